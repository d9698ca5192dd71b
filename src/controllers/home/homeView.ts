import {
  ARM_STATES,
  armState,
  STATE,
  type CommandName,
  type CommandStateId,
  type StateTone,
} from '@/services/armStates'
import type { CatalogKey, TextKey } from '@/translations/en'

export type { StateTone }

export function stateTone(state: number): StateTone {
  return armState(state)?.tone ?? 'none'
}

/** What the home screen's header, borders and hint are drawn from. */
export interface HomeViewState {
  readonly currentState: number
  readonly activeState: number
  readonly stateIsOpen: boolean
  readonly changeStateInProgress: boolean
  readonly deviceState: `deviceState.${number}` | undefined
  /** Whether the cloud confirmed the state shown. */
  readonly stateKnown: boolean
}

/**
 * The key of the header's state line: the open state's action, else the last state applied, or
 * that the state is being checked while the cloud has not confirmed it.
 */
export function stateLineKey(view: HomeViewState): TextKey | '' {
  if (view.stateIsOpen) return armState(view.activeState)?.changeKey ?? ''
  if (!view.stateKnown) return 'stateCheck.checking'
  return view.deviceState ?? ''
}

/**
 * The colour of the header and the side borders: the current state's while no button is open.
 * 'none' draws the header white and collapses the borders.
 */
export function screenTone(view: HomeViewState): StateTone {
  if (view.stateIsOpen) return 'none'
  return view.stateKnown ? stateTone(view.currentState) : 'unknown'
}

/** A change request is on its way for the open button: the spinner ring and the pulse show. */
export function isSending(view: HomeViewState): boolean {
  return view.changeStateInProgress && view.stateIsOpen
}

/** The hint under the buttons: "please wait" while sending, else how to confirm the open state. */
export function hintKey(view: HomeViewState): TextKey | '' {
  return isSending(view) ? 'wifiInfo.wait' : (armState(view.activeState)?.pressKey ?? '')
}

/**
 * How a state button is drawn. 'open': enlarged in the centre; 'hidden': fully transparent but
 * still tappable; 'faded': the off button giving way to the off-code screen; 'dimmed': half
 * opacity, still tappable; 'normal'.
 */
export type ButtonLook = 'open' | 'hidden' | 'faded' | 'dimmed' | 'normal'

export interface ButtonViewState extends HomeViewState {
  readonly alarmIsActive: boolean
  readonly fadeOut: boolean
}

const { on: ON, home: HOME, off: OFF } = STATE

export function buttonLook(view: ButtonViewState, button: number): ButtonLook {
  if (button === OFF && view.fadeOut) return 'faded'
  if (view.stateIsOpen) return button === view.activeState ? 'open' : 'hidden'
  if (view.alarmIsActive && button !== OFF) return 'hidden'
  if (!view.stateKnown) return 'normal'
  if (button === ON && view.currentState === HOME) return 'dimmed'
  if (button === HOME && view.currentState === ON) return 'dimmed'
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
export function stateButtons(
  view: ButtonViewState & { readonly showPasswordScreen: boolean },
): StateButton[] {
  return BUTTONS.filter((button) => button.id !== OFF || !view.showPasswordScreen).map(({ id, name }) => ({
    id,
    name,
    labelKey: view.stateIsOpen ? 'states.ok' : ARM_STATES[name].labelKey,
    look: buttonLook(view, id),
  }))
}
