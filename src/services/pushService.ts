import type { PushChannel, PushPort, Unsubscribe } from '@/platform/ports'
import type { Api } from './api'
import type { AppState } from './appState'
import { ANDROID_OREO, VIBRATE_ALARM_TIME, type PushConfig } from './constants'
import type { AppEvents } from './events'
import type { PushMessage } from '@/platform/ports'
import { hasAccount, pushedSystemId } from './session'
import { SIREN_VIBRATION_EVERY_MS } from './siren'
import type { Store } from './store'

/** Android's channel importance (NotificationManager) and lock-screen visibility (Notification). */
const IMPORTANCE_HIGH = 4
const VISIBILITY_PRIVATE = 0
const VISIBILITY_PUBLIC = 1

/** A channel as the app defines it; its name and description are catalogue texts (see `channelsIn`). */
export type ChannelSetting = Omit<PushChannel, 'name' | 'description'>

/**
 * An alarm sounds and shows in full, on the lock screen too. The other channels show there that
 * a notice came but not what it says: whether a home is armed is for its people only.
 */
const ALARM = {
  light: true,
  importance: IMPORTANCE_HIGH,
  visibility: VISIBILITY_PUBLIC,
}

/** The in-app siren's beat: VIBRATE_ALARM_TIME on, then off for the rest of its period. */
const SIREN_BEAT = [VIBRATE_ALARM_TIME, SIREN_VIBRATION_EVERY_MS - VIBRATE_ALARM_TIME]

/**
 * The alarms' own vibration patterns (Android's: off and on in turn, from a wait of 0), which tell
 * a burglary from a fire in a pocket: a burglary vibrates in the siren's beat (500 ms every 1.5 s)
 * three times, a fire in a long and a short pulse on the same 1.5 s beat, three times.
 */
const BURGLARY_VIBRATION = [0, ...SIREN_BEAT, ...SIREN_BEAT, VIBRATE_ALARM_TIME]
const FIRE_VIBRATION = [0, 700, 200, 200, 400, 700, 200, 200, 400, 700, 200, 200]
const NOTICE = {
  vibration: [700, 500, 700],
  light: true,
  importance: IMPORTANCE_HIGH,
  visibility: VISIBILITY_PRIVATE,
}

/**
 * The Android notification channels, created in this order from Android 8 on. Each `sound` names
 * a clip in the Android project's `res/raw`; resource names must be Java identifiers, so the
 * default channel's clip is "default_sound" ("default" is a Java keyword). Android keeps a
 * channel's importance, visibility, sound and vibration as first created; only its name and
 * description follow later calls. The messaging plugin can only switch a channel's vibration on
 * (the phone's own pattern), so the Android app makes the fire and burglary channels itself, with
 * their patterns, before the web app runs (`AlarmChannels.java`, held to this table by
 * `npm run native:check`): creating them here then only names them in the phone's language.
 */
export const PUSH_CHANNELS: readonly ChannelSetting[] = [
  { id: 'fire', sound: 'fire', vibration: FIRE_VIBRATION, ...ALARM },
  { id: 'alarm', sound: 'alarm', vibration: BURGLARY_VIBRATION, ...ALARM },
  { id: 'on', sound: 'on', ...NOTICE },
  { id: 'off', sound: 'off', ...NOTICE },
  { id: 'default', sound: 'default_sound', ...NOTICE },
]

/**
 * The channels with their names and descriptions in the language of `text`, from the catalogue's
 * "pushChannel.<id>.name" and "pushChannel.<id>.description".
 */
export function channelsIn(text: (key: string) => string): PushChannel[] {
  return PUSH_CHANNELS.map((channel) => ({
    ...channel,
    name: text(`pushChannel.${channel.id}.name`),
    description: text(`pushChannel.${channel.id}.description`),
  }))
}

/**
 * The language of the phone's settings, where the channels are listed: Hebrew for a phone in
 * Hebrew ("he", or the older "iw"), English for any other.
 */
export function channelLanguage(phoneLanguage: string): 'he' | 'en' {
  return /^(he|iw)\b/i.test(phoneLanguage) ? 'he' : 'en'
}

/** Android 8 or later, comparing the OS major version as a number ("10.1" is 10). */
export function needsChannels(platform: string | undefined, osVersion: string): boolean {
  if (platform !== 'android') return false
  const major = Number.parseInt(osVersion.split('.')[0] ?? '', 10)
  return Number.isFinite(major) && major >= ANDROID_OREO
}

