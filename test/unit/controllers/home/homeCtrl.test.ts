/*
 * Checks homeCtrl from entry to exit: loading the list, opening and confirming buttons, the off
 * code, alarm mode, refresh, and cleanup on leaving. openHome makes a fresh fake app for a test,
 * builds the screen and waits for its first load; pushUpdate and open bring it into further
 * states. Tests act through scope, app events or the lifecycle, move the fake clock to just before
 * and just after a deadline, and then compare scope with the recorded requests, sounds and
 * vibrations. seen condenses the scope into the open button, the hint and the alarm view. Queued
 * answers must be set before the action that requests them.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpResponse } from '@/platform/ports'
import { homeCtrl } from '@/controllers/home/homeCtrl'
import type { CatalogKey } from '@/translations/en'
import { seen } from './seen'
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

/**
 * The routes are fixed to the id 'beach', so a request for another system does not match them.
 */
const SYSTEMS = 'api/users/getUserDevices'
const GET_STATE = 'api/device/getState/beach'
/**
 * The requested state is part of the path: change(1) is 'api/device/changestate/1/beach'.
 */
const change = (state: number) => `api/device/changestate/${state}/beach`

interface System {
  _id: string
  name?: string
  state: number
  offPasswordEnabled?: boolean
}

/**
 * With offPasswordEnabled true, the off button goes through 'fading' to the off-code screen; with
 * the default it opens as 'off' and is confirmed by a second tap.
 */
const beach = (state: number, offPasswordEnabled = false): System => ({
  _id: 'beach',
  name: 'Beach House',
  state,
  offPasswordEnabled,
})

/**
 * The sign-in flag is the text 'true', not a boolean, because the store is filled with strings.
 */
const SIGNED_IN = { userConnected: 'true', deviceId: 'beach', deviceName: 'Beach House', sessionID: 's1' }

/**
 * after(0) lets settled promises and due timers run without moving the clock, which separates what
 * follows an answer at once from what waits 300 ms.
 */
const after = (ms: number) => vi.advanceTimersByTimeAsync(ms)

/** The home screen on a phone whose system list answers `systems`, settled after its first load. */
async function openHome(
  systems: System[] | HttpResponse = [beach(3)],
  store: Record<string, string> = SIGNED_IN,
) {
  const fake = await createFakeApp({ store, language: 'en' })
  // An array is wrapped as a successful answer, and a ready response is passed on untouched, so
  // failing first loads can use the same helper.
  fake.http.always(SYSTEMS, Array.isArray(systems) ? okAnswer(systems) : systems)
  const { scope, screen } = build(fake, homeCtrl)
  await after(300)
  return { fake, scope, screen }
}

/** Makes the next list reload (a push) answer `systems`, and raises it. */
async function pushUpdate(fake: FakeApp, systems: System[]) {
  // Queued before the event is raised, because the handler starts loading inside emit. It goes
  // ahead of the standing answer from openHome.
  fake.http.once(SYSTEMS, okAnswer(systems))
  fake.app.events.emit('setHomeStatus', { data: {}, tapped: false })
  await after(300)
}

/** Opens a button and waits until its confirmation text shows. */
async function open(scope: ReturnType<typeof homeCtrl>, state: number) {
  scope.openState(state)
  // 600 ms is also when taps begin to count as confirmation, so an openState right after this
  // helper sends the change.
  await after(600)
}

const text = (fake: FakeApp, key: CatalogKey) => fake.app.t(key)

useFakeClock()

