import { deviceStatus, VIBRATE_BUTTON_TIME } from '@/services/constants'
import type { CatalogKey } from '@/translations/en'

/** The confirmation text (and the off-code screen) shows this long after a button opens. */
export const CONFIRM_DELAY_MS = 600
/** A button closes, and a new state shows, this long after the change is decided. */
export const SETTLE_DELAY_MS = 300

const { on, home, off, alarm, fire } = deviceStatus

/** What the rules of the home screen read and write: the scope's fields of the same names, and some of their own. */
export interface HomeState {
  readonly currentState: number
  readonly activeState: number
  readonly stateIsOpen: boolean
  readonly showActiveText: boolean
  readonly fadeOut: boolean
  readonly showPasswordScreen: boolean
  readonly alarmIsActive: boolean
  readonly awaitingAlarmDeactivation: boolean
  readonly alarmText: 'alarmActivated' | 'fireAlarm' | undefined
  readonly loadingState: boolean
  readonly changeStateInProgress: boolean
  readonly deviceState: `deviceState.${number}` | undefined
  /** Whether disarming needs the off code, as the server last said. */
  readonly offPasswordEnabled: boolean
  /** Counts the openings and closings of a button, so a late confirmation of an earlier one does nothing. */
  readonly opening: number
  /** The count `opening` reached when the open button was tapped open. */
  readonly openedAt: number
  /** Whether the network is there, as the phone says at this step: without it no command can go out. */
  readonly connected: boolean
}

export type HomeEvent =
  /** A tap on a state button. */
  | { readonly type: 'tap'; readonly state: number }
  /** The confirmation step of the opening numbered `opening`, CONFIRM_DELAY_MS after it. */
  | { readonly type: 'confirm'; readonly state: number; readonly opening: number }
  /** The open state is confirmed (a second tap, or the off code typed): the change is asked for. */
  | { readonly type: 'send'; readonly code?: string }
  /** The server changed the state. */
  | { readonly type: 'changed'; readonly state: number }
  /** The server refused the change, with its error message if it gave one. */
  | { readonly type: 'refused'; readonly message: string | undefined }
  /** The user closed the refusal's message. */
  | { readonly type: 'refusalClosed' }
  /** The device's state as the server reports it, and whether disarming needs the off code. */
  | { readonly type: 'loaded'; readonly state: number; readonly offPasswordEnabled: boolean }
  /** The state is being loaded again (a push, the app's return to the foreground). */
  | { readonly type: 'reload' }
  /** The open button is closed without a change (back). */
  | { readonly type: 'back' }
  /** SETTLE_DELAY_MS after back: the button is closed. */
  | { readonly type: 'closed' }
  /** SETTLE_DELAY_MS after a state is decided, with the count `opening` had then: it shows. */
  | { readonly type: 'settled'; readonly state: number; readonly opening: number }

export type HomeEffect =
  /** Dispatches `event` after `ms` on the screen's timers (dropped when the screen is left). */
  | { readonly type: 'after'; readonly ms: number; readonly event: HomeEvent }
  | { readonly type: 'vibrate'; readonly ms: number }
  /** Asks the server to change the device's state to `state`, with the off code if one was typed. */
  | { readonly type: 'changeState'; readonly state: number; readonly code: string | undefined }
  /** Asks the server for the device's state. */
  | { readonly type: 'getState' }
  /** The off-code screen is about to show: a code the phone keeps may be offered in its place. */
  | { readonly type: 'offCodeOpening' }
  /** Tells the user that without a network the command cannot go out; `back` follows its dismissal. */
  | { readonly type: 'refuseOffline' }
  /** Plays the clip of `state` after a change. */
  | { readonly type: 'playSound'; readonly state: number }
  /** Tells the user why the change failed; `refusalClosed` follows its dismissal. */
  | { readonly type: 'showRefusal'; readonly key: CatalogKey }
  /** Starts the alarm's sound and vibration; without a state, resumes the suspended alarm's clip. */
  | { readonly type: 'startAlarm'; readonly state?: number }
  | { readonly type: 'stopAlarm' }
  | { readonly type: 'ownBackControl'; readonly shown: boolean }
  /** Empties the typed off code. */
  | { readonly type: 'clearCode' }
  /** Shows the stored device name again. */
  | { readonly type: 'refreshName' }
  /** Loads the account's devices again. */
  | { readonly type: 'loadDevices' }

