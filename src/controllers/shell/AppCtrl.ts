import { reactive, watch } from 'vue'
import type { AppContext } from '@/services/context'
import type { ScreenName } from '@/services/navigation'
import { hasAccount, isSignedIn } from '@/services/session'
import type { CatalogKey } from '@/translations/en'
import { shellAlarmBanner } from './shellAlarmBanner'
import { accountErase } from './shellErase'
import { managementGate } from './shellGate'
import { pushNotice } from '../common/pushNotice'
import { applyPendingSystem, notificationHandler } from './shellNotification'

export interface ShellOptions {
  /** The window's width in pixels when the shell is built: the settings menu's width. */
  readonly windowWidth: number
}

/**
 * The menu shell: built once per run, at the first entry of a nested screen, and kept. It holds
 * the settings menu, the management password dialog and the account erase, loads the catalogue
 * data, and handles the app-wide `notification` and `userCreated` events.
 */
export function AppCtrl(app: AppContext, options: ShellOptions) {
  const { appState, store } = app

  app.logger.log('AppCtrl')
  if (isSignedIn(store)) app.nav.go('app.home', { history: false })
  app.dialogs.setConfirmLabels({ confirm: app.t('yes'), cancel: app.t('no') })

  // The platform is recorded once the phone reports ready, which may come after the shell.
  watch(
    () => appState.platform,
    (platform) => {
      appState.isIOS = platform === 'ios'
    },
    { immediate: true, flush: 'sync' },
  )

  /** A message with the single button "ok", dropped while two dialogs are open already. */
  function showMessage(key: CatalogKey): Promise<void> {
    return app.dialogs.guardedMessage(app.translator.message(key))
  }

  function loadData(): void {
    void app.catalogueData.load()
  }

  async function restorePassword(): Promise<void> {
    const outcome = await app.api.restorePassword({ deviceId: store.get('deviceId') })
    void showMessage(outcome.ok ? 'restorePasswordSent' : 'restorePasswordFail')
  }

  const gate = managementGate(app)
  app.dialogs.trackInPage(() => gate.open)
  const erase = accountErase(app, showMessage)

  if (hasAccount(store)) loadData()
  app.events.on('notification', notificationHandler(app), 'shell')
  // Leaving the screens that hold their system, the system a push named meanwhile becomes current.
  app.nav.onStart((target) => {
    if (target !== undefined && !app.nav.holdsSystem(target)) applyPendingSystem(app)
  })
  const alarmBanner = shellAlarmBanner(app)
  app.events.on(
    'userCreated',
    () => {
      loadData()
      app.pushService.registerPush(app.constants.getPushConfig())
    },
    'shell',
  )

  return reactive({
    get appVersion(): string {
      return appState.appVersion ?? ''
    },
    /** The window's width when the shell was built: the settings menu's width follows it. */
    windowWidth: options.windowWidth,
    /** The management password dialog. */
    gate,
    /** Looks a key up in the current language, so the page follows a language switch at once. */
    t: app.t,
    /**
     * The bar's back button shows while there is a screen to go back to. Home has none to offer:
     * its back button closes an open state button or leaves the app, so the bar shows none there.
     */
    /** The screen shown has a back control of its own: the shell's bar and menu button hide. */
    get hideSideBarButton(): boolean {
      return app.nav.chrome.ownBackControl
    },
    canGoBack: () => app.nav.canGoBack() && app.nav.current() !== 'app.home',
    /** The bar's back button does what the phone's back button does on the screen shown. */
    goBack: () => app.backButtons.dispatch(),
    go: (name: ScreenName) => app.go(name),
    restorePassword,
    eraseData: erase.eraseData,
    alarmBanner,
    pushNotice: pushNotice(app),
  })
}

export type ShellScope = ReturnType<typeof AppCtrl>
