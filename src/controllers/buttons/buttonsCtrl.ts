import { reactive } from 'vue'
import type { ScreenContext } from '@/services/context'
import type { KeyConfiguration } from '@/services/api'
import {
  DRIVE_MODES,
  OFF_KEY,
  PANEL_KEYS,
  panelKey,
  switchesFor,
  type KeyId,
  type KeyName,
  type PanelKey,
  type SwitchName,
} from './buttonsKeys'
import { systemAtOpening } from '../common/boundSystem'
import { buttonsOffCode } from './buttonsOffCode'
import type { CatalogKey } from '@/translations/en'

/** One key as the server has it configured, with what the page shows of it. */
export interface KeyEntry {
  readonly id: KeyId
  /** The key's drive mode, 1 to 4. */
  readonly value: number
  readonly name: KeyName
  readonly title: string
  readonly action: string
}

/** One mode row of a key's view. */
export interface ModeRow {
  readonly mode: number
  readonly switchName: SwitchName
  readonly text: string
  readonly description: string
}

/**
 * How the adaptor drives each of the panel's keys, and the off code, of the system current at the
 * screen's opening: every act goes to that system, and the heading names it.
 */
export function buttonsCtrl({ app, screen }: ScreenContext) {
  const system = systemAtOpening(app)
  const systemId = () => system.id
  const { offCode, setKnown } = buttonsOffCode(app, system)

  const state = reactive({
    configuration: {} as Partial<Record<KeyId, KeyEntry>>,
    /** The key whose view is open; none while the list shows. */
    openKey: undefined as KeyId | undefined,
    /** The waiting dialog of a configuration change is shown. */
    waiting: false,
  })

  const view = reactive({
    title: app.t('menu.buttons'),
    system,
    t: app.t,
    /** The configured keys in the list's order; empty until the configurations arrive. */
    get keys(): KeyEntry[] {
      return PANEL_KEYS.flatMap((key) => state.configuration[key.id] ?? [])
    },
    /** The key whose view is open, from the key table (so it shows even before its mode is known). */
    get currentKey(): PanelKey | undefined {
      return state.openKey === undefined ? undefined : panelKey(state.openKey)
    },
    get isOffKey(): boolean {
      return state.openKey === OFF_KEY
    },
    get modeRows(): ModeRow[] {
      const key = view.currentKey
      const action = key ? app.t(key.actionKey) : ''
      return DRIVE_MODES.map((m) => ({
        mode: m.mode,
        switchName: m.switchName,
        text: `${action} ${app.t(m.byKey)}`,
        description: app.t(m.descriptionKey),
      }))
    },
    /** The mode switches of the open key: the one of its mode is on, or the one the user just flipped. */
    switch: switchesFor(undefined),
    get waiting(): boolean {
      return state.waiting
    },
    offCode,
    /** The "by" text of a drive mode, for the list of keys; empty for a value that is no mode. */
    modeText(mode: number): string {
      const row = DRIVE_MODES.find((m) => m.mode === mode)
      return row ? app.t(row.byKey) : ''
    },
    openConfiguration,
    flipMode,
    goBack,
  })

  function showMessage(key: CatalogKey): Promise<void> {
    return app.dialogs.message(app.translator.message(key))
  }

  async function init(): Promise<void> {
    const outcome = await app.api.getConfigurations(systemId())
    if (outcome.ok) {
      setKnown(outcome.results.offPasswordEnabled)
      setConfigurations(outcome.results.configurations)
    } else {
      await showMessage('actionNotCompleted')
      goBack()
    }
  }

  function setConfigurations(record: KeyConfiguration): void {
    const configuration: Partial<Record<KeyId, KeyEntry>> = {}
    for (const key of PANEL_KEYS) {
      configuration[key.id] = {
        id: key.id,
        value: record[key.name],
        name: key.name,
        title: app.t(key.titleKey),
        action: app.t(key.actionKey),
      }
    }
    state.configuration = configuration
  }

  /** The mode of `id` as last known from the server. */
  const modeOf = (id: KeyId | undefined) => (id === undefined ? undefined : state.configuration[id]?.value)

  function openConfiguration(id: KeyId): void {
    state.openKey = id
    view.switch = switchesFor(modeOf(id))
  }

  async function changeConfiguration(key: KeyId, mode: number): Promise<void> {
    state.waiting = true
    const outcome = await app.api.changeConfiguration(key, mode, systemId())
    state.waiting = false
    if (outcome.ok) setConfigurations(outcome.results)
    else await showMessage('actionNotCompleted')
    view.switch = switchesFor(modeOf(state.openKey))
  }

  /** The user flipped the switch of `mode`: the switch keeps the flip until the answer shows the result. */
  function flipMode(mode: number, checked: boolean): void {
    const row = DRIVE_MODES.find((m) => m.mode === mode)
    const key = state.openKey
    if (!row || key === undefined || view.switch[row.switchName] === checked) return
    view.switch[row.switchName] = checked
    void changeConfiguration(key, mode)
  }

  /**
   * From a key's view back to the list; from the list back to management, without back history.
   * The management password stays, so `users` opens ungated.
   */
  function goBack(): void {
    offCode.closeChangePassword()
    if (state.openKey !== undefined) state.openKey = undefined
    else app.nav.go('app.users', { history: false })
  }

  screen.onBack(goBack)
  screen.onLeave(app.dialogs.trackInPage(() => state.waiting))
  screen.onLeave(app.dialogs.trackInPage(() => offCode.dialog !== 'none'))
  void init()
  return view
}
