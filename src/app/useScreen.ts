import { getCurrentInstance, inject, onMounted, type InjectionKey } from 'vue'
import type { AppContext, ScreenContext } from '@/services/context'
import type { AppNavigation } from './appNavigation'
import { createScreen } from './screen'

/**
 * Work a screen's first paint does not wait for: after the next frame (`afterPaint`), or after it
 * once the browser is idle (`afterPaintWhenIdle`).
 */
export { afterPaint, afterPaintWhenIdle } from '@/platform/web/idle'

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context')
export const APP_NAVIGATION: InjectionKey<AppNavigation> = Symbol('app-navigation')

export function useApp(): AppContext {
  const app = inject(APP_CONTEXT)
  if (!app) throw new Error('The app context is not provided')
  return app
}

/**
 * Binds a screen's page to its controller: builds a new screen instance from the current
 * route, runs the controller on it and gives the page the controller's scope.
 */
export function useScreen<S>(controller: (ctx: ScreenContext) => S): S {
  const app = useApp()
  const navigation = inject(APP_NAVIGATION)
  if (!navigation) throw new Error('The navigation is not provided')
  const route = navigation.view.shown?.route
  const screen = createScreen({
    params: { ...route?.query, ...route?.params },
    events: app.events,
    addBackHandler: (priority, handler) => app.backButtons.add(priority, handler),
    onResume: (handler) => app.platform.lifecycle.onResume(handler),
    onPause: (handler) => app.platform.lifecycle.onPause(handler),
    setParam: (name, value) => navigation.replaceQuery({ [name]: value }),
    setOwnBackControl: (shown) => app.nav.setOwnBackControl(shown),
  })
  navigation.attach(screen)
  const { scope, movedOn } = navigation.buildScreen(() => controller({ app, screen }))
  if (movedOn) hideOnMount()
  return scope
}

/**
 * A screen that moved on while it was built (the welcome screen of a signed-in phone) is mounted
 * hidden, so that nothing of it is painted before the next screen replaces it.
 */
function hideOnMount(): void {
  const instance = getCurrentInstance()
  onMounted(() => {
    const root: unknown = instance?.proxy?.$el
    if (root instanceof HTMLElement) root.style.visibility = 'hidden'
  })
}