describe('entering the home screen', () => {
  it('sends a signed-out phone to welcome without loading anything', async () => {
    // The text 'undefined' counts as signed out just as 'false' does.
    for (const userConnected of ['false', 'undefined', '']) {
      const { fake } = await openHome([beach(3)], { userConnected })
      expect(fake.nav.moves.map((m) => m.name)).toEqual(['welcome'])
      expect(fake.http.requests).toEqual([])
    }
  })

  it('logs itself, ends the registration process, shows the loader and then the stored system', async () => {
    const fake = await createFakeApp({ store: SIGNED_IN, language: 'en' })
    const list = deferred()
    fake.http.once(SYSTEMS, list.reply)
    // Set to true beforehand so that the later false can only come from building the screen.
    fake.app.appState.registrationProcess = true
    const { scope } = build(fake, homeCtrl)

    // Nothing has been awaited since build, so these checks see what the controller does
    // synchronously, with the list still pending.
    expect(fake.consoleLines.some((line) => line.endsWith(': homeCtrl'))).toBe(true)
    expect(fake.app.appState.registrationProcess).toBe(false)
    expect(scope).toMatchObject({ loading: true, name: 'Beach House', stateLineKey: 'stateCheck.checking' })

    list.resolve(okAnswer([beach(1)]))
    // The result is drawn 300 ms after the answer: still loading at 299, settled one millisecond
    // later.
    await after(299)
    expect(scope.loading).toBe(true)
    await after(1)
    expect(scope).toMatchObject({ loading: false, stateLineKey: 'deviceState.1', tone: 'red' })
    expect(seen(scope)).toEqual({ open: '', hint: false, alarm: '' })
    expect(fake.app.appState.systems).toEqual([beach(1)])
  })

  it.each([
    ['keeps the stored system the list holds', 'cabin', 'cabin', 'Cabin'],
    ['takes the first system when the list lacks the stored one', 'gone', 'beach', 'Beach House'],
  ])('%s', async (_case, storedId, currentId, currentName) => {
    // Cabin stands second in the list, so keeping it cannot be mistaken for falling back to the
    // first record. For 'gone' the fallback is the first, beach, and both its id and its name are
    // stored.
    const cabin: System = { _id: 'cabin', name: 'Cabin', state: 2 }
    const { fake, scope } = await openHome([beach(3), cabin], { ...SIGNED_IN, deviceId: storedId })
    expect(fake.app.store.get('deviceId')).toBe(currentId)
    expect(fake.app.store.get('deviceName')).toBe(currentName)
    expect(scope.name).toBe(currentName)
  })

  it('shows an inactive system with the key of its state line and no colour', async () => {
    const { scope } = await openHome([beach(0)])
    // 0 is accepted as a state, unlike the 9 and 2.5 further down, which leave the screen unknown.
    expect(scope.stateLineKey).toBe('deviceState.0')
    // scope.t hands the key back unchanged here. The && satisfies the type, in which stateLineKey
    // may be undefined.
    expect(scope.stateLineKey && scope.t(scope.stateLineKey)).toBe('deviceState.0')
    expect(scope.tone).toBe('none')
  })

  it("shows the state as being checked, in no state's colours, until the list answers", async () => {
    const fake = await createFakeApp({ store: SIGNED_IN, language: 'en' })
    const list = deferred()
    fake.http.once(SYSTEMS, list.reply)
    const { scope } = build(fake, homeCtrl)
    // However long the list takes, no state is assumed from the stored data.
    await after(5000)
    expect(scope).toMatchObject({ tone: 'unknown', stateLineKey: 'stateCheck.checking' })
    expect(scope.freshness).toBeUndefined()
    expect(scope.lastKnown).toBeUndefined()
    // No button is dimmed or hidden, since that depends on a confirmed state.
    expect(scope.buttons.map((b) => b.look)).toEqual(['normal', 'normal', 'normal'])
    // The buttons work meanwhile: the cloud decides.
    scope.openState(1)
    expect(seen(scope).open).toBe('on')

    list.resolve(okAnswer([beach(3)]))
    // The first confirmed state closes the button opened meanwhile, because what it was opened
    // against has changed from unknown to 3.
    await after(300)
    expect(scope).toMatchObject({ tone: 'green', stateLineKey: 'deviceState.3' })
    expect(seen(scope).open).toBe('')
  })

  it('opens no message at a start without a network: the mark tells it', async () => {
    const fake = await createFakeApp({ store: SIGNED_IN, language: 'en' })
    fake.network.set(false)
    fake.http.always(SYSTEMS, { kind: 'network', message: 'offline' })
    const { scope } = build(fake, homeCtrl)
    await after(300)
    // 'network' marks a phone without a connection; a cloud that does not answer is marked 'cloud'
    // in a later test.
    expect(scope).toMatchObject({ offline: 'network', tone: 'unknown', loading: false })
    expect(dialogTexts(fake)).toEqual([])
  })

  // The last column lists the dialogs expected. A 500 or a timeout is told by the offline mark, so
  // it is empty there; a 400 means the cloud did answer, so a message opens. An empty list and
  // states outside the known whole numbers are treated as no confirmation, without a message.
  it.each<[string, Parameters<typeof openHome>[0], CatalogKey[]]>([
    ['a 500', errorAnswer(500, { code: 500, message: 'boom' }), []],
    ['a timeout', { kind: 'timeout' } as const, []],
    ['a 400', errorAnswer(400, { code: 400, message: 'no' }), ['actionNotCompleted']],
    ['an empty list', okAnswer([]), []],
    ['a record whose state is no state', okAnswer([beach(9)]), []],
    ['a record whose state is not a whole number', okAnswer([beach(2.5)]), []],
  ])('ends in the unknown state, buttons in reach, after %s', async (_case, answer, dialogs) => {
    const { fake, scope } = await openHome(answer)
    await after(300)
    expect(scope).toMatchObject({ loading: false, tone: 'unknown', stateLineKey: 'stateCheck.checking' })
    // Only a failure that the offline mark cannot tell opens a message: nobody asked for this load.
    expect(dialogTexts(fake)).toEqual(dialogs.map((key) => text(fake, key)))
    // None of these answers replaces the stored system, not even a list with no records in it.
    expect(fake.app.store.get('deviceId')).toBe('beach')

    scope.openState(3)
    expect(seen(scope).open).toBe('off')
    expect(fake.vibration.calls).toEqual([50])
  })

  it('keeps a confirmed state when a later reload fails, and takes the next one that answers', async () => {
    const { fake, scope } = await openHome([beach(1)])
    fake.http.once(SYSTEMS, { kind: 'timeout' })
    fake.lifecycle.resume()
    // No 300 ms are needed here: a failed reload ends the loading at once, while a successful one
    // holds its result back.
    await after(0)
    expect(scope).toMatchObject({
      loading: false,
      tone: 'red',
      stateLineKey: 'deviceState.1',
      offline: 'cloud',
    })
    expect(dialogTexts(fake)).toEqual([])

    fake.http.once(SYSTEMS, okAnswer([beach(2)]))
    fake.lifecycle.resume()
    await after(300)
    // The next answer that arrives both replaces the state and clears the offline mark.
    expect(scope).toMatchObject({ loading: false, stateLineKey: 'deviceState.2', offline: undefined })
  })

  it('opens no third dialog for a failing list', async () => {
    const fake = await createFakeApp({ store: SIGNED_IN })
    // The promises are left unanswered so that both dialogs stay open. The 400 would open a
    // message by itself, but with two showing the count stays at 2.
    void fake.app.dialogs.message(fake.app.translator.message('ok'))
    void fake.app.dialogs.message(fake.app.translator.message('no'))
    fake.http.always(SYSTEMS, errorAnswer(400))
    build(fake, homeCtrl)
    await after(300)
    expect(fake.app.dialogs.shown).toHaveLength(2)
  })
})

