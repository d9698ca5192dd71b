import { reactive } from 'vue'
import type { ScreenContext } from '@/services/context'
import type { KeyConfiguration } from '@/services/api'
import type { ScreenName } from '@/services/navigation'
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
import { firstEmptyReason, type AwaitedField } from '../common/emptyField'
import { emptyForm, offCodeOperations, type OffCodeFields } from './buttonsOffCode'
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
  const deviceId = () => system.id

  const offCodeFields: OffCodeFields = {
    credentials: emptyForm(),
    showPasswordDialog: false,
    changePasswordDialog: false,
    offPasswordText: '',
    error: undefined,
    sendingRequest: false,
  }

  const scope = reactive({
    title: app.t('menu.buttons'),
    system,
    t: app.t,
    configuration: {} as Partial<Record<KeyId, KeyEntry>>,
    configurationOpen: false,
    currentConfiguration: undefined as KeyId | undefined,
    switch: switchesFor(undefined),
    showDialog: false,
    ...offCodeFields,
    /** The configured keys in the list's order; empty until the configurations arrive. */
    get keys(): KeyEntry[] {
      return PANEL_KEYS.flatMap((key) => this.configuration[key.id] ?? [])
    },
    /** The key whose view is open, from the key table (so it shows even before its mode is known). */
    get currentKey(): PanelKey | undefined {
      return this.currentConfiguration === undefined ? undefined : panelKey(this.currentConfiguration)
    },
    get isOffKey(): boolean {
      return this.currentConfiguration === OFF_KEY
    },
    get modeRows(): ModeRow[] {
      const action = this.currentKey ? app.t(this.currentKey.actionKey) : ''
      return DRIVE_MODES.map((m) => ({
        mode: m.mode,
        switchName: m.switchName,
        text: `${action} ${app.t(m.byKey)}`,
        description: app.t(m.descriptionKey),
      }))
    },
    /** The "by" text of a drive mode, for the list of keys; empty for a value that is no mode. */
    modeText(mode: number): string {
      const row = DRIVE_MODES.find((m) => m.mode === mode)
      return row ? app.t(row.byKey) : ''
    },
    get cancelDimmed(): boolean {
      return this.sendingRequest
    },
    get saveDimmed(): boolean {
      const { newPassword, currentPassword } = this.credentials
      return this.sendingRequest || !newPassword || (this.changePasswordDialog && !currentPassword)
    },
    /** Why the off-code dialog's save is dimmed by its fields (a save is sent only once they hold text). */
    get saveReason(): string | undefined {
      const { newPassword, currentPassword } = this.credentials
      const awaited: AwaitedField[] = [{ value: newPassword, reason: 'reason.newPassword' }]
      if (this.changePasswordDialog)
        awaited.unshift({ value: currentPassword, reason: 'reason.currentPassword' })
      const key = firstEmptyReason(awaited)
      return key && app.t(key)
    },
    init,
    openConfiguration,
    closeConfiguration,
    changeSetting,
    changeConfiguration,
    flipMode,
    flipAllowPassword,
    toggleAllowPassword: () => offCode.toggleAllowPassword(),
    createOffCode: () => offCode.createOffCode(),
    changeOffCode: () => offCode.changeOffCode(),
    savePassword: () => offCode.savePassword(),
    closeChangePassword: () => offCode.closeChangePassword(),
    goBack,
    go,
  })
  const offCode = offCodeOperations(app, scope, system)

  function showMessage(key: CatalogKey): Promise<void> {
    return app.dialogs.message(app.translator.message(key))
  }

  async function init(): Promise<void> {
    const outcome = await app.api.getConfigurations(deviceId())
    if (outcome.ok) {
      offCode.setKnown(outcome.results.offPasswordEnabled)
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
    scope.configuration = configuration
  }

  /** The mode of `id` as last known from the server. */
  const modeOf = (id: KeyId | undefined) => (id === undefined ? undefined : scope.configuration[id]?.value)

  function openConfiguration(id: KeyId): void {
    scope.configurationOpen = true
    scope.currentConfiguration = id
    changeSetting(modeOf(id))
  }

  function closeConfiguration(): void {
    scope.configurationOpen = false
  }

  function changeSetting(mode: number | undefined): void {
    scope.switch = switchesFor(mode)
  }

  async function changeConfiguration(mode: number): Promise<void> {
    const key = scope.currentConfiguration
    if (key === undefined) return
    scope.showDialog = true
    const outcome = await app.api.changeConfiguration(key, mode, deviceId())
    scope.showDialog = false
    if (outcome.ok) setConfigurations(outcome.results)
    else await showMessage('actionNotCompleted')
    changeSetting(modeOf(scope.currentConfiguration))
  }

  /** The user flipped the switch of `mode`: the switch keeps the flip until the answer shows the result. */
  function flipMode(mode: number, checked: boolean): void {
    const row = DRIVE_MODES.find((m) => m.mode === mode)
    if (!row || scope.switch[row.switchName] === checked) return
    scope.switch[row.switchName] = checked
    void changeConfiguration(mode)
  }

  /** The user flipped the allow switch. */
  function flipAllowPassword(checked: boolean): void {
    if (scope.credentials.offPasswordEnabled === checked) return
    scope.credentials.offPasswordEnabled = checked
    void offCode.toggleAllowPassword()
  }

  function goBack(): void {
    offCode.closeChangePassword()
    if (scope.configurationOpen) closeConfiguration()
    else go('app.users')
  }

  /** Leaves for `name` without back history; the management password stays, so `users` opens ungated. */
  function go(name: ScreenName): void {
    offCode.closeChangePassword()
    app.nav.go(name, { history: false })
  }

  screen.onBack(goBack)
  screen.onLeave(app.dialogs.trackInPage(() => scope.showDialog))
  screen.onLeave(app.dialogs.trackInPage(() => scope.showPasswordDialog))
  void init()
  return scope
}
