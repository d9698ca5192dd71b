/*
 * Checks how CloudStatus combines two sources, the network's state and the outcome of cloud calls,
 * into one offline reason. A missing network outranks a failed cloud, and a confirmation clears
 * the cloud's failure. It also keeps the last confirmed time and state for each system, and runs
 * the reconnect listeners once the network has stayed back for RECONNECT_SETTLE_MS. The clock is
 * passed in as a function, so tests set the time by changing a variable.
 */
import { describe, expect, it, vi } from 'vitest'
import { CloudStatus, isAmbiguous, isUnreachable, RECONNECT_SETTLE_MS } from '@/services/cloudStatus'
import { FakeNetwork } from '../../support/fakes'

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the cloud status', () => {
  // The two flags differ for a 200 without results and for a malformed answer: the cloud was
  // reached, yet nobody can tell whether the command was carried out.
  it.each([
    ['no answer (timeout, refused, lost)', {}, true, true],
    ['a 500', { status: 500 }, true, true],
    ['a 503', { status: 503 }, true, true],
    ['a 400 refusal', { status: 400, body: { code: 400 } }, false, false],
    ['a 404', { status: 404 }, false, false],
    ['a 200 without results', { status: 200 }, false, true],
    ['an answer of the wrong shape', { malformed: true } as const, false, true],
  ])('%s counts as unreachable: %s; leaves a command in doubt: %s', (_name, error, unreachable, doubt) => {
    expect(isUnreachable(error)).toBe(unreachable)
    expect(isAmbiguous(error)).toBe(doubt)
    const status = new CloudStatus(new FakeNetwork(), () => 0)
    status.failed(error)
    expect(status.offline).toBe(unreachable ? 'cloud' : undefined)
  })

  it('is offline without a network first, until a confirmation after the cloud failed', async () => {
    const network = new FakeNetwork()
    let now = 1000
    const status = new CloudStatus(network, () => now)
    await flush()
    status.failed({})
    expect(status.offline).toBe('cloud')
    network.set(false)
    expect(status.offline).toBe('network')
    expect(status.connected).toBe(false)
    network.set(true)
    // The cloud's failure was only hidden by the missing network, so it shows again when the
    // network returns.
    expect(status.offline).toBe('cloud')
    now = 5000
    status.confirmed('beach')
    expect(status.offline).toBeUndefined()
    expect(status.confirmedAt('beach')).toBe(5000)
    // A plain object used as a table would find its prototype under this name and report a time
    // that was never confirmed.
    expect(status.confirmedAt('__proto__')).toBeUndefined()
  })

  it('tells its listeners once the network has stayed back a moment, and only then', () => {
    vi.useFakeTimers()
    const network = new FakeNetwork()
    const status = new CloudStatus(network, () => 0)
    let calls = 0
    const stop = status.onReconnect(() => calls++)
    network.set(true)
    network.set(false)
    network.set(false)
    network.set(true)
    // The wait counts from the last return of the network; one millisecond short of it nothing may
    // run yet.
    vi.advanceTimersByTime(RECONNECT_SETTLE_MS - 1)
    expect(calls).toBe(0)
    vi.advanceTimersByTime(1)
    expect(calls).toBe(1)
    stop()
    network.set(false)
    network.set(true)
    vi.advanceTimersByTime(RECONNECT_SETTLE_MS)
    expect(calls).toBe(1)
    // Other tests here wait through flush, whose setTimeout would never fire under fake timers.
    vi.useRealTimers()
  })

  it('gives 200 flaps of the network one run, after the last return', () => {
    vi.useFakeTimers()
    const network = new FakeNetwork()
    const status = new CloudStatus(network, () => 0)
    let calls = 0
    status.onReconnect(() => calls++)
    for (let flap = 0; flap < 200; flap++) {
      network.set(false)
      network.set(true)
      // The 100 ms have to stay below RECONNECT_SETTLE_MS, or a run would fall due between two
      // flaps. As it is, each loss cancels the wait before it ends.
      vi.advanceTimersByTime(100)
    }
    // Lost again before the wait is over: nothing runs.
    network.set(false)
    vi.advanceTimersByTime(10 * RECONNECT_SETTLE_MS)
    expect(calls).toBe(0)
    network.set(true)
    vi.advanceTimersByTime(RECONNECT_SETTLE_MS)
    expect(calls).toBe(1)
    // No timer may be left over from the 200 cancelled waits.
    expect(vi.getTimerCount()).toBe(0)
    vi.useRealTimers()
  })

  it('keeps what the cloud last told of each system: its state and when', () => {
    let now = 1000
    const status = new CloudStatus(new FakeNetwork(), () => now)
    status.confirmed('a', 1)
    now = 2000
    status.confirmed('b', 2)
    // A confirmation that names no state keeps the state told before.
    now = 3000
    // Only the time moves on, from 1000 to 3000; state 1 stays from the first confirmation.
    status.confirmed('a')
    expect(status.known('a')).toEqual({ at: 3000, state: 1 })
    expect(status.known('b')).toEqual({ at: 2000, state: 2 })
    expect(status.known('c')).toBeUndefined()
  })

  it("starts from the platform's first reading unless a change came first", async () => {
    const offline = new FakeNetwork()
    offline.set(false)
    const status = new CloudStatus(offline, () => 0)
    await flush()
    expect(status.offline).toBe('network')

    const late = new FakeNetwork()
    late.set(false)
    const changed = new CloudStatus(late, () => 0)
    // This change comes before the flush. A first reading that arrives afterwards must not put the
    // status back to offline.
    late.set(true)
    await flush()
    expect(changed.connected).toBe(true)
  })
})
