import type { PushChannel, PushMessage, PushPort, Unsubscribe } from '../ports'
import { onNextGesture } from './gesture'

function randomToken(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`
}

function asPushMessage(data: unknown): PushMessage | undefined {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined
  const record = data as Record<string, unknown>
  const text = (name: string) => (typeof record[name] === 'string' ? (record[name] as string) : undefined)
  const tap = record.tap
  return {
    sound: text('sound'),
    notification_ios_sound: text('notification_ios_sound'),
    deviceId: text('deviceId'),
    deviceName: text('deviceName'),
    tap: typeof tap === 'string' || typeof tap === 'boolean' ? tap : undefined,
  }
}

/** The browser's notification permission in the push client's words; none to ask for counts as given. */
function notificationPermission(): string {
  if (typeof Notification === 'undefined') return 'granted'
  // Safari before 16.4 has no Notification API: the guard above answers for it.
  // eslint-disable-next-line compat/compat
  return Notification.permission === 'default' ? 'prompt' : Notification.permission
}

/**
 * Push in the browser build, over the lab's relay: the token is a random id made here (and
 * forgotten on unregister); messages arrive on an EventSource at `lab/push?regId=TOKEN`, each
 * event's data a JSON push message. Events may be unnamed (delivered as "message", the standard
 * default) or named "push"; both are taken.
 * The browser has no notification area and no channels: removal has nothing to remove, and
 * channel creation says it is unavailable. The permission is the browser's Notification
 * permission, so the app tells, as on a phone, when notifications are not allowed. Browsers
 * quiet or refuse a request that no gesture of the person led to, so the browser is asked at the
 * person's next gesture on `gestures` (the window) after the app asks.
 */
export class WebPush implements PushPort {
  private token: string | undefined
  private source: EventSource | undefined
  private readonly handlers = new Set<(message: PushMessage, tapped: boolean) => void>()
  private readonly permissionHandlers = new Set<(permission: string) => void>()
  private watchingPermission = false
  /** The request waiting for a gesture or for the person's answer, which every caller meanwhile shares. */
  private asking: Promise<NotificationPermission> | undefined

  constructor(
    private readonly relayBase: string,
    private readonly gestures: EventTarget,
  ) {}

  /** Completes once the person has answered the browser, which asks at their next gesture. */
  async requestPermission(): Promise<string> {
    if (notificationPermission() === 'prompt') await this.askAtGesture()
    const permission = notificationPermission()
    this.permissionChanged(permission)
    return permission
  }

  async checkPermission(): Promise<string> {
    return notificationPermission()
  }

  onPermissionChange(handler: (permission: string) => void): Unsubscribe {
    this.permissionHandlers.add(handler)
    this.watchPermission()
    return () => this.permissionHandlers.delete(handler)
  }

  async getToken(): Promise<string> {
    if (!this.token) this.token = randomToken()
    this.connect(this.token)
    return this.token
  }

  onTokenRefresh(): Unsubscribe {
    // The relay's tokens never renew.
    return () => undefined
  }

  onMessage(handler: (message: PushMessage, tapped: boolean) => void): Unsubscribe {
    this.handlers.add(handler)
    return () => this.handlers.delete(handler)
  }

  async removeAllDelivered(): Promise<void> {}

  async createChannel(_channel: PushChannel): Promise<void> {
    throw new Error('Notification channels are unavailable in the browser')
  }

  async unregister(): Promise<void> {
    this.source?.close()
    this.source = undefined
    this.token = undefined
  }

  private askAtGesture(): Promise<NotificationPermission> {
    this.asking ??= new Promise<NotificationPermission>((resolve, reject) => {
      // Only where notificationPermission() found the API, which Safari before 16.4 lacks.
      // eslint-disable-next-line compat/compat
      onNextGesture(this.gestures, () => Notification.requestPermission().then(resolve, reject))
    }).finally(() => {
      this.asking = undefined
    })
    return this.asking
  }

  private permissionChanged(permission: string): void {
    for (const handler of [...this.permissionHandlers]) handler(permission)
  }

  /** The browser tells when the site's notification setting changes, where it can. */
  private watchPermission(): void {
    if (this.watchingPermission || typeof navigator.permissions?.query !== 'function') return
    this.watchingPermission = true
    navigator.permissions.query({ name: 'notifications' }).then(
      (status) => status.addEventListener('change', () => this.permissionChanged(notificationPermission())),
      () => undefined,
    )
  }

  private connect(token: string): void {
    if (this.source) return
    const source = new EventSource(`${this.relayBase}lab/push?regId=${encodeURIComponent(token)}`)
    const deliver = (event: MessageEvent<unknown>) => {
      if (typeof event.data !== 'string') return
      let parsed: unknown
      try {
        parsed = JSON.parse(event.data)
      } catch {
        return
      }
      const message = asPushMessage(parsed)
      if (!message) return
      for (const handler of [...this.handlers]) handler(message, Boolean(message.tap))
    }
    source.addEventListener('message', deliver)
    source.addEventListener('push', deliver)
    this.source = source
  }
}
