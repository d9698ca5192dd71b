/*
 * Drives the install screen's controller on a fake phone and checks what it shows and where it
 * leads. The `states` parameter picks the variant; the new-user form posts credentials to the
 * server, and once they are accepted the same screen turns into the new-adaptor variant, from
 * which provisioning starts. Tests act through the scope and then look at what the fakes recorded:
 * requests, dialogs, browser windows and moves. Time is faked, so a wait passes when a test
 * advances the clock, and advancing by 0 just lets pending promises settle.
 */
import { describe, expect, it, vi } from 'vitest'
import { installCtrl } from '@/controllers/onboarding/installCtrl'
import { CONNECTED_STATUS } from '@/controllers/onboarding/provisioning'
import type { CatalogKey } from '@/translations/en'
import {
  answerDialog,
  deferred,
  dialogTexts,
  errorAnswer,
  okAnswer,
  type FakeApp,
  useFakeClock,
} from '../../../support/fakes'
import { REGISTRATION_ID, adaptorPageLoaded, onboardingPhone, openScreen } from './onboardingScreens'

useFakeClock()

/**
 * The default parameter leads to the new-adaptor variant, the one the provisioning tests start
 * from.
 */
const open = (fake: FakeApp, states = 'newDevice') => openScreen(fake, installCtrl, { states })

describe('start', () => {
  it('lets a signed-in user with connectingNewSystem in once, clearing the flag', async () => {
    const fake = await onboardingPhone({ store: { userConnected: 'true' } })
    fake.app.appState.connectingNewSystem = true
    open(fake)
    expect(fake.nav.moves).toEqual([])
    // The flag has to be gone, not merely false: it lets the user in once, and a value left behind
    // would count for a later visit too.
    expect(fake.app.appState.connectingNewSystem).toBeUndefined()
  })

  // Parameter and variant names differ: 'newDevice' gives the variant 'newAdaptor', while passing
  // 'newAdaptor' itself matches nothing and leaves the variant undefined and both titles empty.
  it.each([
    { states: 'newUser', variant: 'newUser', title: 'credentialsDevice', subTitle: '' },
    {
      states: 'newDevice',
      variant: 'newAdaptor',
      title: 'connectToKelbriWfiTitle',
      subTitle: 'connectToKelbriWfiSubTitle',
    },
    { states: '', variant: undefined, title: '', subTitle: '' },
    { states: 'newAdaptor', variant: undefined, title: '', subTitle: '' },
  ] as const)('titles the variant of "$states"', async ({ states, variant, title, subTitle }) => {
    const fake = await onboardingPhone()
    const { scope } = open(fake, states)
    expect(scope.variant).toBe(variant)
    // An empty expected title short-circuits to '' and is compared as it stands, without a
    // catalogue lookup.
    expect(scope.title).toBe(title && fake.app.t(title))
    expect(scope.subTitle).toBe(subTitle && fake.app.t(subTitle))
  })
})