describe('opening a button', () => {
  it('opens, vibrates and shows the confirmation 600 ms later', async () => {
    const { fake, scope } = await openHome([beach(3)])
    scope.openState(1)
    expect(seen(scope)).toMatchObject({ open: 'on', hint: false })
    expect(scope.goBackArrow).toBe(true)
    expect(fake.vibration.calls).toEqual([50])
    // While a button is open, the state line names the change on offer and the colour of the
    // current state is withdrawn.
    expect(scope.stateLineKey).toBe('changeState.on')
    expect(scope.tone).toBe('none')

    await after(599)
    // One millisecond short of the deadline there is no hint yet.
    expect(scope.hintKey).toBeUndefined()
    await after(1)
    expect(scope.hintKey).toBe('press.on')
  })

  // Besides a tap on the state already set, the direct steps between 1 and 2 are refused in both
  // directions. An ignored tap does not vibrate either.
  it.each([
    ['on, tap home', 1, 2],
    ['home, tap on', 2, 1],
    ['on, tap on', 1, 1],
    ['off, tap off', 3, 3],
  ])('ignores the tap when the state is %s', async (_case, current, tapped) => {
    const { fake, scope } = await openHome([beach(current)])
    scope.openState(tapped)
    await after(600)
    expect(seen(scope)).toMatchObject({ open: '', hint: false })
    expect(fake.vibration.calls).toEqual([])
  })

  it('does not confirm with the refused button while another is open', async () => {
    const { fake, scope } = await openHome([beach(1)])
    await open(scope, 3)
    // From state 1 button 2 is refused, and that holds even while button 3 waits for confirmation,
    // although other taps would confirm it.
    scope.openState(2)
    await after(0)
    expect(fake.http.routes()).not.toContain(change(3))
    expect(scope.busy).toBe(false)
  })

  it('ignores a second tap within 600 ms', async () => {
    const { fake, scope } = await openHome([beach(3)])
    scope.openState(1)
    // The last millisecond in which a repeated tap is still ignored. This keeps a double tap from
    // opening and confirming in one go.
    await after(599)
    scope.openState(1)
    await after(0)
    expect(fake.http.routes()).not.toContain(change(1))
  })

  // The tap merely confirms; the state sent is that of the open button. With 2 open, taps on 1, 2
  // and 3 all send change(2).
  it.each([1, 2, 3])('confirms the open state with any button after 600 ms (tap on %i)', async (tapped) => {
    const { fake, scope } = await openHome([beach(3)])
    await open(scope, 2)
    scope.openState(tapped)
    await after(0)
    expect(fake.http.routes().filter((r) => r.startsWith('api/device/changestate'))).toEqual([change(2)])
  })

  it('closes the button 300 ms after goBack', async () => {
    const { scope } = await openHome([beach(3)])
    await open(scope, 1)
    // Going back has two steps: the hint disappears in this call, the button 300 ms later.
    scope.goBack()
    expect(seen(scope)).toMatchObject({ hint: false, open: 'on' })
    await after(299)
    expect(seen(scope).open).toBe('on')
    await after(1)
    expect(seen(scope)).toMatchObject({ open: '', hint: false })
    expect(scope).toMatchObject({ goBackArrow: false, stateLineKey: 'deviceState.3' })
  })

  it('closes an unconfirmed button 8 s after it opened; a tap then opens it anew instead of confirming', async () => {
    const { fake, scope } = await openHome([beach(3)])
    await open(scope, 1)
    // open has already used 600 ms, so this is 7999 ms after opening. The next millisecond takes
    // the hint away, and the button follows 300 ms later as with goBack.
    await after(7399)
    expect(seen(scope)).toMatchObject({ open: 'on', hint: true })
    await after(1)
    expect(seen(scope).hint).toBe(false)
    await after(300)
    expect(seen(scope).open).toBe('')
    expect(scope).toMatchObject({ goBackArrow: false, stateLineKey: 'deviceState.3' })

    // The same tap would have confirmed before the close. Now it starts a new opening, so no
    // request may go out.
    scope.openState(1)
    await after(0)
    expect(fake.http.routes()).not.toContain(change(1))
    expect(seen(scope)).toMatchObject({ open: 'on', hint: false })
    // The new opening has its own 8 s: the first one's end does not close it early.
    await after(7999)
    expect(seen(scope).open).toBe('on')
  })

  it('keeps the button of a confirmed change open past 8 s until the answer', async () => {
    const { fake, scope } = await openHome([beach(3)])
    const answer = deferred()
    fake.http.once(change(1), answer.reply)
    await open(scope, 1)
    scope.openState(1)
    // Well past the 8 s limit, which applies to unconfirmed buttons. Closing here would hide a
    // request still under way.
    await after(10_000)
    expect(seen(scope).open).toBe('on')
    expect(scope).toMatchObject({ busy: true, sending: true })
    answer.resolve(okAnswer(1))
    await after(300)
    expect(seen(scope).open).toBe('')
    expect(scope.stateLineKey).toBe('deviceState.1')
  })

  // All three moments lie before the 600 ms at which the hint or the off-code screen would come,
  // so goBack has to cancel that pending step.
  it.each([100, 400, 599])(
    'goBack %i ms after opening: neither hint nor off-code screen shows later',
    async (at) => {
      const { scope } = await openHome([beach(1, true)])
      scope.openState(3)
      expect(seen(scope).open).toBe('fading')
      await after(at)
      scope.goBack()
      // goBack turns the fading button back into a plain open one at once; it still takes its 300
      // ms to close.
      expect(seen(scope).open).toBe('off')
      // Walks on to 1500 ms after opening in steps of 50, for example 28 steps from 100, so even a
      // brief appearance of either would be caught.
      for (let t = at; t < 1500; t += 50) {
        await after(50)
        expect(seen(scope).hint).toBe(false)
        expect(scope.offCode).toBe(false)
      }
    },
  )
})

