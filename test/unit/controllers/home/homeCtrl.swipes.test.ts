import { describe, expect, it, vi } from 'vitest'
import { homeCtrl } from '@/controllers/home/homeCtrl'
import { build, createFakeApp, deferred, errorAnswer, okAnswer, useFakeClock } from '../../../support/fakes'

const A = { _id: 'a', name: 'Apartment', state: 1, offPasswordEnabled: false }
const B = { _id: 'b', name: 'Beach House', state: 2, offPasswordEnabled: false }
const C = { _id: 'c', name: 'Cabin', state: 3, offPasswordEnabled: false }

const after = (ms: number) => vi.advanceTimersByTimeAsync(ms)

/** The home screen with `devices` loaded, `current` stored as the current device. */
async function homeWith(devices = [A, B, C], current = 'a') {
  const fake = await createFakeApp({
    store: { userConnected: 'true', deviceId: current, deviceName: 'stored', sessionID: 's1' },
    language: 'en',
  })
  fake.http.always('api/users/getUserDevices', okAnswer(devices))
  for (const device of devices) {
    fake.http.always(`api/device/getState/${device._id}`, okAnswer({ state: device.state }))
  }
  const { scope } = build(fake, homeCtrl)
  await after(300)
  return { fake, scope }
}

useFakeClock()

