import { armState, isAlarmState, isStateId, STATE } from '@/services/armStates'
import { VIBRATE_BUTTON_TIME } from '@/services/constants'
import type { CatalogKey } from '@/translations/en'

/** The confirmation text (and the off-code screen) shows this long after a button opens. */
export const CONFIRM_DELAY_MS = 600
/** A button closes, and a new state shows, this long after the change is decided. */
export const SETTLE_DELAY_MS = 300
/** An open button that no tap confirmed closes by itself this long after it opened. */
export const OPEN_TIMEOUT_MS = 8000

const { on, home, off } = STATE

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
  /**
   * Whether the cloud has confirmed the state shown, for the system shown. Until it has, the
   * screen shows that the state is being checked, and no state's colours or refusals apply.
   */
  readonly stateKnown: boolean
  /** Counts the switches of system, so a state decided for the system shown before is not drawn. */
  readonly system: number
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
  /** OPEN_TIMEOUT_MS after the opening numbered `opening`: unconfirmed, it closes as back would. */
  | { readonly type: 'expired'; readonly opening: number }
  /** The open state is confirmed (a second tap, or the off code typed): the change is asked for. */
  | { readonly type: 'send'; readonly code?: string }
  /** The server changed the state. */
  | { readonly type: 'changed'; readonly state: number }
  /**
   * The server refused the change, with its error message if it gave one. `ambiguous`: no
   * refusal came back (the answer was lost, timed out or broken), so the change may have been
   * carried out.
   */
  | { readonly type: 'refused'; readonly message: string | undefined; readonly ambiguous?: boolean }
  /** The user closed the refusal's message. */
  | { readonly type: 'refusalClosed' }
  /** The change was answered after another system became the one shown: that one's state is read. */
  | { readonly type: 'answeredElsewhere' }
  /** The system's state as the server reports it, and whether disarming needs the off code. */
  | { readonly type: 'loaded'; readonly state: number; readonly offPasswordEnabled: boolean }
  /** The state is being loaded again (a push, the app's return to the foreground). */
  | { readonly type: 'reload' }
  /** The system list could not be loaded: the loader goes, the state shown stays as it was. */
  | { readonly type: 'loadFailed' }
  /** The cloud's answer held no state for the system shown (an empty list, a state of no meaning). */
  | { readonly type: 'unknown' }
  /**
   * Another system is shown now: its state is not confirmed until the cloud tells it, and a
   * button open for the one before closes.
   */
  | { readonly type: 'switched' }
  /** The open button is closed without a change (back). */
  | { readonly type: 'back' }
  /** SETTLE_DELAY_MS after back: the button is closed. */
  | { readonly type: 'closed' }
  /**
   * SETTLE_DELAY_MS after a state is decided, with the counts `opening` and `system` had then:
   * it shows, unless another system is shown by now.
   */
  | { readonly type: 'settled'; readonly state: number; readonly opening: number; readonly system: number }

export type HomeEffect =
  /** Dispatches `event` after `ms` on the screen's timers (dropped when the screen is left). */
  | { readonly type: 'after'; readonly ms: number; readonly event: HomeEvent }
  | { readonly type: 'vibrate'; readonly ms: number }
  /** Asks the server to change the system's state to `state`, with the off code if one was typed. */
  | { readonly type: 'changeState'; readonly state: number; readonly code: string | undefined }
  /** Asks the server for the system's state. */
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
  /** Stops the alarm's sound and vibration; `over` when the system left its alarm. */
  | { readonly type: 'stopAlarm'; readonly over?: boolean }
  | { readonly type: 'ownBackControl'; readonly shown: boolean }
  /** Empties the typed off code. */
  | { readonly type: 'clearCode' }
  /** Shows the stored system name again. */
  | { readonly type: 'refreshName' }
  /** Loads the account's systems again. */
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
    stateKnown: false,
    system: 0,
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

/** The state shown is no longer one the cloud confirmed. */
const unconfirmed = (s: HomeState): HomeState => ({ ...s, stateKnown: false, loadingState: false })

/** The immediate part of closing a button: texts, the off-code screen and the typed code go. */
function clearOpenButton(s: HomeState): Transition {
  return {
    state: { ...s, opening: s.opening + 1, showActiveText: false, fadeOut: false, showPasswordScreen: false },
    effects: [{ type: 'clearCode' }],
  }
}

/**
 * A state is decided: the open button clears and the state shows a moment later. A state out of
 * alarm ends the alarm's sound at once; an alarm state leaves it sounding, so the siren a push
 * started is not started twice.
 */
