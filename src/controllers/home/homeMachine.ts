import { isAlarmState, isStateId, STATE, type AlarmKind, type CommandStateId } from '@/services/armStates'
import { VIBRATE_BUTTON_TIME } from '@/services/constants'
import type { CatalogKey } from '@/translations/en'

/** The confirmation text (and the off-code screen) shows this long after a button opens. */
export const CONFIRM_DELAY_MS = 600
/** A button closes, and a new state shows, this long after the change is decided. */
export const SETTLE_DELAY_MS = 300
/** An open button that no tap confirmed closes by itself this long after it opened. */
export const OPEN_TIMEOUT_MS = 8000

const { on, home, off } = STATE

/**
 * What the screen is doing with its buttons and the alarm. The phases that wait for a delayed
 * step carry an `id`, which the step's event names: a step whose phase has ended does nothing.
 * `openedAt` is the id of the tap that opened the button, so a state decided before that tap
 * leaves the button open when it shows. `over` is the alarm the off button was opened over: it
 * comes back when the button closes without a disarm.
 */
export type HomePhase =
  /** No button open and no alarm. */
  | { readonly kind: 'idle' }
  /** The alarm view: only the off button opens. */
  | { readonly kind: 'alarm'; readonly alarm: AlarmKind }
  /**
   * A button tapped open, enlarged in the centre. `confirmable` once its hint shows: any button
   * then confirms it. `toOffCode`: the off button fading, to give its place to the off-code screen.
   */
  | {
      readonly kind: 'open'
      readonly id: number
      readonly openedAt: number
      readonly button: CommandStateId
      readonly confirmable: boolean
      readonly toOffCode: boolean
      readonly over: AlarmKind | undefined
    }
  /** The off-code screen in the off button's place, with the code typed so far. */
  | {
      readonly kind: 'offCode'
      readonly id: number
      readonly openedAt: number
      readonly code: string
      readonly over: AlarmKind | undefined
    }
  /** The open button's texts are gone; it closes SETTLE_DELAY_MS later (after back, or a decided state). */
  | {
      readonly kind: 'closing'
      readonly id: number
      readonly openedAt: number
      readonly button: CommandStateId
      readonly over: AlarmKind | undefined
    }

/** A phase with a button open (or closing). */
export type ButtonPhase = Extract<HomePhase, { readonly openedAt: number }>

/** What the rules of the home screen decide. */
export interface HomeState {
  readonly phase: HomePhase
  /** The last state that showed for the system shown. */
  readonly shown: number
  /**
   * Whether the cloud has confirmed the state shown, for the system shown. Until it has, the
   * screen shows that the state is being checked, and no state's colours or refusals apply.
   */
  readonly known: boolean
  /** The system list is being loaded again: the loader shows. */
  readonly loading: boolean
  /** A change request awaits its answer: no second one goes out. */
  readonly requesting: boolean
  /** Whether disarming needs the off code, as the server last said. */
  readonly offPasswordEnabled: boolean
  /** The name of the system shown. */
  readonly name: string
  /**
   * Counts the switches of system: a state decided for the system shown before is not drawn.
   * The status region names the system until its state, once shown, changes (`namesSystem`).
   */
  readonly system: number
  readonly namesSystem: boolean
  /** The id the next phase (or decided state) gets. */
  readonly nextId: number
}

