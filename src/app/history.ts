/** The history the navigation moves through: the browser's by hash in the app, an in-memory one in tests. */
export interface NavigationHistory {
  /** The address shown: path and query, `/install?states=newUser`. */
  location(): string
  /** Adds an entry for `location` after the current one; the entries ahead of it are dropped. */
  push(location: string): void
  /** Gives the current entry another address. */
  replace(location: string): void
  /** Moves `delta` entries, back when negative. A quiet move is not reported to `listen`. */
  go(delta: number, quiet?: boolean): void
  /**
   * Reports the moves the navigation did not make itself: back and forward, an address typed by
   * hand or set by a script. `delta` is how many entries the history moved, 0 when not known.
   */
  listen(moved: (location: string, delta: number) => void): () => void
}

/** Each entry the navigation has made or seen is numbered: a move back or forward tells how far it went. */
interface EntryState {
  readonly position: number
}

const isEntryState = (state: unknown): state is EntryState =>
  typeof state === 'object' && state !== null && 'position' in state && typeof state.position === 'number'

/** The browser's history, with the address after the `#` (`#/home`), as a phone's web view keeps it. */
export function createHashHistory(win: Window = window): NavigationHistory {
  const { history } = win
  let position = isEntryState(history.state) ? history.state.position : history.length - 1
  let quietMoves = 0
  history.replaceState({ position }, '')
  const location = () => {
    const path = win.location.hash.slice(1)
    return path.startsWith('/') ? path : `/${path}`
  }

  return {
    location,
    push(to) {
      position++
      history.pushState({ position }, '', `#${to}`)
    },
    replace(to) {
      history.replaceState({ position }, '', `#${to}`)
    },
    go(delta, quiet = false) {
      if (quiet) quietMoves++
      history.go(delta)
    },
    listen(moved) {
      const onPopState = (event: PopStateEvent) => {
        const state: unknown = event.state
        if (!isEntryState(state)) {
          // An address typed by hand or set by a script is a new entry after the current one.
          position++
          history.replaceState({ position }, '')
          moved(location(), 0)
          return
        }
        const delta = state.position - position
        position = state.position
        if (quietMoves > 0) quietMoves--
        else moved(location(), delta)
      }
      win.addEventListener('popstate', onPopState)
      return () => win.removeEventListener('popstate', onPopState)
    },
  }
}
