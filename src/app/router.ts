import { reactive } from 'vue'
import {
  createRouter,
  createWebHashHistory,
  START_LOCATION,
  type RouteRecordRaw,
  type RouterHistory,
} from 'vue-router'
import type { GoOptions, Navigator, ScreenChrome, ScreenName } from '@/services/navigation'
import type { Screen } from '@/services/context'
import type { AppNavigation, NavigationView } from './appNavigation'
import { declaredChrome, SCREENS, type ScreenEntry } from './screens'

export interface NavigationOptions {
  /** The menu shell's page, which hosts the nested screens. */
  readonly shell: () => Promise<unknown>
  /** Loads the start page anew. */
  readonly restart: () => void
  /** The screen map; the app's own unless a test gives another. */
  readonly screens?: readonly ScreenEntry[]
  /** Hash history in the app; a test may use memory history. */
  readonly history?: RouterHistory
}

export function createNavigation(options: NavigationOptions): AppNavigation {
  const { shell, restart, screens = SCREENS } = options
  const shellRoutes: RouteRecordRaw[] = screens
    .filter((s) => s.inShell)
    .map((s) => ({
      path: s.path,
      name: s.name,
      component: s.page,
    }))
  const routes: RouteRecordRaw[] = [
    ...screens.filter((s) => !s.inShell).map((s) => ({ path: s.path, name: s.name, component: s.page })),
    { path: '/app', component: shell as RouteRecordRaw['component'], children: shellRoutes },
    { path: '/:unknown(.*)*', redirect: '/' },
  ]
  const router = createRouter({ history: options.history ?? createWebHashHistory(), routes })
  const view = reactive<NavigationView>({ build: 0, animate: false })
  const chrome = reactive<{ ownBackControl: boolean }>({ ownBackControl: false })
  /** The chrome of `name` as the screen map declares it: every move and rebuild starts from it. */
  const resetChrome = (name: unknown) => Object.assign(chrome, declaredChrome(screens, name))
  const startHandlers = new Set<() => void>()
  const live = new Set<Screen>()
  let depth = 0
  // The first screen just appears: opening the app is not a move between screens.
  let pendingAnimate = false
  let silent = false
  /** Whether a screen's controller is being built, and whether it asked for a move meanwhile. */
  let building = false
  let movedOn = false
  /** Where the first move goes in place of the start screen, when set. */
  let opening: ScreenName | undefined

  /** A move or rebuild begins: the shown screen is left and the start handlers run. */
  const started = () => {
    for (const screen of [...live]) screen.leave()
    live.clear()
    for (const handler of [...startHandlers]) handler()
  }
  /** The target is ready to be built: a new build key makes the outlets build it anew. */
  const build = (animate: boolean) => {
    view.animate = animate
    view.build++
  }

  router.beforeEach((to, from) => {
    if (from === START_LOCATION && opening !== undefined) {
      const name = opening
      opening = undefined
      if (to.path === '/') return { name, replace: true }
    }
    if (silent || to.fullPath === from.fullPath) return
    resetChrome(to.name)
    if (from.matched.length > 0) started()
  })
  router.afterEach((to, from, failure) => {
    if (!silent && !failure && to.fullPath !== from.fullPath) build(pendingAnimate)
    pendingAnimate = true
  })

  const navigator: Navigator = {
    go(name: ScreenName, options: GoOptions = {}) {
      if (building) movedOn = true
      const target = { name, query: options.params ? { ...options.params } : {} }
      const resolved = router.resolve(target)
      if (resolved.fullPath === router.currentRoute.value.fullPath) {
        // The screen shown is built again; without history it is also the first one now.
        if (options.history === false) depth = 0
        navigator.rebuild()
        return
      }
      // A screen that moves on while it is built was never shown: there is nothing to animate away.
      pendingAnimate = !building && (options.animate ?? true)
      if (options.history === false) {
        depth = 0
        void router.replace(target)
      } else {
        depth++
        void router.push(target)
      }
    },
    rebuild() {
      started()
      resetChrome(router.currentRoute.value.name)
      build(false)
    },
    restart,
    onStart(handler) {
      startHandlers.add(handler)
      return () => startHandlers.delete(handler)
    },
    current() {
      const name = router.currentRoute.value.name
      return typeof name === 'string' ? (name as ScreenName) : undefined
    },
    canGoBack: () => depth > 0,
    back() {
      if (depth === 0) return
      depth--
      router.back()
    },
    chrome: chrome as ScreenChrome,
    setOwnBackControl(shown) {
      chrome.ownBackControl = shown
    },
  }
  return {
    router,
    navigator,
    view,
    attach(screen) {
      live.add(screen)
    },
    buildScreen(buildScope) {
      const outer = { building, movedOn }
      building = true
      movedOn = false
      try {
        const scope = buildScope()
        return { scope, movedOn }
      } finally {
        building = outer.building
        movedOn = outer.movedOn
      }
    },
    openAt(name) {
      opening = name
    },
    preload(name) {
      const screen = screens.find((s) => s.name === name)
      if (!screen) return
      // A page that fails to load here is loaded again, and its failure handled, at its entry.
      const loads = screen.inShell ? [shell(), screen.page()] : [screen.page()]
      for (const load of loads) load.catch(() => undefined)
    },
    async replaceQuery(query) {
      silent = true
      try {
        await router.replace({ query: { ...router.currentRoute.value.query, ...query } })
      } finally {
        silent = false
      }
    },
  }
}
