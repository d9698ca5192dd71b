import { createApp, watchEffect } from 'vue'
import { Capacitor } from '@capacitor/core'
import { initialize as initializeIonic } from '@ionic/core/components'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import './theme.css'
import App from './App.vue'
import { createAppContext } from './app/context'
import { BackButtonRegistry } from './app/backButton'
import { createNavigation } from './app/router'
import { runStartup } from './app/startup'
import { showStartupFailure } from './app/startupFailure'
import { APP_CONTEXT, APP_NAVIGATION } from './app/useScreen'
import type { Platform } from './platform/ports'
import { createWebPlatform } from './platform/web'
import { constants } from './services/constants'
import { loadSavedLanguage } from './services/language'
import { isSignedIn } from './services/session'
import { Store } from './services/store'
import { Translator } from './services/translator'
import { he } from './translations/he'

/** The one place the platform is picked: Capacitor's plugins on a phone, the browser's APIs elsewhere. */
async function pickPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) return (await import('./platform/native')).createNativePlatform()
  const updates = __INSTALLABLE__ ? new (await import('./platform/web/updates')).WebAppUpdates() : null
  return createWebPlatform({ relayBase: constants.getServerUrl(), version: __APP_VERSION__, updates })
}

/** What start-up has made so far, for the failure page. */
const made: { platform?: Platform; translator?: Translator } = {}

async function main(): Promise<void> {
  const navigation = createNavigation({
    shell: () => import('./views/components/menu.vue'),
    restart: () => made.platform?.lifecycle.restart(),
  })
  // Every phone opens on welcome: its page is made ready while the platform and the store load.
  navigation.preload('welcome')
  const platform = (made.platform = await pickPlatform())
  const store = await Store.load(platform.store, (what, error) => console.error(what, error))
  // Hebrew is in the entry; English is loaded when it is the saved language (before the first
  // screen) or when it is chosen.
  const translator = (made.translator = new Translator(
    { he },
    { en: () => import('./translations/en').then((m) => m.en) },
  ))
  await loadSavedLanguage(store, translator)

  const backButtons = new BackButtonRegistry()
  // A signed-in phone opens on home: its pages load now, beside the start-up, not after welcome's.
  if (isSignedIn(store)) navigation.preload('app.home')
  const app = createAppContext({
    platform,
    store,
    translator,
    nav: navigation.navigator,
    backButtons,
    console,
  })

  watchEffect(() => {
    const rtl = translator.direction() === 'rtl'
    document.documentElement.dir = rtl ? 'rtl' : 'ltr'
    document.documentElement.lang = translator.language
  })

  platform.lifecycle.onBackButton(() => backButtons.dispatch())
  platform.lifecycle.onReady(() => runStartup(app))

  // Ionic's components are used as Web Components, without hydration: the "ion-ce" class keeps them shown.
  document.documentElement.classList.add('ion-ce')
  // Asked for reduced motion, Ionic's own movements (the side menu's slide) are left out too.
  initializeIonic({
    swipeBackEnabled: false,
    hardwareBackButton: false,
    animated: !window.matchMedia('(prefers-reduced-motion: reduce)').matches,
  })
  createApp(App)
    .use(navigation.router)
    .provide(APP_CONTEXT, app)
    .provide(APP_NAVIGATION, navigation)
    .mount('#app')
}

main().catch((error: unknown) =>
  showStartupFailure({
    error,
    splash: made.platform?.splash,
    translator: made.translator,
    retry: () => (made.platform ? made.platform.lifecycle.restart() : window.location.reload()),
  }),
)
