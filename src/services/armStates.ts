/**
 * The states of an alarm system, as the cloud numbers them, and everything each layer draws or
 * plays for one: its colour, its clip, and the catalogue keys of its name, its hint and its action.
 * Every other file names a state by `STATE.<name>`; only this table knows the numbers.
 */
import type { CatalogKey } from '@/translations/en'
import type { ClipName } from './sounds'

export type StateName = 'inactive' | 'on' | 'home' | 'off' | 'alarm' | 'fire'

/** The state ids by name. */
export const STATE = Object.freeze({ inactive: 0, on: 1, home: 2, off: 3, alarm: 4, fire: 5 } as const)

export type StateId = (typeof STATE)[StateName]

/** The states a home-screen button (and an alarm panel key) commands. */
export type CommandName = 'on' | 'home' | 'off'
export type CommandStateId = (typeof STATE)[CommandName]

/** The alarm states, which are also the names of their clips: "alarm" for a burglary, "fire" for a fire. */
export type AlarmKind = 'alarm' | 'fire'

/**
 * The colour family of a state: on, alarm and fire are red, home orange, off green. 'unknown' is
 * no state's: the state is not confirmed yet.
 */
export type StateTone = 'red' | 'orange' | 'green' | 'none' | 'unknown'

export interface ArmState {
  readonly id: StateId
  readonly name: StateName
  readonly tone: StateTone
  /** The clip played once the state is applied. */
  readonly clip: ClipName
  /** Translation key of the state's name. */
  readonly labelKey: CatalogKey
  /** Translation key of the state's name in the "last known" line. */
  readonly lastKnownKey: CatalogKey
  /** Translation key of the hint that tells how to confirm the state's open button; none for the alarms. */
  readonly pressKey?: CatalogKey
  /** Translation key of the action that leaves this state; the inactive state has none. */
  readonly changeKey?: CatalogKey
  /** Translation key of the alarm view's title; only the alarms have one. */
  readonly alarmTextKey?: 'alarmActivated' | 'fireAlarm'
}

/** The states by name. */
export const ARM_STATES: Readonly<Record<StateName, ArmState>> = Object.freeze({
  inactive: {
    id: STATE.inactive,
    name: 'inactive',
    tone: 'none',
    clip: 'default',
    labelKey: 'states.inactive',
    lastKnownKey: 'states.inactive',
  },
  on: {
    id: STATE.on,
    name: 'on',
    tone: 'red',
    clip: 'on',
    labelKey: 'states.on',
    lastKnownKey: 'deviceState.1',
    pressKey: 'press.on',
    changeKey: 'changeState.on',
  },
  home: {
    id: STATE.home,
    name: 'home',
    tone: 'orange',
    clip: 'on',
    labelKey: 'states.home',
    lastKnownKey: 'deviceState.2',
    pressKey: 'press.home',
    changeKey: 'changeState.home',
  },
  off: {
    id: STATE.off,
    name: 'off',
    tone: 'green',
    clip: 'off',
    labelKey: 'states.off',
    lastKnownKey: 'deviceState.3',
    pressKey: 'press.off',
    changeKey: 'changeState.off',
  },
  // The only way out of an alarm is to disarm, so both alarm rows share the off action.
  alarm: {
    id: STATE.alarm,
    name: 'alarm',
    tone: 'red',
    clip: 'alarm',
    labelKey: 'states.alarm',
    lastKnownKey: 'states.alarm',
    changeKey: 'changeState.off',
    alarmTextKey: 'alarmActivated',
  },
  fire: {
    id: STATE.fire,
    name: 'fire',
    tone: 'red',
    clip: 'fire',
    labelKey: 'states.fire',
    lastKnownKey: 'states.fire',
    changeKey: 'changeState.off',
    alarmTextKey: 'fireAlarm',
  },
})

/** The states, indexed by id. */
const BY_ID: readonly ArmState[] = Object.values(ARM_STATES).sort((a, b) => a.id - b.id)

export function isStateId(value: unknown): value is StateId {
  return typeof value === 'number' && BY_ID[value]?.id === value
}

/** The row of a state id; none for a value that is no state (an answer may carry anything). */
export function armState(id: number): ArmState | undefined {
  return isStateId(id) ? BY_ID[id] : undefined
}

export function isAlarmState(id: number): boolean {
  return id === STATE.alarm || id === STATE.fire
}

export function isAlarmKind(clip: string): clip is AlarmKind {
  return clip === 'alarm' || clip === 'fire'
}
