import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { LogController } from 'fastify'
import type { FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'
import { openDatabase } from './db'
import type { Database } from './db'
import { errorHandler, fail, MSG_NOT_FOUND } from './http/envelope'
import { checkWellFormed } from './http/values'
import { readPublicUrl } from './http/origin'
import { serveAppFiles } from './http/appFiles'
import { routeAreas } from './routes/index'
import { checkFixedCode, type LoginCodeSettings } from './loginCodes'
import { seedDemoData, storeDemoObjects } from './demo/index'
import { createObjectStore, type ObjectStore } from './objectStore'
import { readReviewMode, type ReviewMode } from './events/publishing'

export const API_PREFIX = '/rest/vk/c/api'
/** Answers smaller than this go as they are: compressing them saves less than it costs. */
const API_COMPRESS_THRESHOLD = 1024

export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url))
const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../dist', import.meta.url))

declare module 'fastify' {
  interface FastifyInstance {
    db: Database
    /** Folder for files the server keeps beside its database; null when running in memory. */
    dataDir: string | null
    loginCodes: LoginCodeSettings
    /** Origin that answers carry in addresses of this server's pages; null takes the listening address. */
    publicUrl: string | null
    /** The bucket's objects: records in the database, bytes in the data folder (or in memory). */
    objects: ObjectStore
    /** The server's clock (tests set it through `now`). */
    now: () => number
    /** Whether submitted events pass review at once or wait for a reviewer. */
    eventReview: ReviewMode
  }
}

export interface BuildServerOptions {
  dbPath: string
  staticDir?: string
  dataDir?: string
  logger?: boolean
  /** Every login code is this one (tests); defaults to MARLUNE_FIXED_LOGIN_CODE, else random codes. */
  fixedLoginCode?: string
  /** Receives each login code sent; the default prints it on the console. */
  onLoginCode?: (phone: string, code: string) => void
  /** Defaults to MARLUNE_PUBLIC_URL, else the address the server listens on (see `publicOrigin`). */
  publicUrl?: string
  now?: () => number
  /** Seeds an empty database with the demo content (`npm start`, and tests that ask for it). */
  demoData?: boolean
  /** How submitted events are reviewed; defaults to MARLUNE_EVENT_REVIEW, else 'instant'. */
  eventReview?: ReviewMode
}

const printLoginCode = (phone: string, code: string): void => {
  console.log(`login code for ${phone}: ${code} (valid for 5 minutes)`)
}

// Query strings can carry tokens (the browser socket sends its handshake headers there), so logs get the path only.
const pathOnly = (url: string): string => url.split('?')[0] ?? ''

export async function buildServer(opts: BuildServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger
      ? {
          level: 'info',
          serializers: {
            req: (req) => ({ method: req.method, url: pathOnly(req.url) }),
          },
        }
      : false,
    logController: new LogController({ disableRequestLogging: true }),
    // Schemas check shapes only: a value of the wrong type is refused, never turned into another.
    ajv: { customOptions: { coerceTypes: false } },
  })

  const db = openDatabase(opts.dbPath)
  const objects = createObjectStore(db, opts.dataDir ?? null)
  const demoObjects = opts.demoData ? seedDemoData(db) : null
  if (demoObjects) await storeDemoObjects(objects, demoObjects)
  app.decorate('db', db)
  app.decorate('dataDir', opts.dataDir ?? null)
  app.decorate('objects', objects)
  app.decorate('loginCodes', {
    fixedCode: checkFixedCode(opts.fixedLoginCode ?? process.env.MARLUNE_FIXED_LOGIN_CODE),
    deliver: opts.onLoginCode ?? printLoginCode,
    now: opts.now ?? Date.now,
  })
  app.decorate('now', opts.now ?? Date.now)
  app.decorate('eventReview', opts.eventReview ?? readReviewMode(process.env.MARLUNE_EVENT_REVIEW))
  app.decorate('publicUrl', readPublicUrl(opts.publicUrl ?? process.env.MARLUNE_PUBLIC_URL))
  app.addHook('onClose', async () => {
    db.close()
  })

  // Clients send Content-Type: application/json on every request, also without a body.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    // An unknown path answers 404 whatever its body holds.
    if (req.is404 || text.trim() === '') {
      done(null, undefined)
      return
    }
    parseJson(req, text, done)
  })

  app.setErrorHandler(errorHandler)
  app.addHook('preValidation', async (req) => {
    checkWellFormed(req.query, 'query')
    checkWellFormed(req.body, 'body')
  })
  app.setNotFoundHandler((request, reply) => {
    if (pathOnly(request.url).startsWith(`${API_PREFIX}/`)) {
      void reply.status(404).send(fail(404, MSG_NOT_FOUND))
      return
    }
    void reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  // The app's files come first: the compression below reaches only routes made after it, and those
  // files were compressed at build.
  const staticDir = resolve(REPO_ROOT, opts.staticDir ?? DEFAULT_STATIC_DIR)
  if (existsSync(staticDir)) await serveAppFiles(app, staticDir)
  await app.register(fastifyCompress, { threshold: API_COMPRESS_THRESHOLD, globalDecompression: false })

  for (const area of routeAreas) {
    await app.register(area, { prefix: API_PREFIX })
  }

  return app
}
