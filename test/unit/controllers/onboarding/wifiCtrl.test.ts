/*
 * Drives the onboarding screen on a fake app and a fake clock, through a 25000 ms wait, a token
 * request, a series of authentication attempts and a sign-up form that registers the account. The
 * suites follow that path, and toForm runs the early stages so that a form test starts from a
 * filled token and device id. Answers must be placed on fake.http before the time at which their
 * request goes out. Results are read from the scope, the dialogs, the navigation moves and the
 * store. Time passes when a test advances it, so a request can be pinned to a single millisecond.
 */
import type { CatalogKey } from '@/translations/en'
import { describe, expect, it, vi } from 'vitest'
import { wifiCtrl } from '@/controllers/onboarding/wifiCtrl'
import {
  answerDialog,
  deferred,
  dialogTexts,
  errorAnswer,
  okAnswer,
  type FakeApp,
  useFakeClock,
} from '../../../support/fakes'
import { REGISTRATION_ID, openScreen, provisionedPhone as setUp } from './onboardingScreens'

useFakeClock()

/**
 * The same token appears in two roles: authenticate sends it as userToken, register sends it as
 * token.
 */
const SIGN_UP_TOKEN = 'sign-up-1'
const DEVICE_ID = 'dev-1'
/**
 * Shared by the token and authentication tests, as a failed attempt in either stage leads to a
 * retry.
 */
const refusal = errorAnswer(500, { code: 500, message: 'down' })

const open = (fake: FakeApp) => openScreen(fake, wifiCtrl)

/**
 * Matches the whole route name, so requests of the other stages don't disturb a count.
 */
const count = (fake: FakeApp, route: string) => fake.http.routes().filter((r) => r === route).length

/** Runs the screen through the token and authentication stages to the form. */
async function toForm(fake: FakeApp, state: number) {
  // Standing answers let both stages pass at the first attempt. The state decides which form
  // follows: 0 gives a new system, 3 a system in use.
  fake.http.always('getToken', okAnswer({ token: SIGN_UP_TOKEN }))
  fake.http.always('authenticate', okAnswer({ deviceId: DEVICE_ID, state }))
  const built = open(fake)
  // 25000 ms lead to the token request and 2000 more to the authentication. Both are answered at
  // once, so the form is reached at 27000 ms.
  await vi.advanceTimersByTimeAsync(25000 + 2000)
  // Stops here when the early stages break, before a form test can fail with a misleading message.
  expect(built.scope.stage).toBe('form')
  return built
}

