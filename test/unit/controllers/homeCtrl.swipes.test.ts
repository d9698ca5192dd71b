import { describe, expect, it, vi } from 'vitest'
import { homeCtrl } from '@/controllers/homeCtrl'
import { build, createFakeApp, deferred, errorAnswer, okAnswer, useFakeClock } from '../../support/fakes'

const A = { _id: 'a', name: 'Apartment', state: 1, offPasswordEnabled: false }
const B = { _id: 'b', name: 'Beach House', state: 2, offPasswordEnabled: false }
const C = { _id: 'c', name: 'Cabin', state: 3, offPasswordEnabled: false }

const after = (ms: number) => vi.advanceTimersByTimeAsync(ms)

/** The home screen with `devices` loaded, `current` stored as the current device. */
async function homeWith(devices = [A, B, C], current = 'a') {
  const fake = await createFakeApp({
    store: { userConnected: 'true', deviceId: current, deviceName: 'stored', sessionID: 's1' },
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

  it('swipe right: stores the next device, shows it 200 ms later as off, then its state', async () => {
    const { fake, scope } = await homeWith()
    const state = deferred()
    fake.http.once('api/device/getState/b', state.reply)
    scope.onSwipeRight()
    expect(scope.swipeDirection).toBe('rightSwipe')
    expect(fake.app.store.get('deviceName')).toBe('Beach House')
    expect(scope).toMatchObject({ name: 'Apartment', currentState: 1 })

    await after(200)
    expect(scope).toMatchObject({ name: 'Beach House', currentState: 3, tone: 'green', loadingState: false })
    expect(scope.stateLineKey).toBe('deviceState.1')
    expect(fake.http.routes()).toContain('api/device/getState/b')

    state.resolve(okAnswer({ state: 2, offPasswordEnabled: false }))
    await after(300)
    expect(scope).toMatchObject({ currentState: 2, deviceState: 'deviceState.2' })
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

  it('keeps the new name and the off colours when the state reload fails', async () => {
    const { fake, scope } = await homeWith()
    fake.http.once('api/device/getState/b', errorAnswer(500))
    scope.onSwipeRight()
    await after(1300)
    expect(scope).toMatchObject({ name: 'Beach House', currentState: 3, stateLineKey: 'deviceState.1' })
  })

  it('ends with the state of the last target after two quick swipes', async () => {
    const { fake, scope } = await homeWith()
    const slow = deferred()
    fake.http.once('api/device/getState/b', slow.reply)
    scope.onSwipeRight()
    await after(250)
    scope.onSwipeRight()
    await after(500)
    slow.resolve(okAnswer({ state: 2 }))
    await after(300)
    expect(fake.app.store.get('deviceId')).toBe('c')
    expect(scope).toMatchObject({ name: 'Cabin', currentState: 2 })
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
})
