/*
 * Follows the off code of the Off Key through the buttons controller: opening the dialog, checking
 * the typed codes, saving them and turning the code off. offKeyView loads the configurations,
 * opens key 3 and returns just the off-code part of the scope, on which the tests act as the page
 * would. The dialog is in the mode 'none', 'create' or 'change', and the allow switch moves ahead
 * of the server, so a cancel or a failure has to put it back to the last known state. Results are
 * read from the request bodies and from the dialogs shown. A save tells its result after 1000 ms,
 * a disable without that delay.
 */
import { describe, expect, it, vi } from 'vitest'
import { buttonsCtrl } from '@/controllers/buttons/buttonsCtrl'
import type { OffCodeForm } from '@/services/api'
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

const DEVICE = 'dev-7'
const ENABLE_ROUTE = 'api/device/enableOffPassword'
const DISABLE_ROUTE = 'api/device/disableOffPassword'

/** The Off Key's view of a signed-in phone (English unless given) whose off code is `enabled` or not. */
async function offKeyView(enabled = false, language: 'he' | 'en' = 'en') {
  const fake = await createFakeApp({
    store: { userConnected: 'true', deviceId: DEVICE, deviceName: 'Beach House' },
    language,
  })
  // Queued before the controller is built, because the controller asks for the configurations as
  // soon as it is entered.
  fake.http.once(
    `api/device/getConfigurations/${DEVICE}`,
    okAnswer({ offPasswordEnabled: enabled, configurations: { on: 1, home: 1, off: 1 } }),
  )
  const { scope } = build(fake, buttonsCtrl)
  // The keys exist only after the configurations have arrived, so the view of key 3 cannot be
  // opened earlier.
  await settle()
  scope.openConfiguration(3)
  return { fake, scope: scope.offCode }
}

/** Types into the dialog's fields, as the page's bindings do. */
function type(scope: { credentials: OffCodeForm }, fields: Partial<OffCodeForm>): void {
  // Changes the existing form object and only the fields given, so a test can type in several
  // steps and the earlier input stays.
  Object.assign(scope.credentials, fields)
}

/**
 * Runs pending promises without moving the clock. A result that waits 1000 ms is therefore still
 * hidden after a settle.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
/**
 * Leaves out the configuration request that offKeyView causes, and keeps the order in which the
 * two off-code requests were sent.
 */
const sentRoutes = (fake: { http: { routes(): string[] } }) =>
  fake.http.routes().filter((route) => route === ENABLE_ROUTE || route === DISABLE_ROUTE)

useFakeClock()

describe('opening the off-code dialog', () => {
  it('turning the allow switch on opens the create dialog and sends nothing', async () => {
    const { fake, scope } = await offKeyView()
    // An old error is planted so that the check below can show that opening the dialog clears it.
    scope.error = 'wrongPassword'
    scope.flipAllowPassword(true)
    // The switch is already on here although nothing was sent; it shows the wish, not the server's
    // state.
    expect(scope).toMatchObject({
      dialog: 'create',
      dialogTitle: 'Create off code',
      error: undefined,
      credentials: { offPasswordEnabled: true },
    })
    expect(sentRoutes(fake)).toEqual([])
  })

  it('cancelling the create dialog turns the allow switch off again, sends nothing and keeps the typing', async () => {
    const { fake, scope } = await offKeyView()
    scope.flipAllowPassword(true)
    type(scope, { newPassword: '12' })
    // Two characters fail the length check, which leaves an error in place. The cancel after it is
    // then shown to keep both the error and the typed '12'.
    scope.savePassword()
    scope.closeChangePassword()
    await settle()
    expect(scope).toMatchObject({ dialog: 'none', error: 'wifiInfo.passwordMinLength4' })
    expect(scope.credentials).toMatchObject({ offPasswordEnabled: false, newPassword: '12' })
    expect(sentRoutes(fake)).toEqual([])
  })

  it('"Change off code" opens the dialog in change mode; cancel leaves change mode', async () => {
    const { scope } = await offKeyView(true)
    scope.changeOffCode()
    expect(scope).toMatchObject({ dialog: 'change', dialogTitle: 'Change off code' })
    scope.closeChangePassword()
    expect(scope.dialog).toBe('none')
    // The server's state was enabled, so leaving the change dialog keeps the switch on. After a
    // cancelled create dialog it goes off, because there the known state is off.
    expect(scope.credentials.offPasswordEnabled).toBe(true)
  })
})

