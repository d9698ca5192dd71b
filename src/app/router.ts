import { reactive, shallowReactive, type Component } from 'vue'
import type { GoOptions, Navigator, ScreenChrome, ScreenName } from '@/services/navigation'
import type { Screen } from '@/services/context'
import type { AppNavigation, NavigationView, ShownScreen } from './appNavigation'
import { createHashHistory, type NavigationHistory } from './history'
import { createRouteTable, type Route } from './routeTable'
import type { ScreenGuard } from './screenNeeds'
import { declaredChrome, declaredHoldsSystem, SCREENS, type ScreenEntry } from './screens'

export interface NavigationOptions {
  /** The menu shell's page, which hosts the nested screens. */
  readonly shell: () => Promise<Component>
  /** Loads the start page anew. */
  readonly restart: () => void
  /** The screen map; the app's own unless a test gives another. */
  readonly screens?: readonly ScreenEntry[]
  /** The browser's history by hash in the app; a test gives an in-memory one. */
  readonly history?: NavigationHistory
}

/** What a move does to the history: adds an entry, changes the current one, or follows its own move. */
type Entry = 'push' | 'replace' | 'followed'

export function createNavigation(options: NavigationOptions): AppNavigation {
  const { shell, restart, screens = SCREENS } = options
  const history = options.history ?? createHashHistory()
  const table = createRouteTable(screens)
  const entries = new Map(screens.map((screen) => [screen.name, screen]))
  // Shallow: the pages shown are components, kept as they are.
  const view = shallowReactive<NavigationView>({ build: 0, animate: false, shown: undefined })
  const chrome = reactive<{ ownBackControl: boolean }>({ ownBackControl: false })
  /** The chrome of `name` as the screen map declares it: every move and rebuild starts from it. */
  const resetChrome = (name: unknown) => Object.assign(chrome, declaredChrome(screens, name))
  const startHandlers = new Set<(target: ScreenName | undefined) => void>()
  const live = new Set<Screen>()
  const loads = new Map<() => Promise<Component>, Promise<Component>>()
  let depth = 0
  /** Counts the moves asked for: one still loading its pages when a later one is asked for is dropped. */
  let moves = 0
  /** Whether a screen's controller is being built, and whether it asked for a move meanwhile. */
  let building = false
  let movedOn = false
  /** Where the first move goes in place of the start screen, when set. */
  let opening: ScreenName | undefined
  /** Holds each screen's need; until it is set, every screen opens. */
  let guard: ScreenGuard | undefined

  /** The route itself when its screen's need is met, else the route of the guard's fallback. */
  const admitted = (route: Route): Route => {
    const need = entries.get(route.name)?.need
    if (!guard || need === undefined || guard.met(need)) return route
    return table.locate(guard.fallback())
  }

  /**
   * A move whose pages have loaded, or a rebuild, begins: the shown screen is left and the start
   * handlers run.
   */
  const started = (target: ScreenName | undefined) => {
    for (const screen of [...live]) screen.leave()
    live.clear()
    for (const handler of [...startHandlers]) handler(target)
  }
  /** The target is ready to be built: a new build key makes the outlets build it anew. */
  const build = (animate: boolean) => {
    view.animate = animate
    view.build++
  }
  /**
   * A page, loaded once: a move to a page still loading (as one preloaded at the start) waits for
   * that load. One that fails to load is loaded again by the next move to it.
   */
  const load = (page: () => Promise<Component>): Promise<Component> => {
    const known = loads.get(page)
    if (known) return known
    // Called at once; a page that throws fails its load as one that rejects does.
    const loading = (async () => page())()
    loads.set(page, loading)
    loading.catch(() => loads.delete(page))
    return loading
  }
  const entryOf = (name: ScreenName): ScreenEntry => {
    const entry = entries.get(name)
    if (!entry) throw new Error(`No screen is named ${name}`)
    return entry
  }

  /**
   * Moves to `target` once its page (and the shell's, for a nested screen) has loaded; the shown
   * screen is left then, just before the target is built. A page that fails to load leaves the
   * move undone: the shown screen still running with its own chrome, the history where it was and
   * the next move free to go.
   */
  async function move(to: Route, asked: Entry, animate: boolean, delta = 0): Promise<void> {
    const from = view.shown?.route
    let target = to
    if (from === undefined && opening !== undefined) {
      const name = opening
      opening = undefined
      if (target.path === '/') target = table.locate(name)
    }
    const allowed = admitted(target)
    // A screen its need keeps shut leaves no entry of its own in the history: the fallback takes its place.
    const entry: Entry = allowed === target ? asked : 'replace'
    target = allowed
    if (target.fullPath === from?.fullPath) {
      // The history came back to the screen shown: nothing is left or built, the address is kept.
      if (history.location() !== target.fullPath) history.replace(target.fullPath)
      return
    }
    const number = ++moves
    // The move starts once the code that asked for it has run to its end: a screen that asks for a
    // move while it is being built is built whole, then left.
    await Promise.resolve()
    const screen = entryOf(target.name)
    let pages: ShownScreen
    try {
      const [frame, page] = await Promise.all([screen.inShell ? load(shell) : undefined, load(screen.page)])
      pages = { route: target, page, shell: frame }
    } catch (error) {
      // Without a first screen there is nothing to show: the start fails, and the app says so.
      if (from === undefined && number === moves) throw error
      console.error(`The ${target.name} screen failed to load`, error)
      if (number === moves && delta !== 0) history.go(-delta, true)
      return
    }
    if (number !== moves) return
    resetChrome(target.name)
    if (from !== undefined) started(target.name)
    if (from === undefined || entry === 'replace') history.replace(target.fullPath)
    else if (entry === 'push') history.push(target.fullPath)
    view.shown = pages
    build(animate)
  }

  const navigator: Navigator = {
    go(name: ScreenName, options: GoOptions = {}) {
      if (building) movedOn = true
      const target = admitted(table.locate(name, options.params))
      const shut = target.name !== name
      if (target.fullPath === view.shown?.route.fullPath) {
        // The screen its need kept shut leaves the one shown as it is.
        if (shut) return
        // The screen shown is built again; without history it is also the first one now.
        if (options.history === false) depth = 0
        navigator.rebuild()
        return
      }
      // A screen that moves on while it is built was never shown: there is nothing to animate away.
      const animate = !building && (options.animate ?? true)
      // The fallback of a screen kept shut opens as the first screen, as the back rules lead there.
      if (options.history === false || shut) {
        depth = 0
        void move(target, 'replace', animate)
      } else {
        depth++
        void move(target, 'push', animate)
      }
    },
    rebuild() {
      started(view.shown?.route.name)
      resetChrome(view.shown?.route.name)
      build(false)
    },
    restart,
    onStart(handler) {
      startHandlers.add(handler)
      return () => startHandlers.delete(handler)
    },
    current: () => view.shown?.route.name,
    holdsSystem: (name) => declaredHoldsSystem(screens, name ?? view.shown?.route.name),
    canGoBack: () => depth > 0,
    back() {
      if (depth === 0) return
      depth--
      history.go(-1)
    },
    chrome: chrome as ScreenChrome,
    setOwnBackControl(shown) {
      chrome.ownBackControl = shown
    },
  }
  return {
    navigator,
    view,
    start() {
      history.listen((location, delta) => {
        const { route, redirected } = table.match(location)
        void move(route, redirected ? 'replace' : 'followed', true, redirected ? 0 : delta)
      })
      // The first screen just appears: opening the app is not a move between screens.
      return move(table.match(history.location()).route, 'replace', false)
    },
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
    guard(screenGuard) {
      guard = screenGuard
    },
    preload(name) {
      const screen = entries.get(name)
      if (!screen) return
      // A failure here is handled by the entry to the page, which waits for this load or, once it
      // has failed, loads the page again.
      const pages = screen.inShell ? [load(shell), load(screen.page)] : [load(screen.page)]
      for (const loading of pages) loading.catch(() => undefined)
    },
    replaceQuery(query) {
      const shown = view.shown
      if (!shown) return
      const route = table.withQuery(shown.route, { ...shown.route.query, ...query })
      history.replace(route.fullPath)
      view.shown = { ...shown, route }
    },
  }
}
