/**
 * The platform capabilities the app uses, one interface each. `platform/web` and
 * `platform/native` implement them; `src/main.ts` picks one set. A capability a platform
 * lacks is `null` in the set, on purpose, so callers decide what to do without it.
 */

/** Ends a subscription: the handler it was given runs no more. Calling it twice does nothing more. */
export type Unsubscribe = () => void

/** What a whole read of the store gave: the readable values, and the keys that could not be read. */
export interface StoreRead {
  /**
   * Every key that could be read, with its stored text.
   */
  readonly values: Record<string, string>

  /**
   * The keys that are stored but could not be read (a secure entry the phone no longer opens).
   */
  readonly unreadable: readonly string[]
}

/** Key-value texts private to the app, kept across restarts. */
export interface StorePort {
  /**
   * Reads every stored key at once (done before the first screen is built). A key that fails
   * to read is listed as unreadable; the read rejects only when nothing at all can be read.
   */
  readAll(): Promise<StoreRead>

  /**
   * Stores `value` under `key`, replacing what was stored there.
   *
   * Rejects when the write fails; the app's store reports it and keeps its copy in memory.
   */
  set(key: string, value: string): Promise<void>

  /**
   * Removes `key` and its value, if any. Removing a key that is not stored succeeds.
   */
  remove(key: string): Promise<void>
}

/** One request to the cloud server. */
export interface HttpRequest {
  /**
   * The method: the cloud's operations are all GET or POST.
   */
  readonly method: 'GET' | 'POST'

  /**
   * The full address, the server's base and the operation's route.
   */
  readonly url: string

  /**
   * The request headers, sent as given.
   */
  readonly headers: Readonly<Record<string, string>>

  /**
   * JSON text of the body, when there is one.
   */
  readonly body?: string

  /**
   * How long to wait for the whole answer before giving up with `timeout`, in milliseconds.
   */
  readonly timeoutMs: number
}

/**
 * What became of a request: the server's answer (any status), or no answer at all because the
 * timeout ran out (`timeout`) or the connection failed (`network`, with the platform's reason).
 */
export type HttpResponse =
  | {
      readonly kind: 'answer'
      /** The HTTP status code. */
      readonly status: number
      /** Response headers, names in lower case. */
      readonly headers: Readonly<Record<string, string>>
      /** The body as text, as it came; empty when there is none. */
      readonly bodyText: string
    }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'network'; readonly message: string }

/** HTTP to the cloud server. */
export interface HttpPort {
  /**
   * Sends the request and completes with what became of it.
   *
   * Never rejects: every outcome, a failure included, is a value.
   */
  send(request: HttpRequest): Promise<HttpResponse>
}

/** The phone's vibration motor. */
export interface VibrationPort {
  /**
   * Vibrates once for `ms` milliseconds. Does nothing where the device cannot vibrate.
   */
  vibrate(ms: number): void
}

/** A sound clip shipped with the app. */
export interface AudioClip {
  /**
   * The name the clip is played and stopped by ("on", "off", "alarm", "fire", "default").
   */
  readonly name: string

  /**
   * Asset path such as "assets/audio/on.mp3" ("../www/" in front on iOS).
   */
  readonly path: string
}

/** The native audio player with clips preloaded by name. */
export interface AudioPort {
  /**
   * Loads a clip so that it plays at once later. Rejects when the clip cannot be loaded.
   */
  preload(clip: AudioClip): Promise<void>

  /**
   * Plays the preloaded clip of that name from its start. A name not preloaded plays nothing.
   */
  play(name: string): void

  /**
   * Plays the preloaded clip of that name from its start over and over, until `stop`. A name not
   * preloaded plays nothing.
   */
  loop(name: string): void

  /**
   * Stops the clip of that name if it is playing, looped or not.
   */
  stop(name: string): void
}

/** A push message as the cloud sends it; every field may be missing. */
export interface PushMessage {
  /**
   * The clip the message asks for: "alarm", "fire", "on", "off" or "default".
   */
  readonly sound?: string

