/*
 * Checks how the home screen answers taps, cloud answers and alarms by feeding events to
 * `transition` and comparing the state and effects it returns. Effects are plain data, and so is a
 * delay: an 'after' effect holds the milliseconds and the event to send back later. No clock runs,
 * so a test delivers that event itself or lets `untilQuiet` play the delays out. Numbers in those
 * events tie a step to the opening or system it was set for, and several tests check that a stale
 * step changes nothing.
 */
import { describe, expect, it } from 'vitest'
import {
  after,
  initialHomeState,
  refusalText,
  transition,
  type HomeEffect,
  type HomeEvent,
  type HomePhase,
  type HomeState,
} from '@/controllers/home/homeMachine'
import { statusText } from '@/controllers/home/homeView'

/**
 * State numbers as the events carry them. 1 to 3 are also the button numbers; 4 and 5 have no
 * button and lead to the 'alarm' and 'fire' views.
 */
const ON = 1
const HOME = 2
const OFF = 3
const ALARM = 4
const FIRE = 5

/**
 * A confirmed state, OFF, with no button open. `changes` is spread last, so a test can set `known`
 * back to false and lift the refusals that rest on a confirmed state.
 */
const idle = (changes: Partial<HomeState> = {}): HomeState => ({
  ...initialHomeState('Beach House'),
  known: true,
  ...changes,
})

/** A button open since the tap numbered `id`. */
const opened = (
  button: 1 | 2 | 3,
  changes: Partial<Extract<HomePhase, { kind: 'open' }>> = {},
): HomePhase => ({
  kind: 'open',
  id: 1,
  openedAt: 1,
  button,
  confirmable: false,
  toOffCode: false,
  over: undefined,
  ...changes,
})

const tap = (state: number, connected = true): HomeEvent => ({ type: 'tap', state, connected })

/** Runs events from `start`; returns the last state and every effect in order. */
function steps(start: HomeState, ...events: HomeEvent[]) {
  let state = start
  const effects: HomeEffect[] = []
  for (const event of events) {
    const next = transition(state, event)
    state = next.state
    effects.push(...next.effects)
  }
  return { state, effects }
}

/** Runs `events`, then every delayed step they set, in the order they fall due. */
function untilQuiet(start: HomeState, ...events: HomeEvent[]) {
  const first = steps(start, ...events)
  let state = first.state
  const all = [...first.effects]
  // Only steps set by `events` wait here; those set earlier, while `start` was being built, are
  // not played.
  let due = first.effects.filter((e) => e.type === 'after')
  while (due.length > 0) {
    due.sort((a, b) => a.ms - b.ms)
    const [soonest, ...rest] = due
    if (soonest?.type !== 'after') break
    const next = transition(state, soonest.event)
    state = next.state
    all.push(...next.effects)
    // A played step may set others, which join the queue. The loop ends only when none is left, so
    // steps that kept setting each other would hang the test.
    due = [...rest, ...next.effects.filter((e) => e.type === 'after')]
  }
  return { state, effects: all }
}

const types = (effects: readonly HomeEffect[]) => effects.map((e) => e.type)

/** The delayed step among `effects` of event type `type`. */
function delayed(effects: readonly HomeEffect[], type: HomeEvent['type']): HomeEvent {
  // Taking the event out of the effect keeps the very numbers the machine gave it. A missing step
  // throws and names the type, instead of passing undefined on.
  const step = effects.find((e) => e.type === 'after' && e.event.type === type)
  if (step?.type !== 'after') throw new Error(`no delayed ${type}`)
  return step.event
}