describe('checking the typed codes before sending', () => {
  /** The error line's text before the save: a check that passes leaves it. */
  const EARLIER: CatalogKey = 'actionNotCompleted'

  // Where EARLIER is expected, the save stops without a message of its own: a missing confirmation
  // or current code sends nothing but leaves the error line alone. The row without a new code has
  // '1234' as confirmation and still reports the length, so the length is checked before the
  // match.
  it.each<[string, boolean, Partial<OffCodeForm>, CatalogKey | undefined]>([
    [
      'a new code of 3 characters',
      false,
      { newPassword: '123', confirmPassword: '123' },
      'wifiInfo.passwordMinLength4',
    ],
    ['no new code', false, { confirmPassword: '1234' }, 'wifiInfo.passwordMinLength4'],
    ['no confirmation', false, { newPassword: '1234' }, EARLIER],
    ['no current code in change mode', true, { newPassword: '1234', confirmPassword: '1234' }, EARLIER],
    [
      'a confirmation that differs',
      false,
      { newPassword: '1234', confirmPassword: '1243' },
      'wifiInfo.passwordMatch',
    ],
  ])('%s: the error line shows %s and nothing is sent', async (_case, changeMode, typed, error) => {
    const { fake, scope } = await offKeyView(changeMode)
    if (changeMode) scope.changeOffCode()
    else scope.createOffCode()
    // Set after the dialog has opened, since opening through the switch clears the error line.
    scope.error = EARLIER
    type(scope, typed)
    await scope.savePassword()
    expect(scope.error).toBe(error)
    expect(scope.dialog).not.toBe('none')
    expect(sentRoutes(fake)).toEqual([])
  })

  it('a create dialog needs no current code: 4 characters pass, and "save" is not dimmed by it', async () => {
    const { fake, scope } = await offKeyView()
    fake.http.once(ENABLE_ROUTE, okAnswer({ offPasswordEnabled: true }))
    scope.createOffCode()
    expect(scope).toMatchObject({ saveDimmed: true, saveReason: fake.app.t('reason.newPassword') })
    // A current code left over from a cancelled change dialog is not sent with a new code.
    type(scope, { currentPassword: '9999', newPassword: '1234', confirmPassword: '1234' })
    expect(scope).toMatchObject({ saveDimmed: false, saveReason: undefined })
    await scope.savePassword()
    // The body is the form plus the device id. The exact comparison would fail if the '9999' typed
    // as current code were still in it.
    expect(fake.http.bodies(ENABLE_ROUTE)).toEqual([
      { offPasswordEnabled: true, newPassword: '1234', confirmPassword: '1234', deviceId: DEVICE },
    ])
  })

  it('a change dialog dims "save" until the current code is typed', async () => {
    const { fake, scope } = await offKeyView(true)
    scope.changeOffCode()
    // Both codes are empty here, and the reason given is the current code, so that one is asked
    // for first.
    expect(scope.saveReason).toBe(fake.app.t('reason.currentPassword'))
    type(scope, { newPassword: '5678' })
    expect(scope).toMatchObject({ saveDimmed: true, saveReason: fake.app.t('reason.currentPassword') })
    type(scope, { currentPassword: '1234' })
    // The confirmation is still empty, yet "save" is no longer dimmed. The dimming looks at the
    // current and the new code, while the confirmation is checked when saving.
    expect(scope).toMatchObject({ saveDimmed: false, saveReason: undefined })
  })
})