  /**
   * The sound file iOS named for the notification, such as "alarm.aiff".
   */
  readonly notification_ios_sound?: string

  /**
   * The id of the alarm system the message is about.
   */
  readonly deviceId?: string

  /**
   * The name of that system.
   */
  readonly deviceName?: string

  /**
   * Set when the user tapped the notification to open the app.
   */
  readonly tap?: string | boolean
}

/** An Android notification channel: how its notifications sound, vibrate, light and show. */
export interface PushChannel {
  /**
   * The channel's id, which messages name.
   */
  readonly id: string

  /**
   * The name the phone's settings show for the channel.
   */
  readonly name: string

  /**
   * The description the phone's settings show.
   */
  readonly description: string

  /**
   * The sound's resource name (without its extension).
   */
  readonly sound: string

  /**
   * The vibration pattern in milliseconds, off and on in turn; empty for none.
   */
  readonly vibration: readonly number[]

  /**
   * Whether the notification light blinks.
   */
  readonly light: boolean

  /**
   * Android's importance level, 1 (min) to 5 (max).
   */
  readonly importance: number

  /**
   * Android's lock-screen visibility: -1 secret, 0 private, 1 public.
   */
  readonly visibility: number
}

/** Push messages: the permission, the token the cloud sends to, and the messages themselves. */
export interface PushPort {
  /**
   * Asks the user for permission to show notifications, where it has not been given yet.
   *
   * Completes with the permission state: "granted", "denied" or "prompt".
   */
  requestPermission(): Promise<string>

  /**
   * The permission state without asking: "granted", "denied" or "prompt".
   */
  checkPermission(): Promise<string>

  /**
   * Runs `handler` with the permission state each time it may have changed: when a request was
   * answered, and where the platform tells, when the user changed it in the settings.
   */
  onPermissionChange(handler: (permission: string) => void): Unsubscribe

  /**
   * The current push token, made if there is none yet; rejects when none can be had.
   */
  getToken(): Promise<string>

  /**
   * Runs `handler` with each renewed token; errors of the push service go to `onError`.
   */
  onTokenRefresh(handler: (token: string) => void, onError: (error: unknown) => void): Unsubscribe

  /**
   * Runs `handler` with every incoming message: `tapped` when the user opened it from the
   * notification area, else it was received while the app was open.
   */
  onMessage(handler: (message: PushMessage, tapped: boolean) => void): Unsubscribe

  /**
   * Clears the app's notifications from the notification area.
   */
  removeAllDelivered(): Promise<void>

  /**
   * Creates a notification channel (Android; elsewhere it completes doing nothing). A channel
   * cannot be changed once created: creating it again keeps the first settings.
   */
  createChannel(channel: PushChannel): Promise<void>

  /**
   * Gives up the current token: no message reaches this phone until a new one is made.
   */
  unregister(): Promise<void>
}

/** The phone's own settings screens. */
export interface SettingsPort {
  /**
   * Opens the phone's notification settings of this app, where the user allows notifications.
   */
  openNotificationSettings(): Promise<void>
}

/** The texts of the page a browser shows once the app has been closed, in the app's language. */
export interface ClosedNotice {
  readonly closed: string
  readonly reopen: string
}

/** A page of the embedded browser started (`loadstart`) or finished loading, failed, or the window closed (`exit`). */
export type BrowserEvent = 'loadstart' | 'loadstop' | 'loaderror' | 'exit'

/**
 * One window of the embedded browser, held to the address it was opened at: a load that starts
 * outside that address closes the window and is reported as a load error.
 */
export interface BrowserWindow {
  /**
   * Runs `handler` on every `event` of this window; `loaderror` gives the platform's message and code.
   */
  on(event: BrowserEvent, handler: (detail: { message?: string; code?: number }) => void): void

  /**
   * Runs a script that reads the inner HTML of the element with this id; the results as a list
   * (`null` for an element the page lacks, an empty list when the script could not run).
   */
  readElementHtml(elementId: string): Promise<unknown[]>

