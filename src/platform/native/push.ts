import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import type { Channel, FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging'
import type { PushChannel, PushMessage, PushPort, Unsubscribe } from '../ports'

/**
 * The phone's Firebase Messaging plugin. It is registered here, without the package's browser
 * implementation, which needs the Firebase JS SDK: the browser build takes its pushes from the
 * lab relay instead.
 */
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging')

/**
 * A plugin listener that stops at once when unsubscribed: the plugin removes a listener only
 * after a trip to the native side, and a push in between must not reach a replaced handler.
 */
function listening(
  add: (guarded: () => boolean) => Promise<PluginListenerHandle>,
  onError: (error: unknown) => void = () => undefined,
): Unsubscribe {
  let active = true
  const handle = add(() => active)
  handle.catch(onError)
  return () => {
    active = false
    handle.then((h) => h.remove()).catch(() => undefined)
  }
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined
}

/** The app's fields of a notification's `data` record; anything else in it is left out. */
export function pushMessageOf(notification: Notification): PushMessage {
  const data = notification.data
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return {}
  const record = data as Record<string, unknown>
  const tap = record.tap
  return {
    sound: text(record.sound),
    notification_ios_sound: text(record.notification_ios_sound),
    deviceId: text(record.deviceId),
    deviceName: text(record.deviceName),
    tap: typeof tap === 'boolean' ? tap : text(tap),
  }
}

/**
 * A channel as the plugin's Android code reads it: `vibration` is an on/off flag (the phone's own
 * pattern), and a channel created without it never vibrates, since a channel's vibration cannot
 * be changed once created.
 */
export type PluginChannel = Channel & { readonly vibration: boolean }

/**
 * A channel as the plugin takes it: the phone's own vibration pattern and lights, on or off. The
 * fire and burglary channels, which the Android app makes before the web app runs, keep their own
 * patterns: a channel that exists takes only the name and description of a later call.
 */
export function channelOf(channel: PushChannel): PluginChannel {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    sound: channel.sound,
    importance: channel.importance,
    visibility: channel.visibility,
    lights: channel.light,
    vibration: channel.vibration.length > 0,
  }
}

/** Firebase Cloud Messaging on the phone. */
export class NativePush implements PushPort {
  private readonly permissionHandlers = new Set<(permission: string) => void>()

  async requestPermission(): Promise<string> {
    const permission = (await FirebaseMessaging.requestPermissions()).receive
    for (const handler of [...this.permissionHandlers]) handler(permission)
    return permission
  }

  /** The plugin tells of no change made in the settings: the app checks again when it resumes. */
  onPermissionChange(handler: (permission: string) => void): Unsubscribe {
    this.permissionHandlers.add(handler)
    return () => this.permissionHandlers.delete(handler)
  }

  async checkPermission(): Promise<string> {
    return (await FirebaseMessaging.checkPermissions()).receive
  }

  async getToken(): Promise<string> {
    return (await FirebaseMessaging.getToken()).token
  }

  onTokenRefresh(handler: (token: string) => void, onError: (error: unknown) => void): Unsubscribe {
    return listening(
      (active) =>
        FirebaseMessaging.addListener('tokenReceived', (event) => {
          if (active()) handler(event.token)
        }),
      onError,
    )
  }

  /** Messages received while the app is open, and notifications the user tapped. */
  onMessage(handler: (message: PushMessage, tapped: boolean) => void): Unsubscribe {
    const received = listening((active) =>
      FirebaseMessaging.addListener('notificationReceived', (event) => {
        if (active()) handler(pushMessageOf(event.notification), false)
      }),
    )
    const tapped = listening((active) =>
      FirebaseMessaging.addListener('notificationActionPerformed', (event) => {
        if (active()) handler(pushMessageOf(event.notification), true)
      }),
    )
    return () => {
      received()
      tapped()
    }
  }

  removeAllDelivered(): Promise<void> {
    return FirebaseMessaging.removeAllDeliveredNotifications()
  }

  createChannel(channel: PushChannel): Promise<void> {
    return FirebaseMessaging.createChannel(channelOf(channel))
  }

  unregister(): Promise<void> {
    return FirebaseMessaging.deleteToken()
  }
}
