/*
 * Drives the two in-page dialogs of the management screen, change password and update e-mail,
 * through the screen's `forms` object and a fake app with scripted HTTP answers. `passwordDialog`
 * and `emailDialog` both start from `management`, script an answer if one is given, open their
 * dialog and then type into it. The tests save and read back the dialog state, the requests sent
 * and the messages shown. Time is faked, so the message that follows a save appears only when a
 * test moves the clock forward.
 */
import { describe, expect, it, vi } from 'vitest'
import { usersCtrl } from '@/controllers/users/usersCtrl'
import { EMAIL_PLACEHOLDER, SAVED_MESSAGE_DELAY_MS } from '@/controllers/users/usersForms'
import type { HttpResponse } from '@/platform/ports'
import type { PasswordForm } from '@/services/api'
import type { CatalogKey } from '@/translations/en'
import {
  answerDialog,
  build,
  createFakeApp,
  deferred,
  dialogTexts,
  errorAnswer,
  okAnswer,
  useFakeClock,
} from '../../../support/fakes'

const CHANGE = 'api/device/changePassword'
const EMAIL = 'api/users/updateEmail'
/**
 * Passes all the form's checks: the new password has six characters and the confirmation equals
 * it. Cases spread it and change just the fields they are about.
 */
const VALID: PasswordForm = { currentPassword: '123456', newPassword: '654321', confirmPassword: '654321' }

async function management() {
  const fake = await createFakeApp({
    store: { userConnected: 'true', deviceId: 'dev-7', deviceName: 'Beach House' },
    language: 'en',
  })
  // Tests read this value back to tell the outcomes apart: a successful change makes it '654321',
  // a refused or failed one leaves '123456'.
  fake.app.appState.managementPassword = '123456'
  const { scope } = build(fake, usersCtrl)
  return { fake, scope }
}

/** The password dialog open with `form` typed. */
async function passwordDialog(form: PasswordForm, answer?: HttpResponse) {
  const setup = await management()
  // Scripted for one request. Without an answer the request is still recorded, which the
  // six-character test relies on.
  if (answer) setup.fake.http.once(CHANGE, answer)
  setup.scope.forms.openChangePassword()
  Object.assign(setup.scope.forms.credentials, form)
  // `scope` is the forms object here, not the screen; a test that needs the screen's own
  // operations, such as the reset, takes `management`.
  return { fake: setup.fake, scope: setup.scope.forms, management: setup.scope }
}

/** The e-mail dialog open with `text` typed. */
async function emailDialog(text: string, answer?: HttpResponse) {
  const setup = await management()
  if (answer) setup.fake.http.once(EMAIL, answer)
  // Opening empties the field, so the text must be typed afterwards; in the other order the cases
  // would run with ''.
  setup.scope.forms.openEmailDialog()
  setup.scope.forms.email = text
  return { fake: setup.fake, scope: setup.scope.forms, management: setup.scope }
}

useFakeClock()

