import type { Component } from 'vue'
import type { ScreenName } from '@/services/navigation'
import type { ScreenNeed } from './screenNeeds'

export interface ScreenEntry {
  readonly name: ScreenName
  readonly path: string
  readonly inShell: boolean
  /**
   * The screen shows a back control of its own in place of the shell's bar and menu button.
   * Every move sets it anew; a screen may change it while it is shown.
   */
  readonly ownBackControl: boolean
  /** What the screen needs to open; the navigator holds every way in to it. None when absent. */
  readonly need?: ScreenNeed
  /** The screen acts on the system it was opened for: a push does not change the current system under it. */
  readonly holdsSystem?: boolean
  readonly page: () => Promise<Component>
}

const page = (load: () => Promise<{ default: Component }>) => () => load().then((m) => m.default)

/** The chrome a screen is built with, by its name. */
export function declaredChrome(screens: readonly ScreenEntry[], name: unknown): { ownBackControl: boolean } {
  return { ownBackControl: screens.find((s) => s.name === name)?.ownBackControl ?? false }
}

/** Whether the screen map declares `name` a screen that acts on the system it was opened for. */
export function declaredHoldsSystem(screens: readonly ScreenEntry[], name: unknown): boolean {
  return screens.find((s) => s.name === name)?.holdsSystem ?? false
}

/**
 * The screen map. Paths only pick the screen at start; pages load when first shown. Every way
 * in to a screen (a move, an address typed or restored, the history) needs what it declares.
 */
export const SCREENS: readonly ScreenEntry[] = [
  {
    name: 'welcome',
    path: '/',
    inShell: false,
    ownBackControl: false,
    need: 'signedOut',
    page: page(() => import('@/views/onboarding/WelcomePage.vue')),
  },
  {
    name: 'wifi',
    path: '/wifi-information',
    inShell: false,
    ownBackControl: false,
    need: 'installation',
    page: page(() => import('@/views/onboarding/RegistrationPage.vue')),
  },
  {
    name: 'app.install',
    path: '/install/:newDevice?',
    inShell: true,
    ownBackControl: false,
    need: 'signedOut',
    page: page(() => import('@/views/onboarding/InstallPage.vue')),
  },
  {
    name: 'app.home',
    path: '/home',
    inShell: true,
    ownBackControl: false,
    need: 'signedIn',
    page: page(() => import('@/views/home/HomePage.vue')),
  },
  {
    name: 'app.users',
    path: '/users',
    inShell: true,
    ownBackControl: true,
    need: 'managementPassword',
    holdsSystem: true,
    page: page(() => import('@/views/users/UsersPage.vue')),
  },
  {
    name: 'app.devices',
    path: '/devices',
    inShell: true,
    ownBackControl: true,
    need: 'signedIn',
    page: page(() => import('@/views/SystemsPage.vue')),
  },
  {
    name: 'app.buttons',
    path: '/buttons',
    inShell: true,
    ownBackControl: true,
    need: 'managementPassword',
    holdsSystem: true,
    page: page(() => import('@/views/buttons/ButtonsPage.vue')),
  },
  {
    name: 'app.eventlog',
    path: '/eventlog',
    inShell: true,
    ownBackControl: true,
    need: 'signedIn',
    holdsSystem: true,
    page: page(() => import('@/views/EventLogPage.vue')),
  },
  {
    name: 'app.languages',
    path: '/languages',
    inShell: true,
    ownBackControl: true,
    need: 'signedIn',
    page: page(() => import('@/views/LanguagesPage.vue')),
  },
  {
    name: 'app.rssi',
    path: '/rssi',
    inShell: true,
    ownBackControl: true,
    need: 'signedIn',
    holdsSystem: true,
    page: page(() => import('@/views/rssi/RssiPage.vue')),
  },
]
