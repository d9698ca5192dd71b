import type { KeyConfiguration } from '@/services/api'
import { STATE, type CommandStateId } from '@/services/armStates'
import type { CatalogKey } from '@/translations/en'

/** The alarm panel's three keys, by the state id of the command each gives (its number in the path). */
export type KeyId = CommandStateId

/** A key's field in the server's configuration record; the page draws each key by it. */
export type KeyName = keyof KeyConfiguration

export interface PanelKey {
  readonly id: KeyId
  readonly name: KeyName
  readonly titleKey: CatalogKey
  readonly actionKey: CatalogKey
}

/** The keys in the order the list shows them: Main, Home, Off. */
export const PANEL_KEYS: readonly PanelKey[] = [
  {
    id: STATE.on,
    name: 'on',
    titleKey: 'buttons.mainKey',
    actionKey: 'buttons.onAction',
  },
  {
    id: STATE.home,
    name: 'home',
    titleKey: 'buttons.homeKey',
    actionKey: 'buttons.homeAction',
  },
  {
    id: STATE.off,
    name: 'off',
    titleKey: 'buttons.offKey',
    actionKey: 'buttons.offAction',
  },
]

/** The key whose view has the off-code rows. */
export const OFF_KEY: KeyId = STATE.off

export function panelKey(id: number): PanelKey | undefined {
  return PANEL_KEYS.find((key) => key.id === id)
}

/** The four switches of a key's view, one per drive mode. */
export interface ModeSwitches {
  pulse0: boolean
  pulse1: boolean
  switch0: boolean
  switch1: boolean
}

export type SwitchName = keyof ModeSwitches

export interface DriveMode {
  readonly mode: 1 | 2 | 3 | 4
  /** The switch that shows this mode. */
  readonly switchName: SwitchName
  readonly byKey: CatalogKey
  readonly descriptionKey: CatalogKey
}

/** The drive modes in the order of their rows, with the switch each one sets. */
export const DRIVE_MODES: readonly DriveMode[] = [
  { mode: 1, switchName: 'pulse0', byKey: 'buttons.byPulse1', descriptionKey: 'buttons.pulse1' },
  { mode: 2, switchName: 'pulse1', byKey: 'buttons.byPulse0', descriptionKey: 'buttons.pulse0' },
  { mode: 3, switchName: 'switch0', byKey: 'buttons.bySwitch1', descriptionKey: 'buttons.switch1' },
  { mode: 4, switchName: 'switch1', byKey: 'buttons.bySwitch0', descriptionKey: 'buttons.switch0' },
]

/** The switches for `mode`: only its own on; a value that is no mode leaves all four off. */
export function switchesFor(mode: number | undefined): ModeSwitches {
  const switches: ModeSwitches = { pulse0: false, pulse1: false, switch0: false, switch1: false }
  const row = DRIVE_MODES.find((m) => m.mode === mode)
  if (row) switches[row.switchName] = true
  return switches
}