describe('the password dialog', () => {
  it('keeps what was typed when closed, and clears the error line when opened again', async () => {
    // 'abc' is too short and has no confirmation either. The length error is the one reported, so
    // length is checked first.
    const { scope } = await passwordDialog({ currentPassword: '123456', newPassword: 'abc' })
    await scope.savePassword()
    expect(scope.error).toBe('wifiInfo.passwordMinLength')
    scope.closeChangePassword()
    expect(scope.dialog).toBe('none')
    scope.openChangePassword()
    expect(scope).toMatchObject({ dialog: 'password', error: undefined })
    expect(scope.credentials).toEqual({ currentPassword: '123456', newPassword: 'abc' })
  })

  it('dims save while the current or the new password is empty, and both buttons while sending', async () => {
    const { fake, scope } = await passwordDialog({ currentPassword: '123456' })
    expect(scope).toMatchObject({ passwordSaveDimmed: true, cancelDimmed: false })
    scope.credentials.newPassword = '654321'
    scope.credentials.confirmPassword = '654321'
    expect(scope.passwordSaveDimmed).toBe(false)
    // The answer is held back so that the state during sending can be observed. Awaiting the save
    // here would never finish, because the answer is released further down.
    const held = deferred()
    fake.http.once(CHANGE, held.reply)
    void scope.savePassword()
    expect(scope).toMatchObject({ passwordSaveDimmed: true, cancelDimmed: true })
    held.resolve(okAnswer({}))
    // Moving the clock by 0 ms lets the waiting promise steps run without reaching the delayed
    // message.
    await vi.advanceTimersByTimeAsync(0)
    expect(scope.cancelDimmed).toBe(false)
  })

  // With both passwords missing, the current one is named first. An undefined reason means save is
  // enabled: a one-character new password without confirmation is enough for that, and is refused
  // only on saving.
  it.each<[string, PasswordForm, CatalogKey | undefined]>([
    ['nothing typed', {}, 'reason.currentPassword'],
    ['only the new password', { newPassword: '654321' }, 'reason.currentPassword'],
    ['only the current password', { currentPassword: '123456' }, 'reason.newPassword'],
    ['both, the confirmation not yet', { currentPassword: '123456', newPassword: '6' }, undefined],
  ])('with %s, says why save is dimmed: %s', async (_, form, reason) => {
    const { fake, scope } = await passwordDialog(form)
    expect(scope.passwordSaveDimmed).toBe(reason !== undefined)
    expect(scope.passwordSaveReason).toBe(reason && fake.app.t(reason))
  })

  // The rows also fix the order of the checks. With an empty new password the confirmation differs
  // too, yet the length error wins; an empty confirmation gives 'wrongPassword' and not the
  // mismatch error.
  it.each<[string, PasswordForm, string | undefined]>([
    [
      'a new password of 5 characters',
      { ...VALID, newPassword: '65432', confirmPassword: '65432' },
      'wifiInfo.passwordMinLength',
    ],
    ['an empty new password', { ...VALID, newPassword: '' }, 'wifiInfo.passwordMinLength'],
    ['an empty current password', { ...VALID, currentPassword: '' }, 'wrongPassword'],
    ['an empty confirmation', { ...VALID, confirmPassword: '' }, 'wrongPassword'],
    ['a confirmation that differs', { ...VALID, confirmPassword: '654320' }, 'wifiInfo.passwordMatch'],
  ])('sends nothing for %s', async (_, form, error) => {
    const { fake, scope } = await passwordDialog(form)
    // The error line of an earlier answer: only a new fault replaces it.
    scope.error = 'wrongPassword'
    await scope.savePassword()
    expect(scope.error).toBe(error)
    expect(fake.http.requests).toEqual([])
    expect(scope.dialog).toBe('password')
  })

  // Together with the five-character row above, this pins the limit: 5 is refused, 6 is sent.
  it('a new password of 6 characters passes the length check', async () => {
    const { fake, scope } = await passwordDialog({
      ...VALID,
      newPassword: 'abcdef',
      confirmPassword: 'abcdef',
    })
    await scope.savePassword()
    expect(fake.http.routes()).toEqual([CHANGE])
  })

  it.each<[string, boolean | undefined, PasswordForm]>([
    ['untouched', undefined, { ...VALID, deviceId: 'dev-7' }],
    ['used', false, { ...VALID, showPassword: false, deviceId: 'dev-7' }],
  ])('sends the form with the system, and the show-password box once it was %s', async (_, box, body) => {
    // For the untouched box this copies an undefined `showPassword`, which must not turn into a
    // value in the body. A box that was used is sent even when it is false.
    const { fake, scope } = await passwordDialog({ ...VALID, showPassword: box }, okAnswer({}))
    await scope.savePassword()
    expect(fake.http.bodies(CHANGE)).toEqual([body])
  })

  it('on success closes, empties and masks the form, follows the new password and says so 1000 ms later', async () => {
    const { fake, scope } = await passwordDialog({ ...VALID, showPassword: true }, okAnswer({}))
    await scope.savePassword()
    expect(scope).toMatchObject({ dialog: 'none', credentials: {} })
    expect(fake.app.appState.managementPassword).toBe('654321')
    // Stops one millisecond short, at 999 of 1000, to prove that the message is not early; the
    // next step completes the delay.
    await vi.advanceTimersByTimeAsync(SAVED_MESSAGE_DELAY_MS - 1)
    expect(fake.app.dialogs.shown).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(dialogTexts(fake)).toEqual(['Password changed successfully'])
  })

  it('after a change, the factory reset sends the new password', async () => {
    const { fake, scope, management } = await passwordDialog(VALID, okAnswer({}))
    await scope.savePassword()
    // A failing reset ends the flow right after its request, and the request body is all this test
    // needs.
    fake.http.once('api/device/reset', errorAnswer(500))
    void management.reset()
    // The clock stays where it is, so the saved message is still pending and the reset's
    // confirmation is the dialog that gets answered.
    await vi.advanceTimersByTimeAsync(0)
    answerDialog(fake)
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.http.bodies('api/device/reset')).toEqual([{ password: '654321', deviceId: 'dev-7' }])
  })

  it('a refusal (code 400) keeps the dialog open with "wrongPassword" and the typed fields', async () => {
    const refusal = errorAnswer(400, { code: 400, message: 'Wrong password' })
    const { fake, scope } = await passwordDialog({ ...VALID, currentPassword: '111111' }, refusal)
    await scope.savePassword()
    // Cancel is enabled again, so the user can correct the fields and retry or give up.
    expect(scope).toMatchObject({ dialog: 'password', error: 'wrongPassword', cancelDimmed: false })
    expect(scope.credentials).toMatchObject({ ...VALID, currentPassword: '111111' })
    expect(fake.app.appState.managementPassword).toBe('123456')
    // The full delay passes without a message: a refusal is reported in the dialog's error line
    // alone.
    await vi.advanceTimersByTimeAsync(SAVED_MESSAGE_DELAY_MS)
    expect(fake.app.dialogs.shown).toEqual([])
  })

  it('any other failure closes and empties the dialog and shows actionNotCompleted 1000 ms later', async () => {
    const { fake, scope } = await passwordDialog(VALID, errorAnswer(500, { code: 500, message: 'boom' }))
    await scope.savePassword()
    expect(scope).toMatchObject({ dialog: 'none', credentials: {} })
    expect(fake.app.appState.managementPassword).toBe('123456')
    await vi.advanceTimersByTimeAsync(SAVED_MESSAGE_DELAY_MS)
    expect(dialogTexts(fake)).toEqual([fake.app.t('actionNotCompleted')])
  })

  it('no password reaches a log line', async () => {
    const { fake, scope } = await passwordDialog(VALID, okAnswer({}))
    await scope.savePassword()
    const log = fake.consoleLines.join('\n')
    // The route must be in the log, otherwise the check below would also pass on an empty log.
    expect(log).toContain(CHANGE)
    expect(log).not.toMatch(/123456|654321/)
  })
})

