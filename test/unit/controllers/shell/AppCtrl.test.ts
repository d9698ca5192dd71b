/*
 * Tests the shell controller through a fake app: its construction, the password gate before user
 * management, the password restore, the account erase, and its reactions to userCreated and
 * notification. The store decides who is signed in and which device is current; answers queued in
 * the HTTP fake then lead to changes in appState, the store, dialogs and navigation, where the
 * assertions look. The shell helper waits for the catalogue, so in a signed-in test the routes
 * already hold api/data and the moves already hold the one to home. An answer must be queued
 * before the action that requests it.
 */
import { describe, expect, it, vi } from 'vitest'
import { AppCtrl } from '@/controllers/shell/AppCtrl'
import type { SystemRecord } from '@/services/api'
import {
  answerDialog,
  createFakeApp,
  deferred,
  dialogTexts,
  errorAnswer,
  okAnswer,
  type FakeApp,
  useFakeClock,
} from '../../../support/fakes'

useFakeClock()

const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * The store holds texts, so userConnected is "true" and not a boolean. The fcmToken is there so
 * that the erase tests can see it removed while userName stays.
 */
const SIGNED_IN = {
  userConnected: 'true',
  userName: 'dana',
  deviceId: 'dev-a',
  deviceName: 'Beach House',
  fcmToken: 'fcm-1',
}
const CATALOGUE = { message: { '1': { name: 'armed' } }, deviceModel: {} }

/**
 * An empty store stands for a phone on which nobody has signed in.
 */
async function shell(store: Record<string, string> = SIGNED_IN, language: 'he' | 'en' = 'en') {
  const fake = await createFakeApp({ store, language, start: 'app.home' })
  fake.http.always('api/data', okAnswer(CATALOGUE))
  const scope = AppCtrl(fake.app, { windowWidth: 390 })
  await flush()
  return { fake, scope }
}

describe('building the shell', () => {
  it('logs, moves home, sets the confirm labels, the fields, loads the data, then subscribes', async () => {
    const fake = await createFakeApp({ store: SIGNED_IN, language: 'en' })
    // All the mocks write into this one list, which is what makes the order of calls on different
    // services comparable.
    const steps: string[] = []
    const { app } = fake
    vi.spyOn(app.logger, 'log').mockImplementation((line) => void steps.push(`log ${line}`))
    vi.spyOn(app.nav, 'go').mockImplementation((name, options) => {
      steps.push(`go ${name} ${JSON.stringify(options)}`)
    })
    vi.spyOn(app.dialogs, 'setConfirmLabels').mockImplementation((labels) => {
      steps.push(`labels ${labels.confirm}/${labels.cancel}`)
    })
    vi.spyOn(app.api, 'getData').mockImplementation(() => {
      steps.push('data')
      // A promise that never settles keeps everything that follows the catalogue answer out of the
      // list, so it holds the construction steps alone.
      return new Promise(() => undefined)
    })
    // The handlers are not kept, so no event can reach the shell in this test.
    vi.spyOn(app.events, 'on').mockImplementation((event, _handler, tier) => {
      steps.push(`on ${event} ${tier}`)
      return () => undefined
    })
    const scope = AppCtrl(app, { windowWidth: 412 })
    // The whole list is compared: an added, missing or moved step fails, and a deliberate change
    // of the construction order has to be made here too.
    expect(steps).toEqual([
      'log AppCtrl',
      'go app.home {"history":false}',
      'labels Yes/No',
      'data',
      'on notification shell',
      // The alarm banner's listener, after the handler that makes the push's device current.
      'on notification shell',
      'on userCreated shell',
    ])
    expect(scope).toMatchObject({
      windowWidth: 412,
      gate: {
        open: false,
        prompt: 'Enter password to access user management',
        credentials: { showPassword: false },
      },
    })
    expect(app.appState.isIOS).toBe(false)
  })

  // Two different conditions are at work. Home opens only for the exact text "true", while the
  // catalogue loads for each non-empty text here. A phone storing "false" therefore loads the data
  // but stays where it is.
  it.each([
    ['"true"', true, true, 'true'],
    ['"false"', false, true, 'false'],
    ['"undefined"', false, true, 'undefined'],
    ['an empty text', false, false, ''],
    ['no value', false, false, undefined],
  ])('with userConnected %s: home %s, catalogue data %s', async (_name, home, data, userConnected) => {
    // Leaving the key out, instead of storing an empty text, keeps "no value" a case of its own.
    const store: Record<string, string> = userConnected === undefined ? {} : { userConnected }
    const { fake } = await shell(store)
    // The start screen given to the fake app is not recorded as a move, so a shell without a
    // sign-in has an empty list.
    expect(fake.nav.moves).toEqual(home ? [{ name: 'app.home', options: { history: false } }] : [])
    expect(fake.http.routes()).toEqual(data ? ['api/data'] : [])
    expect(fake.app.appState.data).toEqual(data ? CATALOGUE : undefined)
  })

  it('ignores a failure of the catalogue data', async () => {
    const fake = await createFakeApp({ store: SIGNED_IN })
    fake.http.always('api/data', errorAnswer(500, { code: 500 }))
    AppCtrl(fake.app, { windowWidth: 390 })
    await flush()
    expect(fake.app.appState.data).toBeUndefined()
    // A failed catalogue load at start-up stays silent; data remaining undefined is its only
    // trace.
    expect(fake.app.dialogs.shown).toEqual([])
  })

  it('gives confirm dialogs "yes" and "no" in the language of the moment', async () => {
    const { fake } = await shell(SIGNED_IN, 'he')
    // The promise stays pending until the dialog is answered, so it is not awaited; the dialog is
    // listed at once.
    void fake.app.dialogs.confirm(fake.app.translator.message('sureDeleteUser'))
    const top = fake.app.dialogs.shown[0]
    // Checking the kind lets the type reach labels. For another kind of dialog the expression is
    // false and the comparison fails.
    expect(top?.kind === 'confirm' && top.labels).toEqual({ confirm: 'כן', cancel: 'לא' })
  })

  it('follows the platform, which start-up records later, for isIOS', async () => {
    const { fake } = await shell()
    expect(fake.app.appState.isIOS).toBe(false)
    // Changed after construction and with no event sent, so isIOS has to be worked out from the
    // platform when it is read. A copy taken while building the shell would stay false.
    fake.app.appState.platform = 'ios'
    expect(fake.app.appState.isIOS).toBe(true)
  })
})

