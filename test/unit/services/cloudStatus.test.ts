/*
 * Checks how CloudStatus merges two sources into one offline reason: the network state from
 * FakeNetwork and the call results reported through failed and confirmed. The clock is passed in
 * as a function, so a test decides which time a confirmation gets. The first network reading
 * arrives asynchronously, so tests that depend on it wait with flush.
 */
import { describe, expect, it } from 'vitest'
import { CloudStatus, isUnreachable } from '@/services/cloudStatus'
import { FakeNetwork } from '../../support/fakes'

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the cloud status', () => {
  // A missing status or a 5xx counts as unreachable, but a malformed answer has no status either
  // and must still count as reached.
  it.each([
    ['no answer (timeout, refused)', {}, true],
    ['a 500', { status: 500 }, true],
    ['a 503', { status: 503 }, true],
    ['a 400 refusal', { status: 400, body: { code: 400 } }, false],
    ['a 404', { status: 404 }, false],
    ['a 200 without results', { status: 200 }, false],
    ['an answer of the wrong shape', { malformed: true } as const, false],
  ])('%s counts as unreachable: %s', (_name, error, unreachable) => {
    expect(isUnreachable(error)).toBe(unreachable)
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
    // The missing network outranks the failed cloud without erasing it: 'cloud' shows again below
    // when the network returns.
    expect(status.offline).toBe('network')
    expect(status.connected).toBe(false)
    network.set(true)
    expect(status.offline).toBe('cloud')
    now = 5000
    status.confirmed('beach')
    expect(status.offline).toBeUndefined()
    expect(status.confirmedAt('beach')).toBe(5000)
    // A lookup in a plain object would find Object.prototype under this name.
    expect(status.confirmedAt('__proto__')).toBeUndefined()
  })

  it('tells its listeners each time the network comes back, and only then', async () => {
    const network = new FakeNetwork()
    const status = new CloudStatus(network, () => 0)
    let calls = 0
    const stop = status.onReconnect(() => calls++)
    // The network is already up, so this is no return and must not be counted.
    network.set(true)
    network.set(false)
    network.set(false)
    network.set(true)
    expect(calls).toBe(1)
    stop()
    network.set(false)
    network.set(true)
    expect(calls).toBe(1)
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
    // Comes before the first reading is delivered, and that reading must not undo it.
    late.set(true)
    await flush()
    expect(changed.connected).toBe(true)
  })
})
