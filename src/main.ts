import { createApp } from 'vue'
import App from './App.vue'
import { platform } from '@/platform'
import { createAppI18n } from '@/locale'
// Made at load: the store and the request function reach the socket client through its link.
import '@/miniWX/client/MiniWXManager'

const app = createApp(App)
app.use(createAppI18n(platform.device.getSystemInfo().language))
app.mount('#app')
