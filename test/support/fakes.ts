import { afterEach, beforeEach, vi } from 'vitest'
import { BackButtonRegistry } from '@/app/backButton'
import { createAppContext } from '@/app/context'
import type { AppContext, Screen, ScreenContext } from '@/services/context'
import { createScreen } from '@/app/screen'
import { declaredChrome, declaredHoldsSystem, SCREENS } from '@/app/screens'
import type {
  AppUpdatesPort,
  BiometricAvailability,
  BiometricPort,
  BiometricPrompt,
  BiometricRelease,
  AudioClip,
  AudioPort,
  BrowserEvent,
  BrowserTexts,
  BrowserWindow,
  DeviceInfo,
  EmbeddedBrowserPort,
  HttpPort,
  HttpRequest,
  HttpResponse,
  LifecyclePort,
  NetworkPort,
  TextSizePort,
  Platform,
  PrivacyScreenPort,
  PushChannel,
  PushMessage,
  PushPort,
  SettingsPort,
  StorePort,
  Unsubscribe,
  VibrationPort,
} from '@/platform/ports'
import type { GoOptions, Navigator, ScreenName } from '@/services/navigation'
import { Store } from '@/services/store'
import { Translator, type Catalogue } from '@/services/translator'
import { en } from '@/translations/en'
import { he } from '@/translations/he'

/** Vitest's fake clock for every test of the file: timers run only when a test moves the clock. */
export function useFakeClock(): void {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}

/*
 * Typed fakes, one per port, and a fake app context built from the real services on them.
 * Controllers are tested on these with Vitest's fake timers: no DOM, no browser.
 */

export class FakeStorePort implements StorePort {
  readonly values = new Map<string, string>()
  /** Keys whose read fails; with `readFails` the whole read fails. */
  readonly unreadable = new Set<string>()
  readFails = false
  /** Keys whose writes fail (the platform store is full, or locked). */
  readonly failingWrites = new Set<string>()
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v)
  }
  async readAll() {
    if (this.readFails) throw new Error('the store cannot be read')
    const readable = [...this.values].filter(([key]) => !this.unreadable.has(key))
    return {
      values: Object.fromEntries(readable),
      unreadable: [...this.values.keys()].filter((key) => this.unreadable.has(key)),
    }
  }
  async set(key: string, value: string) {
    if (this.failingWrites.has(key)) throw new Error('QuotaExceededError')
    this.values.set(key, value)
  }
  async remove(key: string) {
    if (this.failingWrites.has(key)) throw new Error('QuotaExceededError')
    this.values.delete(key)
  }
}

type Reply = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>

/** An answer with status 200 and `{ results }`. */
export function okAnswer(results: unknown, headers: Record<string, string> = {}): HttpResponse {
  return { kind: 'answer', status: 200, headers, bodyText: JSON.stringify({ results }) }
}

/** An error answer with a JSON body (or a raw text body). */
export function errorAnswer(status: number, body?: unknown): HttpResponse {
  const bodyText = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body)
  return { kind: 'answer', status, headers: {}, bodyText }
}

/** A controllable reply: the request waits until `resolve` is called. */
export function deferred(): { reply: Reply; resolve: (response: HttpResponse) => void } {
  let resolve: (response: HttpResponse) => void = () => undefined
  const promise = new Promise<HttpResponse>((r) => (resolve = r))
  return { reply: () => promise, resolve: (response) => resolve(response) }
}

/**
 * HTTP that answers by route: the route is the URL after the base address. Unanswered routes
 * get a 404. Every request is recorded.
 */
export class FakeHttp implements HttpPort {
  readonly requests: HttpRequest[] = []
  private readonly replies = new Map<string, Reply[]>()
  private readonly fallbacks = new Map<string, Reply>()

  constructor(private readonly base = 'https://cloud.test:3000/') {}

  /** Answers the next request of `route` (or of any route starting with it) once. */
  once(route: string, reply: Reply | HttpResponse): this {
    const list = this.replies.get(route) ?? []
    list.push(typeof reply === 'function' ? reply : () => reply)
    this.replies.set(route, list)
    return this
  }

