import { reactive } from 'vue'
import type { ScreenContext } from '@/app/context'
import { showOwnBackControl } from './managementFlags'

/** Switches the app between Hebrew and English. */
export function languageCtrl({ app, screen }: ScreenContext) {
  const scope = reactive({ title: app.t('language'), direction: app.translator.direction(), goBack })

  function goBack(): void {
    app.nav.go('app.home')
  }

  showOwnBackControl(app.appState, true)
  screen.onBack(goBack)
  return scope
}