describe('the management gate', () => {
  it('opens the dialog with the prompt', async () => {
    const { scope } = await shell()
    scope.gate.enterPassword()
    expect(scope.gate.open).toBe(true)
    expect(scope.gate.prompt).toBe('Enter password to access user management')
  })

  // A refusal and a timeout end the same way. The timeout carries no server message yet gives the
  // same prompt, so the text is the app's own.
  it.each([
    ['a refused password', errorAnswer(400, { code: 400, message: 'Wrong password' })],
    ['no answer', { kind: 'timeout' } as const],
  ])('after %s: empties and unticks, masks, prompts again, and stays open', async (_name, answer) => {
    const { fake, scope } = await shell()
    fake.http.once('api/device/confirmPassword', answer)
    scope.gate.enterPassword()
    // The box is ticked so that the return to a masked field can be seen.
    scope.gate.credentials = { password: '0000', showPassword: true }
    await scope.gate.confirmPassword()
    expect(fake.http.bodies('api/device/confirmPassword')).toEqual([
      { deviceName: 'Beach House', password: '0000', deviceId: 'dev-a' },
    ])
    expect(scope.gate).toMatchObject({
      open: true,
      credentials: { password: '', showPassword: false },
      prompt: 'Wrong password, please try again',
    })
    expect(fake.app.appState.managementPassword).toBeUndefined()
    // The failure is told in the gate's own prompt, so no message dialog is added on top of it.
    expect(fake.app.dialogs.shown).toEqual([])
    // The single move is the one to home made while building the shell.
    expect(fake.nav.moves).toHaveLength(1)
  })

  it('on success keeps the password, closes the dialog and opens users without animation', async () => {
    const { fake, scope } = await shell()
    fake.http.once('api/device/confirmPassword', okAnswer({ message: 'Password confirmed' }))
    scope.gate.enterPassword()
    scope.gate.credentials = { password: '246810', showPassword: true }
    await scope.gate.confirmPassword()
    expect(fake.app.appState.managementPassword).toBe('246810')
    expect(scope.gate).toMatchObject({
      open: false,
      credentials: { showPassword: false },
      prompt: 'Enter password to access user management',
    })
    // Success leaves the password undefined, whereas a refused one becomes an empty text. It has
    // its own check because toMatchObject ignores properties it was not given.
    expect(scope.gate.credentials.password).toBeUndefined()
    expect(fake.nav.last()).toEqual({ name: 'app.users', options: { animate: false } })

    // Leaving user management through scope.go empties the kept password, so 246810 does not
    // outlast the move to the next screen.
    scope.go('app.eventlog')
    expect(fake.app.appState.managementPassword).toBe('')
    expect(fake.nav.last()).toEqual({ name: 'app.eventlog', options: { animate: false } })
  })

  it('binds the password to the system it was asked for, even when another became current meanwhile', async () => {
    const { fake, scope } = await shell()
    // Holds the answer back, so that the current system can change between the request and its
    // reply.
    const answer = deferred()
    fake.http.once('api/device/confirmPassword', answer.reply)
    scope.gate.enterPassword()
    scope.gate.credentials = { password: '246810', showPassword: false }
    // Not awaited yet: the request goes out with dev-a, and the lines below act while it is under
    // way.
    const confirmed = scope.gate.confirmPassword()
    fake.app.store.set('deviceId', 'dev-b')
    answer.resolve(okAnswer({ message: 'Password confirmed' }))
    await confirmed
    expect(fake.http.bodies('api/device/confirmPassword')).toEqual([
      { deviceName: 'Beach House', password: '246810', deviceId: 'dev-a' },
    ])
    // The id has to be the one sent with the request. Read from the store after the answer, it
    // would be dev-b and tie the password to a system it was never checked for.
    expect(fake.app.appState.managedSystemId).toBe('dev-a')
  })

  it('cancel and reopen show the first prompt again', async () => {
    const { fake, scope } = await shell()
    fake.http.once('api/device/confirmPassword', errorAnswer(400, { code: 400 }))
    scope.gate.enterPassword()
    // The refusal leaves the "Wrong password" prompt behind, which is the text that must be gone
    // on reopening.
    await scope.gate.confirmPassword()
    scope.gate.closeModal()
    expect(scope.gate.open).toBe(false)
    scope.gate.enterPassword()
    expect(scope.gate.prompt).toBe('Enter password to access user management')
  })
})

