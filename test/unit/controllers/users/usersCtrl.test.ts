/*
 * Walks the management screen through its menu, user list, model list, add, delete and reset
 * operations, and the way back. Each test builds the controller on a fake app whose store names
 * 'dev-7' as the current system, and scripts HTTP answers where the operation needs them.
 * Operations that ask first are started with `void`, because their promise waits for a dialog that
 * the test itself must answer; `settle` and `answerDialog` then take turns to move them on.
 * Results are read from the requests, the dialogs, the store and the navigation moves.
 */
import { describe, expect, it, vi } from 'vitest'
import { ADD_USER_WAIT_MS, usersCtrl } from '@/controllers/users/usersCtrl'
import type { HttpResponse } from '@/platform/ports'
import type { CatalogueData } from '@/services/api'
import { MENU_LOOKS } from '@/views/users/menuLooks'
import {
  answerDialog,
  build,
  createFakeApp,
  deferred,
  dialogTexts,
  errorAnswer,
  okAnswer,
  type FakeApp,
  useFakeClock,
} from '../../../support/fakes'

const STORE = { userConnected: 'true', sessionID: 'session-1', deviceId: 'dev-7', deviceName: 'Beach House' }
/**
 * The keys are text while the ids are numbers, and the system's own model may arrive as either, so
 * the screen has to compare them as text.
 */
const MODELS = {
  '1': { _id: 1, displayName: 'Default' },
  '2': { _id: 2, displayName: 'Pima' },
  '3': { _id: 3, displayName: 'Risco' },
}
/**
 * Passed as `data`, it stands for a catalogue the app already holds; opening the model list then
 * asks for the system's model alone.
 */
const CATALOGUE: CatalogueData = { message: {}, deviceModel: MODELS }
/**
 * What remains once 'dev-7' is gone. The order matters: the first entry, 'dev-8', is the one
 * expected to become current.
 */
const OTHER_SYSTEMS = [
  { _id: 'dev-8', name: 'City Flat', state: 3, offPasswordEnabled: false },
  { _id: 'dev-9', name: 'Cabin', state: 0, offPasswordEnabled: false },
]

/**
 * The system id is part of the path, so a recorded route tells whose users were listed.
 */
const USERS_OF = (systemId: string) => `api/users/getAllUsers/${systemId}`
const DEVICES = 'api/users/getUserDevices'

/**
 * Without `data` the app holds no catalogue, and the model list has to load it first.
 */
async function management(options: { language?: 'he' | 'en'; password?: string; data?: CatalogueData } = {}) {
  const fake = await createFakeApp({ store: STORE, language: options.language ?? 'en' })
  fake.app.appState.managementPassword = options.password ?? '123456'
  fake.app.appState.data = options.data
  const { scope, screen } = build(fake, usersCtrl)
  return { fake, scope, screen }
}

/**
 * Taken from the helper's result, so it follows the controller's scope without being maintained by
 * hand.
 */
type Scope = Awaited<ReturnType<typeof management>>['scope']