  /**
   * Shows a window that was opened hidden.
   */
  show(): void

  /**
   * Closes the window; its `exit` event follows.
   */
  close(): void
}

/** The texts of the controls a window of the embedded browser draws itself, in the app's language. */
export interface BrowserTexts {
  /** The name of the window and of the page it shows, as assistive technology reads them. */
  readonly title: string
  /** The button of the window's toolbar that closes it. */
  readonly close: string
}

/** The browser inside the app that shows the adaptor's own page. */
export interface EmbeddedBrowserPort {
  /**
   * Opens `url` in a new window. `target` is the window's target ("_blank"); `options` the
   * window options as the in-app browser reads them, such as "hidden=yes,location=no"; `texts`
   * name the window's own controls where the app draws them (a phone's in-app browser draws
   * its own, in the phone's language).
   */
  open(url: string, target: string, options: string, texts: BrowserTexts): BrowserWindow
}

/** The platform the app runs on. */
export type PlatformId = 'android' | 'ios' | 'web'

export interface DeviceInfo {
  /**
   * The platform the app runs on.
   */
  readonly platform: PlatformId

  /**
   * OS version text, such as "13" or "8.1.0".
   */
  readonly osVersion: string

  /**
   * The language of the phone's settings, as a language tag such as "he" or "en-US".
   */
  readonly language: string
}

/** The app's life on the phone: readiness, resume and pause, back button, exit, restart, version. */
export interface LifecyclePort {
  /** Runs once the phone reports ready (at once if it already has). */
  onReady(handler: () => void): void
  /**
   * Runs `handler` each time the app returns to the foreground.
   */
  onResume(handler: () => void): Unsubscribe

  /**
   * Runs when the app goes to the background (another app or the lock screen is shown).
   */
  onPause(handler: () => void): Unsubscribe

  /**
   * Runs `handler` on each press of the phone's back button (Escape in a browser), in place of
   * the platform's own handling.
   */
  onBackButton(handler: () => void): Unsubscribe

  /**
   * The platform and its OS version.
   */
  deviceInfo(): Promise<DeviceInfo>

  /**
   * The app's version text, such as "1.0.0".
   */
  appVersion(): Promise<string>

  /**
   * Leaves the app (a browser closes its window, else shows `notice`: that the app was closed).
   */
  exit(notice: ClosedNotice): void

  /**
   * Loads the start page anew: everything in memory starts over.
   */
  restart(): void
}

/** The phone's on-screen keyboard (iOS). */
export interface KeyboardPort {
  /**
   * Shows or hides the bar with Done above the keyboard.
   */
  setAccessoryBarVisible(visible: boolean): Promise<void>

  /**
   * Lets the page scroll a focused field into view above the keyboard, or not.
   */
  setScroll(enabled: boolean): Promise<void>
}

/** The phone's status bar. */
export interface StatusBarPort {
  /**
   * Draws the bar for the theme the phone is set to (dark text on the light theme's white, light
   * text on the dark theme's surface), and again whenever the phone switches between the two.
   */
  followColorScheme(): Promise<void>
}

/** The size of the app's text, as the phone's own text size setting asks. */
export interface TextSizePort {
  /**
   * Sizes the app's text as the phone's text size setting asks (iOS Dynamic Type, Android's
   * font scale). The app's sizes are in rem, so everything grows with its text.
   */
  followSystem(): Promise<void>
}

/** The splash screen shown while the app starts. */
export interface SplashPort {
  /**
   * Hides the splash screen.
   */
  hide(): Promise<void>
}

/**
 * Keeps the app's screens out of the app switcher's snapshot, screenshots and screen recordings:
 * passwords, off codes and the users of a home show on many of them, in dialogs as well.
 */
export interface PrivacyScreenPort {
  /**
   * Hides the app's content whenever it leaves the foreground, and refuses screenshots.
   */
  protect(): Promise<void>
}

