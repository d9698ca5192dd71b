/*
 * Follows the off code from its first accepted use into secure storage, back out through a
 * biometric check, and to its removal. Most tests open the home screen on a fake phone, go to the
 * off-code screen and then type a code or use the check. The fake's secrets map is the shared
 * state: it outlives a screen, so a second visit finds what the first one kept. Answers to the
 * change request are queued just before the step that sends it.
 */
import { describe, expect, it, vi } from 'vitest'
import { buttonsCtrl } from '@/controllers/buttons/buttonsCtrl'
import { homeCtrl } from '@/controllers/home/homeCtrl'
import { runStartup } from '@/app/startup'
import { deleteAppData } from '@/services/session'
import {
  answerDialog,
  build,
  createFakeApp,
  dialogTexts,
  errorAnswer,
  FakeBiometric,
  okAnswer,
  type FakeApp,
  useFakeClock,
} from '../../../support/fakes'

const SYSTEMS = 'api/users/getUserDevices'
const CHANGE_OFF = 'api/device/changestate/3/beach'
const GET_STATE = 'api/device/getState/beach'
/**
 * The key ends in the system's id, so each system has its own kept code and one can be removed
 * without touching another.
 */
const KEPT = 'biometric.offCode.beach'
const CODE = '4321'
const SIGNED_IN = { userConnected: 'true', deviceId: 'beach', deviceName: 'Beach House', sessionID: 's1' }

const after = (ms: number) => vi.advanceTimersByTimeAsync(ms)

useFakeClock()

/** A phone with a fingerprint sensor (unless `available` is false), armed system with an off code. */
async function phone(options: { available?: boolean; kept?: string; store?: Record<string, string> } = {}) {
  const biometric = new FakeBiometric()
  biometric.availableNow = options.available ?? true
  // Puts the code straight into secure storage, so a test about releasing or removing it need not
  // go through the offer first.
  if (options.kept !== undefined) biometric.secrets.set(KEPT, options.kept)
  const fake = await createFakeApp({ store: { ...SIGNED_IN, ...options.store }, language: 'en', biometric })
  fake.http.always(
    SYSTEMS,
    okAnswer([{ _id: 'beach', name: 'Beach House', state: 1, offPasswordEnabled: true }]),
  )
  fake.http.always(GET_STATE, okAnswer({ state: 1, offPasswordEnabled: true }))
  return { fake, biometric }
}

/** A new home screen with its off-code screen shown. */
async function offCodeScreen(fake: FakeApp) {
  // The first wait lets the load finish and the second lets the button open. The off-code screen
  // appears because the list answer has offPasswordEnabled set; the check at the end stops a test
  // early if it did not.
  const { scope, screen } = build(fake, homeCtrl)
  await after(300)
  scope.openState(3)
  await after(600)
  expect(scope.offCode).toBe(true)
  return { scope, screen }
}

/** Where the code must never be: the plain store, the console and the app's log. */
function leaks(fake: FakeApp, code: string): string[] {
  // Looks for the code as part of a text, so it is also found inside a longer log line or a
  // serialised value.
  const places = [...[...fake.storePort.values.values()], ...fake.consoleLines, ...fake.app.logger.lines()]
  return places.filter((text) => text.includes(code))
}