export interface Transition {
  readonly state: HomeState
  readonly effects: readonly HomeEffect[]
}

export const after = (ms: number, event: HomeEvent | HomeEvent['type']): HomeEffect => ({
  type: 'after',
  ms,
  event: typeof event === 'string' ? ({ type: event } as HomeEvent) : event,
})

/** The state before anything is loaded. */
export function initialHomeState(): HomeState {
  return {
    currentState: off,
    activeState: off,
    stateIsOpen: false,
    showActiveText: false,
    fadeOut: false,
    showPasswordScreen: false,
    alarmIsActive: false,
    awaitingAlarmDeactivation: false,
    alarmText: undefined,
    loadingState: false,
    changeStateInProgress: false,
    deviceState: undefined,
    offPasswordEnabled: false,
    opening: 0,
    openedAt: 0,
    connected: true,
  }
}

/** The text of a refused change by its error message; "State already set" has none. */
export function refusalText(message: string | undefined): CatalogKey | undefined {
  if (message === undefined) return 'actionNotCompleted'
  if (message.includes('State already set')) return undefined
  if (message.includes('State change not allowed')) return 'changeNotAllowed'
  if (message.includes('Wrong password')) return 'wrongPasswordAgain'
  return 'actionNotCompleted'
}

const isAlarm = (state: number) => state === alarm || state === fire

/** The immediate part of closing a button: texts, the off-code screen and the typed code go. */
function clearOpenButton(s: HomeState): Transition {
  return {
    state: { ...s, opening: s.opening + 1, showActiveText: false, fadeOut: false, showPasswordScreen: false },
    effects: [{ type: 'clearCode' }],
  }
}

/** A state is decided: the alarm stops, the open button clears, and the state shows a moment later. */
function decide(s: HomeState, state: number): Transition {
  const cleared = clearOpenButton(s)
  return {
    state: cleared.state,
    effects: [
      { type: 'stopAlarm' },
      ...cleared.effects,
      after(SETTLE_DELAY_MS, { type: 'settled', state, opening: cleared.state.opening }),
    ],
  }
}

function tap(s: HomeState, state: number): Transition {
  if (s.loadingState) return { state: s, effects: [] }
  // Between on and home there is no direct way: off comes first.
  if ((s.currentState === on && state === home) || (s.currentState === home && state === on)) {
    return { state: s, effects: [] }
  }
  if (s.stateIsOpen) {
    // Once the confirmation text shows, any button confirms the open state.
    return s.showActiveText ? transition(s, { type: 'send' }) : { state: s, effects: [] }
  }
  const effects: HomeEffect[] = []
  let next = s
  if (s.alarmIsActive) {
    if (state !== off) return { state: s, effects: [] }
    effects.push({ type: 'stopAlarm' })
    next = { ...next, alarmIsActive: false, awaitingAlarmDeactivation: true }
  }
  if (state === next.currentState) return { state: next, effects }
  const opening = next.opening + 1
  const offCode = state === off && next.offPasswordEnabled
  if (offCode) effects.push({ type: 'offCodeOpening' })
  next = {
    ...next,
    fadeOut: offCode ? true : next.fadeOut,
    activeState: state,
    stateIsOpen: true,
    opening,
    openedAt: opening,
  }
  effects.push(
    { type: 'ownBackControl', shown: true },
    { type: 'vibrate', ms: VIBRATE_BUTTON_TIME },
    after(CONFIRM_DELAY_MS, { type: 'confirm', state, opening }),
  )
  return { state: next, effects }
}

