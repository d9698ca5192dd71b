import { reactive } from 'vue'
import type { ScreenContext } from '@/app/context'
import { isSignedIn } from '@/services/session'
import { showOwnBackControl } from './managementFlags'

/** The current system's event log. */
export function eventLogCtrl({ app, screen }: ScreenContext) {
  const scope = reactive({
    name: app.store.get('deviceName') ?? '',
    title: app.t('eventLog'),
    direction: app.translator.direction(),
    goBack,
  })

  function goBack(): void {
    app.nav.go('app.home', { animate: false })
  }

  showOwnBackControl(app.appState, true)
  screen.onBack(goBack)
  if (!isSignedIn(app.store)) app.nav.go('welcome')
  return scope
}
