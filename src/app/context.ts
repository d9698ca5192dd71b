import type { Platform } from '@/platform/ports'
import { createApi } from '@/services/api'
import { createAppState } from '@/services/appState'
import { CatalogueDataCache } from '@/services/catalogueData'
import { CloudStatus } from '@/services/cloudStatus'
import { Connection } from '@/services/connection'
import type { AppContext } from '@/services/context'
import { constants } from '@/services/constants'
import { Dialogs } from '@/services/dialogs'
import { AppEvents } from '@/services/events'
import { Logger, type ConsoleSink } from '@/services/logger'
import type { Navigator } from '@/services/navigation'
import { BiometricOffCodes } from '@/services/biometricOffCodes'
import { PushPermission } from '@/services/pushPermission'
import { channelLanguage, PushService } from '@/services/pushService'
import { deleteAppData, isAccountSystem, isKnownSystem, noMoreSystems } from '@/services/session'
import { Siren } from '@/services/siren'
import { Sounds } from '@/services/sounds'
import type { Store } from '@/services/store'
import type { Translator } from '@/services/translator'
import type { TextKey } from '@/translations/en'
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
  const t = (key: TextKey) => translator.t(key)
  const dialogs = new Dialogs(() => t('ok'), { confirm: t('yes'), cancel: t('no') })
  const sounds = new Sounds(platform.audio, appState, (line) => parts.console.log(line))
  const siren = new Siren({
    audio: platform.audio,
    vibrate: (ms) => platform.vibration.vibrate(ms),
    appState,
    now: () => Date.now(),
  })
  const pushService = new PushService({
    push: platform.push,
    store,
    appState,
    events,
    api,
    osVersion: () => platform.lifecycle.deviceInfo().then((info) => info.osVersion),
    accountSystem: (id) => isKnownSystem(id, store, appState) || isAccountSystem(id, api, store, appState),
    channelText: () =>
      platform.lifecycle
        .deviceInfo()
        .then((info) => translator.textsOf(channelLanguage(info.language)))
        .catch(() => translator.textsOf('he')),
    console: (line) => parts.console.log(line),
  })

  const pushPermission = new PushPermission(platform.push, platform.settings, platform.lifecycle)
  const cloudStatus = new CloudStatus(platform.network, () => Date.now())
  const catalogueData = new CatalogueDataCache(api, appState)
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
    siren,
    pushService,
    pushPermission,
    backButtons,
    platform,
    cloudStatus,
    catalogueData,
    offCodes,
    go(name) {
      appState.managementPassword = ''
      nav.go(name, { animate: false })
    },
    vibrate: (ms) => platform.vibration.vibrate(ms),
    noMoreSystems: () => noMoreSystems(store, appState),
    playSound: (name) => sounds.playSound(name),
    stopSound: (clip) => sounds.stopSound(clip),
    getSound: (name) => sounds.getSound(name),
    exit: () =>
      platform.lifecycle.exit({ closed: translator.t('closed.text'), reopen: translator.t('closed.reopen') }),
  }
}
