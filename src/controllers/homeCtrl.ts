import { reactive } from 'vue'
import type { ScreenContext } from '@/app/context'
import { isSignedIn } from '@/services/session'

/** The current alarm system's state and its three buttons. */
export function homeCtrl({ app, screen }: ScreenContext) {
  const scope = reactive({ name: app.store.get('deviceName') ?? '', direction: app.translator.direction() })
  app.logger.log('homeCtrl')
  app.appState.registrationProcess = false
  if (!isSignedIn(app.store)) app.nav.go('welcome')
  screen.onBack(() => app.exit())
  return scope
}
