import { OK } from '@/services/constants'
import { applySavedLanguage } from '@/services/language'
import { hasAccount } from '@/services/session'
import type { AppUpdatesPort } from '@/platform/ports'
import type { AppContext } from '@/services/context'

export const SPLASH_DELAY = 1500
export const START_PUSH_DELAY = 3000

/**
 * What runs once the phone reports ready: the splash hides after 1500 ms, and the start-up
 * steps run in order. The first screen is already chosen and does not wait for any of this.
 */
export function runStartup(app: AppContext): void {
  const { platform, store, appState, constants, pushService, events, nav } = app

  if (platform.splash) {
    const splash = platform.splash
    setTimeout(() => void splash.hide().catch(() => undefined), SPLASH_DELAY)
  }

  // Passwords, off codes and users show on many screens and in dialogs: the whole app stays out
  // of the app switcher's snapshot and of screenshots, from the first screen on.
  if (platform.privacyScreen) {
    void platform.privacyScreen
      .protect()
      .catch((error: unknown) => app.logger.log(`Privacy screen error: ${String(error)}`))
  }

  if (platform.keyboard) {
    void platform.keyboard.setAccessoryBarVisible(true).catch(() => undefined)
    void platform.keyboard.setScroll(true).catch(() => undefined)
  }
  const device = platform.lifecycle.deviceInfo()
  void device.then((info) => {
    appState.platform = info.platform
  })
  if (platform.statusBar) void platform.statusBar.followColorScheme().catch(() => undefined)
  // The phone's text size may change while the app is away: it is followed again on each return.
  const followTextSize = () => void platform.textSize.followSystem().catch(() => undefined)
  followTextSize()
  platform.lifecycle.onResume(followTextSize)
  void platform.lifecycle.appVersion().then(
    (version) => {
      appState.appVersion = version
    },
    () => undefined,
  )
  void device.then((info) => app.sounds.preload(info.platform))
  applySavedLanguage(store, app.translator)

  if (hasAccount(store) && !appState.pushRegistered) {
    setTimeout(() => pushService.registerPush(constants.getPushConfig()), START_PUSH_DELAY)
  }
  nav.onStart(() => {
    if (hasAccount(store) && store.get('fcmToken') === undefined) {
      pushService.registerPush(constants.getPushConfig())
    }
  })
  if (platform.updates) offerUpdates(app, platform.updates)
  events.on(
    'userDeleted',
    () => {
      store.remove('fcmToken')
      void app.offCodes.forgetAll()
      void platform.push.unregister().catch(() => undefined)
    },
    'shell',
  )
}

/**
 * When a new version of the installed web app has arrived, asks whether to load it now; "later"
 * leaves it waiting, and it takes over the next time the app is opened.
 */
function offerUpdates(app: AppContext, updates: AppUpdatesPort): void {
  let asking = false
  updates.onUpdateReady(() => {
    if (asking) return
    asking = true
    void app.dialogs
      .confirm(app.translator.message('update.ready'), {
        confirm: app.t('update.reload'),
        cancel: app.t('update.later'),
      })
      .then((answer) => {
        asking = false
        if (answer === OK) void updates.applyUpdate()
      })
  })
}
