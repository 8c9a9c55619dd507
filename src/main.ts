import { createApp } from 'vue'
import App from './App.vue'
import { setPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { launch } from './launch'

setPlatform(createWebPlatform())
createApp(App).mount('#app')
launch()
