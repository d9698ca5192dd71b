import type { Router } from 'vue-router'
import type { Screen } from '@/services/context'
import type { Navigator } from '@/services/navigation'

/*
 * The navigation's handle for the pages, apart from the router that builds it: the binding
 * (useScreen) reads it without importing the screen map, whose pages import the binding.
 */

/** What the page outlets read: which build of the screen to show and how to animate it. */
export interface NavigationView {
  /** Grows with every move and rebuild; outlets key the screen on it, so it is built anew. */
  build: number
  animate: boolean
}

export interface AppNavigation {
  readonly router: Router
  readonly navigator: Navigator
  readonly view: NavigationView
  /** Registers a screen instance; it is left at the start of the next move or rebuild. */
  attach(screen: Screen): void
  /** Changes the current route's query without a move: no screen is left or rebuilt. */
  replaceQuery(query: Record<string, string>): Promise<void>
}
