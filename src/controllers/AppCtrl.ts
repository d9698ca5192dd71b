import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { isSignedIn } from '@/services/session'

/** The menu shell: built once per run, at the first entry of a nested screen. */
export function AppCtrl(app: AppContext) {
  app.logger.log('AppCtrl')
  if (isSignedIn(app.store)) app.nav.go('app.home', { history: false })
  app.appState.direction = app.translator.direction()
  return reactive({ appState: app.appState })
}