describe('the e-mail dialog', () => {
  it('opens empty, without an error, with an example address as placeholder', async () => {
    const { scope } = await emailDialog('dana@example')
    await scope.saveEmail()
    expect(scope.error).toBe('users.invalidEmail')
    scope.closeEmailDialog()
    // The error is gone as soon as the dialog closes, and the typed text is not kept for the next
    // opening, unlike the password fields.
    expect(scope).toMatchObject({ dialog: 'none', error: undefined })
    scope.openEmailDialog()
    expect(scope).toMatchObject({
      dialog: 'email',
      email: '',
      error: undefined,
      emailPlaceholder: EMAIL_PLACEHOLDER,
    })
  })

  // Each text breaks the address in another way: no @, no domain, no name, no dot in the domain, a
  // space, and an underscore in the domain.
  it.each(['dana', 'dana@', '@example.com', 'dana@example', 'da na@example.com', 'dana@exa_mple.com'])(
    'refuses "%s" and sends nothing',
    async (text) => {
      const { fake, scope } = await emailDialog(text)
      await scope.saveEmail()
      expect(scope.error).toBe('users.invalidEmail')
      expect(scope.dialog).toBe('email')
      expect(fake.http.requests).toEqual([])
    },
  )

  // An empty text counts as valid when saved, although the save button is dimmed for it. Capitals
  // and the plus sign reach the server unchanged.
  it.each(['', 'Dana.Levi+home@Example.co.il'])('sends "%s" as typed', async (text) => {
    const { fake, scope } = await emailDialog(text, okAnswer({}))
    await scope.saveEmail()
    expect(fake.http.bodies(EMAIL)).toEqual([{ email: text }])
  })

  it('dims save while the field is empty, and both buttons while sending', async () => {
    const { fake, scope } = await emailDialog('')
    expect(scope).toMatchObject({
      emailSaveDimmed: true,
      emailSaveReason: fake.app.t('reason.email'),
      cancelDimmed: false,
    })
    scope.email = 'dana@example.com'
    expect(scope).toMatchObject({ emailSaveDimmed: false, emailSaveReason: undefined })
    scope.email = ''
    const held = deferred()
    fake.http.once(EMAIL, held.reply)
    // An empty field is sent as it is: while it is, the buttons are dimmed for the request, not the field.
    void scope.saveEmail()
    expect(scope).toMatchObject({ emailSaveDimmed: true, emailSaveReason: undefined, cancelDimmed: true })
    held.resolve(okAnswer({}))
    await vi.advanceTimersByTimeAsync(0)
    expect(scope.cancelDimmed).toBe(false)
  })

  it.each<[HttpResponse, string]>([
    [okAnswer({ message: 'E-mail updated' }), 'Email has been updated'],
    [
      errorAnswer(400, { code: 400, message: 'Bad e-mail' }),
      'There was a connection error during this action',
    ],
    [errorAnswer(500), 'There was a connection error during this action'],
  ])('closes and tells the outcome 1000 ms later (%#)', async (answer, text) => {
    // Unlike the password dialog, a code 400 closes this one too, and the refusal is told in the
    // delayed message.
    const { fake, scope } = await emailDialog('dana@example.com', answer)
    await scope.saveEmail()
    expect(scope).toMatchObject({ dialog: 'none', cancelDimmed: false })
    await vi.advanceTimersByTimeAsync(SAVED_MESSAGE_DELAY_MS - 1)
    expect(fake.app.dialogs.shown).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // Compares just the start, so the message may carry more text after it. Without a message the
    // value is undefined and the test fails.
    expect(dialogTexts(fake)[0]?.startsWith(text)).toBe(true)
  })
})
