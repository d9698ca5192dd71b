import { describe, expect, it } from 'vitest'
import {
  after,
  initialHomeState,
  refusalText,
  transition,
  type HomeEffect,
  type HomeEvent,
  type HomeState,
} from '@/controllers/home/homeMachine'

const ON = 1
const HOME = 2
const OFF = 3
const ALARM = 4
const FIRE = 5

const idle = (changes: Partial<HomeState> = {}): HomeState => ({
  ...initialHomeState(),
  deviceState: 'deviceState.3',
  stateKnown: true,
  ...changes,
})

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

const types = (effects: readonly HomeEffect[]) => effects.map((e) => e.type)

describe('a tap on a state button', () => {
  it.each<[string, Partial<HomeState>, number]>([
    ['while the state loads', { loadingState: true }, ON],
    ['from on straight to home', { currentState: ON, activeState: ON }, HOME],
    ['from home straight to on', { currentState: HOME, activeState: HOME }, ON],
    ['on the state the system is in', {}, OFF],
    [
      'on another button than off during an alarm',
      { currentState: ALARM, activeState: ALARM, alarmIsActive: true },
      ON,
    ],
    [
      'on a button while one is open and its text not yet shown',
      { stateIsOpen: true, activeState: ON },
      HOME,
    ],
  ])('does nothing %s', (_, changes, tapped) => {
    const start = idle(changes)
    expect(transition(start, { type: 'tap', state: tapped })).toEqual({ state: start, effects: [] })
  })

  it('opens the button: own back control, a short vibration, the confirmation 600 ms later and its expiry 8 s later', () => {
    const { state, effects } = transition(idle(), { type: 'tap', state: ON })
    expect(state).toMatchObject({
      stateIsOpen: true,
      activeState: ON,
      showActiveText: false,
      fadeOut: false,
      opening: 1,
    })
    expect(effects).toEqual([
      { type: 'ownBackControl', shown: true },
      { type: 'vibrate', ms: 50 },
      after(600, { type: 'confirm', state: ON, opening: 1 }),
      after(8000, { type: 'expired', opening: 1 }),
    ])
  })

  it.each([
    ['without an off code', false, { fadeOut: false, showPasswordScreen: false }],
    [
      'with an off code: the off button fades and the code screen shows',
      true,
      { fadeOut: true, showPasswordScreen: true },
    ],
  ])('opens off %s', (_, offPasswordEnabled, looks) => {
    const start = idle({ currentState: ON, activeState: ON, offPasswordEnabled })
    const { state } = steps(start, { type: 'tap', state: OFF }, { type: 'confirm', state: OFF, opening: 1 })
    expect(state).toMatchObject({ showActiveText: true, ...looks })
  })

  it('confirms the open state once its text shows: a second vibration and the request, once', () => {
    const opened = steps(
      idle(),
      { type: 'tap', state: HOME },
      { type: 'confirm', state: HOME, opening: 1 },
    ).state
    const { state, effects } = steps(opened, { type: 'tap', state: OFF }, { type: 'tap', state: ON })
    expect(state.changeStateInProgress).toBe(true)
    expect(effects).toEqual([
      { type: 'vibrate', ms: 50 },
      { type: 'changeState', state: HOME, code: undefined },
    ])
  })

  it('without a network sends nothing: it says so, and back follows its dismissal', () => {
    const opened = idle({ stateIsOpen: true, activeState: HOME, showActiveText: true, connected: false })
    expect(transition(opened, { type: 'send' })).toEqual({
      state: opened,
      effects: [{ type: 'refuseOffline' }],
    })
  })

  it('drops the confirmation of an earlier opening that was closed meanwhile', () => {
    const { state } = steps(
      idle(),
      { type: 'tap', state: ON },
      { type: 'back' },
      { type: 'closed' },
      { type: 'tap', state: HOME },
      { type: 'confirm', state: ON, opening: 1 },
    )
    expect(state).toMatchObject({ stateIsOpen: true, activeState: HOME, showActiveText: false })
  })
})

/** A change confirmed on the open button, its answer awaited. */
const sending = idle({
  stateIsOpen: true,
  activeState: ON,
  showActiveText: true,
  changeStateInProgress: true,
})

