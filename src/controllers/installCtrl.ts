import { reactive } from 'vue'
import type { ScreenContext } from '@/app/context'
import { isSignedIn } from '@/services/session'

/** Brings the phone into contact with an adaptor and reads its registration identifier. */
export function installCtrl({ app, screen }: ScreenContext) {
  const scope = reactive({ states: screen.params.states ?? '', direction: app.translator.direction() })
  if (!app.appState.connectingNewDevice && isSignedIn(app.store)) {
    app.nav.go('app.home')
    return scope
  }
  delete app.appState.connectingNewDevice
  app.appState.hideSideBarButton = false
  screen.onBack(() => app.nav.go('welcome'))
  return scope
}