describe('restorePassword', () => {
  // On success the server says "Password sent", but the dialog shows the app's own text; the
  // answer only decides which of the two messages appears.
  it.each([
    [
      'success',
      okAnswer({ message: 'Password sent' }),
      'The user management password has been sent to your email',
    ],
    ['failure', errorAnswer(400, { code: 400 }), 'Failed to restore password'],
  ])('on %s shows its message', async (_name, answer, text) => {
    const { fake, scope } = await shell()
    fake.http.once('api/device/restorePassword', answer)
    await scope.restorePassword()
    expect(fake.http.bodies('api/device/restorePassword')).toEqual([{ deviceId: 'dev-a' }])
    expect(dialogTexts(fake)).toEqual([text])
  })
})

describe('showMessage and the two-dialog guard', () => {
  it('counts the password dialog: one more dialog open and the message is dropped', async () => {
    const { fake, scope } = await shell()
    // Answered without limit because restorePassword is called three times below.
    fake.http.always('api/device/restorePassword', okAnswer({}))
    // The gate is not listed in dialogs.shown, yet it takes one of the two places. With it open,
    // the first message is shown as the second dialog and the next one is dropped, so the list
    // stays at one.
    scope.gate.enterPassword()
    // This resolves although nobody has answered the message dialog: the call does not wait for it
    // to be closed.
    await scope.restorePassword()
    expect(fake.app.dialogs.shown).toHaveLength(1)
    await scope.restorePassword()
    expect(fake.app.dialogs.shown).toHaveLength(1)
    // With the message answered and the gate closed, both places are free again. The two messages
    // opened next fill them, so the limit also holds without the gate.
    answerDialog(fake)
    scope.gate.closeModal()
    void fake.app.dialogs.message(fake.app.translator.message('ok'))
    void fake.app.dialogs.message(fake.app.translator.message('ok'))
    await scope.restorePassword()
    expect(fake.app.dialogs.shown).toHaveLength(2)
  })
})

