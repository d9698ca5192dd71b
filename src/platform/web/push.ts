import type { PushChannel, PushMessage, PushPort, Unsubscribe } from '../ports'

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

/**
 * Push in the browser build, over the lab's relay: the token is a random id made here (and
 * forgotten on unregister); messages arrive on an EventSource at `lab/push?regId=TOKEN`, each
 * event's data a JSON push message. Events may be unnamed (delivered as "message", the standard
 * default) or named "push"; both are taken.
 * The browser has no notification area and no channels: removal has nothing to remove, and
 * channel creation says it is unavailable.
 */
export class WebPush implements PushPort {
  private token: string | undefined
  private source: EventSource | undefined
  private readonly handlers = new Set<(message: PushMessage, tapped: boolean) => void>()

  constructor(private readonly relayBase: string) {}

  async requestPermission(): Promise<string> {
    return 'granted'
  }

  async checkPermission(): Promise<string> {
    return 'granted'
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
