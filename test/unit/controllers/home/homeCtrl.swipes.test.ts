/*
 * Drives homeCtrl through left and right swipes on a faked app and clock, and checks what is
 * stored, requested and drawn at each moment. homeWith builds a fresh app with a system list and a
 * state answer per system, lets the first load settle and hands back the fake and the screen's
 * scope. A test then queues one-time answers for getState, swipes, moves the clock and reads the
 * scope. The swipe stores the new system at once while its state comes later from the network, so
 * most tests look at the gap between the two and at answers that arrive late or fail.
 */
import { describe, expect, it, vi } from 'vitest'
import { homeCtrl } from '@/controllers/home/homeCtrl'
import { build, createFakeApp, deferred, errorAnswer, okAnswer, useFakeClock } from '../../../support/fakes'
import { seen } from './seen'

/**
 * The three states differ on purpose: deviceState.2 on the screen can come from Beach House alone,
 * deviceState.3 from Cabin alone, so an answer drawn for the wrong system shows up.
 */
const A = { _id: 'a', name: 'Apartment', state: 1, offPasswordEnabled: false }
const B = { _id: 'b', name: 'Beach House', state: 2, offPasswordEnabled: false }
const C = { _id: 'c', name: 'Cabin', state: 3, offPasswordEnabled: false }

/**
 * The async variant also runs promise callbacks between timers, so a faked answer is handled while
 * the clock moves.
 */
const after = (ms: number) => vi.advanceTimersByTimeAsync(ms)

/** The home screen with `systems` loaded, `current` stored as the current system. */
async function homeWith(systems = [A, B, C], current = 'a') {
  // The language is fixed because the tests compare English words such as "Last known: Home Mode".
  const fake = await createFakeApp({
    store: { userConnected: 'true', deviceId: current, deviceName: 'stored', sessionID: 's1' },
    language: 'en',
  })
  fake.http.always('api/users/getUserDevices', okAnswer(systems))
  // These are standing answers. A test that needs a failure or a delay queues it with once, which
  // is served ahead of them.
  for (const system of systems) {
    fake.http.always(`api/device/getState/${system._id}`, okAnswer({ state: system.state }))
  }
  const { scope } = build(fake, homeCtrl)
  // A loaded list is drawn 300 ms after its answer, so a shorter wait would leave the screen still
  // loading.
  await after(300)
  return { fake, scope }
}

useFakeClock()

