/*
 * Drives the shell controller on a fake app and checks the alarm banner it exposes, from the push
 * that raises it to the event that ends it. Tests build a signed-in shell on home with dev-a
 * current, change screens through show, emit pushes through deliver and read the banner afresh
 * through banner. Store, navigation, sound and HTTP fakes belong to the same app, so side effects
 * can be checked beside the view. Order matters: a push delivered while home is shown raises
 * nothing, and an HTTP answer has to be queued before the push or trigger that causes the reload.
 */
import { describe, expect, it, vi } from 'vitest'
import { AppCtrl } from '@/controllers/shell/AppCtrl'
import type { PushMessage } from '@/platform/ports'
import { deleteAppData } from '@/services/session'
import { RECONNECT_SETTLE_MS } from '@/services/cloudStatus'
import { createFakeApp, errorAnswer, okAnswer, type FakeApp, useFakeClock } from '../../../support/fakes'

useFakeClock()

/**
 * Advancing by zero runs what is already due and lets pending promises settle, so code waiting for
 * a fake answer has finished before the assertions.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * The current system is dev-a while BURGLARY names dev-b, so a test can tell whether a push
 * changed the current system.
 */
const SIGNED_IN = { userConnected: 'true', userName: 'dana', deviceId: 'dev-a', deviceName: 'Beach House' }
const BURGLARY: PushMessage = { sound: 'alarm', deviceId: 'dev-b', deviceName: 'City Flat' }

async function shellOn(language: 'he' | 'en' = 'en') {
  const fake = await createFakeApp({ store: SIGNED_IN, language, start: 'app.home' })
  fake.http.always('api/data', okAnswer({ message: {}, deviceModel: {} }))
  const scope = AppCtrl(fake.app, { windowWidth: 390 })
  await flush()
  /** Moves to a screen as the shell's page sees it: the move, then the page's call. */
  const show = (name: Parameters<typeof fake.nav.go>[0]) => {
    // screenShown gets no screen name, so the move has to come first for it to find the new
    // screen.
    fake.nav.go(name)
    scope.alarmBanner.screenShown()
  }
  // The listeners run inside emit, which is why tests can read the banner straight after this
  // call, without a flush.
  const deliver = (message: PushMessage) =>
    fake.app.events.emit('notification', { data: message, tapped: false })
  // The view is read at each call; a value kept from before a push would not show the update.
  return { fake, scope, show, deliver, banner: () => scope.alarmBanner.view }
}