describe('saving an off code', () => {
  // The last column holds the fields only one mode has. It is spread into both the typing and the
  // expected body, so the create row proves that no current code is sent.
  it.each([
    ['create', false, 'Off code is now enabled', {}],
    ['change', true, 'Off code has been changed successfully', { currentPassword: '1234' }],
  ])(
    '%s: closes the dialog with the switch on, then tells the result after 1000 ms',
    async (_mode, changeMode, told, current) => {
      const { fake, scope } = await offKeyView(changeMode)
      fake.http.once(ENABLE_ROUTE, okAnswer({ offPasswordEnabled: true }))
      if (changeMode) scope.changeOffCode()
      else scope.flipAllowPassword(true)
      type(scope, { ...current, newPassword: '5678', confirmPassword: '5678', showPassword: true })
      await scope.savePassword()
      // The form is sent as it stands, which includes the display flag showPassword.
      expect(fake.http.bodies(ENABLE_ROUTE)).toEqual([
        {
          offPasswordEnabled: true,
          ...current,
          newPassword: '5678',
          confirmPassword: '5678',
          showPassword: true,
          deviceId: DEVICE,
        },
      ])
      expect(scope).toMatchObject({ dialog: 'none', cancelDimmed: false })
      // Only the switch is left in the form; the typed codes are gone after a successful save.
      expect(scope.credentials).toEqual({ offPasswordEnabled: true })

      // Checking at 999 ms and again 1 ms later pins the delay to exactly 1000 ms.
      await vi.advanceTimersByTimeAsync(999)
      expect(dialogTexts(fake)).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(dialogTexts(fake)).toEqual([told])
    },
  )

  it('the dialog\'s mode when "save" was pressed chooses the message', async () => {
    const { fake, scope } = await offKeyView(true)
    // The answer is held back so that the dialog can be closed while the request is still running.
    const answer = deferred()
    fake.http.once(ENABLE_ROUTE, answer.reply)
    scope.changeOffCode()
    type(scope, { currentPassword: '1234', newPassword: '5678', confirmPassword: '5678' })
    // Not awaited yet: the promise cannot settle before the answer is resolved below, so awaiting
    // it here would hang the test.
    const saving = scope.savePassword()
    expect(scope).toMatchObject({ cancelDimmed: true, saveDimmed: true })
    // Closing ends change mode before the answer arrives. If the mode were read only then, the
    // message would be the one for a newly created code.
    scope.closeChangePassword()
    answer.resolve(okAnswer({ offPasswordEnabled: true }))
    await saving
    await vi.advanceTimersByTimeAsync(1000)
    expect(dialogTexts(fake)).toEqual(['Off code has been changed successfully'])
  })

  it.each([false, true])(
    'a wrong current code (400) keeps the dialog open with "wrongPassword" (change mode %s)',
    async (changeMode) => {
      const { fake, scope } = await offKeyView(changeMode)
      fake.http.once(ENABLE_ROUTE, errorAnswer(400, { code: 400, message: 'Wrong password' }))
      if (changeMode) scope.changeOffCode()
      else scope.createOffCode()
      const typed = { currentPassword: '0000', newPassword: '5678', confirmPassword: '5678' }
      type(scope, typed)
      await scope.savePassword()
      // Passes the delay after which other results are told, so the empty dialog list below means
      // that no message is coming, not that it is late.
      await vi.advanceTimersByTimeAsync(1000)
      expect(scope).toMatchObject({
        dialog: changeMode ? 'change' : 'create',
        cancelDimmed: false,
        error: 'wrongPassword',
      })
      // What was typed stays in the form, so the user can correct the wrong code and save again.
      expect(scope.credentials).toMatchObject(typed)
      expect(dialogTexts(fake)).toEqual([])
    },
  )

  it('any other failure closes the dialog, the switch shows the known state, then "actionNotCompleted" after 1000 ms', async () => {
    const { fake, scope } = await offKeyView()
    fake.http.once(ENABLE_ROUTE, errorAnswer(500, { code: 500, message: 'down' }))
    scope.flipAllowPassword(true)
    type(scope, { newPassword: '5678', confirmPassword: '5678' })
    await scope.savePassword()
    expect(scope).toMatchObject({ dialog: 'none', cancelDimmed: false })
    // The switch was turned on by the flip but returns to the loaded state, off, and the typed
    // codes are dropped with the dialog.
    expect(scope.credentials).toEqual({ offPasswordEnabled: false })
    expect(dialogTexts(fake)).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(dialogTexts(fake)).toEqual([fake.app.t('actionNotCompleted')])
  })

  it('the codes never reach a log line', async () => {
    const { fake, scope } = await offKeyView(true)
    fake.http.once(ENABLE_ROUTE, okAnswer({ offPasswordEnabled: true }))
    fake.http.once(DISABLE_ROUTE, okAnswer({ offPasswordEnabled: false }))
    scope.changeOffCode()
    // Both codes contain digits found nowhere else in the test, so a single pattern finds either
    // of them, even inside a longer line.
    type(scope, { currentPassword: 'old-4711', newPassword: 'new-4712', confirmPassword: 'new-4712' })
    scope.closeChangePassword()
    // Runs the disable request after codes have been typed, and a create after that, so the log
    // check covers a cancelled change, a disable and a save.
    scope.flipAllowPassword(false)
    await settle()
    answerDialog(fake)
    await settle()
    scope.flipAllowPassword(true)
    type(scope, { newPassword: 'new-4712', confirmPassword: 'new-4712' })
    await scope.savePassword()
    // Confirms that both requests really went out; otherwise the log check could pass because
    // nothing had happened.
    expect(sentRoutes(fake)).toEqual([DISABLE_ROUTE, ENABLE_ROUTE])
    expect(fake.consoleLines.join('\n')).not.toMatch(/471[12]/)
  })
})