describe('the token stage', () => {
  it('asks for a token after 25000 ms, stores it, and authenticates the identifier 2000 ms later', async () => {
    const fake = await setUp()
    fake.http.always('getToken', okAnswer({ token: SIGN_UP_TOKEN }))
    fake.http.always('authenticate', refusal)
    const { scope } = open(fake)
    expect(scope).toMatchObject({ stage: 'connecting', barRuns: true, title: 'Connecting To Server' })
    // One millisecond short of the wait, no request of any route may have gone out.
    await vi.advanceTimersByTimeAsync(24999)
    expect(fake.http.requests).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    // The token is in the store as soon as its answer arrives, 2000 ms before the authentication
    // that uses it.
    expect(fake.app.store.get('token')).toBe(SIGN_UP_TOKEN)
    await vi.advanceTimersByTimeAsync(1999)
    expect(count(fake, 'authenticate')).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    // The body's token is the registration's identifier, while the token just obtained travels as
    // userToken.
    expect(fake.http.bodies('authenticate')).toEqual([{ token: REGISTRATION_ID, userToken: SIGN_UP_TOKEN }])
  })

  it('retries failures 1-4 silently, announces 5-25 before each retry, and gives up after the 26th', async () => {
    const fake = await setUp({ store: { serial: 'KELBRO-QW12ER' } })
    fake.http.always('getToken', refusal)
    const { scope } = open(fake)
    await vi.advanceTimersByTimeAsync(25000)
    // The first request went out at 25000 ms. Three retries 4000 ms apart bring the count to 4 at
    // 37000 ms, still with no dialog.
    for (let n = 2; n <= 4; n++) await vi.advanceTimersByTimeAsync(4000)
    expect(count(fake, 'getToken')).toBe(4)
    expect(dialogTexts(fake)).toEqual([])

    // The fifth failure opens the first message and stops the bar. The chain now waits for the
    // answer, so the 60000 ms below bring no sixth request.
    await vi.advanceTimersByTimeAsync(4000)
    expect(count(fake, 'getToken')).toBe(5)
    expect(dialogTexts(fake)).toEqual([fake.app.t('wifiInfo.tokenFail')])
    expect(scope.barRuns).toBe(false)
    await vi.advanceTimersByTimeAsync(60000)
    expect(count(fake, 'getToken')).toBe(5)

    // Here n is the number of the request made in the pass. Answering the message about failure n
    // - 1 starts a new 4000 ms wait: for n = 6 the count is still 5 after 3999 ms and 6 one
    // millisecond later. An answered dialog leaves the list, so one text remains after each pass.
    for (let n = 6; n <= 26; n++) {
      answerDialog(fake)
      await vi.advanceTimersByTimeAsync(3999)
      expect(count(fake, 'getToken')).toBe(n - 1)
      await vi.advanceTimersByTimeAsync(1)
      expect(count(fake, 'getToken')).toBe(n)
      expect(dialogTexts(fake)).toHaveLength(1)
    }
    // The 26th failure shows its message like the ones before. The move to welcome waits until
    // that message is answered.
    expect(fake.nav.moves).toEqual([])
    answerDialog(fake)
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.nav.moves).toEqual([{ name: 'welcome', options: { animate: false } }])
    // Giving up also clears the serial that was stored before the screen opened.
    expect(fake.app.store.get('serial')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(60000)
    expect(count(fake, 'getToken')).toBe(26)
  })
})

