import type { AppState } from '@/services/appState'

/** Screens with a back control of their own hide the shell's bar and show the back arrow. */
export function showOwnBackControl(appState: AppState, shown: boolean): void {
  appState.goBackArrow = shown
  appState.hideSideBarButton = shown
}
