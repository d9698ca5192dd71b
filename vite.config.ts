import { readFileSync, readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import pkg from './package.json' with { type: 'json' }

const labCloud = process.env.LAB_CLOUD_URL ?? 'http://127.0.0.1:3000'
const audioDir = fileURLToPath(new URL('./src/assets/audio', import.meta.url))

/**
 * The alert clips keep their plain names under "assets/audio/", where the native audio player
 * and the browser build both look for them (they are not hashed like other assets).
 */
function alertClips(): Plugin {
  const clips = () => readdirSync(audioDir).filter((name) => /\.(mp3|aiff)$/.test(name))
  return {
    name: 'kelbro-alert-clips',
    configureServer(server) {
      server.middlewares.use('/assets/audio/', (req, res, next) => {
        const name = decodeURIComponent((req.url ?? '').replace(/^\//, '').split('?')[0] ?? '')
        if (!clips().includes(name)) return next()
        res.setHeader('Content-Type', name.endsWith('.mp3') ? 'audio/mpeg' : 'audio/aiff')
        res.end(readFileSync(`${audioDir}/${name}`))
      })
    },
    generateBundle() {
      for (const name of clips()) {
        this.emitFile({
          type: 'asset',
          fileName: `assets/audio/${name}`,
          source: readFileSync(`${audioDir}/${name}`),
        })
      }
    },
  }
}

export default defineConfig({
  plugins: [vue(), alertClips()],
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