describe('the buttons as drawn', () => {
  // Joins the three drawn properties into one string per button, such as 'on:normal:states.on', so
  // that order and number of buttons are compared too.
  const looks = (scope: ReturnType<typeof homeCtrl>) =>
    scope.buttons.map((b) => `${b.name}:${b.look}:${b.labelKey}`)

  // The looks match the taps accepted: a dimmed button is one that is refused in that state, and
  // in an alarm off is the one left on screen.
  it.each([
    ['off', 3, ['on:normal:states.on', 'home:normal:states.home', 'off:normal:states.off']],
    ['on', 1, ['on:normal:states.on', 'home:dimmed:states.home', 'off:normal:states.off']],
    ['home', 2, ['on:dimmed:states.on', 'home:normal:states.home', 'off:normal:states.off']],
    ['alarm', 4, ['on:hidden:states.on', 'home:hidden:states.home', 'off:normal:states.off']],
  ])('in state %s', async (_name, state, expected) => {
    const { scope } = await openHome([beach(state)])
    expect(looks(scope)).toEqual(expected)
  })

  it('enlarges the open button, hides the others and labels all three "ok"', async () => {
    const { scope } = await openHome([beach(3)])
    scope.openState(2)
    // The hidden buttons change their labels as well, not just the enlarged one.
    expect(looks(scope)).toEqual(['on:hidden:states.ok', 'home:open:states.ok', 'off:hidden:states.ok'])
  })

  it('fades the off button, then gives its place to the off-code screen', async () => {
    const { scope } = await openHome([beach(1, true)])
    scope.openState(3)
    expect(looks(scope)).toEqual(['on:hidden:states.ok', 'home:hidden:states.ok', 'off:faded:states.ok'])
    await after(600)
    // The off button is gone from the array, not hidden in it, so two entries remain.
    expect(looks(scope)).toEqual(['on:hidden:states.ok', 'home:hidden:states.ok'])
  })
})

