/*
 * Drives the button screen's controller from entry to leaving: loading the configurations, viewing
 * a key, changing its mode, and going back. buttonsScreen queues the answer to the load, builds
 * the screen and lets it settle; a test that needs the waiting state passes a deferred reply
 * instead. A flip changes the shown switches at once and sends a request, after which the server's
 * answer decides what they show. The server is scripted by route, so a test queues its answer
 * before the action that asks for it.
 */
import { home, lockClosed, lockOpen } from 'ionicons/icons'
import { describe, expect, it, vi } from 'vitest'
import { buttonsCtrl } from '@/controllers/buttons/buttonsCtrl'
import { KEY_LOOKS } from '@/views/buttons/keyLooks'
import type { HttpResponse } from '@/platform/ports'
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
const CONFIG_ROUTE = `api/device/getConfigurations/${DEVICE}`
/**
 * The whole change is in the path: key, mode, device. changeRoute(1, 4) gives
 * 'api/device/changeConfiguration/1/4/dev-7', which is why the request needs no body.
 */
const changeRoute = (key: number, mode: number) => `api/device/changeConfiguration/${key}/${mode}/${DEVICE}`

/** The Main Key by a steady switch "1", the Home Key by pulse "0", the Off Key by pulse "1". */
const MODES = { on: 3, home: 2, off: 1 }

/** The button screen of a signed-in English phone; `load` answers its configurations. */
async function buttonsScreen(
  load: HttpResponse | ReturnType<typeof deferred>['reply'] = okAnswer({
    offPasswordEnabled: false,
    configurations: MODES,
  }),
) {
  const fake = await createFakeApp({ store: { userConnected: 'true', deviceId: DEVICE }, language: 'en' })
  // Set so that the test of the back button can show the password is still there after leaving for
  // the users screen.
  fake.app.appState.managementPassword = '123456'
  // Has to be queued before build, because entering the screen sends this request.
  fake.http.once(CONFIG_ROUTE, load)
  const { scope, screen } = build(fake, buttonsCtrl)
  // A ready answer has been handled once this returns; a deferred one leaves the screen still
  // loading.
  await vi.advanceTimersByTimeAsync(0)
  return { fake, scope, screen }
}

/** The names of the switches that are on. */
const switchesOn = (switches: Record<string, boolean>) =>
  Object.entries(switches)
    .filter(([, on]) => on)
    .map(([name]) => name)

const settle = () => vi.advanceTimersByTimeAsync(0)

useFakeClock()

describe('entering the button screen', () => {
  it('shows no key until the configurations arrive', async () => {
    const load = deferred()
    const { fake, scope } = await buttonsScreen(load.reply)
    expect(scope).toMatchObject({
      title: 'Button Configuration',
      currentKey: undefined,
      offCode: { credentials: { offPasswordEnabled: false } },
    })
    expect(fake.http.routes()).toEqual([CONFIG_ROUTE])
    expect(scope.keys).toEqual([])

    load.resolve(okAnswer({ offPasswordEnabled: true, configurations: MODES }))
    await settle()
    expect(scope.offCode.credentials.offPasswordEnabled).toBe(true)
    // Only four fields are compared, since the icon and colour come from KEY_LOOKS. The ids 1, 2
    // and 3 stand for on, home and off and take their values from MODES.
    expect(scope.keys.map(({ id, value, name, title }) => ({ id, value, name, title }))).toEqual([
      { id: 1, value: 3, name: 'on', title: 'Red Button Setting - Main Key' },
      { id: 2, value: 2, name: 'home', title: 'Orange Button Setting - Home Key' },
      { id: 3, value: 1, name: 'off', title: 'Green Button Setting - Off Key' },
    ])
  })

  // The second row succeeds as a request but brings no configurations, and is treated like a
  // failed load because there would be no keys to show.
  it.each([
    ['a server error', errorAnswer(500, { code: 500, message: 'down' })],
    ['an answer without configurations', okAnswer({ offPasswordEnabled: true })],
  ])('after %s tells "actionNotCompleted", then returns to users once dismissed', async (_case, answer) => {
    const { fake, scope } = await buttonsScreen(answer)
    expect(dialogTexts(fake)).toEqual([fake.app.t('actionNotCompleted')])
    // The move to users waits for the dismissal, so the message is not lost with the screen.
    expect(fake.nav.moves).toEqual([])
    expect(scope.keys).toEqual([])

    answerDialog(fake)
    await settle()
    expect(fake.nav.moves).toEqual([{ name: 'app.users', options: { history: false } }])
  })
})