describe('the alarm banner in the shell', () => {
  it('shows kind, name and time of a push on the event log, in either language, and none on home', async () => {
    // Months count from zero, so 11 is December. The banner drops the 30 seconds and shows 14:05.
    vi.setSystemTime(new Date(2026, 11, 24, 14, 5, 30))
    const { fake, show, deliver, banner } = await shellOn('en')
    show('app.eventlog')
    deliver(BURGLARY)
    expect(banner()).toMatchObject({
      titleKey: 'alarmBanner.alarm',
      kind: 'alarm',
      systemName: 'City Flat',
      time: '14:05',
    })
    fake.app.translator.use('he')
    expect(banner()?.time).toBe('14:05')
    // The fallback key only satisfies the type: without a banner the text would be that of "ok"
    // and the comparison would fail.
    expect(fake.app.t(banner()?.titleKey ?? 'ok')).toBe('אזעקת פריצה')

    // A second alarm updates it, and each alarm is a new one to announce.
    const first = banner()?.id
    vi.setSystemTime(new Date(2026, 11, 24, 14, 9, 0))
    deliver({ sound: 'fire', deviceId: 'dev-a', deviceName: 'Beach House' })
    expect(banner()).toMatchObject({ kind: 'fire', systemName: 'Beach House', time: '14:09' })
    expect(banner()?.id).not.toBe(first)
  })

  it('takes the kind from the iOS sound file', async () => {
    const { fake, show, deliver, banner } = await shellOn()
    fake.app.appState.platform = 'ios'
    show('app.users')
    // The two sound fields disagree on purpose. On iOS the part of the file name before the dot
    // decides, so "fire.aiff" gives fire; reading "off" instead would raise no banner.
    deliver({
      notification_ios_sound: 'fire.aiff',
      sound: 'off',
      deviceId: 'dev-a',
      deviceName: 'Beach House',
    })
    expect(banner()?.kind).toBe('fire')
  })

  it('raises none while home is shown: the alarm view shows it there', async () => {
    const { show, deliver, banner } = await shellOn()
    deliver(BURGLARY)
    // Checked after leaving home, because an alarm received there must not turn up later over
    // another screen.
    show('app.eventlog')
    expect(banner()).toBeUndefined()
  })

  it('"Open" makes the alarmed system current and goes home without history', async () => {
    const { fake, scope, show, deliver, banner } = await shellOn()
    show('app.users')
    // Seeded so that its clearing shows: opening the alarmed system must not carry over a password
    // confirmed for the previous one.
    fake.app.appState.managementPassword = 'secret'
    deliver(BURGLARY)
    // Makes dev-a the explicit starting point, so the dev-b read below can only come from opening
    // the banner.
    fake.app.store.set('deviceId', 'dev-a')
    scope.alarmBanner.open()
    expect(fake.nav.last()).toEqual({ name: 'app.home', options: { history: false, animate: false } })
    expect(fake.app.store.get('deviceId')).toBe('dev-b')
    expect(fake.app.store.get('deviceName')).toBe('City Flat')
    expect(fake.app.appState.managementPassword).toBe('')
    // A further screen change tells an ended banner from one that is merely not shown over home.
    show('app.eventlog')
    expect(banner()).toBeUndefined()
  })

  it('ends when dismissed, or when home is entered with the alarmed system current', async () => {
    const { fake, scope, show, deliver, banner } = await shellOn()
    show('app.languages')
    deliver(BURGLARY)
    scope.alarmBanner.dismiss()
    expect(banner()).toBeUndefined()

    deliver(BURGLARY)
    // Home is to show a system other than the alarmed dev-b. Passing through it then keeps the
    // banner, and only the second pass, with dev-b current, ends it.
    fake.app.store.set('deviceId', 'dev-a')
    show('app.home')
    show('app.languages')
    expect(banner()).toBeDefined()
    fake.app.store.set('deviceId', 'dev-b')
    show('app.home')
    show('app.languages')
    expect(banner()).toBeUndefined()
  })

  // While one of these screens is open, a push for dev-b leaves both deviceId and deviceName at
  // dev-a. Entering home applies the pair together, and since home then shows the alarmed system,
  // the banner ends too.
  it.each(['app.users', 'app.buttons', 'app.eventlog', 'app.rssi'] as const)(
    'over %s, an alarm of another system leaves the current system alone until home is entered',
    async (screen) => {
      const { fake, show, deliver, banner } = await shellOn()
      show(screen)
      deliver(BURGLARY)
      expect(fake.app.store.get('deviceId')).toBe('dev-a')
      expect(fake.app.store.get('deviceName')).toBe('Beach House')
      expect(banner()).toMatchObject({ kind: 'alarm', systemName: 'City Flat' })
      // Between the screens that hold their system, it stays held back.
      show(screen === 'app.users' ? 'app.buttons' : 'app.users')
      expect(fake.app.store.get('deviceId')).toBe('dev-a')
      show('app.home')
      expect(fake.app.store.get('deviceId')).toBe('dev-b')
      expect(fake.app.store.get('deviceName')).toBe('City Flat')
      expect(banner()).toBeUndefined()
    },
  )

  it('leaves a wiped phone without a current system, whatever a push named meanwhile', async () => {
    const { fake, show, deliver } = await shellOn()
    show('app.users')
    deliver(BURGLARY)
    // The push left dev-b waiting in pendingSystem. The wipe has to drop it as well, or a later
    // screen change could write it into the emptied store.
    deleteAppData(fake.app.store, fake.app.events)
    show('welcome')
    expect(fake.app.store.get('deviceId')).toBeUndefined()
    expect(fake.app.appState.pendingSystem).toBeUndefined()
  })

  it('"Open" shows the alarmed system, not a later push\'s held back meanwhile', async () => {
    const { fake, scope, show, deliver } = await shellOn()
    show('app.users')
    deliver(BURGLARY)
    // This push is no alarm, so the banner keeps dev-b while dev-c becomes the system held back.
    // "Open" must therefore take its system from the banner.
    deliver({ sound: 'on', deviceId: 'dev-c', deviceName: 'Office' })
    scope.alarmBanner.open()
    expect(fake.nav.last()).toEqual({ name: 'app.home', options: { history: false, animate: false } })
    expect(fake.app.store.get('deviceId')).toBe('dev-b')
  })

  it('a disarm push makes it reload the state, and ends only when the system is out of alarm', async () => {
    const { fake, show, deliver, banner } = await shellOn()
    show('app.eventlog')
    deliver(BURGLARY)
    // A push that the alarmed system was armed or disarmed ends nothing by itself; it only
    // triggers getState. Of the three answers, state 4 keeps the banner, the failed request keeps
    // it because nothing was learned, and state 3 ends it.
    fake.http.once('api/device/getState/dev-b', okAnswer({ state: 4 }))
    deliver({ sound: 'home', deviceId: 'dev-b', deviceName: 'City Flat' })
    await flush()
    expect(banner()).toBeDefined()

    fake.http.once('api/device/getState/dev-b', errorAnswer(500))
    deliver({ sound: 'off', deviceId: 'dev-b', deviceName: 'City Flat' })
    await flush()
    expect(banner()).toBeDefined()

    fake.http.once('api/device/getState/dev-b', okAnswer({ state: 3 }))
    deliver({ sound: 'off', deviceId: 'dev-b', deviceName: 'City Flat' })
    await flush()
    expect(banner()).toBeUndefined()
    // One request for each of the three later pushes: the alarm push asks for none, and the failed
    // request is not repeated.
    expect(fake.http.routes().filter((r) => r.startsWith('api/device/getState'))).toHaveLength(3)
  })

  it.each([
    ['on app resume', (fake: FakeApp) => fake.lifecycle.resume()],
    [
      'when the network comes back',
      (fake: FakeApp) => {
        // The reload waits for the connection to settle, so the clock has to pass
        // RECONNECT_SETTLE_MS after the network returns.
        fake.network.set(false)
        fake.network.set(true)
        vi.advanceTimersByTime(RECONNECT_SETTLE_MS)
      },
    ],
  ])('reloads %s', async (_name, trigger) => {
    const { fake, show, deliver, banner } = await shellOn()
    show('app.buttons')
    deliver(BURGLARY)
    fake.http.once('api/device/getState/dev-b', okAnswer({ state: 3 }))
    trigger(fake)
    await flush()
    expect(banner()).toBeUndefined()
  })

  describe('its siren', () => {
    it('sounds under the banner, looped and vibrating, until Mute; the banner stays', async () => {
      const { fake, scope, show, deliver, banner } = await shellOn()
      show('app.eventlog')
      deliver(BURGLARY)
      expect(fake.audio.looped).toEqual(['alarm'])
      expect(banner()?.sounding).toBe(true)
      await vi.advanceTimersByTimeAsync(4500)
      expect(fake.vibration.calls).toEqual([500, 500, 500])

      scope.alarmBanner.mute()
      expect(fake.audio.stopped).toEqual(['alarm'])
      expect(banner()).toMatchObject({ kind: 'alarm', sounding: false })
      // The same span gave three vibrations before the mute. The count staying at three shows that
      // Mute ends the vibration as well as the clip.
      await vi.advanceTimersByTimeAsync(4500)
      expect(fake.vibration.calls).toHaveLength(3)

      // A new alarm after the mute sounds again.
      deliver({ sound: 'fire', deviceId: 'dev-b', deviceName: 'City Flat' })
      // The fake keeps a history of started loops, so two entries mean two starts, not two clips
      // sounding at once.
      expect(fake.audio.looped).toEqual(['alarm', 'fire'])
      expect(banner()?.sounding).toBe(true)
    })

    it.each([
      ['Open', (scope: ReturnType<typeof AppCtrl>) => scope.alarmBanner.open()],
      ['the dismissal', (scope: ReturnType<typeof AppCtrl>) => scope.alarmBanner.dismiss()],
    ])('is silenced by %s, and home then shows the same alarm silently', async (_, act) => {
      const { fake, scope, show, deliver } = await shellOn()
      show('app.users')
      deliver(BURGLARY)
      act(scope)
      expect(fake.app.siren.state.sounding).toBe(false)
      // Asks for the same alarm of the same system again, as home would. The history keeping its
      // single entry shows that a silenced alarm is not restarted.
      fake.app.siren.sound('alarm', 'dev-b')
      expect(fake.audio.looped).toEqual(['alarm'])
    })

    it('ends when a reload finds the system out of alarm', async () => {
      const { fake, show, deliver } = await shellOn()
      show('app.eventlog')
      deliver(BURGLARY)
      fake.http.once('api/device/getState/dev-b', okAnswer({ state: 3 }))
      deliver({ sound: 'off', deviceId: 'dev-b', deviceName: 'City Flat' })
      await flush()
      expect(fake.app.siren.state).toMatchObject({ sounding: false, alarm: undefined })
      expect(fake.audio.stopped).toEqual(['alarm'])
    })
  })
})