const countOf = (fake: FakeApp, route: string) => fake.http.routes().filter((r) => r === route).length
/**
 * Runs the promise steps that are ready while the clock stands still, so a timed wait such as the
 * one after adding a user is not cut short.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

useFakeClock()

describe('entering the management screen', () => {
  it('shows the menu with masked and empty password fields', async () => {
    const { fake, scope } = await management()
    expect(scope).toMatchObject({ title: 'System & User Management', subView: 'menu' })
    expect(scope.forms).toMatchObject({ dialog: 'none', credentials: {} })
    expect(fake.nav.moves).toEqual([])
    expect(fake.http.requests).toEqual([])
  })

  it('names the system it was opened for, and acts on it alone whatever becomes current meanwhile', async () => {
    const { fake, scope } = await management({ data: CATALOGUE })
    expect(scope.system).toEqual({ id: 'dev-7', name: 'Beach House' })
    // The current system changes after the controller was built. An operation that read the store
    // again would carry 'dev-8' in its route or body, which the checks at the end rule out.
    fake.app.store.set('deviceId', 'dev-8')
    fake.app.store.set('deviceName', 'City Flat')
    fake.http.once(USERS_OF('dev-7'), okAnswer([{ userName: 'omer' }]))
    await scope.openUserList()
    fake.http.once('api/device/getDeviceModel/dev-7', okAnswer(1))
    await scope.openSystemModels()
    fake.http.once('api/device/setDeviceModel', okAnswer(2))
    await scope.chooseModel({ _id: 2, displayName: 'Pima', checked: false })
    // Dismisses the message about the updated model, so that the reset's confirmation is the one
    // dialog left to compare.
    answerDialog(fake)
    void scope.reset()
    await settle()
    expect(dialogTexts(fake)).toEqual([`${fake.app.t('sureResetDevice')}\nSystem: Beach House`])
    // The failure stops the reset after its request; otherwise the device list and a switch to
    // another system would follow.
    fake.http.once('api/device/reset', errorAnswer(500))
    answerDialog(fake)
    await settle()
    expect(fake.http.bodies('api/device/setDeviceModel')).toEqual([{ model: 2, deviceId: 'dev-7' }])
    expect(fake.http.bodies('api/device/reset')).toEqual([{ password: '123456', deviceId: 'dev-7' }])
    expect(fake.http.routes().filter((route) => route.includes('dev-8'))).toEqual([])
    expect(scope.system.name).toBe('Beach House')
  })
})

describe('the operations menu', () => {
  it('lists the eight operations in order', async () => {
    const { fake, scope } = await management()
    expect(scope.menu.map((entry) => fake.app.t(entry.key))).toEqual([
      'Display User Names',
      'Add User',
      'Delete User',
      'Device Model',
      'Button Configuration',
      'Change Password',
      'Edit Email Adress',
      'Reset to Factory Settings',
    ])
    // The page draws every entry by its key: none may lack its icon and tone.
    expect(scope.menu.map((entry) => MENU_LOOKS[entry.key]?.tone)).toEqual([
      'blue',
      'green',
      'red',
      'orange',
      'slate',
      'blue',
      'slate',
      'slate',
    ])
    // A missing look gives undefined here, which fails the check instead of throwing.
    expect(scope.menu.every((entry) => MENU_LOOKS[entry.key]?.icon)).toBe(true)
  })

  // The number is the position in the menu, so adding or moving an entry shifts these rows.
  // Entries 0 and 2 send the same request, because deleting starts from the user list.
  it.each<[number, (fake: FakeApp, scope: Scope) => void]>([
    [0, (fake) => expect(fake.http.routes()).toEqual([USERS_OF('dev-7')])],
    [1, (fake) => expect(dialogTexts(fake)[0]).toMatch(/^Do you want to add a new user\?\n/)],
    [2, (fake) => expect(fake.http.routes()).toEqual([USERS_OF('dev-7')])],
    [3, (fake) => expect(fake.http.routes()).toEqual(['api/device/getDeviceModel/dev-7'])],
    [
      4,
      (fake) => {
        // The password stays in place for this move, whereas going back to home clears it.
        expect(fake.nav.moves).toEqual([{ name: 'app.buttons', options: { history: false } }])
        expect(fake.app.appState).toMatchObject({
          managementPassword: '123456',
        })
      },
    ],
    [5, (_fake, scope) => expect(scope.forms.dialog).toBe('password')],
    [6, (_fake, scope) => expect(scope.forms.dialog).toBe('email')],
    [
      7,
      (fake) => expect(dialogTexts(fake)).toEqual([`${fake.app.t('sureResetDevice')}\nSystem: Beach House`]),
    ],
  ])('entry %i runs its operation', async (index, check) => {
    // The catalogue is supplied so that entry 3 sends a single request, as its row expects.
    const { fake, scope } = await management({ data: CATALOGUE })
    scope.menu[index]?.run()
    await settle()
    check(fake, scope)
  })
})

describe('the user list', () => {
  it('lists the users under its own title, and closing it restores the menu title', async () => {
    const { fake, scope } = await management()
    fake.http.once(USERS_OF('dev-7'), okAnswer([{ userName: 'dana' }, { userName: 'omer' }]))
    await scope.openUserList()
    expect(scope).toMatchObject({ subView: 'users', title: 'Display and Delete Users' })
    expect(scope.users.map((u) => u.userName)).toEqual(['dana', 'omer'])
    scope.goBack()
    expect(scope).toMatchObject({ subView: 'menu', title: 'System & User Management' })
  })

  it('shows actionNotCompleted and stays on the menu when the list fails', async () => {
    const { fake, scope } = await management()
    fake.http.once(USERS_OF('dev-7'), errorAnswer(500))
    await scope.openUserList()
    // The sub view changes only after the list has arrived, so a failure leaves the user where
    // they were.
    expect(scope.subView).toBe('menu')
    expect(dialogTexts(fake)).toEqual([fake.app.t('actionNotCompleted')])
  })
})

describe('deleting a user', () => {
  // Opens the list, deletes 'omer' and confirms. On return the deletion and the device listing are
  // done and "User Deleted" is still open, so the tests can check the state both before and after
  // it is dismissed.
  async function deleting(devices: HttpResponse) {
    const setup = await management()
    const { fake, scope } = setup
    fake.http.once(USERS_OF('dev-7'), okAnswer([{ userName: 'dana' }, { userName: 'omer' }]))
    await scope.openUserList()
    fake.http.once('api/users/deleteUser', okAnswer({ message: 'User deleted' }))
    fake.http.once(DEVICES, devices)
    // Ready in case the screen asks for the next system's users; one test counts these requests
    // and expects 0.
    fake.http.once(USERS_OF('dev-8'), okAnswer([{ userName: 'noa' }]))
    // Collects 'userDeleted' events. The tests expect none: a deletion of a user does not raise
    // the event, a factory reset does.
    const events: string[] = []
    fake.app.events.on('userDeleted', () => events.push('userDeleted'))
    void scope.deleteUser('omer')
    await settle()
    expect(dialogTexts(fake)).toEqual([
      `${fake.app.t('sureDeleteUser')}\nUser: omer, in the system: Beach House`,
    ])
    answerDialog(fake, 'ok')
    await settle()
    return { ...setup, events }
  }

  it('asks first; "no" sends nothing', async () => {
    const { fake, scope } = await management()
    void scope.deleteUser('omer')
    await settle()
    answerDialog(fake, 'cancel')
    await settle()
    expect(fake.http.requests).toEqual([])
  })

  it('with this system kept, it stays current and its users show again once "deletedUser" is dismissed', async () => {
    // Placed last in the answer on purpose. 'dev-8' comes first, yet 'dev-7' must stay current, so
    // the first entry is taken only when the system itself is missing from the list.
    const THIS_SYSTEM = { _id: 'dev-7', name: 'Beach House', state: 3, offPasswordEnabled: false }
    const { fake, scope, events } = await deleting(okAnswer([...OTHER_SYSTEMS, THIS_SYSTEM]))
    // Must be queued before the message is dismissed, because the refreshed list is requested
    // after that. It holds 'dana' alone, which tells it from the list loaded earlier.
    fake.http.once(USERS_OF('dev-7'), okAnswer([{ userName: 'dana' }]))
    expect(fake.http.bodies('api/users/deleteUser')).toEqual([{ user: 'omer', deviceId: 'dev-7' }])
    expect(fake.app.store.get('deviceId')).toBe('dev-7')
    expect(fake.app.store.get('userConnected')).toBe('true')
    expect(fake.app.appState.systems?.map((d) => d._id)).toEqual(['dev-8', 'dev-9', 'dev-7'])
    expect(dialogTexts(fake)).toEqual(['User Deleted'])

    answerDialog(fake)
    await settle()
    expect(scope.users.map((u) => u.userName)).toEqual(['dana'])
    expect(scope.subView).toBe('users')
    expect(fake.nav.moves).toEqual([])
    expect(events).toEqual([])
  })

  it('with this system gone and others left, makes the first current and leaves for home once "deletedUser" is dismissed', async () => {
    const { fake, events } = await deleting(okAnswer(OTHER_SYSTEMS))
    // The store already names the new system while the message is still open; only the move to
    // home waits for the user.
    expect(fake.app.store.get('deviceId')).toBe('dev-8')
    expect(fake.app.store.get('deviceName')).toBe('City Flat')
    expect(fake.app.store.get('userConnected')).toBe('true')
    expect(dialogTexts(fake)).toEqual(['User Deleted'])

    answerDialog(fake)
    await settle()
    // The management password was this system's: the other system's users are not listed.
    expect(countOf(fake, USERS_OF('dev-8'))).toBe(0)
    expect(fake.nav.moves).toEqual([{ name: 'app.home', options: { animate: false } }])
    expect(fake.app.appState.managementPassword).toBe('')
    expect(events).toEqual([])
  })

  // An empty list, a null answer and a failed request are treated alike: in each case there is no
  // system to go on with.
  it.each([
    ['no system', okAnswer([])],
    ['no list', okAnswer(null)],
    ['a failed list', errorAnswer(500)],
  ])(
    'with %s left, forgets the account here and opens welcome once "deletedUser" is dismissed',
    async (_, devices) => {
      const { fake, events } = await deleting(devices)
      expect(fake.app.store.get('userConnected')).toBe('false')
      expect(fake.app.store.get('deviceId')).toBeUndefined()
      // Forgetting the account removes the current system and the connected mark but keeps the
      // session id.
      expect(fake.app.store.get('sessionID')).toBe('session-1')
      expect(dialogTexts(fake)).toEqual(['User Deleted'])
      // The move to welcome waits too; leaving earlier would take the user away from the unread
      // message.
      expect(fake.nav.moves).toEqual([])

      answerDialog(fake)
      await settle()
      expect(fake.nav.moves.map((m) => m.name)).toEqual(['welcome'])
      expect(events).toEqual([])
    },
  )

  it('goes on at once when the guard drops "deletedUser"', async () => {
    const { fake, scope } = await management()
    void scope.deleteUser('omer')
    await settle()
    // This message and the password dialog below are the two dialogs that stay open once the
    // confirmation is answered, so the guard has no room for "deletedUser".
    void fake.app.dialogs.message(fake.app.translator.message('ok'))
    fake.http.once('api/users/deleteUser', okAnswer({}))
    fake.http.once(DEVICES, okAnswer([]))
    // Picked by position: the confirmation opened first and the other message is behind it.
    const confirm = fake.app.dialogs.shown[0]
    // Fails with a clear text if the first dialog is another one, and narrows the type so that
    // `answer` accepts 'ok'.
    if (confirm?.kind !== 'confirm') throw new Error('no confirm dialog')
    // Answered while another message and an in-page dialog are on the page.
    scope.forms.openChangePassword()
    confirm.answer('ok')
    await settle()
    expect(dialogTexts(fake)).toEqual([fake.app.t('ok')])
    // Nobody dismissed anything, so the flow must not wait for a message that was never shown. The
    // device list was empty, hence welcome.
    expect(fake.nav.moves.map((m) => m.name)).toEqual(['welcome'])
  })

  it('shows actionNotCompleted and lists no devices when the deletion fails', async () => {
    const { fake, scope } = await management()
    fake.http.once('api/users/deleteUser', errorAnswer(404, { code: 404, message: 'not found' }))
    void scope.deleteUser('omer')
    await settle()
    answerDialog(fake)
    await settle()
    expect(dialogTexts(fake)).toEqual([fake.app.t('actionNotCompleted')])
    expect(countOf(fake, DEVICES)).toBe(0)
    // Which system is current is reconsidered only after a successful deletion.
    expect(fake.app.store.get('deviceId')).toBe('dev-7')
  })
})

describe('adding a user', () => {
  it.each(['he', 'en'] as const)('asks with a smaller warning below the question (%s)', async (language) => {
    const { fake, scope } = await management({ language })
    void scope.addUser()
    await settle()
    const [dialog] = fake.app.dialogs.shown
    expect(dialog?.kind).toBe('confirm')
    // Compared in full, so the order counts and the question itself must not carry the `small`
    // mark.
    expect(dialog?.message).toEqual({
      kind: 'paragraphs',
      paragraphs: [
        { text: fake.app.translator.message('sureAddUser') },
        { text: fake.app.translator.message('attentionAddUser'), small: true },
      ],
    })
    answerDialog(fake, 'cancel')
    await settle()
    expect(fake.http.requests).toEqual([])
  })

  it('waits 2000 ms after the server opened the system, then explains the next step', async () => {
    const { fake, scope } = await management()
    fake.http.once('api/users/addUserToDevice', okAnswer({}))
    void scope.addUser()
    await settle()
    answerDialog(fake)
    await settle()
    expect(fake.http.bodies('api/users/addUserToDevice')).toEqual([
      { deviceName: 'Beach House', password: '123456', deviceId: 'dev-7' },
    ])
    // The server has already answered at this point; what keeps the dialog up is the timer, not
    // the request.
    expect(scope.waiting).toBe(true)
    // The waiting dialog is not in `shown`, but it does count as an open one for the guard.
    expect(fake.app.dialogs.openCount()).toBe(1)

    // With a wait of 2000 ms this stops at 1999, still waiting; the last millisecond swaps the
    // waiting dialog for the explanation.
    await vi.advanceTimersByTimeAsync(ADD_USER_WAIT_MS - 1)
    expect(scope.waiting).toBe(true)
    expect(fake.app.dialogs.shown).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(scope.waiting).toBe(false)
    expect(dialogTexts(fake)).toEqual([`${fake.app.t('addUser')}\n${fake.app.t('addUserExplanation')}`])
    const [message] = fake.app.dialogs.shown
    expect(message?.message).toMatchObject({ paragraphs: [{}, { small: true }] })
  })

  it.each([
    [errorAnswer(400, { code: 400, message: 'Wrong credentials' }), 'Incorrect credentials'],
    [errorAnswer(500, { code: 500, message: 'boom' }), 'There was a connection error during this action'],
  ])('closes the waiting dialog at once on a failure (%#)', async (answer, text) => {
    const { fake, scope } = await management()
    fake.http.once('api/users/addUserToDevice', answer)
    void scope.addUser()
    await settle()
    answerDialog(fake)
    await settle()
    // The clock has not moved, so a failure must end the wait by itself and not through the timer.
    expect(scope.waiting).toBe(false)
    expect(dialogTexts(fake)[0]?.startsWith(text)).toBe(true)
  })
})

describe('the alarm model list', () => {
  // `modelId` is left untyped because the server's answer may be a number or text, and the tests
  // pass both.
  async function modelList(modelId: unknown, data?: CatalogueData) {
    const setup = await management({ data })
    setup.fake.http.once('api/device/getDeviceModel/dev-7', okAnswer(modelId))
    await setup.scope.openSystemModels()
    return setup
  }

  // Turns the list into texts with a star on the marked model, such as 'Pima*', so one comparison
  // covers names, order and mark.
  const marks = (scope: Scope) => scope.models.map((m) => `${m.displayName}${m.checked ? '*' : ''}`)

  it('shows the catalogue models with the system model marked, compared as text', async () => {
    // The text '2' has to match the numeric id 2; a strict comparison of the two would leave the
    // list without a mark.
    const { scope } = await modelList('2', CATALOGUE)
    expect(scope).toMatchObject({ subView: 'models', title: 'Device Model' })
    expect(marks(scope)).toEqual(['Default', 'Pima*', 'Risco'])
    scope.goBack()
    expect(scope).toMatchObject({ subView: 'menu', title: 'System & User Management' })
  })

  it('loads the catalogue when the app holds none, whole-number keys first, and keeps it for the app', async () => {
    const fake = await createFakeApp({ store: STORE, language: 'en' })
    fake.app.appState.managementPassword = '123456'
    fake.http.once('api/device/getDeviceModel/dev-7', okAnswer(10))
    // Written as raw text so that the order sent is visible: x, 10, a, 2. A parsed object lists
    // whole-number keys first in rising order and the others as they came, which gives 2, 10, x,
    // a.
    fake.http.once('api/data', {
      kind: 'answer',
      status: 200,
      headers: {},
      bodyText:
        '{"results":{"message":{},"deviceModel":{"x":{"_id":"x","displayName":"Xtra"},' +
        '"10":{"_id":10,"displayName":"Ten"},"a":{"_id":"a","displayName":"Alpha"},' +
        '"2":{"_id":2,"displayName":"Two"}}}}',
    })
    const { scope } = build(fake, usersCtrl)
    await scope.openSystemModels()
    expect(marks(scope)).toEqual(['Two', 'Ten*', 'Xtra', 'Alpha'])
    // The loaded catalogue is now held by the app, in the same order, so a later opening need not
    // load it again.
    expect(Object.keys(fake.app.appState.data?.deviceModel ?? {})).toEqual(['2', '10', 'x', 'a'])
  })

  it('asks for no catalogue while the shell holds one', async () => {
    const { fake } = await modelList(1, CATALOGUE)
    expect(fake.http.routes()).toEqual(['api/device/getDeviceModel/dev-7'])
  })

  // The list needs both answers. Each row lets one of the two requests fail, and either failure
  // ends in a single message.
  it.each([
    ['the model', errorAnswer(500), okAnswer(CATALOGUE)],
    ['the catalogue', okAnswer(1), errorAnswer(500)],
  ])('shows actionNotCompleted and no list when %s cannot be had', async (_, model, data) => {
    const { fake, scope } = await management()
    fake.http.once('api/device/getDeviceModel/dev-7', model)
    fake.http.once('api/data', data)
    await scope.openSystemModels()
    expect(scope.subView).toBe('menu')
    expect(dialogTexts(fake)).toEqual([fake.app.t('actionNotCompleted')])
  })

  it('choosing the marked model sends nothing', async () => {
    const { fake, scope } = await modelList(2, CATALOGUE)
    const marked = scope.models.find((m) => m.checked)
    if (!marked) throw new Error('no marked model')
    await scope.chooseModel(marked)
    // The one route is from opening the list; choosing the marked model adds none.
    expect(fake.http.routes()).toEqual(['api/device/getDeviceModel/dev-7'])
  })

  it('choosing another model sets it, moves the mark and says so', async () => {
    const { fake, scope } = await modelList(2, CATALOGUE)
    fake.http.once('api/device/setDeviceModel', okAnswer(3))
    // The third entry is the model with id 3, which is the value expected in the request body.
    const risco = scope.models[2]
    if (!risco) throw new Error('no third model')
    await scope.chooseModel(risco)
    expect(fake.http.bodies('api/device/setDeviceModel')).toEqual([{ model: 3, deviceId: 'dev-7' }])
    expect(marks(scope)).toEqual(['Default', 'Pima', 'Risco*'])
    expect(dialogTexts(fake)).toEqual(['Device model updated'])
  })

  it('keeps the model and the mark when setting it fails', async () => {
    const { fake, scope } = await modelList(2, CATALOGUE)
    fake.http.once('api/device/setDeviceModel', errorAnswer(500))
    const first = scope.models[0]
    if (!first) throw new Error('no first model')
    await scope.chooseModel(first)
    // A failed request must leave the star on 'Pima', since the system still has that model.
    expect(marks(scope)).toEqual(['Default', 'Pima*', 'Risco'])
    expect(dialogTexts(fake)).toEqual([fake.app.t('actionNotCompleted')])
  })
})

describe('the factory reset', () => {
  // Runs a confirmed, successful reset up to the point where the device list has been handled.
  // What is open on return depends on that list: the "deletedDevice" message with systems left,
  // nothing otherwise.
  async function resetting(devices: HttpResponse) {
    const setup = await management()
    const { fake, scope } = setup
    fake.http.once('api/device/reset', okAnswer({ message: 'Device reset' }))
    fake.http.once(DEVICES, devices)
    const order: string[] = []
    // Records how many device listings had been sent when the event came. A count of 0 proves that
    // the event precedes the listing, and the single entry that it is raised once.
    fake.app.events.on('userDeleted', () =>
      order.push(`userDeleted before listing: ${countOf(fake, DEVICES)}`),
    )
    void scope.reset()
    await settle()
    expect(dialogTexts(fake)).toEqual([`${fake.app.t('sureResetDevice')}\nSystem: Beach House`])
    answerDialog(fake)
    await settle()
    expect(fake.http.bodies('api/device/reset')).toEqual([{ password: '123456', deviceId: 'dev-7' }])
    expect(order).toEqual(['userDeleted before listing: 0'])
    return setup
  }

  it('with systems left, makes the first current and restarts once "deletedDevice" is dismissed', async () => {
    const { fake } = await resetting(okAnswer(OTHER_SYSTEMS))
    expect(fake.app.store.get('deviceId')).toBe('dev-8')
    expect(fake.app.appState.systems).toHaveLength(2)
    expect(dialogTexts(fake)).toEqual(['Device reset to factory settings'])
    // The next system is already current, but the restart waits until the message is dismissed.
    expect(fake.nav.restarts).toBe(0)

    answerDialog(fake)
    await settle()
    expect(fake.nav.restarts).toBe(1)
    // The app restarts instead of moving to a page, so no navigation is recorded.
    expect(fake.nav.moves).toEqual([])
  })

  it('restarts at once when the guard drops "deletedDevice", with the new current system written through', async () => {
    const { fake, scope } = await management()
    fake.http.once('api/device/reset', okAnswer({}))
    fake.http.once(DEVICES, okAnswer(OTHER_SYSTEMS))
    // Filled at the moment of the restart from the storage port, not from `app.store`. A value
    // that had not yet been written through would show up here as missing or as the old 'dev-7'.
    const written: (string | undefined)[] = []
    vi.spyOn(fake.nav, 'restart').mockImplementation(() => {
      written.push(fake.storePort.values.get('userConnected'), fake.storePort.values.get('deviceId'))
    })
    void scope.reset()
    await settle()
    scope.forms.openChangePassword()
    answerDialog(fake)
    // Raised straight after the answer, before the reset can continue. With the password dialog it
    // makes two open dialogs, so "deletedDevice" is dropped when its turn comes.
    void fake.app.dialogs.message(fake.app.translator.message('ok'))
    await settle()
    expect(dialogTexts(fake)).toEqual([fake.app.t('ok')])
    expect(written).toEqual(['true', 'dev-8'])
  })

  // Unlike the deletion of a user, this path shows no message and does not wait: welcome opens at
  // once.
  it.each([
    ['no system', okAnswer([])],
    ['a failed list', errorAnswer(500)],
  ])('with %s left, forgets the account here and opens welcome without a message', async (_, devices) => {
    const { fake } = await resetting(devices)
    expect(fake.app.store.get('userConnected')).toBe('false')
    expect(fake.app.store.get('deviceId')).toBeUndefined()
    expect(fake.app.dialogs.shown).toEqual([])
    expect(fake.nav.moves.map((m) => m.name)).toEqual(['welcome'])
    expect(fake.nav.restarts).toBe(0)
  })

  it('shows actionNotCompleted and raises nothing when the reset fails', async () => {
    const { fake, scope } = await management()
    fake.http.once('api/device/reset', errorAnswer(400, { code: 400, message: 'Wrong password' }))
    let raised = false
    fake.app.events.on('userDeleted', () => (raised = true))
    void scope.reset()
    await settle()
    answerDialog(fake)
    await settle()
    // The event is tied to success; listeners must not hear of a reset that the server refused.
    expect(raised).toBe(false)
    expect(dialogTexts(fake)).toEqual([fake.app.t('actionNotCompleted')])
    expect(countOf(fake, DEVICES)).toBe(0)
  })

  it('"no" sends nothing', async () => {
    const { fake, scope } = await management()
    void scope.reset()
    await settle()
    answerDialog(fake, 'cancel')
    await settle()
    expect(fake.http.requests).toEqual([])
  })
})

describe('going back', () => {
  it.each([
    ['the user list', (scope: Scope) => scope.openUserList(), 'users'],
    ['the model list', (scope: Scope) => scope.openSystemModels(), 'models'],
  ] as const)('from %s returns to the menu and keeps the password', async (_, open, subView) => {
    const { fake, scope } = await management({ data: CATALOGUE })
    fake.http.always(USERS_OF('dev-7'), okAnswer([{ userName: 'dana' }]))
    fake.http.always('api/device/getDeviceModel/dev-7', okAnswer(1))
    await open(scope)
    expect(scope.subView).toBe(subView)
    // Goes through the app's back-button dispatcher instead of `goBack`, so it also proves that
    // the controller has registered a handler there.
    fake.app.backButtons.dispatch()
    expect(scope.subView).toBe('menu')
    expect(scope.title).toBe('System & User Management')
    // The menu is still part of the screen and its operations need the password, so it is cleared
    // only on leaving.
    expect(fake.app.appState.managementPassword).toBe('123456')
    expect(fake.nav.moves).toEqual([])
  })

  // An open dialog does not hold the user back: from all three states one step leaves the screen,
  // and the password goes with it.
  it.each([
    ['the menu', (_scope: Scope) => undefined],
    ['an open password dialog', (scope: Scope) => scope.forms.openChangePassword()],
    ['an open e-mail dialog', (scope: Scope) => scope.forms.openEmailDialog()],
  ])('from %s forgets the password and opens home', async (_, before) => {
    const { fake, scope } = await management()
    before(scope)
    scope.goBack()
    expect(fake.app.appState).toMatchObject({
      managementPassword: '',
    })
    expect(fake.nav.moves).toEqual([{ name: 'app.home', options: { history: false } }])
  })
})

describe('the two-dialog guard', () => {
  it.each<[string, (fake: FakeApp, scope: Scope) => Promise<void>]>([
    [
      'waiting',
      async (fake, scope) => {
        // This reply is never released, which keeps the waiting dialog up for the count.
        fake.http.once('api/users/addUserToDevice', deferred().reply)
        void scope.addUser()
        await settle()
        answerDialog(fake)
        await settle()
      },
    ],
    ['password', async (_fake, scope) => scope.forms.openChangePassword()],
    ['e-mail', async (_fake, scope) => scope.forms.openEmailDialog()],
  ])('counts the %s dialog while it is shown, and not once the screen is left', async (_, open) => {
    const { fake, scope, screen } = await management()
    await open(fake, scope)
    expect(fake.app.dialogs.openCount()).toBe(1)
    screen.leave()
    // Leaving has to give the place back; a dialog still counted would use up the guard's room and
    // get messages on the next screen dropped.
    expect(fake.app.dialogs.openCount()).toBe(0)
  })

  it('drops a message while an in-page dialog and another dialog are open', async () => {
    const { fake, scope } = await management()
    void fake.app.dialogs.message(fake.app.translator.message('ok'))
    // The e-mail dialog and the message above make two open dialogs, so the message about the
    // failed list would be the third and does not appear.
    scope.forms.openEmailDialog()
    fake.http.once(USERS_OF('dev-7'), errorAnswer(500))
    await scope.openUserList()
    expect(dialogTexts(fake)).toEqual([fake.app.t('ok')])
  })
})
