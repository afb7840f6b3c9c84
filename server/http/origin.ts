import type { FastifyInstance } from 'fastify'

/**
 * The origin that absolute URLs in answers and frames start with: the configured public URL, else the
 * address the server listens on. Never the request's Host header, which the sender chooses and which
 * would reach other users in pushed frames.
 */
export function publicOrigin(app: FastifyInstance): string {
  if (app.publicUrl) return app.publicUrl
  const address = app.server.address()
  if (address && typeof address === 'object') {
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address
    return `http://${host}:${address.port}`
  }
  // Not listening (requests injected in tests).
  return 'http://localhost'
}

/** The public URL setting as an origin (no trailing slash); anything but an http(s) origin is refused at start. */
export function readPublicUrl(setting: string | undefined): string | null {
  if (setting === undefined || setting.trim() === '') return null
  let url: URL
  try {
    url = new URL(setting)
  } catch {
    throw new Error(`MARLUNE_PUBLIC_URL must be an http or https address, got "${setting}"`)
  }
  // An origin only: the server serves its pages and objects from its root.
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(`MARLUNE_PUBLIC_URL must be an http or https address, got "${setting}"`)
  }
  return url.origin
}
