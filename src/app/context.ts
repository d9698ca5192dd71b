import type { Platform } from '@/platform/ports'
import { createApi } from '@/services/api'
import { createAppState } from '@/services/appState'
import { CloudStatus } from '@/services/cloudStatus'
import { Connection } from '@/services/connection'
import type { AppContext } from '@/services/context'
import { constants } from '@/services/constants'
import { Dialogs } from '@/services/dialogs'
import { AppEvents } from '@/services/events'
import { Logger, type ConsoleSink } from '@/services/logger'
import type { Navigator } from '@/services/navigation'
import { BiometricOffCodes } from '@/services/biometricOffCodes'
import { PushService } from '@/services/pushService'
import { deleteAppData, noMoreDevices } from '@/services/session'
import { Sounds } from '@/services/sounds'
import type { Store } from '@/services/store'
import type { Translator } from '@/services/translator'
import type { BackButtonRegistry } from './backButton'

export interface ContextParts {
  readonly platform: Platform
  readonly store: Store
  readonly translator: Translator
  readonly nav: Navigator
  readonly backButtons: BackButtonRegistry
  readonly console: ConsoleSink
  readonly now?: () => Date
  /** The cloud server's base address; the compiled-in one unless given. */
  readonly serverUrl?: string
}

/** Builds the app's services over the platform and the store, and the operations controllers share. */
export function createAppContext(parts: ContextParts): AppContext {
  const { platform, store, translator, nav, backButtons } = parts
  const appState = createAppState()
  const events = new AppEvents()
  const logger = new Logger(parts.console, parts.now)
  const connection = new Connection({
    http: platform.http,
    store,
    logger,
    baseUrl: parts.serverUrl ?? constants.getServerUrl(),
    timeoutMs: constants.getTimeoutTime(),
    now: () => Date.now(),
    onSessionOver: () => {
      deleteAppData(store, events)
      nav.go('welcome', { animate: false })
    },
  })
  const api = createApi(connection, constants, (line) => logger.log(line))
  const t = (key: string) => translator.t(key)
  const dialogs = new Dialogs(() => t('ok'), { confirm: t('yes'), cancel: t('no') })
  const sounds = new Sounds(platform.audio, appState, (line) => parts.console.log(line))
  const pushService = new PushService({
    push: platform.push,
    store,
    appState,
    events,
    api,
    osVersion: () => platform.lifecycle.deviceInfo().then((info) => info.osVersion),
    console: (line) => parts.console.log(line),
  })

  const cloudStatus = new CloudStatus(platform.network, () => Date.now())
  const offCodes = new BiometricOffCodes(platform.biometric, store, (line) => parts.console.log(line))

  return {
    constants,
    store,
    appState,
    events,
    connection,
    api,
    logger,
    translator,
    t,
    nav,
    dialogs,
    sounds,
    pushService,
    backButtons,
    platform,
    cloudStatus,
    offCodes,
    go(name) {
      appState.managmentPassword = ''
      nav.go(name, { animate: false })
    },
    vibrate: (ms) => platform.vibration.vibrate(ms),
    noMoreDevices: () => noMoreDevices(store, appState),
    playSound: (name) => sounds.playSound(name),
    stopSound: (clip) => sounds.stopSound(clip),
    getSound: (name) => sounds.getSound(name),
    exit: () =>
      platform.lifecycle.exit({ closed: translator.t('closed.text'), reopen: translator.t('closed.reopen') }),
  }
}