describe('keeping the off code for the biometric check', () => {
  it('offers it after the first accepted code, keeps it in secure storage only, and sends it by fingerprint', async () => {
    const { fake, biometric } = await phone()
    const first = await offCodeScreen(fake)
    // Nothing is kept yet, so the button is absent and the first code has to be typed.
    expect(first.scope.biometricReady).toBe(false)
    fake.http.once(CHANGE_OFF, okAnswer(3))
    first.scope.code = CODE
    await first.scope.turnOff()
    await after(0)
    expect(dialogTexts(fake)).toEqual([fake.app.t('biometric.offer')])
    expect(fake.app.dialogs.shown[0]).toMatchObject({ labels: { confirm: 'Keep', cancel: 'No, thanks' } })
    answerDialog(fake, 'ok')
    await after(300)
    expect([...biometric.secrets]).toEqual([[KEPT, CODE]])
    first.screen.leave()

    // A fresh screen on the same fake app, so the button can be ready only because of what the
    // first visit stored.
    const next = await offCodeScreen(fake)
    expect(next.scope.biometricReady).toBe(true)
    fake.http.once(CHANGE_OFF, okAnswer(3))
    await next.scope.useBiometric()
    await after(0)
    // The first body is the typed code and the second the released one. They are equal, so the
    // server sees no difference between the two ways.
    expect(fake.http.bodies(CHANGE_OFF)).toEqual([{ password: CODE }, { password: CODE }])
    expect(biometric.prompts).toEqual([
      {
        title: 'Kelbro off code',
        reason: 'Confirm that it is you to send the off code',
        cancelTitle: 'Cancel',
      },
    ])
    // Sent by the check: no second offer.
    expect(fake.app.dialogs.shown).toHaveLength(0)
    expect(leaks(fake, CODE)).toEqual([])
  })

  it('asks once per system: "No, thanks" is remembered by the system’s id, never with its code', async () => {
    const { fake, biometric } = await phone()
    // The first visit declines the offer. The second sends an accepted code again and answers no
    // dialog, so a repeated offer would still be listed after the loop.
    for (let visit = 0; visit < 2; visit++) {
      const { scope, screen } = await offCodeScreen(fake)
      fake.http.once(CHANGE_OFF, okAnswer(3))
      scope.code = CODE
      await scope.turnOff()
      await after(0)
      if (visit === 0) answerDialog(fake, 'cancel')
      await after(300)
      screen.leave()
    }
    expect(fake.app.dialogs.shown).toHaveLength(0)
    expect(biometric.secrets.size).toBe(0)
    // Just the system's id is written to the plain store, which is enough to suppress the next
    // offer.
    expect(fake.storePort.values.get('biometricDeclined')).toBe('beach')
    expect(leaks(fake, CODE)).toEqual([])
  })

  // Both codes are accepted by the server, so a missing offer comes from the phone or from the
  // empty code and not from a refusal.
  it.each([
    ['a phone without biometrics', { available: false }, CODE],
    ['an empty code', {}, ''],
  ])('offers nothing on %s', async (_name, options, code) => {
    const { fake, biometric } = await phone(options)
    const { scope } = await offCodeScreen(fake)
    fake.http.once(CHANGE_OFF, okAnswer(3))
    scope.code = code
    await scope.turnOff()
    await after(300)
    expect(fake.app.dialogs.shown).toHaveLength(0)
    expect(biometric.secrets.size).toBe(0)
  })

  it('offers no button where the phone cannot check now, though a code is kept', async () => {
    const { fake } = await phone({ available: false, kept: CODE })
    const { scope } = await offCodeScreen(fake)
    expect(scope.biometricReady).toBe(false)
  })
})

describe('releasing the kept off code', () => {
  it('sends nothing when the check is cancelled or fails, and keeps the code and the button', async () => {
    const { fake, biometric } = await phone({ kept: CODE })
    biometric.answer = 'refuse'
    const { scope } = await offCodeScreen(fake)
    await scope.useBiometric()
    await after(0)
    expect(fake.http.bodies(CHANGE_OFF)).toEqual([])
    // The typed field stays empty too, so a refused check leaves no trace of the kept code on the
    // screen.
    expect(scope).toMatchObject({ biometricReady: true, code: '' })
    expect(biometric.secrets.get(KEPT)).toBe(CODE)
  })

  it('hides the button once the kept code turns out to be gone', async () => {
    const { fake, biometric } = await phone({ kept: CODE })
    const { scope } = await offCodeScreen(fake)
    // Cleared after the screen has already found the code, so the button is shown while nothing
    // stands behind it. The gap is noticed when the code is asked for, and the button goes then.
    biometric.secrets.clear()
    await scope.useBiometric()
    await after(0)
    expect(fake.http.bodies(CHANGE_OFF)).toEqual([])
    expect(scope.biometricReady).toBe(false)
  })

  it('does nothing once the off-code screen has closed', async () => {
    const { fake } = await phone({ kept: CODE })
    const { scope } = await offCodeScreen(fake)
    // Closes the off-code screen first; a late call must then send nothing, although the code is
    // still kept.
    scope.goBack()
    await scope.useBiometric()
    expect(fake.http.bodies(CHANGE_OFF)).toEqual([])
  })
})