describe('the account erase', () => {
  // State and offPasswordEnabled are fixed because these tests depend only on the id and name.
  // Leaving out the name gives a record whose name is undefined.
  const device = (id: string, name?: string): SystemRecord => ({
    _id: id,
    name,
    state: 3,
    offPasswordEnabled: false,
  })

  // Runs one erase from the question to its end. Answers are queued first, then the confirm dialog
  // is checked and answered, and only then is the erase awaited. Without devices, no answer is
  // queued for the device list, which suits the case where the user declines.
  async function erase(
    devices: Parameters<FakeApp['http']['once']>[1] | undefined,
    answer: 'ok' | 'cancel' = 'ok',
  ) {
    const ctx = await shell()
    const { fake, scope } = ctx
    fake.http.once('api/users/deleteUser', okAnswer({ message: 'User deleted' }))
    if (devices) fake.http.once('api/users/getUserDevices', devices)
    const deleted: string[][] = []
    // Stores the routes requested up to the moment of the event, so a test can tell which requests
    // came before it.
    fake.app.events.on('userDeleted', () => deleted.push(fake.http.routes()))
    // Awaiting here would hang, since eraseData waits for the answer to its confirm dialog.
    const done = scope.eraseData()
    expect(dialogTexts(fake)).toEqual(['Are you sure you want to delete this user?\nSystem: Beach House'])
    const top = fake.app.dialogs.shown[0]
    expect(top?.kind === 'confirm' && top.labels).toEqual({ confirm: 'Yes', cancel: 'No' })
    answerDialog(fake, answer)
    await done
    return { ...ctx, deleted }
  }

  it('answered "no": nothing is sent and nothing changes', async () => {
    const { fake, deleted } = await erase(undefined, 'cancel')
    // Only the catalogue request from building the shell is there, so declining sends neither the
    // delete nor the list request.
    expect(fake.http.routes()).toEqual(['api/data'])
    expect(deleted).toEqual([])
    expect(fake.app.store.get('deviceId')).toBe('dev-a')
  })

  it('with another device left: that device becomes current and home is built again', async () => {
    const { fake, deleted } = await erase(okAnswer([device('dev-b', 'City Flat'), device('dev-c', 'Office')]))
    expect(fake.http.bodies('api/users/deleteUser')).toEqual([{ user: 'dana', deviceId: 'dev-a' }])
    // When userDeleted fires, the delete has been sent but the device list has not. Listeners
    // therefore run while dev-a is still the stored device, before a replacement is chosen.
    expect(deleted).toEqual([['api/data', 'api/users/deleteUser']])
    expect(fake.http.routes().at(-1)).toBe('api/users/getUserDevices')
    expect(fake.app.appState.systems?.map((d) => d._id)).toEqual(['dev-b', 'dev-c'])
    expect(fake.app.store.get('userConnected')).toBe('true')
    // The first entry of the returned list is taken: of dev-b and dev-c, dev-b becomes current.
    expect(fake.app.store.get('deviceId')).toBe('dev-b')
    expect(fake.app.store.get('deviceName')).toBe('City Flat')
    expect(fake.nav.last()).toEqual({ name: 'app.home', options: {} })
  })

  it('stores "undefined" for a remaining device without a name', async () => {
    const { fake } = await erase(okAnswer([device('dev-b')]))
    // The store keeps texts, so a missing name ends up as the word "undefined" and not as an
    // absent entry.
    expect(fake.app.store.get('deviceName')).toBe('undefined')
  })

  // By now the server has deleted the user's device, so an empty list, a null one and a failed
  // request all count as nothing left. Keeping dev-a after a failed list would leave a deleted
  // device current.
  it.each([
    ['the last device', okAnswer([])],
    ['no list at all', okAnswer(null)],
    ['a failing device list', errorAnswer(500, { code: 500 })],
  ])('with %s: the account is forgotten on the phone and welcome opens', async (_name, devices) => {
    const { fake, deleted } = await erase(devices)
    expect(deleted).toHaveLength(1)
    // The flag is set to "false", not removed, while the device and push token entries are. The
    // user name stays on the phone.
    expect(fake.app.store.get('userConnected')).toBe('false')
    expect(fake.app.store.get('deviceId')).toBeUndefined()
    expect(fake.app.store.get('deviceName')).toBeUndefined()
    expect(fake.app.store.get('fcmToken')).toBeUndefined()
    expect(fake.app.store.get('userName')).toBe('dana')
    expect(fake.app.appState.systems).toBeUndefined()
    expect(fake.nav.last()).toEqual({ name: 'welcome', options: {} })
  })

  it('a refused delete shows "actionNotCompleted" and changes nothing', async () => {
    const { fake, scope } = await shell()
    fake.http.once('api/users/deleteUser', errorAnswer(500, { code: 500 }))
    const userDeleted = vi.fn()
    fake.app.events.on('userDeleted', userDeleted)
    const done = scope.eraseData()
    answerDialog(fake, 'ok')
    await done
    // The answered confirm dialog has left the list, so the error is the only text.
    expect(dialogTexts(fake)).toEqual([
      'There was a connection error during this action<br><br>Please try again later',
    ])
    expect(userDeleted).not.toHaveBeenCalled()
    expect(fake.app.store.get('userConnected')).toBe('true')
    // Still just the move to home from construction: a refused delete does not navigate.
    expect(fake.nav.moves).toHaveLength(1)
  })
})

