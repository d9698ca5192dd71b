import { reactive } from 'vue'
import type { ScreenContext } from '@/app/context'
import { showOwnBackControl } from './managementFlags'

/** Lists the account's systems to choose the current one, and leads to a new installation. */
export function devicesCtrl({ app, screen }: ScreenContext) {
  const scope = reactive({ direction: app.translator.direction(), goBack })
  function goBack(): void {
    app.nav.go('app.home', { history: false })
  }
  showOwnBackControl(app.appState, true)
  screen.onBack(goBack)
  return scope
}
