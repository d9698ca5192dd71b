import { reactive } from 'vue'
import type { ScreenContext } from '@/app/context'
import { showOwnBackControl } from './managementFlags'

/** How the adaptor drives the panel's keys, and the off code. */
export function buttonsCtrl({ app, screen }: ScreenContext) {
  const scope = reactive({ title: app.t('menu.buttons'), direction: app.translator.direction(), goBack })

  function goBack(): void {
    showOwnBackControl(app.appState, false)
    app.nav.go('app.users', { history: false })
  }

  showOwnBackControl(app.appState, true)
  screen.onBack(goBack)
  return scope
}
