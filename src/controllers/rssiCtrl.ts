/*
 * Builds a titled screen scope whose goBack, also registered with the screen's onBack, leads to
 * home.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/app/context'
import { showOwnBackControl } from './managementFlags'

/** Measures the adaptor's Wi-Fi signal. */
export function rssiCtrl({ app, screen }: ScreenContext) {
  // Hoisting makes goBack usable here; a missing direction becomes 'right'.
  const scope = reactive({ title: 'Wifi Signal', direction: app.appState.direction ?? 'right', goBack })

  function goBack(): void {
    app.go('app.home')
  }

  showOwnBackControl(app.appState, true)
  screen.onBack(goBack)
  return scope
}