describe('changing the state', () => {
  it('sends the open state, plays its clip and shows the new state 300 ms later', async () => {
    const { fake, scope } = await openHome([beach(3)])
    const answer = deferred()
    fake.http.once(change(1), answer.reply)
    await open(scope, 1)
    scope.openState(1)
    await after(0)
    // One pulse for opening and one for confirming.
    expect(fake.vibration.calls).toEqual([50, 50])
    // Without an off code the body is an empty object.
    expect(fake.http.bodies(change(1))).toEqual([{}])
    expect(scope).toMatchObject({ busy: true, sending: true, hintKey: 'wifiInfo.wait' })

    // Neither another tap nor turnOff may send a second change while the first is unanswered; the
    // count below stays at 1.
    scope.openState(1)
    await scope.turnOff()
    expect(fake.http.routes().filter((r) => r === change(1))).toHaveLength(1)

    answer.resolve(okAnswer(1))
    await after(0)
    expect(fake.audio.played).toEqual(['on'])
    // The short clip of a state change does not count as a sounding alarm.
    expect(fake.app.appState.alarmSoundPlaying).toBeFalsy()
    expect(scope.busy).toBe(false)
    expect(seen(scope).hint).toBe(false)
    await after(300)
    expect(seen(scope).open).toBe('')
    expect(scope).toMatchObject({ stateLineKey: 'deviceState.1', tone: 'red' })
  })

  it('plays the clip of the current state when goBack came before the answer', async () => {
    const { fake, scope } = await openHome([beach(2)])
    const answer = deferred()
    fake.http.once(change(3), answer.reply)
    await open(scope, 3)
    scope.openState(3)
    scope.goBack()
    await after(300)
    answer.resolve(okAnswer(3))
    await after(0)
    // No button is open any more when the answer arrives, so the clip follows the current state 2,
    // which plays 'on'. The 'off' of the state that was sent is not heard.
    expect(fake.audio.played).toEqual(['on'])
  })

  // The server's message picks the text. The first row has extra words after the known phrase and
  // still matches; the last differs by its small first letter and falls back to the general text,
  // so case matters.
  it.each([
    ['State change not allowed: disarm first', 'changeNotAllowed'],
    ['Wrong password', 'wrongPasswordAgain'],
    ['Something else', 'actionNotCompleted'],
    ['state change not allowed', 'actionNotCompleted'],
  ] as const)('answers "%s" with %s, then reloads the state after the dialog', async (message, key) => {
    const { fake, scope } = await openHome([beach(3)])
    // Two dialogs are open already: this one opens all the same.
    void fake.app.dialogs.message(fake.app.translator.message('ok'))
    void fake.app.dialogs.message(fake.app.translator.message('ok'))
    fake.http.once(change(1), errorAnswer(400, { code: 400, message }))
    fake.http.always(GET_STATE, okAnswer({ state: 3, offPasswordEnabled: false }))
    await open(scope, 1)
    scope.openState(1)
    await after(0)
    // The refusal's dialog is the last of three. A failing list load, by contrast, adds none once
    // two are open.
    expect(dialogTexts(fake).at(-1)).toBe(text(fake, key))
    expect(seen(scope)).toMatchObject({ open: 'on', hint: true })
    await after(1000)
    // A whole second passes without a reload: after a refusal it waits until the user has answered
    // the dialog, and the button stays open behind it.
    expect(fake.http.routes()).not.toContain(GET_STATE)

    answerDialog(fake)
    await after(300)
    expect(fake.http.routes()).toContain(GET_STATE)
    expect(seen(scope).open).toBe('')
    expect(scope).toMatchObject({ busy: false, stateLineKey: 'deviceState.3' })
  })

  // Without a message to match, the general text is used, whether the body lacks it, there is no
  // body or no answer came.
  it.each<[string, HttpResponse]>([
    ['an error body without a message', errorAnswer(500, { code: 500 })],
    ['no error body', errorAnswer(502)],
    ['a timeout', { kind: 'timeout' }],
  ])('answers %s with actionNotCompleted', async (_case, response) => {
    const { fake, scope } = await openHome([beach(3)])
    fake.http.once(change(2), response)
    await open(scope, 2)
    scope.openState(2)
    await after(0)
    expect(dialogTexts(fake)).toEqual([text(fake, 'actionNotCompleted')])
  })

  // In these cases the phone cannot tell whether the cloud made the change, whereas a 400 is a
  // clear refusal. The state is therefore read straight away rather than after the dialog.
  it.each<[string, HttpResponse]>([
    ['a lost answer', { kind: 'network', message: 'connection reset' }],
    ['a timeout', { kind: 'timeout' }],
    ['a 500', errorAnswer(500, { code: 500, message: 'boom' })],
    ['a 200 that is not JSON', { kind: 'answer', status: 200, headers: {}, bodyText: '{"results": <html>' }],
  ])(
    'reads the state at once after %s, and shows what the cloud says behind the message',
    async (_case, response) => {
      const { fake, scope } = await openHome([beach(3)])
      fake.http.once(change(1), response)
      // The cloud reports 1, so the change had gone through although its answer was lost.
      fake.http.once(GET_STATE, okAnswer({ state: 1, offPasswordEnabled: false }))
      await open(scope, 1)
      scope.openState(1)
      await after(0)
      // The request flag is cleared as soon as the failure is handled, before the state is drawn.
      expect(scope.busy).toBe(false)
      await after(300)
      // The message is still open and unanswered while the screen behind it has already moved on.
      expect(dialogTexts(fake)).toEqual([text(fake, 'actionNotCompleted')])
      expect(seen(scope).open).toBe('')
      expect(scope).toMatchObject({ stateLineKey: 'deviceState.1', tone: 'red' })
    },
  )

  it('stays unknown, with the last known state, when the state cannot be read after a lost answer', async () => {
    const { fake, scope } = await openHome([beach(3)])
    fake.http.once(change(1), { kind: 'timeout' })
    // Every attempt to read the state fails, including one made after the dialog is answered.
    fake.http.always(GET_STATE, { kind: 'timeout' })
    await open(scope, 1)
    scope.openState(1)
    await after(0)
    answerDialog(fake)
    await after(300)
    // A failed read does not close the button, so the user has to go back by hand.
    expect(seen(scope).open).toBe('on')
    scope.goBack()
    await after(300)
    // Until the state is read, the screen claims no state.
    expect(scope).toMatchObject({ tone: 'unknown', stateLineKey: 'stateCheck.checking' })
    // State 3 from the first list is kept as the last known one, though it no longer counts as
    // confirmed.
    expect(scope.lastKnown).toBe('Last known: Disarmed, just now')
  })

  it('reloads the state without a dialog when the state is already set', async () => {
    const { fake, scope } = await openHome([beach(3)])
    // This refusal means that the phone's own picture was out of date: it showed 3 while the cloud
    // already had 1. A fresh read settles that, so no message is needed.
    fake.http.once(change(1), errorAnswer(400, { code: 400, message: 'State already set' }))
    fake.http.once(GET_STATE, okAnswer({ state: 1, offPasswordEnabled: false }))
    await open(scope, 1)
    scope.openState(1)
    await after(300)
    expect(dialogTexts(fake)).toEqual([])
    expect(seen(scope).open).toBe('')
    expect(scope).toMatchObject({ stateLineKey: 'deviceState.1', busy: false })
  })

  it('keeps the screen as it is when the state reload fails', async () => {
    const { fake, scope } = await openHome([beach(3)])
    fake.http.once(change(1), errorAnswer(400, { code: 400, message: 'State already set' }))
    // No state answer was queued for this test, so the reload has nothing to draw; the button and
    // its hint stay as they were.
    await open(scope, 1)
    scope.openState(1)
    await after(1000)
    expect(fake.http.routes()).toContain(GET_STATE)
    expect(dialogTexts(fake)).toEqual([])
    expect(seen(scope)).toMatchObject({ open: 'on', hint: true })
  })

  it('clears the request flag when the answer is an alarm state, so off can be confirmed later', async () => {
    const { fake, scope } = await openHome([beach(3)])
    // The answer carries the state that resulted, which need not be the one requested: 1 was sent
    // and 4 came back.
    fake.http.once(change(1), okAnswer(4))
    await open(scope, 1)
    scope.openState(1)
    await after(300)
    expect(seen(scope).alarm).toBe('alarm')
    // If the flag stayed set, the confirmation of off below would be ignored and the alarm could
    // not be ended from here.
    expect(scope.busy).toBe(false)
    fake.http.once(change(3), okAnswer(3))
    await open(scope, 3)
    scope.openState(3)
    await after(300)
    expect(seen(scope).alarm).toBe('')
    expect(scope.stateLineKey).toBe('deviceState.3')
  })

  it('keeps a button tapped open while the reload of the change’s own push settles, and sends its confirmation', async () => {
    const { fake, scope } = await openHome([beach(3)])
    fake.http.once(change(1), okAnswer(1))
    await open(scope, 1)
    scope.openState(1)
    // The change's push reloads the list; the list answers after the change's own answer has shown.
    const list = deferred()
    fake.http.once(SYSTEMS, list.reply)
    fake.app.events.emit('setHomeStatus', { data: {}, tapped: false })
    await after(300)
    expect(scope).toMatchObject({ stateLineKey: 'deviceState.1', loading: false })
    expect(seen(scope).open).toBe('')
    // The list repeats state 1, which the screen already shows. Its 300 ms of settling start now,
    // just before the next button is opened.
    list.resolve(okAnswer([beach(1)]))
    await after(0)

    fake.http.once(change(3), okAnswer(3))
    // The 600 ms in open run past that settling, so a reload that closed buttons without a change
    // of state would be noticed here.
    await open(scope, 3)
    expect(seen(scope)).toMatchObject({ open: 'off', hint: true })
    expect(scope.goBackArrow).toBe(true)
    scope.openState(3)
    await after(300)
    expect(fake.http.routes().filter((r) => r.startsWith('api/device/changestate'))).toEqual([
      change(1),
      change(3),
    ])
    expect(seen(scope).open).toBe('')
    expect(scope.stateLineKey).toBe('deviceState.3')
  })

  it('closes an open button when a state update arrives during the request', async () => {
    const { fake, scope } = await openHome([beach(3)])
    // This answer is never given, so the later busy: false must come from the update and not from
    // the request ending.
    fake.http.once(change(1), deferred().reply)
    await open(scope, 1)
    scope.openState(1)
    await pushUpdate(fake, [beach(2)])
    // The update brings state 2 where 3 was shown. Unlike a reload that repeats the shown state,
    // it closes the button.
    expect(seen(scope).open).toBe('')
    expect(scope).toMatchObject({ stateLineKey: 'deviceState.2', busy: false })
  })
})