describe('an answer to the change', () => {
  it('plays the state’s clip, ends any alarm, clears the button and shows the state 300 ms later', () => {
    const { state, effects } = transition(sending, { type: 'changed', state: ON })
    expect(state).toMatchObject({ changeStateInProgress: false, showActiveText: false, stateIsOpen: true })
    expect(effects).toEqual([
      { type: 'playSound', state: ON },
      { type: 'stopAlarm', over: true },
      { type: 'clearCode' },
      after(300, { type: 'settled', state: ON, opening: 1, system: 0 }),
    ])
    const shown = transition(state, { type: 'settled', state: ON, opening: 1, system: 0 })
    expect(shown.state).toMatchObject({ stateIsOpen: false, currentState: ON, deviceState: 'deviceState.1' })
    expect(shown.effects).toEqual([{ type: 'ownBackControl', shown: false }])
  })

  it.each<[string | undefined, HomeEffect]>([
    ['State already set', { type: 'getState' }],
    ['State change not allowed', { type: 'showRefusal', key: 'changeNotAllowed' }],
    ['Wrong password', { type: 'showRefusal', key: 'wrongPasswordAgain' }],
    ['Anything else', { type: 'showRefusal', key: 'actionNotCompleted' }],
    [undefined, { type: 'showRefusal', key: 'actionNotCompleted' }],
  ])('refused with %j: %j', (message, effect) => {
    const { state, effects } = transition(sending, { type: 'refused', message })
    expect(state).toMatchObject({ changeStateInProgress: false, stateKnown: true })
    expect(effects).toEqual([effect])
    expect(refusalText(message)).toBe(effect.type === 'showRefusal' ? effect.key : undefined)
  })

  it('lost or unanswered: the state shown is in doubt and is read again at once, beside the message', () => {
    const { state, effects } = transition(sending, { type: 'refused', message: undefined, ambiguous: true })
    expect(state).toMatchObject({ changeStateInProgress: false, stateKnown: false, stateIsOpen: true })
    expect(effects).toEqual([{ type: 'showRefusal', key: 'actionNotCompleted' }, { type: 'getState' }])
  })

  it('reads the state again once the refusal is dismissed', () => {
    expect(transition(sending, { type: 'refusalClosed' }).effects).toEqual([{ type: 'getState' }])
  })
})

describe('a decided state that settles', () => {
  /** The delayed step among `effects`: the state showing SETTLE_DELAY_MS after it was decided. */
  function settleOf(effects: readonly HomeEffect[]): HomeEvent {
    const settle = effects.find((e) => e.type === 'after')
    if (settle?.type !== 'after') throw new Error('no delayed step')
    return settle.event
  }
  const loaded = (start: HomeState, state: number) =>
    transition(start, { type: 'loaded', state, offPasswordEnabled: false })

  it.each([
    ['on, the state shown', ON, { stateIsOpen: true, activeState: OFF, currentState: ON }, []],
    ['home, a new state', HOME, { stateIsOpen: true, activeState: OFF, currentState: HOME }, []],
    [
      'an alarm, which closes it',
      ALARM,
      { stateIsOpen: false, alarmIsActive: true, currentState: ALARM },
      ['ownBackControl', 'refreshName', 'startAlarm'],
    ],
  ])('with a button tapped open after the list brought %s', (_, state, shows, effectTypes) => {
    const decided = loaded(idle({ currentState: ON, activeState: ON, deviceState: 'deviceState.1' }), state)
    const opened = transition(decided.state, { type: 'tap', state: OFF }).state
    const { state: settled, effects } = transition(opened, settleOf(decided.effects))
    expect(settled).toMatchObject({ ...shows, loadingState: false })
    expect(types(effects)).toEqual(effectTypes)
  })

  it('closes the button open at the decision, though a later decision came before it showed', () => {
    const changed = transition(sending, { type: 'changed', state: ON })
    const reloaded = loaded(changed.state, ON)
    const { state, effects } = transition(reloaded.state, settleOf(changed.effects))
    expect(state).toMatchObject({ stateIsOpen: false, activeState: ON, currentState: ON })
    expect(effects).toEqual([{ type: 'ownBackControl', shown: false }])
  })
})

describe('alarm mode', () => {
  it.each([
    [ALARM, 'alarmActivated'],
    [FIRE, 'fireAlarm'],
  ] as const)('state %i shows %s, with the name, the sound and the vibration', (alarm, text) => {
    const { state, effects } = transition(idle(), { type: 'settled', state: alarm, opening: 0, system: 0 })
    expect(state).toMatchObject({ alarmIsActive: true, alarmText: text, currentState: alarm })
    expect(types(effects)).toEqual(['ownBackControl', 'refreshName', 'startAlarm'])
  })

  it.each([
    ['the same alarm', ALARM, ALARM],
    ['a fire after a burglary', ALARM, FIRE],
  ])('leaves the sound alone when a reload brings %s, and sounds the state it settles in', (_, from, to) => {
    const ringing = transition(idle(), { type: 'settled', state: from, opening: 0, system: 0 }).state
    const reloaded = transition(ringing, { type: 'loaded', state: to, offPasswordEnabled: false })
    expect(types(reloaded.effects)).toEqual(['clearCode', 'after'])
    const settle = reloaded.effects.find((e) => e.type === 'after')
    if (settle?.type !== 'after') throw new Error('no delayed step')
    expect(transition(reloaded.state, settle.event).effects.at(-1)).toEqual({ type: 'startAlarm', state: to })
  })

  it('off stops the alarm while asking; back resumes it; a disarmed state ends it', () => {
    const ringing = transition(idle(), { type: 'settled', state: ALARM, opening: 0, system: 0 }).state
    const asked = steps(ringing, { type: 'tap', state: OFF })
    expect(asked.state).toMatchObject({
      alarmIsActive: false,
      awaitingAlarmDeactivation: true,
      stateIsOpen: true,
    })
    expect(types(asked.effects)).toEqual(['stopAlarm', 'ownBackControl', 'vibrate', 'after', 'after'])

    const resumed = steps(asked.state, { type: 'back' }, { type: 'closed' })
    expect(resumed.state).toMatchObject({ alarmIsActive: true, stateIsOpen: false, activeState: ALARM })
    expect(resumed.effects.at(-1)).toEqual({ type: 'startAlarm' })

    const disarmed = steps(
      asked.state,
      { type: 'changed', state: OFF },
      { type: 'settled', state: OFF, opening: asked.state.opening + 1, system: 0 },
    )
    expect(disarmed.state).toMatchObject({
      alarmIsActive: false,
      awaitingAlarmDeactivation: false,
      currentState: OFF,
    })
  })
})