  /** Answers every request of `route` that no `once` answers. */
  always(route: string, reply: Reply | HttpResponse): this {
    this.fallbacks.set(route, typeof reply === 'function' ? reply : () => reply)
    return this
  }

  routes(): string[] {
    return this.requests.map((r) => r.url.slice(this.base.length))
  }

  bodies(route: string): unknown[] {
    return this.requests
      .filter((r) => r.url.slice(this.base.length) === route)
      .map((r) => (r.body === undefined ? undefined : (JSON.parse(r.body) as unknown)))
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request)
    const route = request.url.slice(this.base.length)
    const key = this.match(route)
    const queued = key === undefined ? undefined : this.replies.get(key)?.shift()
    const reply = queued ?? (key === undefined ? undefined : this.fallbacks.get(key))
    return reply ? reply(request) : errorAnswer(404, { code: 404, message: 'not found' })
  }

  private match(route: string): string | undefined {
    const keys = [...new Set([...this.replies.keys(), ...this.fallbacks.keys()])]
    const candidates = keys.filter(
      (k) =>
        route === k ||
        (route.startsWith(k) && ((this.replies.get(k)?.length ?? 0) > 0 || this.fallbacks.has(k))),
    )
    return candidates.sort((a, b) => b.length - a.length)[0]
  }
}

export class FakeVibration implements VibrationPort {
  readonly calls: number[] = []
  vibrate(ms: number) {
    this.calls.push(ms)
  }
}

export class FakeAudio implements AudioPort {
  readonly preloaded: AudioClip[] = []
  readonly played: string[] = []
  readonly looped: string[] = []
  readonly stopped: string[] = []
  failing = new Set<string>()
  async preload(clip: AudioClip) {
    this.preloaded.push(clip)
    if (this.failing.has(clip.name)) throw new Error(`no such file ${clip.path}`)
  }
  play(name: string) {
    this.played.push(name)
  }
  loop(name: string) {
    this.looped.push(name)
  }
  stop(name: string) {
    this.stopped.push(name)
  }
}

export class FakePush implements PushPort {
  token = 'token-1'
  permission = 'granted'
  readonly channels: PushChannel[] = []
  unregistered = 0
  removedDelivered = 0
  private readonly refreshHandlers = new Set<(token: string) => void>()
  private readonly messageHandlers = new Set<(message: PushMessage, tapped: boolean) => void>()
  private readonly permissionHandlers = new Set<(permission: string) => void>()
  async requestPermission() {
    for (const handler of [...this.permissionHandlers]) handler(this.permission)
    return this.permission
  }
  async checkPermission() {
    return this.permission
  }
  onPermissionChange(handler: (permission: string) => void): Unsubscribe {
    this.permissionHandlers.add(handler)
    return () => this.permissionHandlers.delete(handler)
  }
  async getToken() {
    return this.token
  }
  onTokenRefresh(handler: (token: string) => void): Unsubscribe {
    this.refreshHandlers.add(handler)
    return () => this.refreshHandlers.delete(handler)
  }
  onMessage(handler: (message: PushMessage, tapped: boolean) => void): Unsubscribe {
    this.messageHandlers.add(handler)
    return () => this.messageHandlers.delete(handler)
  }
  async removeAllDelivered() {
    this.removedDelivered++
  }
  async createChannel(channel: PushChannel) {
    this.channels.push(channel)
  }
  async unregister() {
    this.unregistered++
  }
  /** Delivers a message as the push client would. */
  deliver(message: PushMessage, tapped = false) {
    for (const handler of [...this.messageHandlers]) handler(message, tapped)
  }
  refresh(token: string) {
    for (const handler of [...this.refreshHandlers]) handler(token)
  }
  subscriberCount() {
    return this.messageHandlers.size
  }
}

export class FakeSettings implements SettingsPort {
  opened = 0
  async openNotificationSettings() {
    this.opened++
  }
}

