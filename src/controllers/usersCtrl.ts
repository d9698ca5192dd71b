import { reactive } from 'vue'
import type { ScreenContext } from '@/app/context'
import { showOwnBackControl } from './managementFlags'

/** The management area of the current system, open only behind the management password. */
export function usersCtrl({ app, screen }: ScreenContext) {
  const scope = reactive({ title: app.t('menu.users'), direction: app.translator.direction(), goBack, go })

  function goBack(): void {
    app.appState.managmentPassword = ''
    go('app.home')
  }

  function go(name: 'app.home' | 'app.buttons'): void {
    showOwnBackControl(app.appState, false)
    app.nav.go(name, { history: false })
  }

  showOwnBackControl(app.appState, true)
  if (!app.appState.managmentPassword) {
    app.go('app.home')
    return scope
  }
  screen.onBack(goBack)
  return scope
}