describe("a key's configuration view", () => {
  it.each([
    [1, lockClosed, 'var(--state-on-ink)', 'Turn On', false],
    [2, home, 'var(--state-home-ink)', 'Home Mode', false],
    [3, lockOpen, 'var(--state-off-ink)', 'Turn Off', true],
  ] as const)(
    'key %i shows its icon, colour and action; off-code rows: %s',
    async (id, icon, color, action, offKey) => {
      const { scope } = await buttonsScreen()
      scope.openConfiguration(id)
      const key = scope.currentKey
      expect(key?.id).toBe(id)
      // The first operand narrows the type for the lookup. With no key open the expression is
      // undefined and the comparison fails, so a missing key cannot slip through.
      expect(key && KEY_LOOKS[key.name]).toEqual({ icon, color })
      expect(scope.isOffKey).toBe(offKey)
      // The four rows come in the same order for the three keys; only the action at the front
      // differs.
      expect(scope.modeRows.map((row) => row.text)).toEqual([
        `${action} by Pulse "1"`,
        `${action} by Pulse "0"`,
        `${action} by Switch "1"`,
        `${action} by Switch "0"`,
      ])
      expect(scope.modeRows[0]?.description).toBe('State "0" gives pulse "1" for 2 seconds')
    },
  )

  // The switch names carry the opposite digit to the row texts: mode 3 is 'switch0' here but reads
  // Switch "1" on the screen. Modes run from 1 to 4, and the values 0 and 5 on either side turn no
  // switch on.
  it.each([
    [1, ['pulse0']],
    [2, ['pulse1']],
    [3, ['switch0']],
    [4, ['switch1']],
    [0, []],
    [5, []],
  ])('a key of mode %i shows exactly the switches %j on', async (mode, on) => {
    const { scope } = await buttonsScreen(okAnswer({ configurations: { ...MODES, home: mode } }))
    scope.openConfiguration(2)
    expect(switchesOn(scope.switch)).toEqual(on)
  })

  it('closing the view shows the list again and keeps the loaded keys', async () => {
    const { scope } = await buttonsScreen()
    scope.openConfiguration(1)
    scope.goBack()
    expect(scope.currentKey).toBeUndefined()
    // The three keys are still loaded, so the list can be shown again without another request.
    expect(scope.keys).toHaveLength(3)
  })
})