describe('the authentication series', () => {
  // Returns just after the first attempt has failed, at 27000 ms. Callers therefore count from
  // attempt 1, and 14 further steps of 3000 ms complete a series of 15.
  async function failingSeries() {
    const fake = await setUp()
    fake.http.always('getToken', okAnswer({ token: SIGN_UP_TOKEN }))
    fake.http.always('authenticate', errorAnswer(404, { code: 404, message: 'Adaptor not online' }))
    const built = open(fake)
    await vi.advanceTimersByTimeAsync(25000 + 2000)
    return { fake, ...built }
  }

  it('makes 15 attempts 3000 ms apart, then asks with Retry and Cancel', async () => {
    const { fake, scope } = await failingSeries()
    expect(count(fake, 'authenticate')).toBe(1)
    // Attempt 1 is already made, so 13 steps give 14 attempts and the question must not be open
    // yet.
    await vi.advanceTimersByTimeAsync(3000 * 13)
    expect(count(fake, 'authenticate')).toBe(14)
    expect(fake.app.dialogs.shown).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(3000)
    expect(count(fake, 'authenticate')).toBe(15)
    const question = fake.app.dialogs.shown[0]
    // The kind check narrows the dialog type so that labels can be read. For another kind, or no
    // dialog, the expression is not the labels object and the comparison fails.
    expect(question?.kind === 'confirm' && question.labels).toEqual({ confirm: 'Retry', cancel: 'Cancel' })
    expect(dialogTexts(fake)).toEqual([fake.app.t('wifiInfo.pressRetry')])
    expect(scope.barRuns).toBe(false)
    // An unanswered question holds the chain: no attempt is made behind it.
    await vi.advanceTimersByTimeAsync(60000)
    expect(count(fake, 'authenticate')).toBe(15)
  })

  it('after Retry twice, the third failed series leads to welcome without asking; 45 attempts in all', async () => {
    const { fake, scope } = await failingSeries()
    // Each pass begins with the first attempt of its series already made. The first goes from 15
    // to 16 attempts on Retry, the second from 30 to 31.
    for (const series of [1, 2]) {
      await vi.advanceTimersByTimeAsync(3000 * 14)
      expect(count(fake, 'authenticate')).toBe(15 * series)
      answerDialog(fake, 'ok')
      // Advancing by 0 lets pending promises settle without passing time, which proves that Retry
      // doesn't wait 3000 ms.
      await vi.advanceTimersByTimeAsync(0)
      // The next series starts at once, with its bar running again.
      expect(count(fake, 'authenticate')).toBe(15 * series + 1)
      expect(scope.barRuns).toBe(true)
    }
    // The third series stands at attempt 31, and 14 steps bring it to 45. No question follows this
    // time, so the move needs no answer.
    await vi.advanceTimersByTimeAsync(3000 * 14)
    expect(count(fake, 'authenticate')).toBe(45)
    expect(fake.app.dialogs.shown).toHaveLength(0)
    expect(fake.nav.moves).toEqual([{ name: 'welcome', options: { animate: false } }])
  })

  it('Cancel in the question leads to welcome', async () => {
    const { fake } = await failingSeries()
    await vi.advanceTimersByTimeAsync(3000 * 14)
    // Cancel ends in the same move as the third failed series, but after one series.
    answerDialog(fake, 'cancel')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.nav.moves).toEqual([{ name: 'welcome', options: { animate: false } }])
  })

  it.each([
    { state: 0, initialized: false },
    { state: 3, initialized: true },
  ])(
    'shows the form after success with state $state: in use $initialized',
    async ({ state, initialized }) => {
      // The stored name must survive the two stages and appear in the form, whichever state the
      // server reports.
      const fake = await setUp({ store: { userName: 'dana' } })
      const { scope } = await toForm(fake, state)
      expect(scope).toMatchObject({
        stage: 'form',
        inUse: initialized,
        title: 'Create New User',
        showPassword: false,
      })
      expect(scope.userInfo).toMatchObject({ userName: 'dana' })
      expect(fake.app.store.get('deviceId')).toBe(DEVICE_ID)
    },
  )

  // The store holds text, so special cases are words. A name stored as 'undefined', which a
  // registration answer without a name leaves behind, is shown as empty. In the second row the
  // name is locked although userConnected is the text 'false'.
  it.each<{ store: Record<string, string>; userName: string; locked: boolean }>([
    { store: { userName: 'undefined' }, userName: '', locked: false },
    { store: { userConnected: 'false', userName: 'dana' }, userName: 'dana', locked: true },
    { store: {}, userName: '', locked: false },
  ])('prefills and locks the user name from the store $store', async ({ store, userName, locked }) => {
    const fake = await setUp({ store })
    const { scope } = await toForm(fake, 0)
    expect(scope.userInfo.userName).toBe(userName)
    expect(scope.nameLocked).toBe(locked)
  })
})

