import type { Platform } from '@/platform/ports'
import { createApi, type Api } from '@/services/api'
import { createAppState, type AppState } from '@/services/appState'
import { Connection } from '@/services/connection'
import { constants, type Constants } from '@/services/constants'
import { Dialogs } from '@/services/dialogs'
import { AppEvents } from '@/services/events'
import { Logger, type ConsoleSink } from '@/services/logger'
import type { Navigator, ScreenName } from '@/services/navigation'
import { PushService } from '@/services/pushService'
import { deleteAppData, noMoreDevices } from '@/services/session'
import { Sounds, type ClipName } from '@/services/sounds'
import type { Store } from '@/services/store'
import type { Translator } from '@/services/translator'
import type { BackButtonRegistry } from './backButton'
import type { Screen } from './screen'

/** The services and app-wide operations every controller reaches through its context. */
export interface AppContext {
  readonly constants: Constants
  readonly store: Store
  readonly appState: AppState
  readonly events: AppEvents
  readonly connection: Connection
  readonly api: Api
  readonly logger: Logger
  readonly translator: Translator
  /** Looks a key up in the current language. */
  readonly t: (key: string) => string
  readonly nav: Navigator
  readonly dialogs: Dialogs
  readonly sounds: Sounds
  readonly pushService: PushService
  readonly backButtons: BackButtonRegistry
  readonly platform: Platform
  /** Empties `managmentPassword` and opens the screen without the transition animation. */
  go(name: ScreenName): void
  vibrate(ms: number): void
  noMoreDevices(): void
  playSound(name: string | undefined): void
  stopSound(clip: string): void
  getSound(name: string | undefined): ClipName
  exit(): void
}

export interface ScreenContext {
  readonly app: AppContext
  readonly screen: Screen
}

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
    onSessionOver: () => deleteAppData(store, events, nav),
  })
  const api = createApi(connection, constants)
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
    go(name) {
      appState.managmentPassword = ''
      nav.go(name, { animate: false })
    },
    vibrate: (ms) => platform.vibration.vibrate(ms),
    noMoreDevices: () => noMoreDevices(store, appState),
    playSound: (name) => sounds.playSound(name),
    stopSound: (clip) => sounds.stopSound(clip),
    getSound: (name) => sounds.getSound(name),
    exit: () => platform.lifecycle.exit(),
  }
}
