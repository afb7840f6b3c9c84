// A server for a test on a free loopback port, with the addresses its clients use.
import type { FastifyInstance } from 'fastify'
import { buildServer, type BuildServerOptions } from '../app'

export interface ListeningServer {
  app: FastifyInstance
  /** "http://127.0.0.1:PORT" */
  origin: string
  /** The app socket's address on this server. */
  socketUrl: string
}

export async function listeningServer(opts: Partial<BuildServerOptions> = {}): Promise<ListeningServer> {
  const app = await buildServer({ dbPath: ':memory:', ...opts })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address !== 'object') throw new Error('no address')
  const origin = `http://127.0.0.1:${address.port}`
  return { app, origin, socketUrl: `${origin.replace(/^http/, 'ws')}/rest/vk/c/api/miniWxSocket` }
}