describe('the off code', () => {
  // Reaches the off-code screen from state 1: the tap fades the button, and 600 ms later the code
  // entry takes its place. turnOff then sends the change, not a second tap.
  async function offCodeScreen() {
    const opened = await openHome([beach(1, true)])
    opened.scope.openState(3)
    expect(seen(opened.scope).open).toBe('fading')
    await after(600)
    expect(seen(opened.scope).open).toBe('offCode')
    return opened
  }

  // A typed code travels as the password field of the body.
  it.each([
    ['', {}],
    ['4321', { password: '4321' }],
  ])('turnOff with the code %j sends %j', async (code, body) => {
    const { fake, scope } = await offCodeScreen()
    fake.http.once(change(3), okAnswer(3))
    scope.code = code
    await scope.turnOff()
    expect(fake.http.bodies(change(3))).toEqual([body])
  })

  it('asks again after a wrong code, and the reload closes the off-code screen', async () => {
    const { fake, scope } = await offCodeScreen()
    fake.http.once(change(3), errorAnswer(400, { code: 400, message: 'Wrong password' }))
    // offPasswordEnabled stays true in the reloaded state, which is why the next tap on off fades
    // towards the code screen again.
    fake.http.always(GET_STATE, okAnswer({ state: 1, offPasswordEnabled: true }))
    scope.code = '1111'
    await scope.turnOff()
    expect(dialogTexts(fake)).toEqual([text(fake, 'wrongPasswordAgain')])
    // The typed code remains while the dialog is open; it is emptied when the reload closes the
    // code screen.
    expect(scope).toMatchObject({ offCode: true, code: '1111' })

    answerDialog(fake)
    await after(300)
    expect(seen(scope).open).toBe('')
    expect(scope.code).toBe('')

    scope.openState(3)
    expect(seen(scope).open).toBe('fading')
  })

  it('the cancel of the off-code screen empties the typed code', async () => {
    const { scope } = await offCodeScreen()
    scope.code = '12'
    scope.goBack()
    // The code screen and the typed digits go in the same call, while the button behind them is
    // shown as 'off' until its own 300 ms are over.
    expect(scope).toMatchObject({ offCode: false, code: '' })
    expect(seen(scope).open).toBe('off')
  })
})