describe('removing the kept off code', () => {
  it.each([
    ['sent by the check', true],
    ['typed', false],
  ])('on a wrong-code answer to a code %s', async (_name, byCheck) => {
    const { fake, biometric } = await phone({ kept: CODE })
    const { scope } = await offCodeScreen(fake)
    fake.http.once(CHANGE_OFF, errorAnswer(400, { code: 400, message: 'Wrong password' }))
    if (byCheck) await scope.useBiometric()
    else {
      // Differs from the kept code on purpose: a wrong-code answer removes the kept one even when
      // another code was typed.
      scope.code = '9999'
      await scope.turnOff()
    }
    await after(0)
    expect(dialogTexts(fake)).toEqual([fake.app.t('wrongPasswordAgain')])
    expect(biometric.secrets.size).toBe(0)
    expect(scope.biometricReady).toBe(false)
  })

  it('keeps it through a refusal that is not about the code', async () => {
    const { fake, biometric } = await phone({ kept: CODE })
    const { scope } = await offCodeScreen(fake)
    // An internal error says nothing about whether the code is right, so the kept one must stay
    // usable for the next attempt.
    fake.http.once(CHANGE_OFF, errorAnswer(500, { code: 500, message: 'Internal error' }))
    await scope.useBiometric()
    await after(0)
    expect(biometric.secrets.get(KEPT)).toBe(CODE)
  })

  /** The Off Key's view of the button screen of the same system. */
  async function offKeyView(fake: FakeApp) {
    // Queued before the screen is built, because building it already requests the configurations.
    // Opening configuration 3 then gives the off key's part, whose offCode the tests work on.
    fake.http.once(
      'api/device/getConfigurations/beach',
      okAnswer({ offPasswordEnabled: true, configurations: { on: 1, home: 1, off: 1 } }),
    )
    const { scope } = build(fake, buttonsCtrl)
    await after(0)
    scope.openConfiguration(3)
    return scope.offCode
  }

  it('when the off code is changed on the button screen', async () => {
    const { fake, biometric } = await phone({ kept: CODE })
    const scope = await offKeyView(fake)
    scope.changeOffCode()
    // Fills the credentials object in place, as the form fields would. The kept code is the old
    // one from then on, so it must go once the server accepts the change.
    Object.assign(scope.credentials, { currentPassword: CODE, newPassword: '5678', confirmPassword: '5678' })
    fake.http.once('api/device/enableOffPassword', okAnswer({}))
    await scope.savePassword()
    await after(0)
    expect(biometric.secrets.size).toBe(0)
  })

  it('when the off code is disabled on the button screen, but not when that fails', async () => {
    const { fake, biometric } = await phone({ kept: CODE })
    const scope = await offKeyView(fake)
    fake.http.once('api/device/disableOffPassword', errorAnswer(500, { code: 500 }))
    scope.flipAllowPassword(false)
    await after(0)
    // Agrees to the confirmation, and the request goes out only then. It fails, so the code is
    // still kept.
    answerDialog(fake)
    await after(0)
    expect(biometric.secrets.get(KEPT)).toBe(CODE)
    // Closes what the failure left open, so that the next answer goes to the new confirmation.
    answerDialog(fake)

    fake.http.once('api/device/disableOffPassword', okAnswer({}))
    scope.flipAllowPassword(false)
    await after(0)
    answerDialog(fake)
    await after(0)
    expect(biometric.secrets.size).toBe(0)
  })

  it('with every other kept code and the declined systems when the account’s data is erased', async () => {
    const { fake, biometric } = await phone({ kept: CODE, store: { biometricDeclined: 'office' } })
    biometric.secrets.set('biometric.offCode.office', '2468')
    biometric.secrets.set('sessionID', 'not ours')
    // Must run before the erasing: deleteAppData gets just the store and the events, so the link
    // to secure storage has to be set up by then.
    runStartup(fake.app)
    deleteAppData(fake.app.store, fake.app.events)
    await after(0)
    // The code of office goes although beach is the current system. The entry without the off-code
    // prefix stays, so the removal goes by key and does not empty the whole storage.
    expect([...biometric.secrets.keys()]).toEqual(['sessionID'])
    expect(fake.storePort.values.has('biometricDeclined')).toBe(false)
  })
})