describe('a tap on a state button', () => {
  // Each row starts from a confirmed state. Some of these taps do open a button once `known` is
  // false, as the table for an unconfirmed state shows.
  it.each<[string, Partial<HomeState>, number]>([
    ['while the state loads', { loading: true }, ON],
    ['from on straight to home', { shown: ON }, HOME],
    ['from home straight to on', { shown: HOME }, ON],
    ['on the state the system is in', {}, OFF],
    [
      'on another button than off during an alarm',
      { shown: ALARM, phase: { kind: 'alarm', alarm: 'alarm' } },
      ON,
    ],
    ['on a button while one is open and its text not yet shown', { phase: opened(ON) }, HOME],
    [
      'on a button while one closes',
      { phase: { kind: 'closing', id: 2, openedAt: 1, button: ON, over: undefined } },
      ON,
    ],
  ])('does nothing %s', (_, changes, tapped) => {
    const start = idle(changes)
    expect(transition(start, tap(tapped))).toEqual({ state: start, effects: [] })
  })

  it('opens the button: own back control, a short vibration, the confirmation 600 ms later and its expiry 8 s later', () => {
    // Id 1 names this opening, and both delayed steps carry it. Both delays count from the tap:
    // confirming is possible from 600 ms and the button closes at 8000 ms, which leaves 7400 ms
    // for the second tap.
    const { state, effects } = transition(idle(), tap(ON))
    expect(state.phase).toEqual(opened(ON))
    expect(effects).toEqual([
      { type: 'ownBackControl', shown: true },
      { type: 'vibrate', ms: 50 },
      after(600, { type: 'confirm', id: 1 }),
      after(8000, { type: 'expired', id: 1 }),
    ])
  })

  it.each<[string, boolean, HomePhase['kind'], HomePhase['kind']]>([
    ['without an off code: the button opens and its hint shows', false, 'open', 'open'],
    ['with an off code: the off button fades, then the code screen shows', true, 'open', 'offCode'],
  ])('opens off %s', (_, offPasswordEnabled, first, then) => {
    const start = idle({ shown: ON, offPasswordEnabled })
    const tapped = transition(start, tap(OFF))
    // With an off code the phase after the tap is still 'open', marked by `toOffCode`; only the
    // confirmation step turns it into 'offCode'.
    expect(tapped.state.phase).toMatchObject({ kind: first, toOffCode: offPasswordEnabled })
    expect(types(tapped.effects).includes('offCodeOpening')).toBe(offPasswordEnabled)
    expect(transition(tapped.state, { type: 'confirm', id: 1 }).state.phase).toMatchObject({ kind: then })
  })

  it('confirms the open state once its text shows: a second vibration and the request, once', () => {
    const shown = steps(idle(), tap(HOME), { type: 'confirm', id: 1 }).state
    // The first tap lands on OFF, yet the request carries HOME: a tap on another button confirms
    // the open one. It also sets `requesting`, so the second tap adds neither vibration nor
    // request.
    const { state, effects } = steps(shown, tap(OFF), tap(ON))
    expect(state.requesting).toBe(true)
    expect(effects).toEqual([
      { type: 'vibrate', ms: 50 },
      { type: 'changeState', state: HOME, code: undefined },
    ])
  })

  it('sends the off code typed on the off-code screen', () => {
    const start = idle({ shown: ON, offPasswordEnabled: true })
    // 'confirm' has to precede 'typed', as it brings up the code screen. 'send' holds no code: the
    // machine keeps the typed '4321' and puts it into the request.
    const { effects } = steps(
      start,
      tap(OFF),
      { type: 'confirm', id: 1 },
      { type: 'typed', code: '4321' },
      {
        type: 'send',
        connected: true,
      },
    )
    expect(effects.at(-1)).toEqual({ type: 'changeState', state: OFF, code: '4321' })
  })

  it('without a network sends nothing: it says so, and back follows its dismissal', () => {
    const open = idle({ phase: opened(HOME, { confirmable: true }) })
    expect(transition(open, tap(HOME, false))).toEqual({ state: open, effects: [{ type: 'refuseOffline' }] })
  })

  it.each<[string, HomeEvent[]]>([
    ['closed and opened anew', [tap(ON), { type: 'back' }, { type: 'closed', id: 2 }, tap(HOME)]],
    ['closed by back, and closing', [tap(ON), { type: 'back' }]],
  ])('drops the confirmation of an earlier opening %s', (_, events) => {
    const { state } = steps(idle(), ...events)
    // `toBe` asks for the very same state object. In the first row the opening was 1 and the
    // closing 2, so step 1 must not make the second opening confirmable before its own 600 ms are
    // over.
    expect(transition(state, { type: 'confirm', id: 1 }).state).toBe(state)
  })
})

/** A change confirmed on the open button, its answer awaited. */
const sending = idle({ phase: opened(ON, { id: 2, confirmable: true }), requesting: true, nextId: 3 })