describe('swiping between systems', () => {
  it.each([
    ['right', 'onSwipeRight', ['b', 'c', 'a', 'b']],
    ['left', 'onSwipeLeft', ['c', 'b', 'a', 'c']],
  ] as const)('steps %s through A, B, C and wraps around', async (_way, swipe, ids) => {
    const { fake, scope } = await homeWith()
    const visited: string[] = []
    for (let i = 0; i < ids.length; i++) {
      scope[swipe]()
      visited.push(fake.app.store.get('deviceId') ?? '')
      await after(1300)
    }
    expect(visited).toEqual(ids)
  })

  it('swipe right: stores the next device, shows it as not confirmed at once, its name 200 ms later, then its state', async () => {
    const { fake, scope } = await homeWith()
    const state = deferred()
    fake.http.once('api/device/getState/b', state.reply)
    scope.onSwipeRight()
    expect(scope.swipeDirection).toBe('rightSwipe')
    expect(fake.app.store.get('deviceName')).toBe('Beach House')
    // Never the colours or the words of a state the cloud did not tell for this system.
    expect(scope).toMatchObject({ name: 'Apartment', stateKnown: false, tone: 'unknown' })
    expect(scope.stateLineKey).toBe('stateCheck.checking')
    expect(scope.lastKnown).toBe('Last known: Home Mode, just now')

    await after(200)
    expect(scope).toMatchObject({ name: 'Beach House', tone: 'unknown', loadingState: false })
    expect(fake.http.routes()).toContain('api/device/getState/b')

    state.resolve(okAnswer({ state: 2, offPasswordEnabled: false }))
    await after(300)
    expect(scope).toMatchObject({ currentState: 2, deviceState: 'deviceState.2', tone: 'orange' })
    expect(scope.lastKnown).toBeUndefined()
    await after(799)
    expect(scope.swipeDirection).toBe('rightSwipe')
    await after(1)
    expect(scope.swipeDirection).toBe('')
  })

  it('swipe left shows the previous name at once', async () => {
    const { fake, scope } = await homeWith()
    scope.onSwipeLeft()
    expect(scope).toMatchObject({ swipeDirection: 'leftSwipe', name: 'Cabin' })
    expect(fake.app.store.get('deviceId')).toBe('c')
  })

  it.each([
    ['a 500', errorAnswer(500)],
    ['a timeout', { kind: 'timeout' } as const],
    ['an unknown device', errorAnswer(404, { code: 404, message: 'Device not found' })],
  ])(
    'stays not confirmed, with the last known state and its age, when the state reload fails with %s',
    async (_case, failure) => {
      const { fake, scope } = await homeWith()
      fake.http.once('api/device/getState/b', failure)
      await after(3 * 60_000)
      scope.onSwipeRight()
      await after(1300)
      expect(scope).toMatchObject({ name: 'Beach House', stateKnown: false, tone: 'unknown' })
      expect(scope.stateLineKey).toBe('stateCheck.checking')
      expect(scope.freshness).toBe('Updated 3 min ago')
      expect(scope.lastKnown).toBe('Last known: Home Mode, 3 min ago')
      // The buttons still work: the cloud decides.
      scope.openState(1)
      expect(scope.stateIsOpen).toBe(true)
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
    expect(scope.lastKnown).toBe('Last known: Armed, 7 min ago')
    expect(scope.freshness).toBe('Updated 7 min ago')
  })

  it('draws no state of the system swiped away from, though its answer comes after the swipe', async () => {
    const { fake, scope } = await homeWith([A, B])
    const late = deferred()
    fake.http.once('api/device/getState/a', late.reply)
    fake.http.once('api/device/getState/b', { kind: 'timeout' })
    fake.http.once('api/device/getState/b', { kind: 'timeout' })
    scope.onSwipeRight()
    await after(1300)
    scope.onSwipeLeft()
    await after(200)
    scope.onSwipeRight()
    await after(200)
    late.resolve(okAnswer({ state: 3 }))
    await after(300)
    expect(fake.app.store.get('deviceId')).toBe('b')
    expect(scope).toMatchObject({ name: 'Beach House', stateKnown: false, tone: 'unknown' })
  })

  it("ends with the last target's own state after two quick swipes, whichever answer comes last", async () => {
    const { fake, scope } = await homeWith()
    const slow = deferred()
    fake.http.once('api/device/getState/b', slow.reply)
    scope.onSwipeRight()
    await after(250)
    scope.onSwipeRight()
    await after(500)
    expect(scope).toMatchObject({ name: 'Cabin', currentState: 3, stateKnown: true })
    // Beach House's answer, later than Cabin's, is no state of Cabin's.
    slow.resolve(okAnswer({ state: 2 }))
    await after(300)
    expect(fake.app.store.get('deviceId')).toBe('c')
    expect(scope).toMatchObject({ name: 'Cabin', currentState: 3, stateKnown: true })
  })

  it.each([
    ['a single device', [A], 'a'],
    ['a current device the list does not hold', [A, B, C], 'x'],
  ])('does nothing with %s', async (_case, devices, current) => {
    const { fake, scope } = await homeWith(devices, current)
    fake.app.store.set('deviceId', current)
    const before = fake.http.requests.length
    scope.onSwipeRight()
    scope.onSwipeLeft()
    await after(1300)
    expect(scope.swipeDirection).toBe('')
    expect(fake.app.store.get('deviceId')).toBe(current)
    expect(fake.http.requests).toHaveLength(before)
  })

  it('does nothing before a list has loaded', async () => {
    const fake = await createFakeApp({ store: { userConnected: 'true', deviceId: 'a' } })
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
    expect(scope.swipeDirection).toBe('')
  })

  it('changes the device during alarm mode; the alarm view stays for an armed state', async () => {
    const { fake, scope } = await homeWith([{ ...A, state: 4 }, B, C])
    expect(scope.alarmIsActive).toBe(true)
    scope.onSwipeRight()
    await after(500)
    expect(fake.app.store.get('deviceId')).toBe('b')
    expect(scope).toMatchObject({ alarmIsActive: true, currentState: 2, name: 'Beach House' })
  })

  it('a push that makes another system current closes a button open for the one before', async () => {
    const { fake, scope } = await homeWith([A, B])
    scope.openState(3)
    await after(600)
    fake.app.store.set('deviceId', 'b')
    fake.app.events.emit('setHomeStatus', { data: { deviceId: 'b' }, tapped: false })
    expect(scope).toMatchObject({ stateKnown: false, showActiveText: false })
    scope.openState(3)
    await after(300)
    expect(scope.stateIsOpen).toBe(false)
    expect(fake.http.routes().some((r) => r.startsWith('api/device/changestate'))).toBe(false)
  })
})
