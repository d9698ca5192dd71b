import { reactive } from 'vue'
import type { ScreenContext } from '@/app/context'

/** Registers a provisioned adaptor with the cloud and creates the user. */
export function wifiCtrl({ app, screen }: ScreenContext) {
  const scope = reactive({ title: app.t('wifiInfo.authTitleSec'), direction: app.translator.direction() })
  screen.onBack(() => app.nav.rebuild())
  return scope
}