export interface PushServiceOptions {
  readonly push: PushPort
  readonly store: Store
  readonly appState: AppState
  readonly events: AppEvents
  readonly api: Api
  readonly osVersion: () => Promise<string>
  /**
   * Whether `id` is one of the account's systems: at once when the phone knows it, else once
   * the cloud has listed the account's systems.
   */
  readonly accountSystem: (id: string) => boolean | Promise<boolean>
  /**
   * The catalogue texts of the phone's language, which the channels are named in; never fails
   * (Hebrew when the phone's language or its catalogue cannot be had).
   */
  readonly channelText: () => Promise<(key: string) => string>
  /** The console; push results and failures go there only. Tokens are never written. */
  readonly console: (line: string) => void
}

/**
 * Connects the app to the push client: permission, the current token and its renewals, which
 * go to the cloud server, and every incoming message about one of the account's systems as the
 * app-wide `notification` event; a message that names no system, or one the account does not
 * have, is written to the console and changes nothing. A later registration replaces the
 * earlier subscriptions, so one push raises one event.
 */
export class PushService {
  private config: PushConfig | undefined
  private subscriptions: Unsubscribe[] = []

  constructor(private readonly options: PushServiceOptions) {}

  registerPush(config: PushConfig): void {
    const { push, console } = this.options
    push.requestPermission().then(
      (answer) => console(`Push permission: ${answer}`),
      (error: unknown) => console(`Push permission error: ${describe(error)}`),
    )
    setTimeout(() => this.subscribe(config), 1000)
  }

  private subscribe(config: PushConfig): void {
    const { push, store, appState, console } = this.options
    this.config = config
    push.getToken().then(
      (token) => {
        if (!token) return
        store.set('fcmToken', token)
        this.updateServer(token)
        appState.pushRegistered = true
      },
      (error: unknown) => console(`Push token error: ${describe(error)}`),
    )
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe()
    this.subscriptions.push(
      push.onTokenRefresh(
        (token) => void this.renewed(token),
        (error) => console(`Push token refresh error: ${describe(error)}`),
      ),
      push.onMessage((message, tapped) => {
        try {
          this.received(message, tapped)
        } finally {
          // Shown notifications go even when a listener fails: the app has seen the push.
          push
            .removeAllDelivered()
            .catch((error: unknown) => console(`Remove notifications error: ${describe(error)}`))
        }
      }),
    )
    void this.createChannels()
  }

  /** Raises `notification` for a message about one of the account's systems, at once when the phone knows it. */
  private received(message: PushMessage, tapped: boolean): void {
    const { events, accountSystem, console } = this.options
    const id = pushedSystemId(message.deviceId)
    if (id === undefined) {
      console('Push ignored: it names no system')
      return
    }
    const raise = (known: boolean) => {
      if (known) events.emit('notification', { data: message, tapped })
      else console(`Push ignored: system ${id} is not one of the account's`)
    }
    const known = accountSystem(id)
    if (typeof known === 'boolean') raise(known)
    else void known.then(raise)
  }

  private async renewed(token: string): Promise<void> {
    const { push, store, appState } = this.options
    if (!hasAccount(store)) return
    const permission = await push.checkPermission().catch(() => 'denied')
    if (permission !== 'granted') await push.requestPermission().catch(() => 'denied')
    if (!token || token === store.get('fcmToken')) return
    store.set('fcmToken', token)
    this.updateServer(token)
    appState.pushRegistered = true
  }

  private async createChannels(): Promise<void> {
    const { push, appState, osVersion, channelText, console } = this.options
    const version = await osVersion().catch(() => '')
    if (!needsChannels(appState.platform, version)) return
    const text = await channelText()
    for (const channel of channelsIn(text)) {
      push.createChannel(channel).then(
        () => console(`Channel created: ${channel.id}`),
        (error: unknown) => console(`Create channel error: ${describe(error)}`),
      )
    }
  }

  private updateServer(token: string): void {
    const { store, appState, api, console } = this.options
    if (!hasAccount(store) || !this.config) return
    void api.registerPush({ platform: appState.platform, regId: token }).then((outcome) => {
      console(outcome.ok ? 'Push token sent to the server' : 'Push token not accepted by the server')
    })
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
