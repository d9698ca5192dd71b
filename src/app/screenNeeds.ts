import type { AppState } from '@/services/appState'
import type { ScreenName } from '@/services/navigation'
import { isSignedIn } from '@/services/session'
import type { Store } from '@/services/store'

/**
 * What a screen needs to open, declared in the screen map:
 * - `signedIn`: an account is signed in on the phone;
 * - `signedOut`: no account is signed in, or a signed-in person has chosen to add an adaptor;
 * - `managementPassword`: signed in, with the management password confirmed for the current system;
 * - `installation`: no account is signed in, or the phone has read a new adaptor's identifier in
 *   this run (a signed-in person adding an adaptor).
 */
export type ScreenNeed = 'signedIn' | 'signedOut' | 'managementPassword' | 'installation'

export interface ScreenGuard {
  met(need: ScreenNeed): boolean
  /**
   * Where a screen opened without its need leads, as the back rules would take the person:
   * home when signed in, else welcome.
   */
  fallback(): ScreenName
}

export function createScreenGuard(store: Store, appState: AppState): ScreenGuard {
  return {
    met(need) {
      const signedIn = isSignedIn(store)
      switch (need) {
        case 'signedIn':
          return signedIn
        case 'signedOut':
          return !signedIn || Boolean(appState.connectingNewSystem)
        case 'managementPassword':
          return (
            signedIn &&
            Boolean(appState.managementPassword) &&
            appState.managedSystemId !== undefined &&
            appState.managedSystemId === store.get('deviceId')
          )
        case 'installation':
          return !signedIn || appState.adaptorId !== undefined
      }
    },
    fallback: () => (isSignedIn(store) ? 'app.home' : 'welcome'),
  }
}