function decide(s: HomeState, state: number): Transition {
  const cleared = clearOpenButton(s)
  const stop: HomeEffect[] = isAlarmState(state) ? [] : [{ type: 'stopAlarm', over: true }]
  return {
    state: cleared.state,
    effects: [
      ...stop,
      ...cleared.effects,
      after(SETTLE_DELAY_MS, { type: 'settled', state, opening: cleared.state.opening, system: s.system }),
    ],
  }
}

function tap(s: HomeState, state: number): Transition {
  // A confirmed state being loaded again is about to be replaced: taps wait for it. A state not
  // confirmed has nothing to wait for: the buttons work, and the cloud decides.
  if (s.loadingState && s.stateKnown) return { state: s, effects: [] }
  // Between on and home there is no direct way: off comes first. A state not confirmed refuses
  // nothing: the cloud decides.
  const between = (s.currentState === on && state === home) || (s.currentState === home && state === on)
  if (s.stateKnown && between) {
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
  if (next.stateKnown && state === next.currentState) return { state: next, effects }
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
    after(OPEN_TIMEOUT_MS, { type: 'expired', opening }),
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
    case 'expired':
      // Only the opening that set it, still unconfirmed; the off-code screen waits for its code.
      if (!s.stateIsOpen || event.opening !== s.opening || s.fadeOut || s.showPasswordScreen) {
        return { state: s, effects: [] }
      }
      return transition(s, { type: 'back' })
    case 'send':
      if (s.changeStateInProgress) return { state: s, effects: [] }
      if (!s.connected) return { state: s, effects: [{ type: 'refuseOffline' }] }
      return {
        // The confirmed button is no longer the opening that was tapped: its expiry is void.
        state: { ...s, changeStateInProgress: true, opening: s.opening + 1 },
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
      if (event.ambiguous) {
        // The change may have been made: what is shown is in doubt until the state, read again
        // at once, says what it is. The message is told all the same.
        const told: HomeEffect[] = key === undefined ? [] : [{ type: 'showRefusal', key }]
        return {
          state: { ...s, changeStateInProgress: false, stateKnown: false },
          effects: [...told, { type: 'getState' }],
        }
      }
      return {
        state: { ...s, changeStateInProgress: false },
        effects: [key === undefined ? { type: 'getState' } : { type: 'showRefusal', key }],
      }
    }
    case 'refusalClosed':
    case 'answeredElsewhere':
      return { state: { ...s, changeStateInProgress: false }, effects: [{ type: 'getState' }] }
    case 'loaded': {
      const next = { ...s, offPasswordEnabled: event.offPasswordEnabled }
      return isStateId(event.state) ? decide(next, event.state) : { state: unconfirmed(next), effects: [] }
    }
    case 'reload':
      return { state: { ...s, loadingState: true }, effects: [{ type: 'loadDevices' }] }
    case 'loadFailed':
      return { state: { ...s, loadingState: false }, effects: [] }
    case 'unknown':
      return { state: unconfirmed(s), effects: [] }
    case 'switched': {
      // A button opened for the system shown before closes: its confirmation would go to this one.
      const next = { ...s, stateKnown: false, system: s.system + 1 }
      return s.stateIsOpen ? transition(next, { type: 'back' }) : { state: next, effects: [] }
    }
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
      if (event.system !== s.system) return { state: { ...s, loadingState: false }, effects: [] }
      // The button open when the state was decided closes now. One tapped open since then (the
      // screen showed no open button to close) is the user's next choice: it stays open, and the
      // state is taken in below it. An alarm closes it all the same.
      const keepOpen = s.stateIsOpen && s.openedAt > event.opening && !isAlarmState(state)
      let next: HomeState = {
        ...s,
        ...(keepOpen ? {} : { stateIsOpen: false, activeState: state }),
        currentState: state,
        loadingState: false,
        stateKnown: true,
      }
      if (state === off && (next.awaitingAlarmDeactivation || next.alarmIsActive)) {
        next = { ...next, awaitingAlarmDeactivation: false, alarmIsActive: false }
      }
      const effects: HomeEffect[] = keepOpen ? [] : [{ type: 'ownBackControl', shown: false }]
      if (isAlarmState(state)) {
        next = {
          ...next,
          awaitingAlarmDeactivation: false,
          alarmIsActive: true,
          alarmText: armState(state)?.alarmTextKey,
        }
        effects.push({ type: 'refreshName' }, { type: 'startAlarm', state })
      } else {
        next = { ...next, deviceState: `deviceState.${state}`, changeStateInProgress: false }
      }
      return { state: next, effects }
    }
  }
}
