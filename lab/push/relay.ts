import type { ServerResponse } from 'node:http'

export interface PushMessage {
  sound: string
  deviceId: string
  deviceName: string
  notification_ios_sound: string
}

export interface Delivery {
  date: string
  regId: string
  message: PushMessage
  delivered: boolean
}

const keepAliveMs = 15_000
const deliveriesKept = 30

/**
 * Stands in for the phone push service: each push token may hold open Server-Sent Events streams,
 * and a message to a token goes to every stream of it. A message to a token with no stream is dropped,
 * as a push to a phone that is off would be.
 */
export class PushRelay {
  private readonly streams = new Map<string, Set<ServerResponse>>()
  private readonly recent: Delivery[] = []
  private readonly timer = setInterval(() => this.keepAlive(), keepAliveMs)

  constructor() {
    this.timer.unref()
  }

  attach(regId: string, stream: ServerResponse): void {
    const set = this.streams.get(regId) ?? new Set()
    set.add(stream)
    this.streams.set(regId, set)
    stream.on('close', () => {
      set.delete(stream)
      if (set.size === 0 && this.streams.get(regId) === set) this.streams.delete(regId)
    })
  }

  send(regId: string, message: PushMessage): boolean {
    const set = this.streams.get(regId)
    const delivered = set !== undefined && set.size > 0
    for (const stream of set ?? []) stream.write(`event: push\ndata: ${JSON.stringify(message)}\n\n`)
    this.recent.unshift({ date: new Date().toISOString(), regId, message, delivered })
    this.recent.length = Math.min(this.recent.length, deliveriesKept)
    return delivered
  }

  /** Writes one event of JSON text to every open stream, named or unnamed; the number of streams. */
  sendRaw(event: string | undefined, json: string): number {
    const frame = `${event ? `event: ${event}\n` : ''}data: ${json}\n\n`
    let count = 0
    for (const set of this.streams.values())
      for (const stream of set) {
        stream.write(frame)
        count++
      }
    return count
  }

  /** The tokens with an open stream, and how many streams each has. */
  clients(): { regId: string; streams: number }[] {
    return [...this.streams].map(([regId, set]) => ({ regId, streams: set.size }))
  }

  deliveries(): Delivery[] {
    return [...this.recent]
  }

  clearDeliveries(): void {
    this.recent.length = 0
  }

  close(): void {
    clearInterval(this.timer)
    for (const set of this.streams.values()) for (const stream of set) stream.end()
    this.streams.clear()
  }

  private keepAlive(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.write(': keep-alive\n\n')
  }
}
