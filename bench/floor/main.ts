// The floor of the login start: Vue 3 and the login form alone, built with the client's settings.
import { createApp } from 'vue'
import LoginForm from './LoginForm.vue'

createApp(LoginForm).mount('#app')