describe('the form', () => {
  // A form that passes each check. Rows lay their changes over it, so a failure comes from the
  // changed fields alone.
  const good = {
    userName: 'dana',
    deviceName: 'Beach House',
    email: 'dana@example.com',
    password: 'secret1',
    confirmPassword: 'secret1',
  }

  // The first three rows break several fields at once, and the expected key shows which check
  // comes first. With user name, device name and email all wrong, the message is about the user
  // name.
  it.each([
    { change: { userName: '', deviceName: '', email: 'x' }, key: 'wifiInfo.username' },
    { change: { deviceName: '', email: 'x', password: '1' }, key: 'wifiInfo.deviceName' },
    { change: { email: 'dana@example', password: '1' }, key: 'wifiInfo.email' },
    { change: { password: 'short', confirmPassword: 'short' }, key: 'wifiInfo.passwordMinLength' },
    { change: { confirmPassword: 'secret2' }, key: 'wifiInfo.passwordMatch' },
  ] as const)('a new system checks the fields in order: $key', async ({ change, key }) => {
    const fake = await setUp()
    const { scope } = await toForm(fake, 0)
    // Later arguments win in Object.assign, so change overrides the good values.
    Object.assign(scope.userInfo, good, change)
    // The promise settles while the dialog is still open, so the text can be read without
    // answering it.
    await scope.createUser()
    const text = fake.app.t(key)
    expect(dialogTexts(fake)).toEqual([text])
    expect(fake.consoleLines.some((line) => line.endsWith(`Failed creating new user: ${text}`))).toBe(true)
    expect(count(fake, 'register')).toBe(0)
  })

  // The button looks at the sending state, the password length and the match of the two passwords.
  // Five characters are too short, while the seven of 'secret1' pass. An empty user name leaves it
  // enabled, because createUser reports that with a dialog. While sending, the button is disabled
  // without a reason.
  it.each<{
    change: Partial<typeof good>
    sending: boolean
    disabled: boolean
    reason: CatalogKey | undefined
  }>([
    { change: {}, sending: false, disabled: false, reason: undefined },
    { change: {}, sending: true, disabled: true, reason: undefined },
    {
      change: { password: '', confirmPassword: '' },
      sending: false,
      disabled: true,
      reason: 'wifiInfo.passwordShort',
    },
    {
      change: { password: '12345', confirmPassword: '12345' },
      sending: false,
      disabled: true,
      reason: 'wifiInfo.passwordShort',
    },
    {
      change: { confirmPassword: 'secret2' },
      sending: false,
      disabled: true,
      reason: 'wifiInfo.passwordMatch',
    },
    { change: { userName: '' }, sending: false, disabled: false, reason: undefined },
  ])(
    'a new system disables Add for $change, sending $sending: $disabled, saying $reason',
    async ({ change, sending, disabled, reason }) => {
      const fake = await setUp()
      const { scope } = await toForm(fake, 0)
      Object.assign(scope.userInfo, good, change)
      if (sending) {
        // This reply is never resolved, so the registration stays under way while the scope is
        // checked. For the same reason the call below isn't awaited.
        fake.http.once('register', deferred().reply)
        void scope.createUser()
      }
      expect(scope.sending).toBe(sending)
      expect(scope.addDisabled).toBe(disabled)
      // Passes undefined through and translates a key, so one line serves rows with and without a
      // reason.
      expect(scope.addReason).toBe(reason && fake.app.t(reason))
    },
  )

  it('a system in use asks only the user name and sends it as the password', async () => {
    const fake = await setUp()
    fake.http.once(
      'register',
      okAnswer({ device: { name: 'Beach House', id: DEVICE_ID }, user: { userName: 'omer' } }),
    )
    const { scope } = await toForm(fake, 3)
    // A system in use needs no password, so Add is enabled although the password fields were never
    // filled.
    expect(scope.addDisabled).toBe(false)
    await scope.createUser()
    // The first call stops at the empty name, before any request, and leaves the single register
    // answer for the second call.
    expect(dialogTexts(fake)).toEqual([fake.app.t('wifiInfo.username')])
    answerDialog(fake)
    scope.userInfo.userName = 'omer'
    await scope.createUser()
    // The body carries no device name, email or confirmation, and the password repeats the user
    // name.
    expect(fake.http.bodies('register')).toEqual([
      { userName: 'omer', password: 'omer', deviceId: DEVICE_ID, token: SIGN_UP_TOKEN },
    ])
    // Stays unset here, whereas the new system below stores 'true'.
    expect(fake.app.store.get('signedInWithPassword')).toBeUndefined()
  })

  it('on success stores the account, raises userCreated and opens home, with the language it signed up in', async () => {
    const fake = await setUp({ store: { serial: 'KELBRO-QW12ER' } })
    // The id differs from DEVICE_ID on purpose: the request must carry 'dev-1', and the store must
    // end with the 'dev-9' of the answer.
    fake.http.once(
      'register',
      okAnswer({ device: { name: 'Beach House', id: 'dev-9' }, user: { userName: 'dana' } }),
    )
    const { scope } = await toForm(fake, 0)
    Object.assign(scope.userInfo, good)
    const created: unknown[] = []
    // Records the store at the moment of the event. A listener must already find userConnected
    // set, so the account has to be stored before userCreated is raised.
    fake.app.events.on('userCreated', (payload) =>
      created.push({ payload, connected: fake.app.store.get('userConnected') }),
    )
    await scope.createUser()
    expect(fake.http.bodies('register')).toEqual([{ ...good, deviceId: DEVICE_ID, token: SIGN_UP_TOKEN }])
    // The store writes to its port later than it takes a value, so the pending writes must finish
    // before the port is read.
    await fake.app.store.flushed()
    expect(Object.fromEntries(fake.storePort.values)).toMatchObject({
      userConnected: 'true',
      deviceName: 'Beach House',
      userName: 'dana',
      deviceId: 'dev-9',
      language: '2',
      signedInWithPassword: 'true',
    })
    expect(created).toEqual([{ payload: {}, connected: 'true' }])
    expect(fake.nav.moves).toEqual([{ name: 'app.home', options: {} }])
    expect(fake.app.store.get('serial')).toBeUndefined()
    expect(fake.app.translator.language).toBe('en')
    // Stays true after success, unlike after a failure, so Add remains disabled while home opens.
    expect(scope.sending).toBe(true)
    expect(fake.app.appState.adaptorId).toBeUndefined()
  })

  // The last two rows begin with the code of the other language, to show that signing up replaces
  // a stored code.
  it.each([
    ['he', '1', undefined],
    ['en', '2', undefined],
    ['he', '1', '2'],
    ['en', '2', '1'],
  ] as const)('signed up in %s, stores language %s (stored before: %s)', async (language, code, before) => {
    // Without an earlier code the key is left out of the store altogether.
    const fake = await setUp({ language, store: before === undefined ? {} : { language: before } })
    fake.http.once(
      'register',
      okAnswer({ device: { name: 'Beach House', id: 'dev-9' }, user: { userName: 'dana' } }),
    )
    const { scope } = await toForm(fake, 0)
    Object.assign(scope.userInfo, good)
    await scope.createUser()
    await fake.app.store.flushed()
    expect(fake.storePort.values.get('language')).toBe(code)
  })

  it('stores "undefined" for a field the answer lacks', async () => {
    const fake = await setUp()
    // A missing field is turned into the text 'undefined'. The prefill treats a name stored this
    // way as empty.
    fake.http.once('register', okAnswer({ device: { id: 'dev-9' }, user: {} }))
    const { scope } = await toForm(fake, 0)
    Object.assign(scope.userInfo, good)
    await scope.createUser()
    expect(fake.app.store.get('deviceName')).toBe('undefined')
    expect(fake.app.store.get('userName')).toBe('undefined')
  })

  // The server's msg selects a catalogue text. The third row has no such text, so msg itself is
  // shown behind 'wifiInfo.', with the kind plain instead of catalogue.
  it.each([
    { msg: 'userExists', text: 'User name already exists', kind: 'catalogue' },
    { msg: 'deviceExists', text: 'Device name already exists', kind: 'catalogue' },
    { msg: '<b>noSuchKey</b>', text: 'wifiInfo.<b>noSuchKey</b>', kind: 'plain' },
  ])('a 409 with msg $msg shows "$text" as $kind text', async ({ msg, text, kind }) => {
    const fake = await setUp()
    // The outer message is an object here, with the msg inside it, while other failures carry a
    // plain string.
    fake.http.once('register', errorAnswer(409, { code: 409, message: { code: 409, msg } }))
    const { scope } = await toForm(fake, 0)
    Object.assign(scope.userInfo, good)
    await scope.createUser()
    expect(dialogTexts(fake)).toEqual([text])
    expect(fake.app.dialogs.shown[0]?.message.kind).toBe(kind)
    // A failure ends the sending state, so the user can correct the form and press Add again.
    expect(scope.sending).toBe(false)
    expect(scope.addDisabled).toBe(false)
    expect(fake.consoleLines.some((line) => line.endsWith(`Failed creating new user: ${text}`))).toBe(true)
  })

  it('any other failure shows "wifiInfo.failedUser" and never logs the password', async () => {
    const fake = await setUp()
    fake.http.once('register', errorAnswer(400, { code: 400, message: 'Sign-up token unknown or expired' }))
    const { scope } = await toForm(fake, 0)
    Object.assign(scope.userInfo, good)
    await scope.createUser()
    expect(dialogTexts(fake)).toEqual([fake.app.t('wifiInfo.failedUser')])
    // The lines are joined so that the password is found wherever it might have been written.
    expect(fake.consoleLines.join('\n')).not.toContain(good.password)
  })

  it('Cancel leaves for welcome', async () => {
    const fake = await setUp({ store: { serial: 'KELBRO-QW12ER' } })
    const { scope } = await toForm(fake, 0)
    // Needs no await: the move and the cleared values are there when cancel returns.
    scope.cancel()
    expect(fake.nav.moves).toEqual([{ name: 'welcome', options: { animate: false } }])
    expect(fake.app.store.get('serial')).toBeUndefined()
    // The installation has ended: the registration's address no longer opens on a signed-in phone.
    expect(fake.app.appState.adaptorId).toBeUndefined()
  })
})

