import { createApp } from 'vue'
import App from './App.vue'
import { setPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { launch } from './launch'

setPlatform(createWebPlatform())
// the first screen is on the stack before the app mounts, so the first render draws it
launch()
createApp(App).mount('#app')