export class FakeBrowserWindow implements BrowserWindow {
  readonly handlers = new Map<BrowserEvent, ((detail: { message?: string; code?: number }) => void)[]>()
  /** What the page's elements hold, by id. */
  readonly page = new Map<string, unknown>()
  shown = false
  closed = false
  reads: string[] = []
  constructor(
    readonly url: string,
    readonly target: string,
    readonly options: string,
    /** The texts of the window's own controls. */
    readonly texts: BrowserTexts,
  ) {}
  on(event: BrowserEvent, handler: (detail: { message?: string; code?: number }) => void) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler])
  }
  async readElementHtml(elementId: string) {
    this.reads.push(elementId)
    return [this.page.get(elementId)]
  }
  show() {
    this.shown = true
  }
  close() {
    this.closed = true
  }
  emit(event: BrowserEvent, detail: { message?: string; code?: number } = {}) {
    for (const handler of this.handlers.get(event) ?? []) handler(detail)
  }
}

export class FakeEmbeddedBrowser implements EmbeddedBrowserPort {
  readonly windows: FakeBrowserWindow[] = []
  open(url: string, target: string, options: string, texts: BrowserTexts) {
    const window = new FakeBrowserWindow(url, target, options, texts)
    this.windows.push(window)
    return window
  }
  last(): FakeBrowserWindow {
    const window = this.windows.at(-1)
    if (!window) throw new Error('no browser window was opened')
    return window
  }
}

/** The privacy screen: counts its calls, and fails when `error` is set. */
export class FakePrivacyScreen implements PrivacyScreenPort {
  protections = 0
  error: Error | undefined

  async protect(): Promise<void> {
    this.protections++
    if (this.error) throw this.error
  }
}

export class FakeLifecycle implements LifecyclePort {
  info: DeviceInfo = { platform: 'android', osVersion: '13', language: 'he-IL' }
  version = '1.2.3'
  exits = 0
  restarts = 0
  private readonly resumeHandlers = new Set<() => void>()
  private readonly pauseHandlers = new Set<() => void>()
  private readonly backHandlers = new Set<() => void>()
  private readyHandlers: (() => void)[] = []
  onReady(handler: () => void) {
    this.readyHandlers.push(handler)
  }
  onResume(handler: () => void): Unsubscribe {
    this.resumeHandlers.add(handler)
    return () => this.resumeHandlers.delete(handler)
  }
  onPause(handler: () => void): Unsubscribe {
    this.pauseHandlers.add(handler)
    return () => this.pauseHandlers.delete(handler)
  }
  onBackButton(handler: () => void): Unsubscribe {
    this.backHandlers.add(handler)
    return () => this.backHandlers.delete(handler)
  }
  async deviceInfo() {
    return this.info
  }
  async appVersion() {
    return this.version
  }
  exit() {
    this.exits++
  }
  restart() {
    this.restarts++
  }
  ready() {
    for (const handler of this.readyHandlers.splice(0)) handler()
  }
  resume() {
    for (const handler of [...this.resumeHandlers]) handler()
  }
  pause() {
    for (const handler of [...this.pauseHandlers]) handler()
  }
  back() {
    for (const handler of [...this.backHandlers]) handler()
  }
  resumeListenerCount() {
    return this.resumeHandlers.size
  }
}

/** The phone's text size setting: counts how often the app followed it. */
export class FakeTextSize implements TextSizePort {
  follows = 0
  async followSystem() {
    this.follows++
  }
}

/** A network that is up until a test takes it down. */
export class FakeNetwork implements NetworkPort {
  private up = true
  private readonly handlers = new Set<(connected: boolean) => void>()
  async connected() {
    return this.up
  }
  onChange(handler: (connected: boolean) => void): Unsubscribe {
    this.handlers.add(handler)
    return () => this.handlers.delete(handler)
  }
  /** The phone loses or regains its network, as the platform reports it. */
  set(connected: boolean) {
    this.up = connected
    for (const handler of [...this.handlers]) handler(connected)
  }
}

/**
 * The phone's biometric check over an in-memory secure storage, unavailable until a test makes
 * it available. `answer` decides the next checks: 'pass' releases the secret, 'refuse' is a
 * cancelled or failed check.
 */
