import { reactive } from 'vue'
import type { NetworkPort, Unsubscribe } from '@/platform/ports'
import type { ApiError } from './connection'

/** Why the state shown may be out of date: the phone has no network, or the cloud did not answer. */
export type OfflineReason = 'network' | 'cloud'

/**
 * A failure that says the cloud could not be reached: no answer at all (timeout, refused) or a 5xx.
 * An answer of the wrong shape came from the cloud, so it is no sign of being offline.
 */
export function isUnreachable(error: ApiError): boolean {
  if (error.malformed) return false
  return error.status === undefined || error.status >= 500
}

/**
 * How far the app can trust what it shows of the cloud: whether the phone has a network, whether the
 * last state reload reached the cloud, and when each system's state was last confirmed by it.
 */
export class CloudStatus {
  private readonly state = reactive({
    connected: true,
    cloudFailed: false,
    confirmedAt: new Map<string, number>(),
  })
  private readonly reconnectHandlers = new Set<() => void>()

  constructor(
    network: NetworkPort,
    private readonly now: () => number,
  ) {
    let changed = false
    network.onChange((connected) => {
      changed = true
      this.setConnected(connected)
    })
    // A change reported meanwhile is newer than this first reading.
    void network.connected().then((connected) => {
      if (!changed) this.setConnected(connected)
    })
  }

  /** Whether the phone has a network connection. */
  get connected(): boolean {
    return this.state.connected
  }

  /** Set while the state shown may be out of date, with the reason; the missing network comes first. */
  get offline(): OfflineReason | undefined {
    if (!this.state.connected) return 'network'
    return this.state.cloudFailed ? 'cloud' : undefined
  }

  /** The cloud has just told this system's state. */
  confirmed(deviceId: string): void {
    this.state.confirmedAt.set(deviceId, this.now())
    this.state.cloudFailed = false
  }

  /** A reload or a command failed: only a failure to reach the cloud marks the state as doubtful. */
  failed(error: ApiError): void {
    this.state.cloudFailed = isUnreachable(error)
  }

  /** When the cloud last told this system's state, in milliseconds since the epoch. */
  confirmedAt(deviceId: string): number | undefined {
    return this.state.confirmedAt.get(deviceId)
  }

  /** Runs each time the network comes back after it was lost. */
  onReconnect(handler: () => void): Unsubscribe {
    this.reconnectHandlers.add(handler)
    return () => this.reconnectHandlers.delete(handler)
  }

  private setConnected(connected: boolean): void {
    const back = connected && !this.state.connected
    this.state.connected = connected
    if (back) for (const handler of [...this.reconnectHandlers]) handler()
  }
}
