import { relative, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

/** The build names every file under assets/ by a hash of its content: a cached copy never goes stale. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** index.html and the files kept under their own names are checked with the server before each use. */
export const REVALIDATE = 'no-cache'

const COMPRESSED_TWIN = /\.(br|gz)$/

/** The cache lifetime of a built file, by its path under the root (a compressed twin as its original). */
export function cacheControlFor(pathUnderRoot: string): string {
  const [folder] = pathUnderRoot.replace(COMPRESSED_TWIN, '').split(sep)
  return folder === 'assets' ? IMMUTABLE : REVALIDATE
}

/**
 * The built app, with the brotli or gzip twin the build wrote beside each file when the browser
 * accepts it; nothing is compressed here on request.
 */
export async function serveAppFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    // A list: with pre-compressed files a lone name finds no index for the root.
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', cacheControlFor(relative(root, path)))
    },
  })
}