describe('userCreated', () => {
  it('reloads the catalogue data and registers for pushes', async () => {
    // With an empty store, construction requests no catalogue, so the single api/data below must
    // come from the event.
    const { fake } = await shell({})
    const register = vi.spyOn(fake.app.pushService, 'registerPush')
    fake.app.events.emit('userCreated', {})
    await flush()
    expect(fake.http.routes()).toEqual(['api/data'])
    expect(fake.app.appState.data).toEqual(CATALOGUE)
    expect(register).toHaveBeenCalledWith({ serverEndpoint: 'api/registerPush' })
  })
})

describe('the notification handler', () => {
  // Columns are the case, expected clip, platform, push data and whether it is an alarm. Android
  // reads sound: "home" maps to the "on" clip, and an unknown or missing name to "default". iOS
  // ignores sound and takes notification_ios_sound up to its first dot, so "alarm.aiff.bak" gives
  // "alarm".
  it.each([
    ['Android "home"', 'on', 'android', { sound: 'home' }, false],
    ['Android "fire"', 'fire', 'android', { sound: 'fire', notification_ios_sound: 'off.aiff' }, true],
    ['Android, a name outside the mapping', 'default', 'android', { sound: 'siren' }, false],
    ['Android without a sound', 'default', 'android', {}, false],
    ['iOS "fire.aiff"', 'fire', 'ios', { notification_ios_sound: 'fire.aiff', sound: 'off' }, true],
    ['iOS "alarm.aiff.bak"', 'alarm', 'ios', { notification_ios_sound: 'alarm.aiff.bak' }, true],
    ['iOS "default" (no ".")', 'default', 'ios', { notification_ios_sound: 'default' }, false],
    ['iOS without the field', 'default', 'ios', { sound: 'alarm' }, false],
  ] as const)('%s sounds the %s clip', async (_name, clip, platform, message, alarm) => {
    const { fake } = await shell()
    fake.app.appState.platform = platform
    fake.app.events.emit('notification', { data: message, tapped: false })
    // An alarm's clip is the siren's, looped until the person acts; any other plays once.
    expect(fake.audio.looped).toEqual(alarm ? [clip] : [])
    expect(fake.audio.played).toEqual(alarm ? [] : [clip])
    // Boolean puts an unset flag and false on the same footing.
    expect(Boolean(fake.app.appState.alarmSoundPlaying)).toBe(alarm)
  })

  it('makes the push device current before setHomeStatus, and before any screen listener', async () => {
    const { fake } = await shell()
    const seen: string[] = []
    // Read anew by each listener, so every entry shows what the store held at that moment.
    const current = () => `${fake.app.store.get('deviceId')}/${fake.app.store.get('deviceName')}`
    fake.app.events.on('notification', () => seen.push(`screen notification ${current()}`))
    fake.app.events.on('setHomeStatus', (payload) =>
      seen.push(`setHomeStatus ${current()} ${payload.data.sound}`),
    )
    const payload = { data: { sound: 'alarm', deviceId: 'dev-b', deviceName: 'City Flat' }, tapped: true }
    fake.app.events.emit('notification', payload)
    // setHomeStatus comes first because the shell emits it while still handling the notification,
    // before the screen's listener has its turn. Had the device been stored later, the first entry
    // would read dev-a/Beach House.
    expect(seen).toEqual(['setHomeStatus dev-b/City Flat alarm', 'screen notification dev-b/City Flat'])
  })

  it('stores a missing device name as "undefined"', async () => {
    const { fake } = await shell()
    const payloads: unknown[] = []
    fake.app.events.on('setHomeStatus', (payload) => payloads.push(payload))
    const payload = { data: { sound: 'on', deviceId: 'dev-b' }, tapped: false }
    fake.app.events.emit('notification', payload)
    expect(fake.app.store.get('deviceId')).toBe('dev-b')
    expect(fake.app.store.get('deviceName')).toBe('undefined')
    expect(payloads).toEqual([payload])
    // toEqual would also accept a copy; this checks that the very same payload object is passed
    // on.
    expect(payloads[0]).toBe(payload)
  })
})