// The clip name doubles as the value that seen reports for the alarm view: 4 gives 'alarm', 5
// gives 'fire'.
describe.each([
  [4, 'alarmActivated', 'alarm'],
  [5, 'fireAlarm', 'fire'],
] as const)('alarm mode (state %i)', (state, textKey, clip) => {
  async function inAlarm() {
    const opened = await openHome([beach(3)])
    // Set before the update because the alarm's start is taken from the clock. The date is built
    // in local time, so "Since 14:05" holds in any time zone, and the 300 ms of the update stay
    // within that minute.
    vi.setSystemTime(new Date(2027, 0, 2, 14, 5))
    await pushUpdate(opened.fake, [beach(state)])
    return opened
  }

  it('shows the alarm view and sounds the siren: the clip looped, 500 ms of vibration every 1500 ms', async () => {
    const { fake, scope } = await inAlarm()
    expect(scope.alarm).toEqual({ textKey, fire: clip === 'fire' })
    expect(scope).toMatchObject({
      name: 'Beach House',
      sirenSounding: true,
      looseMute: false,
      alarmSince: 'Since 14:05',
    })
    // During an alarm the read-out of name and state is left blank.
    expect(scope.status).toBe('')
    // The siren loops its clip; the list of clips played once stays empty.
    expect(fake.audio.looped).toEqual([clip])
    expect(fake.audio.played).toEqual([])
    expect(fake.app.appState.alarmSoundPlaying).toBe(true)
    // The first pulse comes a full period after the start, not with it. The 3000 ms further down
    // then add the pulses at 3000 and 4500.
    await after(1499)
    expect(fake.vibration.calls).toEqual([])
    await after(1)
    expect(fake.vibration.calls).toEqual([500])
    await after(3000)
    expect(fake.vibration.calls).toEqual([500, 500, 500])
  })

  it('refuses on and home; off suspends the alarm and back resumes it', async () => {
    const { fake, scope } = await inAlarm()
    scope.openState(1)
    scope.openState(2)
    expect(seen(scope).open).toBe('')

    scope.openState(3)
    expect(fake.audio.stopped).toEqual([clip])
    expect(fake.app.appState.alarmSoundPlaying).toBe(false)
    // The alarm view gives way to the open button, though the system's state is still the alarm.
    expect(seen(scope)).toMatchObject({ alarm: '', open: 'off' })
    expect(scope.refreshable).toBe(false)
    // Counted after the tap, so its own 50 ms pulse is included; 6000 ms would otherwise have
    // added four siren pulses.
    const pulses = fake.vibration.calls.length
    await after(6000)
    expect(fake.vibration.calls).toHaveLength(pulses)

    scope.goBack()
    await after(300)
    expect(seen(scope)).toMatchObject({ alarm: clip, open: '' })
    expect(fake.audio.looped).toEqual([clip, clip])
    await after(1500)
    // Cutting off the earlier calls leaves what came after the resume: one pulse, a full period
    // later.
    expect(fake.vibration.calls.slice(pulses)).toEqual([500])
  })

  it('mutes: sound and vibration stop, the alarm view stays, and reloads and back keep it silent', async () => {
    const { fake, scope } = await inAlarm()
    scope.mute()
    expect(scope).toMatchObject({ sirenSounding: false, alarm: { textKey } })
    expect(fake.audio.stopped).toEqual([clip])
    // The same alarm arriving again is not a new one, so it must not undo the mute.
    await pushUpdate(fake, [beach(state)])
    await pushUpdate(fake, [beach(state)])
    await open(scope, 3)
    scope.goBack()
    await after(6000)
    expect(fake.audio.looped).toEqual([clip])
    // Opening the off button vibrates for 50 ms, so the check filters for the siren's 500 ms
    // pulses.
    expect(fake.vibration.calls.filter((ms) => ms === 500)).toEqual([])
    expect(seen(scope).alarm).toBe(clip)
  })

  it('sounds again for a new alarm after a mute: a new push, or an alarm after a disarm', async () => {
    const { fake, scope } = await inAlarm()
    scope.mute()
    // A raised siren counts as a new alarm even with the same clip and system.
    fake.app.siren.raise(clip, 'beach')
    expect(scope.sirenSounding).toBe(true)
    scope.mute()
    await pushUpdate(fake, [beach(3)])
    await pushUpdate(fake, [beach(state)])
    // Three starts: the first alarm, the raise after the mute, and the alarm that followed the
    // disarm.
    expect(fake.audio.looped).toEqual([clip, clip, clip])
    expect(scope.sirenSounding).toBe(true)
  })

  it('ends with a confirmed disarm', async () => {
    const { fake, scope } = await inAlarm()
    fake.http.once(change(3), okAnswer(3))
    await open(scope, 3)
    scope.openState(3)
    await after(300)
    expect(seen(scope)).toMatchObject({ alarm: '', open: '' })
    expect(scope).toMatchObject({ stateLineKey: 'deviceState.3', refreshable: true })
    // Disarming plays its own clip once the looped one has stopped.
    expect(fake.audio.played.at(-1)).toBe('off')
    const pulses = fake.vibration.calls.length
    await after(6000)
    expect(fake.vibration.calls).toHaveLength(pulses)
  })

  // An armed state does not end the alarm view; the siren stops and the state line follows the
  // update, but the user still has to disarm.
  it.each([1, 2])('keeps the alarm view silent after an update to %i, accepting only off', async (update) => {
    const { fake, scope } = await inAlarm()
    await pushUpdate(fake, [beach(update)])
    expect(seen(scope).alarm).toBe(clip)
    expect(scope.stateLineKey).toBe(`deviceState.${update}`)
    expect(fake.audio.stopped).toEqual([clip])
    const pulses = fake.vibration.calls.length
    await after(6000)
    expect(fake.vibration.calls).toHaveLength(pulses)
    // Taps the armed state that the system is not in, so the refusal is not merely that of a tap
    // on the current state.
    scope.openState(update === 1 ? 2 : 1)
    expect(seen(scope).open).toBe('')
    scope.openState(3)
    expect(seen(scope).open).toBe('off')
  })

  it('closes an open button 300 ms after the update and then starts alarm mode', async () => {
    const { fake, scope } = await openHome([beach(3)])
    await open(scope, 1)
    // Written out instead of calling pushUpdate, which waits the full 300 ms and would skip the
    // moment just before the button closes.
    fake.http.once(SYSTEMS, okAnswer([beach(state)]))
    fake.app.events.emit('setHomeStatus', { data: {}, tapped: false })
    await after(299)
    expect(seen(scope)).toMatchObject({ open: 'on', alarm: '' })
    await after(1)
    expect(seen(scope)).toMatchObject({ open: '', alarm: clip })
  })
})

describe('the alarm clip', () => {
  it('starts once when a push raised the siren and the reload then finds the alarm', async () => {
    const { fake, scope } = await openHome([beach(3)])
    // Hour 3 and minute 7 need padding, giving "03:07".
    vi.setSystemTime(new Date(2027, 0, 2, 3, 7, 30))
    fake.app.siren.raise('alarm', 'beach')
    await after(1000)
    await pushUpdate(fake, [beach(4)])
    expect(seen(scope).alarm).toBe('alarm')
    // The reload finds the siren already sounding for this alarm, so the clip is neither restarted
    // nor interrupted.
    expect(fake.audio.looped).toEqual(['alarm'])
    expect(fake.audio.stopped).toEqual([])
    // The alarm began with the push, not with the reload.
    expect(scope.alarmSince).toBe('Since 03:07')
  })

  it('stops when the screen is left, and sounds again when it shows the alarm once more', async () => {
    const { fake, screen } = await openHome([beach(4)])
    screen.leave()
    expect(fake.app.siren.state.sounding).toBe(false)
    await after(6000)
    expect(fake.vibration.calls).toEqual([])
    // The second screen is built on the same app, so the siren's state carries over. It starts
    // again because the alarm still stands when the list loads.
    const { scope } = build(fake, homeCtrl)
    await after(300)
    expect(scope.sirenSounding).toBe(true)
    expect(fake.audio.looped).toEqual(['alarm', 'alarm'])
  })

  it('shows an empty name when the push stored none', async () => {
    const { fake, scope } = await openHome([beach(3)])
    // The text 'undefined' stands for no name and must not be shown as one.
    fake.app.store.set('deviceName', 'undefined')
    // With the reply held back, the name on screen can come from the store alone and not from the
    // list.
    fake.http.once(SYSTEMS, deferred().reply)
    fake.app.events.emit('setHomeStatus', { data: {}, tapped: false })
    expect(scope).toMatchObject({ loading: true, name: '' })
  })
})

