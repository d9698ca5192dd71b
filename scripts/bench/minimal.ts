// The yardstick page: one Vue component, no router, no Ionic.
import { createApp } from 'vue'
import Minimal from './Minimal.vue'

createApp(Minimal).mount('#app')
