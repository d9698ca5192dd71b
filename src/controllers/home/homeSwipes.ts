import type { ScreenContext } from '@/services/context'
import { makeSystemCurrent } from '@/services/session'

export type SwipeDirection = '' | 'rightSwipe' | 'leftSwipe'

/** The part of the home screen a swipe changes. */
export interface SwipeTarget {
  readonly stateIsOpen: boolean
  swipeDirection: SwipeDirection
  name: string
}

/** Delay before the new system's name and state show: the header is out of sight by then. */
const SHOW_DELAY_MS = 200
/** The animation runs 1000 ms; its class is removed after this, so the next swipe runs it again. */
const ANIMATION_END_MS = 1300

/**
 * Stepping through the account's systems with a horizontal swipe: right to the next system,
 * left to the previous one, wrapping at either end, in the order of the last loaded list. The
 * target is shown from the moment it is stored (`followStoredSystem`), as not confirmed until
 * its own state arrives: never in the colours of a state the cloud did not tell.
 */
export function homeSwipes(
  { app, screen }: ScreenContext,
  home: SwipeTarget,
  followStoredSystem: () => void,
  getState: () => void,
) {
  function swipe(step: 1 | -1, direction: 'rightSwipe' | 'leftSwipe'): void {
    if (home.stateIsOpen) return
    const systems = app.appState.systems ?? []
    const index = getSystemScreenIndex()
    if (index < 0 || systems.length < 2) return
    const target = systems[(index + step + systems.length) % systems.length]
    if (!target) return
    const name = target.name ?? ''
    home.swipeDirection = direction
    makeSystemCurrent(app.store, target._id, target.name)
    followStoredSystem()
    if (direction === 'leftSwipe') home.name = name
    screen.timeout(() => {
      home.name = name
      getState()
    }, SHOW_DELAY_MS)
    screen.timeout(() => {
      home.swipeDirection = ''
    }, ANIMATION_END_MS)
  }

  /** The position of the stored current system in the loaded list, or -1. */
  function getSystemScreenIndex(): number {
    const systemId = app.store.get('deviceId')
    return (app.appState.systems ?? []).findIndex((system) => system._id === systemId)
  }

  return {
    onSwipeRight: () => swipe(1, 'rightSwipe'),
    onSwipeLeft: () => swipe(-1, 'leftSwipe'),
  }
}