describe('changing how a key is driven', () => {
  it('sends the flipped mode with no body, covered by the waiting dialog, and shows what the server holds', async () => {
    const { fake, scope } = await buttonsScreen()
    const change = deferred()
    // Held back so that the state during the request can be looked at before the answer arrives.
    fake.http.once(changeRoute(1, 4), change.reply)
    scope.openConfiguration(1)
    scope.flipMode(4, true)
    await settle()
    expect(scope.waiting).toBe(true)
    expect(fake.app.dialogs.openCount()).toBe(1)
    // One entry means one request, and undefined means that it had no body.
    expect(fake.http.bodies(changeRoute(1, 4))).toEqual([undefined])
    expect(fake.http.requests.at(-1)?.method).toBe('POST')

    // This answer is the bare set of modes, whereas the first load wraps the modes in a
    // configurations field.
    change.resolve(okAnswer({ ...MODES, on: 4 }))
    await settle()
    expect(scope.waiting).toBe(false)
    expect(switchesOn(scope.switch)).toEqual(['switch1'])
    expect(scope.keys.find((key) => key.id === 1)?.value).toBe(4)
  })

  it('flipping off the switch that is on sends its own mode again, and it comes back on', async () => {
    const { fake, scope } = await buttonsScreen()
    const change = deferred()
    fake.http.once(changeRoute(1, 3), change.reply)
    scope.openConfiguration(1)
    scope.flipMode(3, false)
    await settle()
    // For a moment no switch is on, because the flip shows at once. A key is always driven in some
    // mode, so turning its switch off can only send mode 3 again.
    expect(switchesOn(scope.switch)).toEqual([])

    change.resolve(okAnswer(MODES))
    await settle()
    expect(fake.http.routes()).toContain(changeRoute(1, 3))
    expect(switchesOn(scope.switch)).toEqual(['switch0'])
  })

  it("the switches follow the server's answer, not the flip", async () => {
    const { fake, scope } = await buttonsScreen()
    // The server answers with mode 4 although mode 1 was asked for, which makes the two sources
    // distinguishable in the result.
    fake.http.once(changeRoute(2, 1), okAnswer({ ...MODES, home: 4 }))
    scope.openConfiguration(2)
    scope.flipMode(1, true)
    await settle()
    expect(switchesOn(scope.switch)).toEqual(['switch1'])
  })

  it('a failure tells "actionNotCompleted" and restores the switches only once it is dismissed', async () => {
    const { fake, scope } = await buttonsScreen()
    fake.http.once(changeRoute(1, 1), errorAnswer(500, { code: 500, message: 'down' }))
    scope.openConfiguration(1)
    scope.flipMode(1, true)
    await settle()
    expect(scope.waiting).toBe(false)
    expect(dialogTexts(fake)).toEqual([fake.app.t('actionNotCompleted')])
    // Turning on mode 1 does not turn off mode 3 by itself, so both show until the message is
    // dismissed. Then the loaded value 3 is put back and 'switch0' remains.
    expect(switchesOn(scope.switch)).toEqual(['pulse0', 'switch0'])

    answerDialog(fake)
    await settle()
    expect(switchesOn(scope.switch)).toEqual(['switch0'])
    expect(scope.keys.find((key) => key.id === 1)?.value).toBe(3)
  })

  it('a switch set to the value it already shows sends nothing', async () => {
    const { fake, scope } = await buttonsScreen()
    scope.openConfiguration(1)
    // Key 1 is in mode 3, so mode 3 is already on and mode 1 already off. Neither call changes
    // anything, and the first load stays the only request.
    scope.flipMode(3, true)
    scope.flipMode(1, false)
    await settle()
    expect(fake.http.routes()).toEqual([CONFIG_ROUTE])
    expect(scope.waiting).toBe(false)
  })
})

describe('back and leaving', () => {
  it('back with the off-code dialog over a key view closes both and stays on the screen', async () => {
    const { fake, scope } = await buttonsScreen()
    scope.openConfiguration(3)
    scope.offCode.flipAllowPassword(true)
    expect(scope.offCode.dialog).toBe('create')

    // A single press has to close two layers, the dialog and the key view below it.
    fake.app.backButtons.dispatch()
    expect(scope).toMatchObject({ offCode: { dialog: 'none' }, currentKey: undefined })
    // Back cancels the dialog, so the switch returns to the loaded state, which is off.
    expect(scope.offCode.credentials.offPasswordEnabled).toBe(false)
    expect(fake.nav.moves).toEqual([])
  })

  it('back on the list returns to users without history, keeping the management password', async () => {
    const { fake } = await buttonsScreen()
    fake.app.backButtons.dispatch()
    expect(fake.nav.moves).toEqual([{ name: 'app.users', options: { history: false } }])
    expect(fake.app.appState).toMatchObject({
      managementPassword: '123456',
    })
  })

  it("the screen's dialogs count as open until it is left", async () => {
    const { fake, scope, screen } = await buttonsScreen()
    scope.openConfiguration(3)
    scope.offCode.createOffCode()
    expect(fake.app.dialogs.openCount()).toBe(1)
    // Leaving with the dialog still open has to remove it from the app-wide count, which would
    // otherwise stay at 1 after the screen is gone.
    screen.leave()
    expect(fake.app.dialogs.openCount()).toBe(0)
  })
})