describe('turning the off code off', () => {
  it.each([
    ['en', 'Disable the off code? Disarming will no longer ask for it.\nSystem: Beach House'],
    ['he', 'לבטל את קוד הכיבוי? כיבוי המערכת לא ידרוש אותו יותר.\nמערכת: Beach House'],
  ] as const)(
    'asks first, naming the system (%s); "no" sends nothing and the switch shows on again',
    async (language, text) => {
      const { fake, scope } = await offKeyView(true, language)
      scope.flipAllowPassword(false)
      await settle()
      expect(dialogTexts(fake)).toEqual([text])
      answerDialog(fake, 'cancel')
      await settle()
      expect(sentRoutes(fake)).toEqual([])
      // The flip had turned the switch off before the question was asked, so "no" has to bring it
      // back.
      expect(scope.credentials.offPasswordEnabled).toBe(true)
    },
  )

  it('disables the off code of the system the screen was opened for, whatever is current by then', async () => {
    const { fake, scope } = await offKeyView(true)
    fake.http.once(DISABLE_ROUTE, okAnswer({ offPasswordEnabled: false }))
    scope.flipAllowPassword(false)
    await settle()
    // The current system changes while the question is open. The question named 'dev-7', so the
    // request must still carry that id and not the one stored when the answer comes.
    fake.app.store.set('deviceId', 'dev-8')
    answerDialog(fake)
    await settle()
    expect(fake.http.bodies(DISABLE_ROUTE)).toEqual([{ offPasswordEnabled: false, deviceId: DEVICE }])
  })

  it('sends the disable request once the question is answered "yes", with the form as it stands, and tells "Off code is now disabled"', async () => {
    const { fake, scope } = await offKeyView(true)
    const answer = deferred()
    fake.http.once(DISABLE_ROUTE, answer.reply)
    scope.flipAllowPassword(false)
    await settle()
    answerDialog(fake)
    await settle()
    // The request is running: cancel is dimmed although no create or change dialog is open.
    expect(scope.cancelDimmed).toBe(true)
    expect(scope.dialog).toBe('none')
    expect(fake.http.bodies(DISABLE_ROUTE)).toEqual([{ offPasswordEnabled: false, deviceId: DEVICE }])

    answer.resolve(okAnswer({ offPasswordEnabled: false }))
    await settle()
    expect(scope.cancelDimmed).toBe(false)
    // Told after a settle alone, without the 1000 ms that a save waits. The question itself is
    // already gone from the list.
    expect(dialogTexts(fake)).toEqual(['Off code is now disabled'])
    answerDialog(fake)
    // The known state is now off: cancelling a new create dialog leaves the switch off.
    scope.flipAllowPassword(true)
    scope.closeChangePassword()
    expect(scope.credentials.offPasswordEnabled).toBe(false)
  })

  it('a failure turns the switch back on and tells "actionNotCompleted"', async () => {
    const { fake, scope } = await offKeyView(true)
    fake.http.once(DISABLE_ROUTE, errorAnswer(500, { code: 500, message: 'down' }))
    scope.flipAllowPassword(false)
    await settle()
    answerDialog(fake)
    await settle()
    // The switch follows the last state the server confirmed, which is still on because the
    // disable failed.
    expect(scope).toMatchObject({ cancelDimmed: false, credentials: { offPasswordEnabled: true } })
    expect(dialogTexts(fake)).toEqual([fake.app.t('actionNotCompleted')])
  })
})
