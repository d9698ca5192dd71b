import type { Component } from 'vue'
import type { Screen } from '@/services/context'
import type { Navigator, ScreenName } from '@/services/navigation'
import type { Route } from './routeTable'
import type { ScreenGuard } from './screenNeeds'

/*
 * The navigation's handle for the pages, apart from the router that builds it: the binding
 * (useScreen) reads it without importing the screen map, whose pages import the binding.
 */

/** The screen shown: its route, its page and, for a nested screen, the shell's page around it. */
export interface ShownScreen {
  readonly route: Route
  readonly page: Component
  readonly shell: Component | undefined
}

/** What the page outlets read: the screen shown, which build of it to show and how to animate it. */
export interface NavigationView {
  /** Grows with every move and rebuild; outlets key the screen on it, so it is built anew. */
  build: number
  animate: boolean
  /** None until the first move has loaded its pages. */
  shown: ShownScreen | undefined
}

export interface AppNavigation {
  readonly navigator: Navigator
  readonly view: NavigationView
  /**
   * Makes the first move, to the address shown, and from then on follows the history's own moves
   * (back, forward, an address typed by hand). Resolves once the first move is made, and fails
   * when its page cannot be loaded, since there is then no screen to show.
   */
  start(): Promise<void>
  /**
   * Registers a screen instance; it is left once the next move has loaded its pages, or at a
   * rebuild.
   */
  attach(screen: Screen): void
  /** Changes the current route's query without a move: no screen is left or rebuilt. */
  replaceQuery(query: Record<string, string>): void
  /**
   * Builds a screen's controller. A move it asks for while it is being built is made without
   * animation, and `movedOn` tells the page that it is left before it was ever shown.
   */
  buildScreen<S>(build: () => S): { scope: S; movedOn: boolean }
  /**
   * The first move, when it would open the start screen (welcome), opens `name` in its place and
   * without history: the start screen is never loaded or built for it.
   */
  openAt(name: ScreenName): void
  /**
   * Holds every way in to a screen (a move, the first address, the history's own moves) to the
   * need the screen map declares: a screen whose need is not met opens the guard's fallback.
   */
  guard(guard: ScreenGuard): void
  /** Starts loading a screen's page (and the shell's, for a nested screen) before its first entry. */
  preload(name: ScreenName): void
}