export type HomeEvent =
  /** A tap on a state button; `connected`: whether the phone has a network now. */
  | { readonly type: 'tap'; readonly state: number; readonly connected: boolean }
  /** CONFIRM_DELAY_MS after the opening `id`: its hint (or the off-code screen) shows. */
  | { readonly type: 'confirm'; readonly id: number }
  /** OPEN_TIMEOUT_MS after the opening `id`: unconfirmed, it closes as back would. */
  | { readonly type: 'expired'; readonly id: number }
  /** The open state is confirmed (the off code's turn-off, the biometric check): the change is asked for. */
  | { readonly type: 'send'; readonly connected: boolean }
  /** The person typed in the off-code field. */
  | { readonly type: 'typed'; readonly code: string }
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
  /** The state is being loaded again (a push, the app's return to the foreground, a pull). */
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
  /** The name of the system shown, as stored. */
  | { readonly type: 'named'; readonly name: string }
  /** The open button is closed without a change (back). */
  | { readonly type: 'back' }
  /** SETTLE_DELAY_MS after the closing `id`: the button is closed. */
  | { readonly type: 'closed'; readonly id: number }
  /**
   * SETTLE_DELAY_MS after a state was decided (as `id`), for the system counted `system`: it
   * shows, unless another system is shown by now.
   */
  | { readonly type: 'settled'; readonly state: number; readonly id: number; readonly system: number }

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
  /** Sounds the alarm's siren and vibration (a mute holds for the same alarm). */
  | { readonly type: 'soundAlarm'; readonly alarm: AlarmKind }
  /** Stops the alarm's sound and vibration: for now, or for good once the alarm is `over`. */
  | { readonly type: 'stopAlarm'; readonly over?: boolean }
  | { readonly type: 'ownBackControl'; readonly shown: boolean }
  /** Reads the stored system name again (a push may have stored a new one): `named` follows. */
  | { readonly type: 'refreshName' }
  /** Loads the account's systems again. */
  | { readonly type: 'loadSystems' }

export interface Transition {
  readonly state: HomeState
  readonly effects: readonly HomeEffect[]
}

export const after = (ms: number, event: HomeEvent): HomeEffect => ({ type: 'after', ms, event })

