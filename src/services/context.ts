import type { Platform } from '@/platform/ports'
import type { Api } from './api'
import type { BiometricOffCodes } from './biometricOffCodes'
import type { AppState } from './appState'
import type { CatalogueDataCache } from './catalogueData'
import type { CloudStatus } from './cloudStatus'
import type { Connection } from './connection'
import type { Constants } from './constants'
import type { Dialogs } from './dialogs'
import type { AppEventMap, AppEventName, AppEvents } from './events'
import type { Logger } from './logger'
import type { Navigator, ScreenName } from './navigation'
import type { PushPermission } from './pushPermission'
import type { PushService } from './pushService'
import type { Siren } from './siren'
import type { ClipName, Sounds } from './sounds'
import type { Store } from './store'
import type { TextKey } from '@/translations/en'
import type { Translator } from './translator'

/** The back-button priority every screen uses. */
export const SCREEN_BACK_PRIORITY = 100

/**
 * The back-button registry. Screens add handlers and never remove them; a press runs exactly
 * one: the highest priority, and among equal priorities the one added last.
 */
export interface BackButtons {
  add(priority: number, handler: () => void): void
  /** Runs the handler that the phone's back button would run now. */
  dispatch(): void
}

/** One screen instance: its parameters, and hooks that end when the screen is left. */
export interface Screen {
  readonly params: Readonly<Record<string, string>>
  /** Changes a navigation parameter in place, so that a rebuild of the screen keeps it. */
  setParam(name: string, value: string): void
  /** Adds this screen's back-button handler (priority 100). */
  onBack(handler: () => void, priority?: number): void
  /** Listens to an app-wide event until the screen is left. */
  on<E extends AppEventName>(event: E, handler: (payload: AppEventMap[E]) => void): void
  /** Runs when the app returns to the foreground, while the screen is shown. */
  onResume(handler: () => void): void
  /** Runs when the app goes to the background, while the screen is shown. */
  onPause(handler: () => void): void
  onLeave(handler: () => void): void
  /** Shows or hides the screen's own back control in place of the shell's bar, while it is shown. */
  showOwnBackControl(shown: boolean): void
  /** A delay that is dropped when the screen is left; the result drops it earlier. */
  timeout(handler: () => void, ms: number): () => void
  /** A repeating timer that stops when the screen is left; the result stops it earlier. */
  interval(handler: () => void, ms: number): () => void
  /** Whether the screen has been left. */
  readonly left: boolean
  leave(): void
}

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
  readonly t: (key: TextKey) => string
  readonly nav: Navigator
  readonly dialogs: Dialogs
  readonly sounds: Sounds
  /** The alarm's looped clip and vibration, until the person acts. */
  readonly siren: Siren
  readonly pushService: PushService
  /** Whether notifications are allowed, so that pushes reach this phone. */
  readonly pushPermission: PushPermission
  readonly backButtons: BackButtons
  readonly platform: Platform
  /** The network, the cloud's reach and when each system's state was last confirmed. */
  readonly cloudStatus: CloudStatus
  /** The server's catalogue data, one copy for the app. */
  readonly catalogueData: CatalogueDataCache
  /** Off codes kept for the phone's fingerprint or face check, per system. */
  readonly offCodes: BiometricOffCodes
  /** Empties `managementPassword` and opens the screen without the transition animation. */
  go(name: ScreenName): void
  vibrate(ms: number): void
  noMoreSystems(): void
  playSound(name: string | undefined): void
  stopSound(clip: string): void
  getSound(name: string | undefined): ClipName
  exit(): void
}

/** What a screen's controller is built on: the app's services and this screen instance. */
export interface ScreenContext {
  readonly app: AppContext
  readonly screen: Screen
}
