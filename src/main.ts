import { createApp, watchEffect } from 'vue'
import { Capacitor } from '@capacitor/core'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import './theme.css'
import App from './App.vue'
import { createAppContext } from './app/context'
import { BackButtonRegistry } from './app/backButton'
import { createNavigation } from './app/router'
import { createScreenGuard } from './app/screenNeeds'
import { runStartup } from './app/startup'
import { showStartupFailure } from './app/startupFailure'
import { APP_CONTEXT, APP_NAVIGATION } from './app/useScreen'
import type { Platform } from './platform/ports'
import { createWebPlatform } from './platform/web'
import { showTabIcon } from './platform/web/tabIcon'
import { WebAppUpdates } from './platform/web/updates'
import tabIcon from './assets/img/logo.svg?no-inline'
import { constants } from './services/constants'
import { loadSavedLanguage } from './services/language'
import { isSignedIn } from './services/session'
import { Store } from './services/store'
import { Translator } from './services/translator'
import { he } from './translations/he'

/** The one place the platform is picked: Capacitor's plugins on a phone, the browser's APIs elsewhere. */
async function pickPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) return (await import('./platform/native')).createNativePlatform()
  showTabIcon(tabIcon)
  // The service worker's module is loaded once the first screen has painted, not before it.
  const updates = __INSTALLABLE__
    ? new WebAppUpdates(() => import('virtual:pwa-register').then((m) => m.registerSW))
    : null
  return createWebPlatform({ relayBase: constants.getServerUrl(), version: __APP_VERSION__, updates })
}

/** What start-up has made so far, for the failure page. */
const made: { platform?: Platform; translator?: Translator } = {}

async function main(): Promise<void> {
  const platform = (made.platform = await pickPlatform())
  const storeRead = Store.load(platform.store, (what, error) => console.error(what, error))
  const navigation = createNavigation({
    shell: () => import('./views/shell/ShellPage.vue').then((m) => m.default),
    restart: () => made.platform?.lifecycle.restart(),
  })
  const store = await storeRead
  // Welcome's guard, decided before the first move (no adaptor is being added at the start): a
  // signed-in phone opens on home, and welcome is neither loaded nor built for it.
  const opensOnHome = isSignedIn(store)
  // The first screen's pages load now, beside the rest of the start-up.
  navigation.preload(opensOnHome ? 'app.home' : 'welcome')
  // One turn of the event loop lets those requests go out before the long build below.
  await new Promise((resolve) => setTimeout(resolve, 0))
  // Hebrew is in the entry; English is loaded when it is the saved language (before the first
  // screen) or when it is chosen.
  const translator = (made.translator = new Translator(
    { he },
    { en: () => import('./translations/en').then((m) => m.en) },
  ))
  await loadSavedLanguage(store, translator)

  const backButtons = new BackButtonRegistry()
  const app = createAppContext({
    platform,
    store,
    translator,
    nav: navigation.navigator,
    backButtons,
    console,
  })
  navigation.guard(createScreenGuard(store, app.appState))
  if (opensOnHome) {
    navigation.openAt('app.home')
    app.api.sendHomeCallsAhead()
  }

  watchEffect(() => {
    const rtl = translator.direction() === 'rtl'
    document.documentElement.dir = rtl ? 'rtl' : 'ltr'
    document.documentElement.lang = translator.language
  })

  platform.lifecycle.onBackButton(() => backButtons.dispatch())
  platform.lifecycle.onReady(() => runStartup(app))

  createApp(App).provide(APP_CONTEXT, app).provide(APP_NAVIGATION, navigation).mount('#app')
  // A first screen that cannot load fails the start-up: its failure page shows, not a blank one.
  await navigation.start()
}

main().catch((error: unknown) =>
  showStartupFailure({
    error,
    splash: made.platform?.splash,
    translator: made.translator,
    retry: () => (made.platform ? made.platform.lifecycle.restart() : window.location.reload()),
  }),
)
