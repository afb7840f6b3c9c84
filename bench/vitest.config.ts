// The scoring benchmark runs the app's own modules (store, socket client) in Node, so it goes
// through Vite like the tests do.
import { defineConfig } from 'vitest/config'
import base from '../vite.config'

export default defineConfig({
  ...base,
  test: {
    include: ['bench/scoring-rooms.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
    css: false,
    testTimeout: 600000,
    hookTimeout: 60000,
  },
})