describe('pull to refresh', () => {
  it('reloads the list as a resume does, and settles once it is answered', async () => {
    const { fake, scope } = await openHome([beach(3)])
    const answer = deferred()
    fake.http.once(SYSTEMS, answer.reply)
    let settled = false
    // Tracked with a flag because awaiting here would block the test: the answer is released
    // further down.
    void scope.refresh().then(() => (settled = true))
    expect(scope.loading).toBe(true)
    await after(1000)
    expect(settled).toBe(false)
    answer.resolve(okAnswer([beach(1)]))
    // The promise settles with the answer, without waiting for the 300 ms until the new state is
    // drawn.
    await after(0)
    expect(settled).toBe(true)
    await after(300)
    expect(scope).toMatchObject({ stateLineKey: 'deviceState.1', loading: false })
  })

  // The second entry of a row brings the screen into the state that forbids a refresh. The third
  // differs from the second in that the alarm view is suspended, so the open button alone has to
  // refuse it.
  it.each<[string, (scope: ReturnType<typeof homeCtrl>, fake: FakeApp) => Promise<void>]>([
    ['while a button is open', (scope) => open(scope, 1)],
    ['while an alarm shows', (_, fake) => pushUpdate(fake, [beach(4)])],
    [
      'while the off button is open over an alarm',
      async (scope, fake) => {
        await pushUpdate(fake, [beach(4)])
        scope.openState(3)
      },
    ],
  ])('is refused %s', async (_, into) => {
    const { fake, scope } = await openHome([beach(3)])
    await into(scope, fake)
    // Counted after the setup, because a pushed update loads the list too.
    const lists = fake.http.routes().filter((r) => r === SYSTEMS).length
    expect(scope.refreshable).toBe(false)
    await scope.refresh()
    expect(fake.http.routes().filter((r) => r === SYSTEMS)).toHaveLength(lists)
    expect(scope.loading).toBe(false)
  })
})

describe('the back button and app resume', () => {
  it('closes an open button, and exits when none is open', async () => {
    const { fake, scope } = await openHome([beach(3)])
    await open(scope, 1)
    // The first press acts like goBack and takes 300 ms to close the button; with none open, the
    // second leaves the app at once.
    fake.app.backButtons.dispatch()
    await after(300)
    expect(seen(scope).open).toBe('')
    expect(fake.lifecycle.exits).toBe(0)
    fake.app.backButtons.dispatch()
    expect(fake.lifecycle.exits).toBe(1)
  })

  it('reloads on resume, except during a registration or once the screen is left', async () => {
    const { fake, scope, screen } = await openHome([beach(3)])
    const reloads = () => fake.http.routes().filter((r) => r === SYSTEMS).length
    fake.app.appState.registrationProcess = true
    // A resume during a registration does not even start the loader.
    fake.lifecycle.resume()
    expect(scope.loading).toBe(false)
    fake.app.appState.registrationProcess = false
    fake.lifecycle.resume()
    expect(scope.loading).toBe(true)
    await after(300)
    // The first load and one resume; the resume during the registration added nothing.
    expect(reloads()).toBe(2)

    screen.leave()
    fake.lifecycle.resume()
    // After leaving, neither a resume nor a push may reach the old screen, so the count has to
    // stay at 2.
    fake.app.events.emit('setHomeStatus', { data: {}, tapped: false })
    await after(300)
    expect(reloads()).toBe(2)
  })
})

describe('leaving the home screen', () => {
  it('stops the vibration, and a pending goBack does not restart it', async () => {
    const { fake, scope, screen } = await openHome([beach(3)])
    await pushUpdate(fake, [beach(4)])
    scope.openState(3)
    scope.goBack()
    // goBack has just scheduled the return to the alarm in 300 ms. Leaving has to cancel that, or
    // the siren would start with no screen to stop it.
    screen.leave()
    await after(10_000)
    // The single pulse is the one from opening the off button.
    expect(fake.vibration.calls).toEqual([50])
    expect(seen(scope).alarm).toBe('')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('leaves no timer or listener behind after 200 entries and exits', async () => {
    const fake = await createFakeApp({ store: SIGNED_IN })
    fake.http.always(SYSTEMS, okAnswer([beach(4)]))
    fake.http.always(change(3), okAnswer(3))
    // The app's own resume listeners (not the screen's) stay for the run.
    const appWide = fake.lifecycle.resumeListenerCount()
    for (let i = 0; i < 200; i++) {
      const { scope, screen } = build(fake, homeCtrl)
      // The wait runs from 300 to 900 ms, so exits fall at different points of the siren's period.
      // Together with goBack on odd rounds and the two waits before leaving, this gives 42
      // combinations, each met at least four times in 200 rounds.
      await after(300 + (i % 7) * 100)
      scope.openState(3)
      if (i % 2) scope.goBack()
      // 0 leaves with the button's timers still pending; 650 lets both the 600 ms hint and the 300
      // ms close run first.
      await after(i % 3 === 0 ? 0 : 650)
      screen.leave()
      expect(vi.getTimerCount()).toBe(0)
      expect(fake.app.events.listenerCount('setHomeStatus')).toBe(0)
      expect(fake.lifecycle.resumeListenerCount()).toBe(appWide)
    }
    const pulses = fake.vibration.calls.length
    // Long enough for six siren periods, so a vibration left over from some round would add to the
    // count.
    await after(10_000)
    expect(fake.vibration.calls).toHaveLength(pulses)
  })
})