export class FakeBiometric implements BiometricPort {
  availableNow = false
  answer: 'pass' | 'refuse' = 'pass'
  readonly secrets = new Map<string, string>()
  readonly prompts: BiometricPrompt[] = []
  async availability(): Promise<BiometricAvailability> {
    return this.availableNow ? { available: true, kind: 'fingerprint' } : { available: false }
  }
  async keep(name: string, secret: string) {
    this.secrets.set(name, secret)
  }
  async release(name: string, prompt: BiometricPrompt): Promise<BiometricRelease> {
    this.prompts.push(prompt)
    if (!this.availableNow) return { kind: 'unavailable' }
    if (this.answer === 'refuse') return { kind: 'refused' }
    const secret = this.secrets.get(name)
    return secret === undefined ? { kind: 'missing' } : { kind: 'released', secret }
  }
  async forget(name: string) {
    this.secrets.delete(name)
  }
  async kept() {
    return [...this.secrets.keys()]
  }
}

/** The installed web app's updates: `arrive()` plays a new version that has been fetched. */
export class FakeAppUpdates implements AppUpdatesPort {
  applied = 0
  private readonly handlers = new Set<() => void>()
  onUpdateReady(handler: () => void): Unsubscribe {
    this.handlers.add(handler)
    return () => this.handlers.delete(handler)
  }
  async applyUpdate() {
    this.applied++
  }
  arrive() {
    for (const handler of [...this.handlers]) handler()
  }
}

export interface Move {
  readonly name: ScreenName
  readonly options: GoOptions
}

/** Records moves instead of making them. */
export class FakeNavigator implements Navigator {
  readonly moves: Move[] = []
  rebuilds = 0
  restarts = 0
  private screen: ScreenName | undefined
  private readonly startHandlers = new Set<(target: ScreenName | undefined) => void>()
  constructor(start?: ScreenName) {
    this.screen = start
    this.chrome = declaredChrome(SCREENS, start)
  }
  /** The chrome as a move sets it: the screen map's choice for the target. */
  chrome = declaredChrome(SCREENS, undefined)
  go(name: ScreenName, options: GoOptions = {}) {
    this.start(name)
    this.moves.push({ name, options })
    this.screen = name
    this.chrome = declaredChrome(SCREENS, name)
  }
  rebuild() {
    this.start(this.screen)
    this.rebuilds++
    this.chrome = declaredChrome(SCREENS, this.screen)
  }
  setOwnBackControl(shown: boolean) {
    this.chrome = { ownBackControl: shown }
  }
  restart() {
    this.restarts++
  }
  onStart(handler: (target: ScreenName | undefined) => void): Unsubscribe {
    this.startHandlers.add(handler)
    return () => this.startHandlers.delete(handler)
  }
  current() {
    return this.screen
  }
  holdsSystem(name?: ScreenName) {
    return declaredHoldsSystem(SCREENS, name ?? this.screen)
  }
  canGoBack() {
    return false
  }
  back() {}
  last(): Move | undefined {
    return this.moves.at(-1)
  }
  private start(target: ScreenName | undefined) {
    for (const handler of [...this.startHandlers]) handler(target)
  }
}

export interface FakeApp {
  readonly app: AppContext
  readonly storePort: FakeStorePort
  readonly http: FakeHttp
  readonly vibration: FakeVibration
  readonly audio: FakeAudio
  readonly push: FakePush
  readonly settings: FakeSettings
  readonly browser: FakeEmbeddedBrowser
  readonly lifecycle: FakeLifecycle
  readonly biometric: FakeBiometric
  readonly network: FakeNetwork
  readonly textSize: FakeTextSize
  readonly nav: FakeNavigator
  readonly consoleLines: string[]
}

export const FAKE_SERVER = 'https://cloud.test:3000/'

/** The session a seeded phone with an account holds, unless its store names one of its own. */
export const FAKE_SESSION = 'sess-fake'

/** A seeded store that names an account holds that account's session too, as a real phone does. */
function withSession(store: Record<string, string> | undefined): Record<string, string> | undefined {
  if (store?.userConnected === undefined || 'sessionID' in store) return store
  return { ...store, sessionID: FAKE_SESSION }
}