/**
 * The rules of the home screen's state buttons as one pure step: a tap opens a button and a
 * second tap (or the off code) confirms it; the change is sent once at a time; a refusal is
 * told, then the state is read again; an alarm holds the screen until it is disarmed.
 */
export function transition(s: HomeState, event: HomeEvent): Transition {
  switch (event.type) {
    case 'tap':
      return tap(s, event.state)
    case 'confirm': {
      if (!s.stateIsOpen || event.opening !== s.opening) return { state: s, effects: [] }
      const offCode = event.state === off && s.offPasswordEnabled
      return {
        state: { ...s, showActiveText: true, showPasswordScreen: offCode ? true : s.showPasswordScreen },
        effects: [],
      }
    }
    case 'send':
      if (s.changeStateInProgress) return { state: s, effects: [] }
      if (!s.connected) return { state: s, effects: [{ type: 'refuseOffline' }] }
      return {
        state: { ...s, changeStateInProgress: true },
        effects: [
          { type: 'vibrate', ms: VIBRATE_BUTTON_TIME },
          { type: 'changeState', state: s.activeState, code: event.code || undefined },
        ],
      }
    case 'changed': {
      const decided = decide({ ...s, changeStateInProgress: false }, event.state)
      return {
        state: decided.state,
        effects: [{ type: 'playSound', state: s.activeState }, ...decided.effects],
      }
    }
    case 'refused': {
      const key = refusalText(event.message)
      return {
        state: { ...s, changeStateInProgress: false },
        effects: [key === undefined ? { type: 'getState' } : { type: 'showRefusal', key }],
      }
    }
    case 'refusalClosed':
      return { state: { ...s, changeStateInProgress: false }, effects: [{ type: 'getState' }] }
    case 'loaded':
      return decide({ ...s, offPasswordEnabled: event.offPasswordEnabled }, event.state)
    case 'reload':
      return { state: { ...s, loadingState: true }, effects: [{ type: 'loadDevices' }] }
    case 'back': {
      const cleared = clearOpenButton(s)
      return { state: cleared.state, effects: [...cleared.effects, after(SETTLE_DELAY_MS, 'closed')] }
    }
    case 'closed': {
      const next = { ...s, showActiveText: false, activeState: s.currentState, stateIsOpen: false }
      if (!s.awaitingAlarmDeactivation)
        return { state: next, effects: [{ type: 'ownBackControl', shown: false }] }
      return {
        state: { ...next, alarmIsActive: true },
        effects: [{ type: 'ownBackControl', shown: false }, { type: 'startAlarm' }],
      }
    }
    case 'settled': {
      const { state } = event
      // The button open when the state was decided closes now. One tapped open since then (the
      // screen showed no open button to close) is the user's next choice: it stays open, and the
      // state is taken in below it. An alarm closes it all the same.
      const keepOpen = s.stateIsOpen && s.openedAt > event.opening && !isAlarm(state)
      let next: HomeState = {
        ...s,
        ...(keepOpen ? {} : { stateIsOpen: false, activeState: state }),
        currentState: state,
        loadingState: false,
      }
      if (state === off && (next.awaitingAlarmDeactivation || next.alarmIsActive)) {
        next = { ...next, awaitingAlarmDeactivation: false, alarmIsActive: false }
      }
      const effects: HomeEffect[] = keepOpen ? [] : [{ type: 'ownBackControl', shown: false }]
      if (isAlarm(state)) {
        next = {
          ...next,
          awaitingAlarmDeactivation: false,
          alarmIsActive: true,
          alarmText: state === alarm ? 'alarmActivated' : 'fireAlarm',
        }
        effects.push({ type: 'refreshName' }, { type: 'startAlarm', state })
      } else {
        next = { ...next, deviceState: `deviceState.${state}`, changeStateInProgress: false }
      }
      return { state: next, effects }
    }
  }
}