describe('an answer to the change', () => {
  it('plays the state’s clip, ends any alarm, closes the button and shows the state 300 ms later', () => {
    const { state, effects } = transition(sending, { type: 'changed', state: ON })
    expect(state).toMatchObject({ requesting: false, phase: { kind: 'closing', button: ON } })
    expect(effects).toEqual([
      { type: 'playSound', state: ON },
      { type: 'stopAlarm', over: true },
      after(300, { type: 'settled', state: ON, id: 3, system: 0 }),
    ])
    // `system` 0 means no switch of system so far. The phase stays 'closing' until this step,
    // which alone makes it idle and gives the back control back.
    const shown = transition(state, { type: 'settled', state: ON, id: 3, system: 0 })
    expect(shown.state).toMatchObject({ phase: { kind: 'idle' }, shown: ON, known: true })
    expect(shown.effects).toEqual([{ type: 'ownBackControl', shown: false }])
  })

  // Refusals are told apart by their text, and an unknown or absent one falls back to
  // 'actionNotCompleted'. The button stays open in each row, so the person can confirm again.
  it.each<[string | undefined, HomeEffect]>([
    ['State already set', { type: 'getState' }],
    ['State change not allowed', { type: 'showRefusal', key: 'changeNotAllowed' }],
    ['Wrong password', { type: 'showRefusal', key: 'wrongPasswordAgain' }],
    ['Anything else', { type: 'showRefusal', key: 'actionNotCompleted' }],
    [undefined, { type: 'showRefusal', key: 'actionNotCompleted' }],
  ])('refused with %j: %j', (message, effect) => {
    const { state, effects } = transition(sending, { type: 'refused', message })
    expect(state).toEqual({ ...sending, requesting: false })
    expect(effects).toEqual([effect])
    expect(refusalText(message)).toBe(effect.type === 'showRefusal' ? effect.key : undefined)
  })

  it('lost or unanswered: the state shown is in doubt and is read again at once, beside the message', () => {
    const { state, effects } = transition(sending, { type: 'refused', message: undefined, ambiguous: true })
    // With no clear answer the change may or may not have been made, so `known` goes false. Unlike
    // after a plain refusal, the reading does not wait for the message to be dismissed.
    expect(state).toEqual({ ...sending, requesting: false, known: false })
    expect(effects).toEqual([{ type: 'showRefusal', key: 'actionNotCompleted' }, { type: 'getState' }])
  })

  it('reads the state again once the refusal is dismissed', () => {
    expect(transition(sending, { type: 'refusalClosed' }).effects).toEqual([{ type: 'getState' }])
  })
})

describe('a decided state that settles', () => {
  const loaded = (start: HomeState, state: number) =>
    transition(start, { type: 'loaded', state, offPasswordEnabled: false })

  it.each<[string, number, Partial<HomeState>, string[]]>([
    [
      'on, the state shown',
      ON,
      { phase: expect.objectContaining({ kind: 'open', button: OFF }), shown: ON },
      [],
    ],
    [
      'home, a new state',
      HOME,
      { phase: expect.objectContaining({ kind: 'open', button: OFF }), shown: HOME },
      [],
    ],
    [
      'an alarm, which closes it',
      ALARM,
      { phase: { kind: 'alarm', alarm: 'alarm' }, shown: ALARM },
      ['ownBackControl', 'refreshName', 'soundAlarm'],
    ],
  ])('with a button tapped open after the list brought %s', (_, state, shows, effectTypes) => {
    // `loaded` decides the state but leaves drawing it to a 'settled' step, and the tap gets in
    // between. A button opened after the decision must survive ON or HOME being drawn; an alarm
    // takes the screen regardless.
    const decided = loaded(idle({ shown: ON }), state)
    const open = transition(decided.state, tap(OFF)).state
    const { state: settled, effects } = transition(open, delayed(decided.effects, 'settled'))
    expect(settled).toMatchObject({ ...shows, loading: false })
    expect(types(effects)).toEqual(effectTypes)
  })

  it('closes the button open at the decision, though a later decision came before it showed', () => {
    // Here the button opened first (`openedAt` 1) and the change was decided later (settled id 3),
    // so that step closes it. The reload's newer decision must not keep the earlier step from
    // doing so.
    const changed = transition(sending, { type: 'changed', state: ON })
    const reloaded = loaded(changed.state, ON)
    const { state, effects } = transition(reloaded.state, delayed(changed.effects, 'settled'))
    expect(state).toMatchObject({ phase: { kind: 'idle' }, shown: ON })
    expect(effects).toEqual([{ type: 'ownBackControl', shown: false }])
  })
})

