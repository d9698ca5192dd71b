import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import pkg from './package.json' with { type: 'json' }

const labCloud = process.env.LAB_CLOUD_URL ?? 'http://127.0.0.1:3000'

export default defineConfig({
  plugins: [
    vue(),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    port: 8100,
    strictPort: true,
    // The adaptor simulator must share the app's origin, as the adaptor's page does on a phone.
    proxy: { '/adaptor': { target: labCloud, changeOrigin: true } },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        // Each Ionic component module only defines its element when asked to; marking them free
        // of side effects lets the bundle keep just the components the app uses.
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/.test(id),
      },
    },
  },
})
