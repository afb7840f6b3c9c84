import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base, expect } from '@playwright/test'
import { createServer, type ViteDevServer } from 'vite'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

/** A Vite dev server per worker that serves e2e/harness/, where a test mounts one component. */
export const test = base.extend<object, { harness: { url: (component: string) => string } }>({
  harness: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // A cache of its own: node_modules may be shared with other checkouts.
      const cacheDir = mkdtempSync(join(tmpdir(), 'marlune-harness-'))
      const server: ViteDevServer = await createServer({
        configFile: join(ROOT, 'vite.config.ts'),
        root: ROOT,
        cacheDir,
        logLevel: 'error',
        server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
      })
      await server.listen()
      const address = server.httpServer?.address()
      if (!address || typeof address !== 'object') throw new Error('harness server has no address')
      const origin = `http://127.0.0.1:${address.port}`
      await use({ url: (component) => `${origin}/e2e/harness/index.html?c=${encodeURIComponent(component)}` })
      await server.close()
      rmSync(cacheDir, { recursive: true, force: true })
    },
    { scope: 'worker' },
  ],
})

export { expect }