describe('alarm mode', () => {
  it.each([
    [ALARM, 'alarm'],
    [FIRE, 'fire'],
  ] as const)('state %i shows the %s view, with the name, the sound and the vibration', (state, alarm) => {
    const { state: next, effects } = untilQuiet(idle(), { type: 'loaded', state, offPasswordEnabled: false })
    expect(next).toMatchObject({ phase: { kind: 'alarm', alarm }, shown: state })
    // The first effect is the 'after' step itself; the slice leaves what that step led to.
    expect(effects.slice(1)).toEqual([{ type: 'refreshName' }, { type: 'soundAlarm', alarm }])
  })

  it.each([
    ['the same alarm', ALARM, ALARM, 'alarm'],
    ['a fire after a burglary', ALARM, FIRE, 'fire'],
  ] as const)(
    'leaves the sound alone when a reload brings %s, and sounds the state it settles in',
    (_, from, to, sound) => {
      const ringing = untilQuiet(idle(), { type: 'loaded', state: from, offPasswordEnabled: false }).state
      const reloaded = transition(ringing, { type: 'loaded', state: to, offPasswordEnabled: false })
      // Only a delayed step is returned, so nothing interrupts the sound before the state settles.
      // That step then sounds its own kind: 4 followed by 5 goes from 'alarm' to 'fire'.
      expect(types(reloaded.effects)).toEqual(['after'])
      expect(transition(reloaded.state, delayed(reloaded.effects, 'settled')).effects.at(-1)).toEqual({
        type: 'soundAlarm',
        alarm: sound,
      })
    },
  )

  it('off stops the alarm while asking; back resumes it; a disarmed state ends it', () => {
    // State 4 by itself would give 'alarm', so the 'fire' that back restores has to come from
    // `over`, where the open button keeps the alarm it interrupted.
    const ringing = idle({ shown: ALARM, phase: { kind: 'alarm', alarm: 'fire' } })
    const asked = steps(ringing, tap(OFF))
    expect(asked.state.phase).toMatchObject({ kind: 'open', button: OFF, over: 'fire' })
    expect(types(asked.effects)).toEqual(['stopAlarm', 'ownBackControl', 'vibrate', 'after', 'after'])

    const resumed = untilQuiet(asked.state, { type: 'back' })
    expect(resumed.state.phase).toEqual({ kind: 'alarm', alarm: 'fire' })
    expect(resumed.effects.at(-1)).toEqual({ type: 'soundAlarm', alarm: 'fire' })

    const disarmed = untilQuiet(asked.state, { type: 'changed', state: OFF })
    expect(disarmed.state).toMatchObject({ phase: { kind: 'idle' }, shown: OFF })
  })

  it.each([ON, HOME])('stays, silent, through an update to %i: only off opens', (state) => {
    const ringing = idle({ shown: ALARM, phase: { kind: 'alarm', alarm: 'alarm' } })
    // `shown` follows the update while the phase stays 'alarm', so the view outlives the state
    // that raised it. The sound stops at once, before the state settles.
    const { state: next, effects } = untilQuiet(ringing, { type: 'loaded', state, offPasswordEnabled: false })
    expect(next).toMatchObject({ phase: { kind: 'alarm', alarm: 'alarm' }, shown: state })
    expect(types(effects)).toEqual(['stopAlarm', 'after'])
  })
})

