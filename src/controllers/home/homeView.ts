import {
  ARM_STATES,
  armState,
  STATE,
  type AlarmKind,
  type CommandName,
  type CommandStateId,
  type StateTone,
} from '@/services/armStates'
import type { CatalogKey, TextKey } from '@/translations/en'
import { isButtonPhase, openButton, type HomeState } from './homeMachine'

export type { StateTone }

export function stateTone(state: number): StateTone {
  return armState(state)?.tone ?? 'none'
}

/**
 * The key of the header's state line: the open state's action, else the last state shown, or
 * that the state is being checked while the cloud has not confirmed it.
 */
export function stateLineKey(view: HomeState): TextKey | '' {
  const open = openButton(view.phase)
  if (open !== undefined) return armState(open)?.changeKey ?? ''
  if (!view.known) return 'stateCheck.checking'
  return `deviceState.${view.shown}`
}

/**
 * The colour of the header and the side borders: the current state's while no button is open.
 * 'none' draws the header white and collapses the borders.
 */
export function screenTone(view: HomeState): StateTone {
  if (isButtonPhase(view.phase)) return 'none'
  return view.known ? stateTone(view.shown) : 'unknown'
}

/** A change request is on its way for the open button: the spinner ring and the pulse show. */
export function isSending(view: HomeState): boolean {
  return view.requesting && isButtonPhase(view.phase)
}

/**
 * The hint under the buttons, once the open button's confirmation shows: "please wait" while
 * sending, else how to confirm the open state. None otherwise.
 */
export function hintKey(view: HomeState): TextKey | undefined {
  const { phase } = view
  if (phase.kind !== 'open' || !phase.confirmable) return undefined
  return isSending(view) ? 'wifiInfo.wait' : armState(phase.button)?.pressKey
}

/**
 * The status region's text, which screen readers announce as it changes: the state line, and
 * nothing in alarm mode (the alarm announces itself). After a switch of system the state the
 * cloud confirms is named with its system ("Beach House: Armed"), so one announcement tells both.
 */
export function statusText(view: HomeState, t: (key: TextKey) => string): string {
  if (alarmView(view)) return ''
  const key = stateLineKey(view)
  const line = key && t(key)
  if (!view.namesSystem || !view.known || isButtonPhase(view.phase)) return line
  return t('home.systemState').replace('{name}', view.name).replace('{state}', line)
}

/** The alarm view: its title and whether it is a fire. */
export interface AlarmView {
  readonly textKey: 'alarmActivated' | 'fireAlarm'
  readonly fire: boolean
}

const ALARM_TEXT: Readonly<Record<AlarmKind, AlarmView['textKey']>> = {
  alarm: 'alarmActivated',
  fire: 'fireAlarm',
}

/** The alarm view while an alarm shows (not while the off button is open over it). */
export function alarmView(view: HomeState): AlarmView | undefined {
  const { phase } = view
  return phase.kind === 'alarm'
    ? { textKey: ALARM_TEXT[phase.alarm], fire: phase.alarm === 'fire' }
    : undefined
}

/**
 * How a state button is drawn. 'open': enlarged in the centre; 'hidden': fully transparent but
 * still tappable; 'faded': the off button giving way to the off-code screen; 'dimmed': half
 * opacity, still tappable; 'normal'.
 */
export type ButtonLook = 'open' | 'hidden' | 'faded' | 'dimmed' | 'normal'

const { on: ON, home: HOME, off: OFF } = STATE

export function buttonLook(view: HomeState, button: number): ButtonLook {
  const { phase } = view
  if (phase.kind === 'offCode' || (phase.kind === 'open' && phase.toOffCode)) {
    return button === OFF ? 'faded' : 'hidden'
  }
  if (isButtonPhase(phase)) return button === openButton(phase) ? 'open' : 'hidden'
  if (phase.kind === 'alarm' && button !== OFF) return 'hidden'
  if (!view.known) return 'normal'
  if (button === ON && view.shown === HOME) return 'dimmed'
  if (button === HOME && view.shown === ON) return 'dimmed'
  return 'normal'
}

/** A state button as the page draws it. */
export interface StateButton {
  readonly id: CommandStateId
  readonly name: CommandName
  /** Its state's name, or "ok" on all three while a button is open. */
  readonly labelKey: CatalogKey
  readonly look: ButtonLook
}

const BUTTONS = [
  { id: ON, name: 'on' },
  { id: HOME, name: 'home' },
  { id: OFF, name: 'off' },
] as const

/** The three buttons from top to bottom; the off-code screen takes the off button's place. */
export function stateButtons(view: HomeState): StateButton[] {
  const open = isButtonPhase(view.phase)
  return BUTTONS.filter((button) => button.id !== OFF || view.phase.kind !== 'offCode').map(
    ({ id, name }) => ({
      id,
      name,
      labelKey: open ? 'states.ok' : ARM_STATES[name].labelKey,
      look: buttonLook(view, id),
    }),
  )
}
