import type { ScreenContext } from '@/services/context'
import { makeSystemCurrent } from '@/services/session'

export type SwipeDirection = '' | 'rightSwipe' | 'leftSwipe'

/** The part of the home screen a swipe changes. */
export interface SwipeTarget {
  readonly stateIsOpen: boolean
  swipeDirection: SwipeDirection
  name: string
}

/** Delay before the new device's name and state show: the header is out of sight by then. */
const SHOW_DELAY_MS = 200
/** The animation runs 1000 ms; its class is removed after this, so the next swipe runs it again. */
const ANIMATION_END_MS = 1300

/**
 * Stepping through the account's devices with a horizontal swipe: right to the next device,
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
    const devices = app.appState.devicesArray ?? []
    const index = getDeviceScreenIndex()
    if (index < 0 || devices.length < 2) return
    const target = devices[(index + step + devices.length) % devices.length]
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

  /** The position of the stored current device in the loaded list, or -1. */
  function getDeviceScreenIndex(): number {
    const deviceId = app.store.get('deviceId')
    return (app.appState.devicesArray ?? []).findIndex((device) => device._id === deviceId)
  }

  return {
    onSwipeRight: () => swipe(1, 'rightSwipe'),
    onSwipeLeft: () => swipe(-1, 'leftSwipe'),
  }
}
