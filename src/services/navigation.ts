import type { Unsubscribe } from '@/platform/ports'

/** Full screen names: nested screens carry the shell's name in front. */
export type ScreenName =
  | 'welcome'
  | 'wifi'
  | 'app.install'
  | 'app.home'
  | 'app.users'
  | 'app.devices'
  | 'app.buttons'
  | 'app.eventlog'
  | 'app.languages'
  | 'app.rssi'

export interface GoOptions {
  /** Play the transition animation (default true). */
  readonly animate?: boolean
  /** Keep the previous screen in the back history (default true); false makes the target the first. */
  readonly history?: boolean
  /** Navigation parameters; only `install` takes one, `states`. */
  readonly params?: Readonly<Record<string, string>>
}

/** The shell's parts a screen may take over: its bar and menu button, in favour of a back control of its own. */
export interface ScreenChrome {
  /** The screen shows its own back control; the shell's bar with the menu button is hidden. */
  readonly ownBackControl: boolean
}

/** Moves between screens. Every move, and every rebuild, builds the target screen anew. */
export interface Navigator {
  go(name: ScreenName, options?: GoOptions): void
  /** Tears the current screen down and builds it again. */
  rebuild(): void
  /** Loads the start page anew; everything in memory starts over. */
  restart(): void
  /** Runs at the start of every move and rebuild, before the target screen (given) is built. */
  onStart(handler: (target: ScreenName | undefined) => void): Unsubscribe
  /** The screen shown, or the one being moved to. */
  current(): ScreenName | undefined
  /**
   * Whether the screen (the one shown unless named) acts on the system it was opened for, as the
   * management screens do: the current system must not change under it.
   */
  holdsSystem(name?: ScreenName): boolean
  /** Whether the back history holds a screen to go back to. */
  canGoBack(): boolean
  back(): void
  /** The chrome of the screen shown: the screen map's choice, set anew by every move and rebuild. */
  readonly chrome: ScreenChrome
  /** Changes the shown screen's chrome until the next move or rebuild. */
  setOwnBackControl(shown: boolean): void
}