/** A whole app context on fakes. `store` seeds the persistent store. */
export async function createFakeApp(
  options: {
    store?: Record<string, string>
    /** A prepared store port (one that fails), in place of `store`. */
    storePort?: FakeStorePort
    language?: 'he' | 'en'
    /** Loads the English catalogue when it is first needed, as the app does; else both are in memory. */
    loadEnglish?: () => Promise<Catalogue>
    start?: ScreenName
    updates?: AppUpdatesPort
    /** The phone's biometric check; an unavailable one unless given. */
    biometric?: FakeBiometric
    /** The notification permission at the start: "granted" unless given. */
    pushPermission?: string
    /** The phone's privacy screen; none (as in a browser) unless given. */
    privacyScreen?: FakePrivacyScreen
  } = {},
): Promise<FakeApp> {
  const storePort = options.storePort ?? new FakeStorePort(withSession(options.store))
  const http = new FakeHttp(FAKE_SERVER)
  const vibration = new FakeVibration()
  const audio = new FakeAudio()
  const push = new FakePush()
  if (options.pushPermission) push.permission = options.pushPermission
  const settings = new FakeSettings()
  const browser = new FakeEmbeddedBrowser()
  const lifecycle = new FakeLifecycle()
  const biometric = options.biometric ?? new FakeBiometric()
  const network = new FakeNetwork()
  const textSize = new FakeTextSize()
  const nav = new FakeNavigator(options.start)
  const consoleLines: string[] = []
  const platform: Platform = {
    store: storePort,
    http,
    vibration,
    audio,
    push,
    settings,
    browser,
    lifecycle,
    biometric,
    network,
    keyboard: null,
    statusBar: null,
    splash: null,
    privacyScreen: options.privacyScreen ?? null,
    textSize,
    updates: options.updates ?? null,
  }
  const store = await Store.load(storePort, (what, error) => consoleLines.push(`${what}: ${String(error)}`))
  const translator = options.loadEnglish
    ? new Translator({ he }, { en: options.loadEnglish })
    : new Translator({ he, en })
  if (options.language) translator.use(options.language)
  const app = createAppContext({
    platform,
    store,
    translator,
    nav,
    backButtons: new BackButtonRegistry(),
    console: { log: (line) => consoleLines.push(line) },
    serverUrl: FAKE_SERVER,
  })
  return {
    app,
    storePort,
    http,
    vibration,
    audio,
    push,
    settings,
    browser,
    lifecycle,
    biometric,
    network,
    textSize,
    nav,
    consoleLines,
  }
}

/** A screen instance for a controller under test; `leave()` it to end its hooks. */
export function createFakeScreen(fake: FakeApp, params: Record<string, string> = {}): Screen {
  return createScreen({
    params,
    events: fake.app.events,
    addBackHandler: (priority, handler) => fake.app.backButtons.add(priority, handler),
    onResume: (handler) => fake.lifecycle.onResume(handler),
    onPause: (handler) => fake.lifecycle.onPause(handler),
    setParam: () => undefined,
    setOwnBackControl: (shown) => fake.app.nav.setOwnBackControl(shown),
  })
}

/** Builds a controller on the fake app, as its page would. */
export function build<S>(
  fake: FakeApp,
  controller: (ctx: ScreenContext) => S,
  params: Record<string, string> = {},
) {
  const screen = createFakeScreen(fake, params)
  return { scope: controller({ app: fake.app, screen }), screen }
}

/** Answers the dialog on top: the message's button, or a confirm's choice. */
export function answerDialog(fake: FakeApp, choice: 'ok' | 'cancel' = 'ok'): void {
  const top = fake.app.dialogs.shown.at(-1)
  if (!top) throw new Error('no dialog is open')
  if (top.kind === 'message') top.close()
  else top.answer(choice)
}

/** The texts of the open dialogs, oldest first. */
export function dialogTexts(fake: FakeApp): string[] {
  return fake.app.dialogs.shown.map((d) =>
    d.message.kind === 'paragraphs'
      ? d.message.paragraphs.map((p) => (p.text.kind === 'paragraphs' ? '' : p.text.text)).join('\n')
      : d.message.text,
  )
}
