/**
 * The platform capabilities the app uses, one interface each. `platform/web` and
 * `platform/native` implement them; `app/main.ts` picks one set. A capability a platform
 * lacks is `null` in the set, on purpose, so callers decide what to do without it.
 */

export type Unsubscribe = () => void

/** What a whole read of the store gave: the readable values, and the keys that could not be read. */
export interface StoreRead {
  readonly values: Record<string, string>
  readonly unreadable: readonly string[]
}

/** Key-value texts private to the app, kept across restarts. */
export interface StorePort {
  /**
   * Reads every stored key at once (done before the first screen is built). A key that fails
   * to read is listed as unreadable; the read rejects only when nothing at all can be read.
   */
  readAll(): Promise<StoreRead>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export interface HttpRequest {
  readonly method: 'GET' | 'POST'
  readonly url: string
  readonly headers: Readonly<Record<string, string>>
  /** JSON text of the body, when there is one. */
  readonly body?: string
  readonly timeoutMs: number
}

export type HttpResponse =
  | {
      readonly kind: 'answer'
      readonly status: number
      /** Response headers, names in lower case. */
      readonly headers: Readonly<Record<string, string>>
      readonly bodyText: string
    }
  /** No answer came: the timeout ran out or there was no connection. */
  | { readonly kind: 'timeout' }
  | { readonly kind: 'network'; readonly message: string }

export interface HttpPort {
  /** Never rejects: every outcome is a value. */
  send(request: HttpRequest): Promise<HttpResponse>
}

export interface VibrationPort {
  vibrate(ms: number): void
}

export interface AudioClip {
  readonly name: string
  /** Asset path such as "assets/audio/on.mp3" ("../www/" in front on iOS). */
  readonly path: string
}

/** The native audio player with clips preloaded by name. */
export interface AudioPort {
  preload(clip: AudioClip): Promise<void>
  play(name: string): void
  stop(name: string): void
}

/** A push message as the cloud sends it; every field may be missing. */
export interface PushMessage {
  readonly sound?: string
  readonly notification_ios_sound?: string
  readonly deviceId?: string
  readonly deviceName?: string
  readonly tap?: string | boolean
}

export interface PushChannel {
  readonly id: string
  readonly name: string
  readonly description: string
  readonly sound: string
  readonly vibration: readonly number[]
  readonly light: boolean
  readonly importance: number
  readonly visibility: number
}

export interface PushPort {
  requestPermission(): Promise<string>
  checkPermission(): Promise<string>
  /** The current push token; rejects when none can be had. */
  getToken(): Promise<string>
  /** Each renewed token; errors go to `onError`. */
  onTokenRefresh(handler: (token: string) => void, onError: (error: unknown) => void): Unsubscribe
  /** Every incoming message, tapped in the notification area or received while open. */
  onMessage(handler: (message: PushMessage, tapped: boolean) => void): Unsubscribe
  removeAllDelivered(): Promise<void>
  createChannel(channel: PushChannel): Promise<void>
  /** Gives up the current token. */
  unregister(): Promise<void>
}

export type BrowserEvent = 'loadstart' | 'loadstop' | 'loaderror' | 'exit'

/**
 * One window of the embedded browser, held to the address it was opened at: a load that starts
 * outside that address closes the window and is reported as a load error.
 */
export interface BrowserWindow {
  on(event: BrowserEvent, handler: (detail: { message?: string; code?: number }) => void): void
  /** Runs a script that reads the inner HTML of the element with this id; the results as a list. */
  readElementHtml(elementId: string): Promise<unknown[]>
  show(): void
  close(): void
}

export interface EmbeddedBrowserPort {
  open(url: string, target: string, options: string): BrowserWindow
}

export type PlatformId = 'android' | 'ios' | 'web'

export interface DeviceInfo {
  readonly platform: PlatformId
  /** OS version text, such as "13" or "8.1.0". */
  readonly osVersion: string
}

/** The app's life on the phone: readiness, resume and pause, back button, exit, restart, version. */
export interface LifecyclePort {
  /** Runs once the phone reports ready (at once if it already has). */
  onReady(handler: () => void): void
  onResume(handler: () => void): Unsubscribe
  /** Runs when the app goes to the background (another app or the lock screen is shown). */
  onPause(handler: () => void): Unsubscribe
  onBackButton(handler: () => void): Unsubscribe
  deviceInfo(): Promise<DeviceInfo>
  appVersion(): Promise<string>
  exit(): void
  /** Loads the start page anew: everything in memory starts over. */
  restart(): void
}

export interface KeyboardPort {
  setAccessoryBarVisible(visible: boolean): Promise<void>
  setScroll(enabled: boolean): Promise<void>
}

export interface StatusBarPort {
  /** Dark text for light backgrounds. */
  setStyleDefault(): Promise<void>
}

export interface SplashPort {
  hide(): Promise<void>
}

/** Whether the phone has a network connection at all (Wi-Fi or mobile data). */
export interface NetworkPort {
  /** Whether the phone is connected now. */
  connected(): Promise<boolean>
  /** Runs on each change of the connection with whether the phone is now connected. */
  onChange(handler: (connected: boolean) => void): Unsubscribe
}

/** What the phone's biometric check reads. */
export type BiometryKind = 'fingerprint' | 'face' | 'iris' | 'other'

export interface BiometricAvailability {
  /** Whether the phone can check now: it has the sensor and a fingerprint or face is enrolled. */
  readonly available: boolean
  readonly kind?: BiometryKind
}

/** The texts of the phone's own check dialog. */
export interface BiometricPrompt {
  readonly title: string
  readonly reason: string
  readonly cancelTitle: string
}

export type BiometricRelease =
  | { readonly kind: 'released'; readonly secret: string }
  /** The person cancelled, or the check did not recognise them. */
  | { readonly kind: 'refused' }
  /** Nothing is kept under the name (or it can no longer be read). */
  | { readonly kind: 'missing' }
  | { readonly kind: 'unavailable' }

/**
 * Secrets kept in the phone's secure storage (Keychain, Keystore) that come out only after the
 * phone's fingerprint or face check has passed.
 */
export interface BiometricPort {
  availability(): Promise<BiometricAvailability>
  /** Keeps a secret under a name; rejects where secrets cannot be kept. */
  keep(name: string, secret: string): Promise<void>
  /** Runs the check and, once it passes, gives the secret kept under the name. */
  release(name: string, prompt: BiometricPrompt): Promise<BiometricRelease>
  forget(name: string): Promise<void>
  /** The names of every kept secret. */
  kept(): Promise<string[]>
}

/** New versions that the platform fetches by itself: those of the installed web app. */
export interface AppUpdatesPort {
  /** Runs once a new version has been fetched and waits to take over (at once if one waits). */
  onUpdateReady(handler: () => void): Unsubscribe
  /** Lets the waiting version take over and loads the app anew. */
  applyUpdate(): Promise<void>
}

export interface Platform {
  readonly store: StorePort
  readonly http: HttpPort
  readonly vibration: VibrationPort
  readonly audio: AudioPort | null
  readonly push: PushPort
  readonly browser: EmbeddedBrowserPort
  readonly lifecycle: LifecyclePort
  readonly biometric: BiometricPort
  readonly network: NetworkPort
  readonly keyboard: KeyboardPort | null
  readonly statusBar: StatusBarPort | null
  readonly splash: SplashPort | null
  /** Absent on the phones, whose new versions come from the app stores. */
  readonly updates: AppUpdatesPort | null
}