/** The state before anything is loaded, showing the stored `name`. */
export function initialHomeState(name = ''): HomeState {
  return {
    phase: { kind: 'idle' },
    shown: off,
    known: false,
    loading: false,
    requesting: false,
    offPasswordEnabled: false,
    name,
    system: 0,
    namesSystem: false,
    nextId: 1,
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

export function isButtonPhase(phase: HomePhase): phase is ButtonPhase {
  return phase.kind === 'open' || phase.kind === 'offCode' || phase.kind === 'closing'
}

/** The button a phase has open: the off-code screen stands for off. */
export function openButton(phase: HomePhase): CommandStateId | undefined {
  if (phase.kind === 'open' || phase.kind === 'closing') return phase.button
  return phase.kind === 'offCode' ? off : undefined
}

/** The alarm of an alarm state. */
export function alarmKind(state: number): AlarmKind | undefined {
  if (state === STATE.alarm) return 'alarm'
  return state === STATE.fire ? 'fire' : undefined
}

/** The alarm a phase shows, or holds behind the open off button. */
function alarmOf(phase: HomePhase): AlarmKind | undefined {
  if (phase.kind === 'alarm') return phase.alarm
  return phase.kind === 'idle' ? undefined : phase.over
}

const nothing = (state: HomeState): Transition => ({ state, effects: [] })

/** The state shown is no longer one the cloud confirmed. */
const unconfirmed = (s: HomeState): HomeState => ({ ...s, known: false, loading: false })

/** An open button starts closing as `id`: its texts, the off-code screen and the typed code go. */
function closing(phase: ButtonPhase, id: number): HomePhase {
  return { kind: 'closing', id, openedAt: phase.openedAt, button: openButton(phase) ?? off, over: phase.over }
}

/**
 * A state is decided: the open button starts closing and the state shows a moment later. A
 * state out of alarm ends the alarm's sound at once; an alarm state leaves it sounding, so the
 * siren a push started is not started twice.
 */
function decide(s: HomeState, state: number): Transition {
  const id = s.nextId
  const phase = isButtonPhase(s.phase) ? closing(s.phase, id) : s.phase
  const stop: HomeEffect[] = isAlarmState(state) ? [] : [{ type: 'stopAlarm', over: true }]
  return {
    state: { ...s, phase, nextId: id + 1 },
    effects: [...stop, after(SETTLE_DELAY_MS, { type: 'settled', state, id, system: s.system })],
  }
}

function tap(s: HomeState, state: number, connected: boolean): Transition {
  // A confirmed state being loaded again is about to be replaced: taps wait for it. A state not
  // confirmed has nothing to wait for: the buttons work, and the cloud decides.
  if (s.loading && s.known) return nothing(s)
  // Between on and home there is no direct way: off comes first. A state not confirmed refuses
  // nothing: the cloud decides.
  const between = (s.shown === on && state === home) || (s.shown === home && state === on)
  if (s.known && between) return nothing(s)
  const { phase } = s
  // Once the confirmation text shows, any button confirms the open state.
  if (phase.kind === 'offCode' || (phase.kind === 'open' && phase.confirmable)) return send(s, connected)
  if (isButtonPhase(phase)) return nothing(s)
  if (phase.kind === 'alarm' && state !== off) return nothing(s)
  if (phase.kind === 'idle' && s.known && state === s.shown) return nothing(s)
  if (state !== on && state !== home && state !== off) return nothing(s)
  const id = s.nextId
  const toOffCode = state === off && s.offPasswordEnabled
  const effects: HomeEffect[] = phase.kind === 'alarm' ? [{ type: 'stopAlarm' }] : []
  if (toOffCode) effects.push({ type: 'offCodeOpening' })
  effects.push(
    { type: 'ownBackControl', shown: true },
    { type: 'vibrate', ms: VIBRATE_BUTTON_TIME },
    after(CONFIRM_DELAY_MS, { type: 'confirm', id }),
    after(OPEN_TIMEOUT_MS, { type: 'expired', id }),
  )
  const over = alarmOf(phase)
  return {
    state: {
      ...s,
      nextId: id + 1,
      phase: { kind: 'open', id, openedAt: id, button: state, confirmable: false, toOffCode, over },
    },
    effects,
  }
}

/** The open state is sent, once at a time; the confirmed button's expiry no longer applies. */
function send(s: HomeState, connected: boolean): Transition {
  const { phase } = s
  if (s.requesting) return nothing(s)
  if (phase.kind !== 'offCode' && !(phase.kind === 'open' && phase.confirmable)) return nothing(s)
  if (!connected) return { state: s, effects: [{ type: 'refuseOffline' }] }
  const code = phase.kind === 'offCode' ? phase.code || undefined : undefined
  return {
    state: { ...s, requesting: true, nextId: s.nextId + 1, phase: { ...phase, id: s.nextId } },
    effects: [
      { type: 'vibrate', ms: VIBRATE_BUTTON_TIME },
      { type: 'changeState', state: openButton(phase) ?? off, code },
    ],
  }
}

function back(s: HomeState): Transition {
  if (!isButtonPhase(s.phase)) return nothing(s)
  const id = s.nextId
  return {
    state: { ...s, nextId: id + 1, phase: closing(s.phase, id) },
    effects: [after(SETTLE_DELAY_MS, { type: 'closed', id })],
  }
}

function closed(s: HomeState, id: number): Transition {
  if (s.phase.kind !== 'closing' || s.phase.id !== id) return nothing(s)
  const { over } = s.phase
  const hide: HomeEffect = { type: 'ownBackControl', shown: false }
  if (!over) return { state: { ...s, phase: { kind: 'idle' } }, effects: [hide] }
  return {
    state: { ...s, phase: { kind: 'alarm', alarm: over } },
    effects: [hide, { type: 'soundAlarm', alarm: over }],
  }
}

function settled(s: HomeState, event: Extract<HomeEvent, { type: 'settled' }>): Transition {
  const { state } = event
  if (event.system !== s.system) return nothing({ ...s, loading: false })
  const alarm = alarmKind(state)
  const { phase } = s
  // The button open when the state was decided closes now. One tapped open since then (the
  // screen showed no open button to close) is the user's next choice: it stays open, and the
  // state is taken in below it. An alarm closes it all the same.
  const keepOpen = isButtonPhase(phase) && phase.openedAt > event.id && !alarm
  const effects: HomeEffect[] =
    isButtonPhase(phase) && !keepOpen ? [{ type: 'ownBackControl', shown: false }] : []
  // An alarm lasts until the system is disarmed: another armed state leaves its view, silent.
  const held = state === off ? undefined : alarmOf(phase)
  let next: HomePhase
  if (alarm) next = { kind: 'alarm', alarm }
  else if (keepOpen && isButtonPhase(phase)) next = { ...phase, over: held }
  else next = held ? { kind: 'alarm', alarm: held } : { kind: 'idle' }
  if (alarm) effects.push({ type: 'refreshName' }, { type: 'soundAlarm', alarm })
  return {
    state: {
      ...s,
      phase: next,
      shown: state,
      loading: false,
      known: true,
      requesting: alarm ? s.requesting : false,
      // The system named since a switch: its state, once it changes, is told alone again.
      namesSystem: s.namesSystem && !(s.known && state !== s.shown),
    },
    effects,
  }
}

/**
 * The rules of the home screen's state buttons as one pure step: a tap opens a button and a
 * second tap (or the off code) confirms it; the change is sent once at a time; a refusal is
 * told, then the state is read again; an alarm holds the screen until it is disarmed.
 */
export function transition(s: HomeState, event: HomeEvent): Transition {
  const { phase } = s
  switch (event.type) {
    case 'tap':
      return tap(s, event.state, event.connected)
    case 'confirm': {
      if (phase.kind !== 'open' || phase.id !== event.id || phase.confirmable) return nothing(s)
      if (!phase.toOffCode) return nothing({ ...s, phase: { ...phase, confirmable: true } })
      const { id, openedAt, over } = phase
      return nothing({ ...s, phase: { kind: 'offCode', id, openedAt, code: '', over } })
    }
    case 'expired':
      // Only the opening that set it, still unconfirmed; the off-code screen waits for its code.
      if (phase.kind !== 'open' || phase.id !== event.id || phase.toOffCode) return nothing(s)
      return back(s)
    case 'send':
      return send(s, event.connected)
    case 'typed':
      return phase.kind === 'offCode' ? nothing({ ...s, phase: { ...phase, code: event.code } }) : nothing(s)
    case 'changed': {
      const decided = decide({ ...s, requesting: false }, event.state)
      return {
        state: decided.state,
        effects: [{ type: 'playSound', state: openButton(phase) ?? s.shown }, ...decided.effects],
      }
    }
    case 'refused': {
      const key = refusalText(event.message)
      if (event.ambiguous) {
        // The change may have been made: what is shown is in doubt until the state, read again
        // at once, says what it is. The message is told all the same.
        const told: HomeEffect[] = key === undefined ? [] : [{ type: 'showRefusal', key }]
        return { state: { ...s, requesting: false, known: false }, effects: [...told, { type: 'getState' }] }
      }
      return {
        state: { ...s, requesting: false },
        effects: [key === undefined ? { type: 'getState' } : { type: 'showRefusal', key }],
      }
    }
    case 'refusalClosed':
    case 'answeredElsewhere':
      return { state: { ...s, requesting: false }, effects: [{ type: 'getState' }] }
    case 'loaded': {
      const next = { ...s, offPasswordEnabled: event.offPasswordEnabled }
      return isStateId(event.state) ? decide(next, event.state) : nothing(unconfirmed(next))
    }
    case 'reload':
      return { state: { ...s, loading: true }, effects: [{ type: 'loadSystems' }] }
    case 'loadFailed':
      return nothing({ ...s, loading: false })
    case 'unknown':
      return nothing(unconfirmed(s))
    case 'switched':
      // A button opened for the system shown before closes: its confirmation would go to this one.
      return back({ ...s, known: false, system: s.system + 1, namesSystem: true })
    case 'named':
      return nothing({ ...s, name: event.name })
    case 'back':
      return back(s)
    case 'closed':
      return closed(s, event.id)
    case 'settled':
      return settled(s, event)
  }
}
