// Builds small test pages of the app's own modules (database worker, views) with the project's Vite
// config, for end-to-end tests and benchmarks that need them in a real browser.
import { fileURLToPath } from 'node:url'
import { join, resolve } from 'node:path'
import { build } from 'vite'

const REPO = fileURLToPath(new URL('..', import.meta.url))

/**
 * Builds each page (an HTML file path relative to the repository) into `outDir` (relative to the
 * repository, or absolute), where it keeps its relative path; returns the absolute `outDir`.
 */
export async function buildHarness(pages: string[], outDir: string): Promise<string> {
  const target = resolve(REPO, outDir)
  await build({
    root: REPO,
    configFile: join(REPO, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir: target,
      emptyOutDir: true,
      rolldownOptions: { input: Object.fromEntries(pages.map((page, i) => [`page${i}`, join(REPO, page)])) },
    },
  })
  return target
}
