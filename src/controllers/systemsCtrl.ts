import { reactive } from 'vue'
import type { ScreenContext } from '@/services/context'
import type { SystemRecord } from '@/services/api'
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
export function systemsCtrl({ app, screen }: ScreenContext) {
  const currentId = app.store.get('deviceId')
  const state = reactive({ listed: [] as readonly SystemRecord[] })

  const view = reactive({
    /** The account's systems in the server's order, the current one marked. */
    get systems(): ChooserEntry[] {
      return state.listed.map((system) => ({
        _id: system._id,
        name: system.name ?? '',
        checked: system._id === currentId,
      }))
    },
    t: app.t,
    chooseSystem,
    connectNewSystem,
    goBack,
  })

  async function init(): Promise<void> {
    const outcome = await app.api.getUserDevices()
    if (!outcome.ok) {
      void app.dialogs.guardedMessage(app.translator.message('actionNotCompleted'))
      return
    }
    state.listed = outcome.results
  }

  /** Makes the system current and shows it; the one already marked changes nothing. */
  function chooseSystem(entry: ChooserEntry): void {
    if (entry._id === currentId) return
    makeSystemCurrent(app.store, entry._id, entry.name)
    go('app.home')
  }

  function connectNewSystem(): void {
    app.appState.connectingNewSystem = true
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
  return view
}
