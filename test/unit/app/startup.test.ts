import { describe, expect, it, vi } from 'vitest'
import { runStartup } from '@/app/startup'
import { isSignedIn } from '@/services/session'
import {
  answerDialog,
  createFakeApp,
  dialogTexts,
  FakeAppUpdates,
  FakePrivacyScreen,
  FakeStorePort,
  okAnswer,
  type FakeApp,
  useFakeClock,
} from '../../support/fakes'

useFakeClock()

async function started(store: Record<string, string>): Promise<FakeApp> {
  const fake = await createFakeApp({ store })
  fake.http.always('api/registerPush', okAnswer({}))
  runStartup(fake.app)
  await vi.advanceTimersByTimeAsync(0)
  return fake
}

const pushRequests = (fake: FakeApp) => fake.http.routes().filter((r) => r === 'api/registerPush').length
/** registerPush asks for permission at once and for the token 1000 ms later. */
const registrations = (fake: FakeApp) =>
  fake.consoleLines.filter((l) => l.startsWith('Push permission')).length

describe('start-up', () => {
  it('records the platform and the version and preloads the clips', async () => {
    const fake = await started({})
    expect(fake.app.appState.platform).toBe('android')
    expect(fake.app.appState.appVersion).toBe('1.2.3')
    expect(fake.audio.preloaded.map((c) => c.path)).toEqual([
      'assets/audio/default.mp3',
      'assets/audio/fire.mp3',
      'assets/audio/alarm.mp3',
      'assets/audio/on.mp3',
      'assets/audio/off.mp3',
    ])
  })

  it('keeps the app out of the app switcher from the start, and logs a privacy screen that fails', async () => {
    const privacyScreen = new FakePrivacyScreen()
    const protectedApp = await createFakeApp({ privacyScreen })
    runStartup(protectedApp.app)
    expect(privacyScreen.protections).toBe(1)

    const failing = new FakePrivacyScreen()
    failing.error = new Error('no window')
    const fake = await createFakeApp({ privacyScreen: failing })
    runStartup(fake.app)
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.app.logger.lines().some((l) => l.includes('Privacy screen error: Error: no window'))).toBe(
      true,
    )
  })

  it('sizes the text as the phone asks, at the start and on each return to the app', async () => {
    const fake = await started({})
    expect(fake.textSize.follows).toBe(1)
    fake.lifecycle.resume()
    fake.lifecycle.resume()
    expect(fake.textSize.follows).toBe(3)
  })

  it.each([
    ['1', 'he'],
    ['2', 'en'],
    ['3', 'he'],
    ['x', 'he'],
  ])('applies the saved language %j as %s', async (language, translator) => {
    const fake = await started({ language })
    expect(fake.app.translator.language).toBe(translator)
  })

  it.each([
    ['a signed-in phone', { userConnected: 'true' }, 1],
    ['an account without devices ("false" passes the presence test)', { userConnected: 'false' }, 1],
    ['a fresh phone', {}, 0],
  ])('registers for pushes 3000 ms after ready on %s', async (_name, store, expected) => {
    const fake = await started(store)
    await vi.advanceTimersByTimeAsync(2999)
    expect(registrations(fake)).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(registrations(fake)).toBe(expected)
    await vi.advanceTimersByTimeAsync(1000)
    expect(pushRequests(fake)).toBe(expected)
    expect(fake.app.store.get('fcmToken')).toBe(expected ? 'token-1' : undefined)
  })

  it('registers at every navigation start while an account has no push token stored', async () => {
    const fake = await started({ userConnected: 'false' })
    fake.nav.go('app.home')
    fake.nav.go('welcome')
    await vi.advanceTimersByTimeAsync(0)
    expect(registrations(fake)).toBe(2)
    await vi.advanceTimersByTimeAsync(1000)
    fake.nav.go('app.home')
    await vi.advanceTimersByTimeAsync(0)
    expect(registrations(fake)).toBe(2)
  })

  it('does not register at navigation on a fresh phone', async () => {
    const fake = await started({})
    fake.nav.go('app.install')
    await vi.advanceTimersByTimeAsync(5000)
    expect(registrations(fake)).toBe(0)
  })

  it('forgets the push token and unregisters on userDeleted; the next move registers again', async () => {
    const fake = await started({ userConnected: 'true', fcmToken: 'old' })
    fake.app.events.emit('userDeleted')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.app.store.get('fcmToken')).toBeUndefined()
    expect(fake.push.unregistered).toBe(1)
    fake.nav.go('app.home')
    await vi.advanceTimersByTimeAsync(0)
    expect(registrations(fake)).toBe(1)
  })
})

describe('start-up on a store that cannot be fully read', () => {
  const account = { userConnected: 'true', sessionID: 'sess-1', userName: 'dana', language: '2' }
  it.each([
    ['nothing can be read', (port: FakeStorePort) => (port.readFails = true), 'he'],
    ['the session cannot be read', (port: FakeStorePort) => port.unreadable.add('sessionID'), 'en'],
    ['the session cannot be sent', (port: FakeStorePort) => port.values.set('sessionID', 'a\nb'), 'en'],
  ])('starts signed out when %s, with what could be read', async (_name, spoil, language) => {
    const storePort = new FakeStorePort(account)
    spoil(storePort)
    const fake = await createFakeApp({ storePort })
    fake.http.always('api/registerPush', okAnswer({}))
    runStartup(fake.app)
    await vi.advanceTimersByTimeAsync(5000)
    expect(isSignedIn(fake.app.store)).toBe(false)
    expect(fake.app.translator.language).toBe(language)
    expect(registrations(fake)).toBe(0)
    expect(fake.consoleLines.join('\n')).not.toContain('sess-1')
  })
})

describe('a new version of the installed web app', () => {
  async function installed(language: 'he' | 'en') {
    const updates = new FakeAppUpdates()
    const fake = await createFakeApp({ language, updates })
    runStartup(fake.app)
    return { fake, updates }
  }

  it.each([
    ['en', 'A new version of Kelbro is ready. Load it now?', 'Load now', 'Later'],
    ['he', 'גרסה חדשה של Kelbro מוכנה. לטעון אותה עכשיו?', 'טען עכשיו', 'אחר כך'],
  ] as const)(
    'is offered once it has arrived (%s), and loaded on the answer',
    async (language, text, load, later) => {
      const { fake, updates } = await installed(language)
      expect(fake.app.dialogs.shown).toHaveLength(0)
      updates.arrive()
      expect(dialogTexts(fake)).toEqual([text])
      expect(fake.app.dialogs.shown[0]).toMatchObject({
        kind: 'confirm',
        labels: { confirm: load, cancel: later },
      })
      answerDialog(fake, 'ok')
      await vi.advanceTimersByTimeAsync(0)
      expect(updates.applied).toBe(1)
    },
  )

  it('waits on "later", asks once however often it arrives, and asks again after an answer', async () => {
    const { fake, updates } = await installed('en')
    updates.arrive()
    updates.arrive()
    expect(fake.app.dialogs.shown).toHaveLength(1)
    answerDialog(fake, 'cancel')
    await vi.advanceTimersByTimeAsync(0)
    expect(updates.applied).toBe(0)
    updates.arrive()
    expect(fake.app.dialogs.shown).toHaveLength(1)
  })
})
