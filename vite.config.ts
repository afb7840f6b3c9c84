import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite'
import { vantIconFontFile } from './scripts/iconFont.ts'
import { sqliteSlim } from './scripts/sqliteSlim.ts'
import { launchPreload } from './scripts/launchPreload.ts'
import { compression } from 'vite-plugin-compression2'

/** Text assets and the WebAssembly; pictures and woff2 fonts are compressed already. */
const COMPRESSED_FILES = /\.(html|js|mjs|css|json|svg|wasm|txt|ttf)$/

const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [
    vue(),
    VueI18nPlugin({
      include: [fileURLToPath(new URL('./src/locale/*.json', import.meta.url))],
      runtimeOnly: true,
      compositionOnly: true,
      // Every message is precompiled from the catalogues, so the runtime needs no compiler.
      dropMessageCompiler: true,
    }),
    vantIconFontFile(),
    sqliteSlim(),
    // The home tab's page and its feed's cards, which a start on the home tab with the consent given
    // asks for at once: no page named in the address, or the home tab's.
    launchPreload({
      modules: ['src/pages/index/index.vue', 'src/pages/index/FeedColumn.vue'],
      when: `localStorage.getItem('privacyConsent') === 'true' && /^#?\\/*(pages\\/index\\/index)?(\\?|$)/.test(location.hash)`,
    }),
    // Brotli and gzip twins written once at build; the back-end picks one by Accept-Encoding.
    compression({ algorithms: ['brotliCompress', 'gzip'], include: COMPRESSED_FILES, logLevel: 'silent' }),
  ],
  // The app and its libraries use the composition API alone; Vue's options API code is left out.
  define: { __VUE_OPTIONS_API__: false, __VUE_PROD_DEVTOOLS__: false, __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@shared': fileURLToPath(new URL('./shared', import.meta.url)) } },
  // The database worker is bundled on its own and takes only the plugins given here.
  worker: { format: 'es', plugins: () => [sqliteSlim()] },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    proxy: {
      '/rest': { target: backend, ws: true, changeOrigin: false },
      '/oss': { target: backend },
    },
  },
  // Pictures are files of their own: as base64 inside the scripts they would be parsed with the code
  // before the first card, and fetched again with every script that changes.
  build: { target: 'es2022', chunkSizeWarningLimit: 900, assetsInlineLimit: 0 },
  test: {
    // Caps, not waits: several suites share this machine, and a loaded one runs real sockets late.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          // Vant ships CSS imports beside its modules; let Vite handle them.
          server: { deps: { inline: ['vant'] } },
          css: false,
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
        },
      },
    ],
  },
})
