import { reactive } from 'vue'
import type { ScreenContext } from '@/services/context'
import type { DeviceRecord } from '@/services/api'
import type { ScreenName } from '@/services/navigation'
import { makeSystemCurrent } from '@/services/session'

/** A system as the chooser lists it. */
export interface ChooserEntry {
  readonly _id: string
  readonly name: string
  /** The current system: its radio mark is set. */
  readonly checked: boolean
}

/** Lists the account's systems to choose the current one, and leads to a new installation. */
export function devicesCtrl({ app, screen }: ScreenContext) {
  const scope = reactive({
    devices: [] as ChooserEntry[],
    deviceId: app.store.get('deviceId'),
    t: app.t,
    init,
    chooseDevice,
    connectNewDevice,
    goBack,
  })

  async function init(): Promise<void> {
    const outcome = await app.api.getUserDevices()
    if (!outcome.ok) {
      void app.dialogs.guardedMessage(app.translator.message('actionNotCompleted'))
      return
    }
    resetDeviceList(outcome.results)
  }

  function resetDeviceList(devices: readonly DeviceRecord[]): void {
    scope.devices = devices.map((device) => ({
      _id: device._id,
      name: device.name ?? '',
      checked: device._id === scope.deviceId,
    }))
  }

  /** Makes the system current and shows it; the one already marked changes nothing. */
  function chooseDevice(device: ChooserEntry): void {
    if (device._id === scope.deviceId) return
    makeSystemCurrent(app.store, device._id, device.name)
    go('app.home')
  }

  function connectNewDevice(): void {
    app.appState.connectingNewDevice = true
    go('welcome')
  }

  function goBack(): void {
    go('app.home')
  }

  /** Opens a screen as the first of the back history. */
  function go(name: ScreenName): void {
    app.nav.go(name, { history: false })
  }

  screen.onBack(goBack)
  void init()
  return scope
}