describe('swiping between systems', () => {
  // Four steps over three systems: the wrap is crossed and one more step follows it. Going right
  // from a gives b, c, a, b; going left gives c, b, a, c.
  it.each([
    ['right', 'onSwipeRight', ['b', 'c', 'a', 'b']],
    ['left', 'onSwipeLeft', ['c', 'b', 'a', 'c']],
  ] as const)('steps %s through A, B, C and wraps around', async (_way, swipe, ids) => {
    const { fake, scope } = await homeWith()
    const visited: string[] = []
    for (let i = 0; i < ids.length; i++) {
      scope[swipe]()
      // Read before any waiting, which shows that the id is stored inside the swipe call itself.
      visited.push(fake.app.store.get('deviceId') ?? '')
      // The swipe mark clears 1300 ms after a swipe, so the next one starts on a screen at rest.
      await after(1300)
    }
    expect(visited).toEqual(ids)
  })

  it('swipe right: stores the next system, shows it as not confirmed at once, its name 200 ms later, then its state', async () => {
    const { fake, scope } = await homeWith()
    // Holding the answer back keeps the screen between swipe and confirmation for as long as the
    // test looks at it.
    const state = deferred()
    fake.http.once('api/device/getState/b', state.reply)
    scope.onSwipeRight()
    expect(scope.swipe).toBe('rightSwipe')
    expect(fake.app.store.get('deviceName')).toBe('Beach House')
    // Never the colours or the words of a state the cloud did not tell for this system.
    expect(scope).toMatchObject({ name: 'Apartment', tone: 'unknown' })
    expect(scope.stateLineKey).toBe('stateCheck.checking')
    // The words come from the list loaded at the start, where Beach House had state 2.
    expect(scope.lastKnown).toBe('Last known: Home Mode, just now')

    await after(200)
    expect(scope).toMatchObject({ name: 'Beach House', tone: 'unknown', loading: false })
    expect(fake.http.routes()).toContain('api/device/getState/b')

    state.resolve(okAnswer({ state: 2, offPasswordEnabled: false }))
    await after(300)
    expect(scope).toMatchObject({ stateLineKey: 'deviceState.2', tone: 'orange' })
    expect(scope.lastKnown).toBeUndefined()
    // Read out once, naming the system with its state.
    expect(scope.status).toBe('Beach House: Home Mode')
    // 200 + 300 + 799 = 1299 ms since the swipe; the next millisecond reaches 1300 and clears the
    // mark.
    await after(799)
    expect(scope.swipe).toBe('rightSwipe')
    await after(1)
    expect(scope.swipe).toBe('')
  })

  it('swipe left shows the previous name at once', async () => {
    const { fake, scope } = await homeWith()
    scope.onSwipeLeft()
    // Unlike a swipe to the right, which keeps the old name for 200 ms, a swipe to the left
    // changes it in the same call.
    expect(scope).toMatchObject({ swipe: 'leftSwipe', name: 'Cabin' })
    expect(fake.app.store.get('deviceId')).toBe('c')
  })

  it.each([
    ['a 500', errorAnswer(500)],
    ['a timeout', { kind: 'timeout' } as const],
    ['an unknown system', errorAnswer(404, { code: 404, message: 'Device not found' })],
  ])(
    'stays not confirmed, with the last known state and its age, when the state reload fails with %s',
    async (_case, failure) => {
      const { fake, scope } = await homeWith()
      fake.http.once('api/device/getState/b', failure)
      // Ages the list's record of Beach House: the later 1.3 s do not reach a fourth minute, hence
      // "3 min ago".
      await after(3 * 60_000)
      scope.onSwipeRight()
      await after(1300)
      expect(scope).toMatchObject({
        name: 'Beach House',
        tone: 'unknown',
        stateLineKey: 'stateCheck.checking',
      })
      // No "Updated ..." for a state not confirmed: the last known one, with its age, in its place.
      expect(scope.freshness).toBeUndefined()
      expect(scope.lastKnown).toBe('Last known: Home Mode, 3 min ago')
      // The buttons still work: the cloud decides.
      scope.openState(1)
      expect(seen(scope).open).toBe('on')
    },
  )

  it('shows the freshness of the system shown: the one swiped to, and the earlier one again after a swipe back', async () => {
    const { fake, scope } = await homeWith([A, B])
    await after(5 * 60_000)
    fake.http.once('api/device/getState/b', okAnswer({ state: 2 }))
    scope.onSwipeRight()
    await after(1300)
    expect(scope.freshness).toBe('Updated just now')
    await after(2 * 60_000)
    fake.http.once('api/device/getState/a', { kind: 'timeout' })
    scope.onSwipeLeft()
    await after(1300)
    // Apartment was last confirmed by the first list. 5 min, 1.3 s, 2 min and another 1.3 s have
    // passed, which gives 7 whole minutes; the timeout did not renew the age.
    expect(scope.lastKnown).toBe('Last known: Armed, 7 min ago')
    expect(scope.freshness).toBeUndefined()
  })

  it('draws no state of the system swiped away from, though its answer comes after the swipe', async () => {
    const { fake, scope } = await homeWith([A, B])
    const late = deferred()
    fake.http.once('api/device/getState/a', late.reply)
    // Beach House is swiped to twice, so it needs two timeouts; with one, the second visit would
    // get the standing answer and confirm its state.
    fake.http.once('api/device/getState/b', { kind: 'timeout' })
    fake.http.once('api/device/getState/b', { kind: 'timeout' })
    scope.onSwipeRight()
    await after(1300)
    scope.onSwipeLeft()
    await after(200)
    scope.onSwipeRight()
    await after(200)
    // State 3 belongs to Apartment's request, sent during the middle swipe. Drawn now, it would
    // turn Beach House's unknown tone into a colour.
    late.resolve(okAnswer({ state: 3 }))
    await after(300)
    expect(fake.app.store.get('deviceId')).toBe('b')
    expect(scope).toMatchObject({ name: 'Beach House', tone: 'unknown' })
  })

  it("ends with the last target's own state after two quick swipes, whichever answer comes last", async () => {
    const { fake, scope } = await homeWith()
    const slow = deferred()
    fake.http.once('api/device/getState/b', slow.reply)
    scope.onSwipeRight()
    // Past the 200 ms by which the request has gone out, so Beach House's answer is truly pending
    // when the second swipe starts.
    await after(250)
    scope.onSwipeRight()
    await after(500)
    expect(scope).toMatchObject({ name: 'Cabin', stateLineKey: 'deviceState.3' })
    // Beach House's answer, later than Cabin's, is no state of Cabin's.
    slow.resolve(okAnswer({ state: 2 }))
    await after(300)
    expect(fake.app.store.get('deviceId')).toBe('c')
    expect(scope).toMatchObject({ name: 'Cabin', stateLineKey: 'deviceState.3' })
  })

  it.each([
    ['a single system', [A], 'a'],
    ['a current system the list does not hold', [A, B, C], 'x'],
  ])('does nothing with %s', async (_case, systems, current) => {
    const { fake, scope } = await homeWith(systems, current)
    // The first load replaces a stored id that the list lacks with the first system's, so 'x' has
    // to be put back before swiping.
    fake.app.store.set('deviceId', current)
    const before = fake.http.requests.length
    scope.onSwipeRight()
    scope.onSwipeLeft()
    await after(1300)
    expect(scope.swipe).toBe('')
    expect(fake.app.store.get('deviceId')).toBe(current)
    expect(fake.http.requests).toHaveLength(before)
  })

  it('does nothing before a list has loaded', async () => {
    const fake = await createFakeApp({ store: { userConnected: 'true', deviceId: 'a' } })
    // The failed load leaves no list in which a next system could be found.
    fake.http.always('api/users/getUserDevices', errorAnswer(500))
    const { scope } = build(fake, homeCtrl)
    await after(300)
    scope.onSwipeRight()
    expect(fake.app.store.get('deviceId')).toBe('a')
  })

  it('is ignored while a button is open', async () => {
    const { fake, scope } = await homeWith()
    scope.openState(3)
    scope.onSwipeRight()
    scope.onSwipeLeft()
    expect(fake.app.store.get('deviceId')).toBe('a')
    expect(scope.swipe).toBe('')
  })

  it('changes the system during alarm mode; the alarm view stays for an armed state', async () => {
    // Only the record changes to state 4; Beach House still answers 2, which updates the state
    // line without ending the alarm view.
    const { fake, scope } = await homeWith([{ ...A, state: 4 }, B, C])
    expect(seen(scope).alarm).toBe('alarm')
    scope.onSwipeRight()
    await after(500)
    expect(fake.app.store.get('deviceId')).toBe('b')
    expect(seen(scope).alarm).toBe('alarm')
    expect(scope).toMatchObject({ stateLineKey: 'deviceState.2', name: 'Beach House' })
  })

  it('a push that makes another system current closes a button open for the one before', async () => {
    const { fake, scope } = await homeWith([A, B])
    scope.openState(3)
    await after(600)
    fake.app.store.set('deviceId', 'b')
    fake.app.events.emit('setHomeStatus', { data: { deviceId: 'b' }, tapped: false })
    expect(seen(scope).hint).toBe(false)
    // After 600 ms a tap would normally confirm the open button. The push has already begun
    // closing it, so this tap must not send a change to the new system.
    scope.openState(3)
    await after(300)
    expect(seen(scope).open).toBe('')
    expect(fake.http.routes().some((r) => r.startsWith('api/device/changestate'))).toBe(false)
  })
})