describe('a state the cloud has not confirmed', () => {
  const unknown = (changes: Partial<HomeState> = {}) => idle({ stateKnown: false, ...changes })

  it.each<[string, Partial<HomeState>, number]>([
    ['on the last state shown', { currentState: OFF }, OFF],
    ['while the state loads', { loadingState: true }, ON],
    ['from on to home', { currentState: ON, activeState: ON }, HOME],
    ['from home to on', { currentState: HOME, activeState: HOME }, ON],
  ])('refuses no tap: opens %s', (_, changes, tapped) => {
    const { state } = transition(unknown(changes), { type: 'tap', state: tapped })
    expect(state).toMatchObject({ stateIsOpen: true, activeState: tapped })
  })

  it('is where a switch of system leads, and a state decided before it is not drawn', () => {
    const decided = transition(idle({ loadingState: true }), {
      type: 'loaded',
      state: ON,
      offPasswordEnabled: false,
    })
    const switched = transition(decided.state, { type: 'switched' }).state
    expect(switched).toMatchObject({ stateKnown: false, system: 1 })
    const settle = decided.effects.find((e) => e.type === 'after')
    if (settle?.type !== 'after') throw new Error('no delayed step')
    const { state, effects } = transition(switched, settle.event)
    expect(state).toMatchObject({ stateKnown: false, currentState: OFF, loadingState: false })
    expect(effects).toEqual([])
  })

  it.each([9, -1, 2.5, Number.NaN])('is what a loaded state of %d gives', (value) => {
    const { state, effects } = transition(idle({ loadingState: true }), {
      type: 'loaded',
      state: value,
      offPasswordEnabled: true,
    })
    expect(state).toMatchObject({ stateKnown: false, loadingState: false, offPasswordEnabled: true })
    expect(effects).toEqual([])
  })

  it('ends with the first state the cloud tells', () => {
    const { state } = steps(
      unknown(),
      { type: 'loaded', state: HOME, offPasswordEnabled: false },
      { type: 'settled', state: HOME, opening: 1, system: 0 },
    )
    expect(state).toMatchObject({ stateKnown: true, currentState: HOME, deviceState: 'deviceState.2' })
  })
})

describe('an open button left unconfirmed', () => {
  const opened = (changes: Partial<HomeState> = {}) =>
    steps(idle(changes), { type: 'tap', state: ON }, { type: 'confirm', state: ON, opening: 1 }).state
  const expiry = { type: 'expired', opening: 1 } as const

  it('closes 8 s after it opened, as back would', () => {
    const open = opened()
    expect(transition(open, expiry)).toEqual(transition(open, { type: 'back' }))
  })

  it.each<[string, (open: HomeState) => HomeState]>([
    ['a confirming tap', (open) => transition(open, { type: 'tap', state: HOME }).state],
    [
      'a refused confirmation',
      (open) => steps(open, { type: 'send' }, { type: 'refused', message: 'x' }).state,
    ],
    [
      'closing and opening anew',
      (open) => steps(open, { type: 'back' }, { type: 'closed' }, { type: 'tap', state: ON }).state,
    ],
    [
      'the off-code screen',
      () => steps(idle({ offPasswordEnabled: true }), { type: 'tap', state: OFF }).state,
    ],
  ])('does nothing after %s', (_, then) => {
    const state = then(opened())
    expect(transition(state, expiry)).toEqual({ state, effects: [] })
  })
})

it('a reload shows the loader and loads the devices', () => {
  expect(transition(idle(), { type: 'reload' })).toEqual({
    state: idle({ loadingState: true }),
    effects: [{ type: 'loadDevices' }],
  })
})
