import { reactive } from 'vue'
import type { NetworkPort, Unsubscribe } from '@/platform/ports'
import type { ApiError } from './connection'

/** Why the state shown may be out of date: the phone has no network, or the cloud did not answer. */
export type OfflineReason = 'network' | 'cloud'

/** What the cloud last told of a system: when, and its state if the answer held one. */
export interface KnownState {
  readonly at: number
  readonly state?: number
}

/**
 * The network has to stay back this long before the handlers of its return run: a network that
 * comes and goes many times in a row gives one run, after it last came back.
 */
export const RECONNECT_SETTLE_MS = 1000

/**
 * A failure that says the cloud could not be reached: no answer at all (timeout, refused) or a 5xx.
 * An answer of the wrong shape came from the cloud, so it is no sign of being offline.
 */
export function isUnreachable(error: ApiError): boolean {
  if (error.malformed) return false
  return error.status === undefined || error.status >= 500
}

/**
 * A failed command whose outcome is not known: no answer came (timeout, a lost answer), the
 * server failed (5xx), or what came was no refusal. Only a 4xx is a refusal: nothing was done.
 */
export function isAmbiguous(error: ApiError): boolean {
  return error.status === undefined || error.status < 400 || error.status >= 500
}

/**
 * How far the app can trust what it shows of the cloud: whether the phone has a network, whether the
 * last state reload reached the cloud, and when each system's state was last confirmed by it.
 */
export class CloudStatus {
  private readonly state = reactive({
    connected: true,
    cloudFailed: false,
    known: new Map<string, KnownState>(),
  })
  private readonly reconnectHandlers = new Set<() => void>()
  /** Stops the wait for the network to settle after it came back, while one runs. */
  private settling: ReturnType<typeof setTimeout> | undefined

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

  /** The cloud has just told this system's state: `state`, when the answer named it. */
  confirmed(systemId: string, state?: number): void {
    const told = state ?? this.state.known.get(systemId)?.state
    this.state.known.set(systemId, told === undefined ? { at: this.now() } : { at: this.now(), state: told })
    this.state.cloudFailed = false
  }

  /** A reload or a command failed: only a failure to reach the cloud marks the state as doubtful. */
  failed(error: ApiError): void {
    this.state.cloudFailed = isUnreachable(error)
  }

  /** When the cloud last told this system's state, in milliseconds since the epoch. */
  confirmedAt(systemId: string): number | undefined {
    return this.state.known.get(systemId)?.at
  }

  /** What the cloud last told of this system in this run of the app, if anything. */
  known(systemId: string): KnownState | undefined {
    return this.state.known.get(systemId)
  }

  /**
   * Runs each time the network comes back after it was lost, once it has stayed back for
   * RECONNECT_SETTLE_MS: flaps in a row give a single run.
   */
  onReconnect(handler: () => void): Unsubscribe {
    this.reconnectHandlers.add(handler)
    return () => this.reconnectHandlers.delete(handler)
  }

  private setConnected(connected: boolean): void {
    const back = connected && !this.state.connected
    this.state.connected = connected
    if (connected && !back) return
    // Lost again, or back again: a wait begun earlier is over.
    clearTimeout(this.settling)
    this.settling = undefined
    if (!back) return
    this.settling = setTimeout(() => {
      this.settling = undefined
      for (const handler of [...this.reconnectHandlers]) handler()
    }, RECONNECT_SETTLE_MS)
  }
}