describe('a state the cloud has not confirmed', () => {
  const unknown = (changes: Partial<HomeState> = {}) => idle({ known: false, ...changes })

  // The same taps are refused when the state is confirmed. An unconfirmed state may be out of
  // date, so it cannot rule out a choice.
  it.each<[string, Partial<HomeState>, number]>([
    ['on the last state shown', { shown: OFF }, OFF],
    ['while the state loads', { loading: true }, ON],
    ['from on to home', { shown: ON }, HOME],
    ['from home to on', { shown: HOME }, ON],
  ])('refuses no tap: opens %s', (_, changes, tapped) => {
    const { state } = transition(unknown(changes), tap(tapped))
    expect(state.phase).toMatchObject({ kind: 'open', button: tapped })
  })

  it('is where a switch of system leads, and a state decided before it is not drawn', () => {
    const decided = transition(idle({ loading: true }), {
      type: 'loaded',
      state: ON,
      offPasswordEnabled: false,
    })
    // The decided step carries system 0 and the switch raises the count to 1, so the earlier
    // system's ON is not drawn and `shown` stays OFF.
    const switched = transition(decided.state, { type: 'switched' }).state
    expect(switched).toMatchObject({ known: false, system: 1 })
    const { state, effects } = transition(switched, delayed(decided.effects, 'settled'))
    expect(state).toMatchObject({ known: false, shown: OFF, loading: false })
    expect(effects).toEqual([])
  })

  // A number beyond the known states, a fraction or NaN sets no 'settled' step, so nothing is
  // drawn. The off-code setting in the same answer is still taken.
  it.each([9, -1, 2.5, Number.NaN])('is what a loaded state of %d gives', (value) => {
    const { state, effects } = transition(idle({ loading: true }), {
      type: 'loaded',
      state: value,
      offPasswordEnabled: true,
    })
    expect(state).toMatchObject({ known: false, loading: false, offPasswordEnabled: true })
    expect(effects).toEqual([])
  })

  it('ends with the first state the cloud tells', () => {
    const { state } = untilQuiet(unknown(), { type: 'loaded', state: HOME, offPasswordEnabled: false })
    expect(state).toMatchObject({ known: true, shown: HOME })
  })
})

describe('an open button left unconfirmed', () => {
  const open = steps(idle(), tap(ON), { type: 'confirm', id: 1 }).state
  const expiry = { type: 'expired', id: 1 } as const

  it('closes 8 s after it opened, as back would', () => {
    expect(transition(open, expiry)).toEqual(transition(open, { type: 'back' }))
  })

  // The first three rows leave the phase that expiry 1 was set for. The last starts afresh, so its
  // opening is numbered 1 too and still 'open'; there `toOffCode` sets it apart, and the number
  // alone does not decide.
  it.each<[string, (open: HomeState) => HomeState]>([
    ['a confirming tap', (s) => transition(s, tap(HOME)).state],
    ['a refused confirmation', (s) => steps(s, tap(ON), { type: 'refused', message: 'x' }).state],
    ['closing and opening anew', (s) => steps(s, { type: 'back' }, { type: 'closed', id: 2 }, tap(ON)).state],
    ['the off-code screen', () => steps(idle({ offPasswordEnabled: true }), tap(OFF)).state],
  ])('does nothing after %s', (_, then) => {
    const state = then(open)
    expect(transition(state, expiry)).toEqual({ state, effects: [] })
  })
})

describe('the status region', () => {
  // Returns the key itself when it has no text, so 'stateCheck.checking' and 'deviceState.3' are
  // expected as bare keys.
  const t = (key: string) =>
    ({ 'deviceState.2': 'Home Mode', 'home.systemState': '{name}: {state}' })[key] ?? key

  it('names the system with the first state confirmed after a switch, and the state alone once it changes', () => {
    const switched = steps(idle({ shown: ON }), { type: 'switched' }, { type: 'named', name: 'Cabin' }).state
    expect(statusText(switched, t)).toBe('stateCheck.checking')
    const arrived = untilQuiet(switched, { type: 'loaded', state: HOME, offPasswordEnabled: false }).state
    expect(statusText(arrived, t)).toBe('Cabin: Home Mode')
    // A reload that brings the same state leaves the text as it was, name included; only the move
    // from 2 to 3 drops the name.
    const same = untilQuiet(arrived, { type: 'loaded', state: HOME, offPasswordEnabled: false }).state
    expect(statusText(same, t)).toBe('Cabin: Home Mode')
    const changed = untilQuiet(same, { type: 'loaded', state: OFF, offPasswordEnabled: false }).state
    expect(statusText(changed, t)).toBe('deviceState.3')
  })

  it('stays empty through an alarm', () => {
    expect(statusText(idle({ shown: ALARM, phase: { kind: 'alarm', alarm: 'alarm' } }), t)).toBe('')
  })
})

it('a reload shows the loader and loads the systems', () => {
  expect(transition(idle(), { type: 'reload' })).toEqual({
    state: idle({ loading: true }),
    effects: [{ type: 'loadSystems' }],
  })
})