describe('the credentials form', () => {
  // A missing name is reported before a missing password, so with both empty the reason is the
  // name. One character is enough for a password. While a request is in flight the button is
  // disabled without any reason, because the fields are not at fault.
  it.each<{
    systemName: string
    password: string
    waiting: boolean
    disabled: boolean
    reason: CatalogKey | undefined
  }>([
    { systemName: '', password: '', waiting: false, disabled: true, reason: 'reason.deviceName' },
    { systemName: 'Beach House', password: '', waiting: false, disabled: true, reason: 'reason.password' },
    { systemName: '', password: '123456', waiting: false, disabled: true, reason: 'reason.deviceName' },
    { systemName: 'Beach House', password: '1', waiting: false, disabled: false, reason: undefined },
    { systemName: 'Beach House', password: '123456', waiting: true, disabled: true, reason: undefined },
  ])(
    'Continue disabled $disabled for "$systemName" / "$password", waiting $waiting, saying $reason',
    async (row) => {
      const fake = await onboardingPhone()
      const { scope } = open(fake, 'newUser')
      scope.credentials.systemName = row.systemName
      scope.credentials.password = row.password
      if (row.waiting) {
        // This reply is left unresolved, so the request stays in flight while the button is
        // checked. For the same reason the call below is not awaited: it would hang.
        fake.http.once('switchap', deferred().reply)
        void scope.sendSystemCredentials()
      }
      expect(scope.continueDisabled).toBe(row.disabled)
      expect(scope.continueReason).toBe(row.reason && fake.app.t(row.reason))
    },
  )

  it('turns into the new-adaptor variant after the server accepts the credentials', async () => {
    const fake = await onboardingPhone()
    const answer = deferred()
    fake.http.once('switchap', answer.reply)
    const { scope, screen } = open(fake, 'newUser')
    scope.credentials.systemName = 'Beach House'
    scope.credentials.password = '123456'
    void scope.sendSystemCredentials()
    // Checked before the server answers: the loader and the disabled button must be there as soon
    // as the call is made, or a second press could send the form twice.
    expect(scope).toMatchObject({ loading: true, continueDisabled: true })
    answer.resolve(okAnswer({ message: 'open' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.http.bodies('switchap')).toEqual([{ deviceName: 'Beach House', password: '123456' }])
    expect(fake.app.store.get('signedInWithPassword')).toBe('true')
    expect(scope).toMatchObject({
      variant: 'newAdaptor',
      title: 'Add New User',
      subTitle: fake.app.t('connectToKelbriWfiSubTitle'),
      loading: false,
    })
    // The screen's own parameter moves from 'newUser' to 'newDevice' along with the variant, so
    // building the screen again from its parameters gives the new-adaptor variant and not the form
    // already completed.
    expect(screen.params.states).toBe('newDevice')
  })

  // Status 400 gets the credentials message; 500, and 404 without a body, get the general one. The
  // missing body also checks that the handler does not depend on one.
  it.each([
    { status: 400, body: { code: 400, message: 'Wrong credentials' }, key: 'wrongCredentials' as const },
    { status: 500, body: { code: 500, message: 'down' }, key: 'actionNotCompleted' as const },
    { status: 404, body: undefined, key: 'actionNotCompleted' as const },
  ])('answers a refusal with status $status by "$key", and keeps the form', async ({ status, body, key }) => {
    const fake = await onboardingPhone()
    fake.http.once('switchap', errorAnswer(status, body))
    const { scope } = open(fake, 'newUser')
    scope.credentials.systemName = 'Beach House'
    scope.credentials.password = 'wrong'
    // Awaiting here also shows that a refusal is handled inside the method: a rejected promise
    // would fail the test.
    await scope.sendSystemCredentials()
    expect(dialogTexts(fake)).toEqual([fake.app.t(key)])
    // Continue is enabled again because the loader is off and both fields kept their text, so the
    // user can correct the password and retry.
    expect(scope).toMatchObject({ variant: 'newUser', loading: false, continueDisabled: false })
    expect(fake.app.store.get('signedInWithPassword')).toBeUndefined()
  })
})

describe('provisioning from the screen', () => {
  it.each([
    ['en', 'Kelbro adaptor', 'Close'],
    ['he', 'מתאם Kelbro', 'סגירה'],
  ] as const)(
    'opens the adaptor window with its name and Close in the language shown (%s)',
    async (language, title, close) => {
      const fake = await onboardingPhone({ language })
      open(fake).scope.connectViaBrowser()
      expect(fake.browser.last().texts).toEqual({ title, close })
    },
  )

  it('reads the identifier into the app state and opens the registration screen on success', async () => {
    const fake = await onboardingPhone()
    const { scope } = open(fake)
    scope.connectViaBrowser()
    expect(scope.loading).toBe(true)
    // The connected status is on the page from the start, yet two periods are needed: the reading
    // at 3000 ms takes the identifier, and the one at 6000 ms takes the status.
    adaptorPageLoaded(fake, CONNECTED_STATUS)
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.app.appState.adaptorId).toBe(REGISTRATION_ID)
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.nav.moves.map((m) => m.name)).toEqual(['wifi'])
    // Success leaves the loader on, unlike a failure, so the screen stays busy while the
    // registration screen opens.
    expect(scope.loading).toBe(true)
  })

  it('shows "notConnectedToWifi" once and turns the loader off when the page does not load', async () => {
    const fake = await onboardingPhone()
    const { scope } = open(fake)
    scope.connectViaBrowser()
    // No load has started in these 6000 ms, so the attempt has already failed by time-out. The
    // load error that follows comes late and must not bring a second dialog.
    await vi.advanceTimersByTimeAsync(6000)
    fake.browser.last().emit('loaderror', { code: -1 })
    await vi.advanceTimersByTimeAsync(6000)
    expect(dialogTexts(fake)).toEqual([fake.app.t('notConnectedToWifi')])
    expect(scope.loading).toBe(false)
    answerDialog(fake)
    // A second window proves that the failure left the screen ready for another attempt.
    scope.connectViaBrowser()
    expect(fake.browser.windows).toHaveLength(2)
  })

  it('the back button stops the attempt: the page closes, and nothing opens, navigates or polls afterwards', async () => {
    const fake = await onboardingPhone()
    const { scope } = open(fake)
    scope.connectViaBrowser()
    const window = adaptorPageLoaded(fake)
    // Stops short of the first reading, due 3000 ms after the load, so the back button meets a
    // pending timer.
    await vi.advanceTimersByTimeAsync(1000)
    fake.app.backButtons.dispatch()
    expect(window.closed).toBe(true)
    expect(fake.nav.moves.map((m) => m.name)).toEqual(['welcome'])
    // With the timer count at zero, neither a reading nor a time-out of the dropped attempt can
    // fire on the welcome screen.
    expect(vi.getTimerCount()).toBe(0)
    window.emit('loaderror', {})
    await vi.advanceTimersByTimeAsync(60000)
    expect(window.reads).toEqual([])
    expect(dialogTexts(fake)).toEqual([])
    expect(fake.nav.moves).toHaveLength(1)
    expect(fake.nav.rebuilds).toBe(0)
  })

  it('Cancel opens the welcome screen and lets the attempt go on to the registration screen', async () => {
    const fake = await onboardingPhone()
    const { scope } = open(fake)
    scope.connectViaBrowser()
    const window = adaptorPageLoaded(fake)
    // Cancel moves to the welcome screen just as the back button does, but without stopping the
    // provisioning. The window is therefore shown after the identifier reading at 3000 ms,
    // although its screen has been left.
    scope.cancelInstall()
    await vi.advanceTimersByTimeAsync(3000)
    expect(window.shown).toBe(true)
    // Set between two readings, so the one at 6000 ms finds it and adds the move to 'wifi' after
    // the one to 'welcome'.
    window.page.set('st', CONNECTED_STATUS)
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.nav.moves.map((m) => m.name)).toEqual(['welcome', 'wifi'])
  })
})
