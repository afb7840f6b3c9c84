import { createApp } from 'vue'
import App from './App.vue'
import { platform } from '@/platform'
import { createAppI18n } from '@/locale'

const app = createApp(App)
app.use(createAppI18n(platform.device.getSystemInfo().language))
app.mount('#app')
