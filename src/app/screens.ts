import type { Component } from 'vue'
import type { ScreenName } from '@/services/navigation'

export interface ScreenEntry {
  readonly name: ScreenName
  readonly path: string
  readonly inShell: boolean
  readonly page: () => Promise<Component>
}

const page = (load: () => Promise<{ default: Component }>) => () => load().then((m) => m.default)

/** The screen map. Paths only pick the screen at start; pages load when first shown. */
export const SCREENS: readonly ScreenEntry[] = [
  { name: 'welcome', path: '/', inShell: false, page: page(() => import('@/views/welcome.vue')) },
  {
    name: 'wifi',
    path: '/wifi-information',
    inShell: false,
    page: page(() => import('@/views/wifi-information.vue')),
  },
  {
    name: 'app.install',
    path: '/install/:newDevice?',
    inShell: true,
    page: page(() => import('@/views/install.vue')),
  },
  { name: 'app.home', path: '/home', inShell: true, page: page(() => import('@/views/home.vue')) },
  { name: 'app.users', path: '/users', inShell: true, page: page(() => import('@/views/users.vue')) },
  { name: 'app.devices', path: '/devices', inShell: true, page: page(() => import('@/views/devices.vue')) },
  { name: 'app.buttons', path: '/buttons', inShell: true, page: page(() => import('@/views/buttons.vue')) },
  {
    name: 'app.eventlog',
    path: '/eventlog',
    inShell: true,
    page: page(() => import('@/views/event-log.vue')),
  },
  {
    name: 'app.languages',
    path: '/languages',
    inShell: true,
    page: page(() => import('@/views/languages.vue')),
  },
  { name: 'app.rssi', path: '/rssi', inShell: true, page: page(() => import('@/views/rssi.vue')) },
]
