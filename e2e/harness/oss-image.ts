// Test page: the app's database and file cache in the browser, showing one OssImageComponent.
// Query: `url`, the remote picture. The page reports on `window.harness`.
import '@/theme.css'
import { createApp, h } from 'vue'
import { getCachedFilePath, initDB } from '@/common/dbManager'
import OssImageComponent from '@/components/OssImageComponent/OssImageComponent.vue'

declare global {
  interface Window {
    harness: {
      ready: boolean
      errors: unknown[]
      cachedPath(url: string): Promise<string | null>
    }
  }
}

const remoteUrl = new URLSearchParams(location.search).get('url') ?? ''
window.harness = { ready: false, errors: [], cachedPath: getCachedFilePath }

await initDB()
createApp({
  render: () =>
    h(OssImageComponent, {
      remoteUrl,
      style: { width: '120px', height: '120px' },
      onError: (failure: unknown) => window.harness.errors.push(failure),
    }),
}).mount('#app')
window.harness.ready = true