describe('leaving and rebuilding', () => {
  it('the back button rebuilds the screen, and the new one waits the full 25000 ms again', async () => {
    const fake = await setUp()
    fake.http.always('getToken', refusal)
    open(fake)
    await vi.advanceTimersByTimeAsync(25000)
    fake.app.backButtons.dispatch()
    expect(fake.nav.rebuilds).toBe(1)
    // The refusal had scheduled a retry for 4000 ms later. Leaving must cancel it, or the old
    // chain would send requests beside the new one.
    expect(vi.getTimerCount()).toBe(0)
    open(fake)
    // This span also covers the old retry time, so a count of 1 shows that the first screen is
    // silent.
    await vi.advanceTimersByTimeAsync(24999)
    expect(count(fake, 'getToken')).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(count(fake, 'getToken')).toBe(2)
  })

  // The wait is the moment the row's request goes out: 25000 ms for the token, 25000 + 2000 for
  // the authentication. The late answer is a refusal, which on an open screen would lead to a
  // retry.
  it.each([
    { stage: 'a token answer', route: 'getToken', wait: 25000, answer: refusal },
    { stage: 'an authentication answer', route: 'authenticate', wait: 27000, answer: refusal },
  ])('drops $stage that comes after the screen was left: no timer, request, dialog or move', async (row) => {
    const fake = await setUp()
    const late = deferred()
    fake.http.always('getToken', okAnswer({ token: SIGN_UP_TOKEN }))
    // A single answer is used before a standing one, so the token row gets the late reply and not
    // the token set above.
    fake.http.once(row.route, late.reply)
    const { screen } = open(fake)
    await vi.advanceTimersByTimeAsync(row.wait)
    const requests = fake.http.requests.length
    screen.leave()
    late.resolve(row.answer)
    await vi.advanceTimersByTimeAsync(120000)
    expect(vi.getTimerCount()).toBe(0)
    expect(fake.http.requests).toHaveLength(requests)
    expect(fake.app.dialogs.shown).toHaveLength(0)
    expect(fake.nav.moves).toEqual([])
  })

  it('ends the chain when the screen is left while a message or question is open', async () => {
    const fake = await setUp()
    fake.http.always('getToken', okAnswer({ token: SIGN_UP_TOKEN }))
    fake.http.always('authenticate', refusal)
    const { screen } = open(fake)
    // 27000 ms reach attempt 1 and 14 steps reach attempt 15, whose failure opens the question.
    await vi.advanceTimersByTimeAsync(27000 + 3000 * 14)
    expect(fake.app.dialogs.shown).toHaveLength(1)
    screen.leave()
    // On an open screen this Retry would start the second series at once. Here the count must stay
    // at 15.
    answerDialog(fake, 'ok')
    await vi.advanceTimersByTimeAsync(120000)
    expect(count(fake, 'authenticate')).toBe(15)
    expect(fake.nav.moves).toEqual([])
  })

  it('keeps an account the server created after the screen was left, without moving', async () => {
    const fake = await setUp()
    const late = deferred()
    fake.http.once('register', late.reply)
    const { scope, screen } = await toForm(fake, 3)
    scope.userInfo.userName = 'omer'
    // Not awaited, so that the screen can be left while the registration is still under way.
    const sent = scope.createUser()
    screen.leave()
    late.resolve(okAnswer({ device: { name: 'Beach House', id: DEVICE_ID }, user: { userName: 'omer' } }))
    await sent
    // The account exists on the server by now, so its data is stored even without a screen. The
    // move to home is what gets dropped.
    expect(fake.app.store.get('userConnected')).toBe('true')
    expect(fake.nav.moves).toEqual([])
  })
})
