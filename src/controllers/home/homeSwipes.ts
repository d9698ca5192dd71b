import { reactive } from 'vue'
import type { ScreenContext } from '@/services/context'
import { makeSystemCurrent } from '@/services/session'

export type SwipeDirection = '' | 'rightSwipe' | 'leftSwipe'

/** Delay before the new system's name and state show: the header is out of sight by then. */
const SHOW_DELAY_MS = 200
/** The animation runs 1000 ms; its class is removed after this, so the next swipe runs it again. */
const ANIMATION_END_MS = 1300

/** What a swipe asks of the home screen. */
export interface SwipeHome {
  /** Whether a button is open: a swipe then does nothing. */
  readonly buttonOpen: () => boolean
  /** The stored current system became another one: the screen shows it from now on. */
  readonly followStoredSystem: () => void
  /** Shows `name` as the name of the system shown. */
  readonly named: (name: string) => void
  readonly getState: () => void
}

/**
 * Stepping through the account's systems with a horizontal swipe: right to the next system,
 * left to the previous one, wrapping at either end, in the order of the last loaded list. The
 * target is shown from the moment it is stored (`followStoredSystem`), as not confirmed until
 * its own state arrives: never in the colours of a state the cloud did not tell. The delayed
 * steps belong to their swipe: a later swipe voids them.
 */
export function homeSwipes({ app, screen }: ScreenContext, home: SwipeHome) {
  /** `direction`: the animation running; `swipe` counts the swipes, naming the one that set it. */
  const state = reactive({ direction: '' as SwipeDirection, swipe: 0 })

  function swipe(step: 1 | -1, direction: 'rightSwipe' | 'leftSwipe'): void {
    if (home.buttonOpen()) return
    const systems = app.appState.systems ?? []
    const index = getSystemScreenIndex()
    if (index < 0 || systems.length < 2) return
    const target = systems[(index + step + systems.length) % systems.length]
    if (!target) return
    const name = target.name ?? ''
    const id = state.swipe + 1
    state.swipe = id
    state.direction = direction
    makeSystemCurrent(app.store, target._id, target.name)
    home.followStoredSystem()
    if (direction === 'leftSwipe') home.named(name)
    screen.timeout(() => {
      if (state.swipe !== id) return
      home.named(name)
      home.getState()
    }, SHOW_DELAY_MS)
    screen.timeout(() => {
      if (state.swipe === id) state.direction = ''
    }, ANIMATION_END_MS)
  }

  /** The position of the stored current system in the loaded list, or -1. */
  function getSystemScreenIndex(): number {
    const systemId = app.store.get('deviceId')
    return (app.appState.systems ?? []).findIndex((system) => system._id === systemId)
  }

  return {
    state,
    onSwipeRight: () => swipe(1, 'rightSwipe'),
    onSwipeLeft: () => swipe(-1, 'leftSwipe'),
  }
}
