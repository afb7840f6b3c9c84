// The yardstick of the first-paint benchmark: the smallest Vite + Vue app, one button.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
