import { readFileSync, readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import pkg from './package.json' with { type: 'json' }
import { buildTargets } from './vite/buildTarget'
import { compileHints } from './vite/compileHints'
import { cspPlugin } from './vite/csp'
import { firstScreenPreload } from './vite/firstScreenPreload'
import { svgComponents } from './vite/svgComponents'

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

/**
 * The browser build is an installable web app: a manifest, and a service worker that keeps the
 * app's files for opening without network and fetches new versions. The phone builds
 * (`vite build --mode native`, `npm run build:native`) carry neither: the app stores deliver them.
 */
function installableWebApp(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    includeAssets: ['icons/apple-touch-icon.png'],
    manifest: {
      id: '/',
      name: 'Kelbro',
      short_name: 'Kelbro',
      description: 'Arm, disarm and watch your home alarm',
      lang: 'he',
      dir: 'rtl',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      background_color: '#ffffff',
      theme_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The shell and the clips the browser plays; the .aiff clips are for iOS's native player only.
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}', 'assets/audio/*.mp3'],
      navigateFallback: 'index.html',
      // The adaptor's page is served under the app's origin and must always come from the adaptor.
      navigateFallbackDenylist: [/^\/adaptor\//],
      cleanupOutdatedCaches: true,
    },
  })
}

export default defineConfig(({ mode }) => ({
  plugins: [
    svgComponents(),
    // Ionic's components are used as the Web Components they are, each page defining the ones it shows.
    vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } }),
    alertClips(),
    firstScreenPreload('/src/views/onboarding/WelcomePage.vue'),
    // A fresh phone opens on welcome; a signed-in one on home, inside the shell.
    compileHints([
      '/src/views/onboarding/WelcomePage.vue',
      '/src/views/home/HomePage.vue',
      '/src/views/shell/ShellPage.vue',
    ]),
    cspPlugin(),
    ...(mode === 'native' ? [] : installableWebApp()),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __INSTALLABLE__: JSON.stringify(mode !== 'native'),
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    port: 8100,
    strictPort: true,
    // The adaptor simulator must share the app's origin, as the adaptor's page does on a phone.
    proxy: { '/adaptor': { target: labCloud, changeOrigin: true } },
  },
  build: {
    // The oldest web views the app runs in: package.json's browserslist.
    target: buildTargets(pkg.browserslist),
    sourcemap: false,
    // Every screen's styles are in the one stylesheet the page links (about 12 kB gzip): a screen
    // opened for the first time is built as soon as its code is in, not once a stylesheet of its
    // own has been added and has loaded.
    cssCodeSplit: false,
    rolldownOptions: {
      treeshake: {
        // Each Ionic component module only defines its element when asked to, and the components'
        // index only re-exports helpers; marking them free of side effects lets the bundle keep
        // just the components and helpers the app uses.
        moduleSideEffects: (id: string) =>
          !/@ionic[\\/]core[\\/]components[\\/](ion-[\w-]+|index)\.js$/.test(id),
      },
    },
  },
}))
