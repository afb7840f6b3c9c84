// The floor of the first-screens benchmark: the smallest Vite + Vue app, one button.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
