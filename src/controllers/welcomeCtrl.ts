import { reactive } from 'vue'
import type { ScreenContext } from '@/app/context'
import { isSignedIn } from '@/services/session'

/** The door to onboarding; a signed-in user is sent on to the home screen. */
export function welcomeCtrl({ app, screen }: ScreenContext) {
  const { appState, store } = app
  if (!appState.connectingNewDevice && isSignedIn(store)) app.nav.go('app.home')
  appState.showTerms = false
  appState.termsApproved = false
  appState.registrationProcess = true
  const scope = reactive({ title: app.t('welcome'), direction: app.translator.direction() })
  screen.onBack(() => app.exit())
  return scope
}