/** Whether the phone has a network connection at all (Wi-Fi or mobile data). */
export interface NetworkPort {
  /**
   * Whether the phone is connected now.
   */
  connected(): Promise<boolean>

  /**
   * Runs `handler` on each change of the connection, with whether the phone is now connected.
   */
  onChange(handler: (connected: boolean) => void): Unsubscribe
}

/** What the phone's biometric check reads. */
export type BiometryKind = 'fingerprint' | 'face' | 'iris' | 'other'

/** Whether the phone can run its biometric check now, and with what. */
export interface BiometricAvailability {
  /**
   * Whether the phone can check now: it has the sensor and a fingerprint or face is enrolled.
   */
  readonly available: boolean

  /**
   * What the check reads, where the phone says.
   */
  readonly kind?: BiometryKind
}

/** The texts of the phone's own check dialog. */
export interface BiometricPrompt {
  /**
   * The dialog's title.
   */
  readonly title: string

  /**
   * Why the app asks, under the title.
   */
  readonly reason: string

  /**
   * The label of the dialog's cancel button.
   */
  readonly cancelTitle: string
}

/**
 * What came of a release: the secret once the check passed, or why there is none.
 */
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
  /**
   * Whether the check can run now.
   */
  availability(): Promise<BiometricAvailability>

  /**
   * Keeps a secret under a name; rejects where secrets cannot be kept.
   */
  keep(name: string, secret: string): Promise<void>

  /**
   * Runs the check and, once it passes, gives the secret kept under the name.
   */
  release(name: string, prompt: BiometricPrompt): Promise<BiometricRelease>

  /**
   * Forgets the secret kept under the name, if any.
   */
  forget(name: string): Promise<void>

  /**
   * The names of every kept secret.
   */
  kept(): Promise<string[]>
}

/** New versions that the platform fetches by itself: those of the installed web app. */
export interface AppUpdatesPort {
  /**
   * Runs `handler` once a new version has been fetched and waits to take over (at once if one waits).
   */
  onUpdateReady(handler: () => void): Unsubscribe

  /**
   * Lets the waiting version take over and loads the app anew.
   */
  applyUpdate(): Promise<void>
}

/** One implementation of every port: the browser's or the phone's. */
export interface Platform {
  /**
   * The app's own key-value store.
   */
  readonly store: StorePort

  /**
   * HTTP to the cloud server.
   */
  readonly http: HttpPort

  /**
   * The vibration motor.
   */
  readonly vibration: VibrationPort

  /**
   * The audio player; `null` where clips cannot be played.
   */
  readonly audio: AudioPort | null

  /**
   * Push messages.
   */
  readonly push: PushPort

  /**
   * The phone's settings screens; `null` in a browser, whose settings a page cannot open.
   */
  readonly settings: SettingsPort | null

  /**
   * The embedded browser for the adaptor's page.
   */
  readonly browser: EmbeddedBrowserPort

  /**
   * The app's life: ready, resume, pause, back button, exit, restart.
   */
  readonly lifecycle: LifecyclePort

  /**
   * Secrets released by the phone's fingerprint or face check.
   */
  readonly biometric: BiometricPort

  /**
   * Whether the phone has a network connection.
   */
  readonly network: NetworkPort

  /**
   * The on-screen keyboard's settings; `null` in a browser.
   */
  readonly keyboard: KeyboardPort | null

  /**
   * The status bar; `null` in a browser.
   */
  readonly statusBar: StatusBarPort | null

  /**
   * The splash screen; `null` in a browser.
   */
  readonly splash: SplashPort | null

  /**
   * The privacy screen; `null` in a browser, which cannot hide a page from its tab switcher.
   */
  readonly privacyScreen: PrivacyScreenPort | null
  /**
   * The text size that follows the phone's setting.
   */
  readonly textSize: TextSizePort

  /**
   * The installed web app's own updates; `null` on the phones, whose new versions come from the app stores.
   */
  readonly updates: AppUpdatesPort | null
}
