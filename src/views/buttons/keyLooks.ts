import { home, lockClosed, lockOpen } from 'ionicons/icons'
import type { KeyName } from '@/controllers/buttonsKeys'

/** How a panel key is drawn: its icon, and its colour from the theme. */
export interface KeyLook {
  readonly icon: string
  readonly color: string
}

/** The main key is red with a closed lock, the home key orange with a house, the off key green. */
export const KEY_LOOKS: Readonly<Record<KeyName, KeyLook>> = {
  on: { icon: lockClosed, color: 'var(--kelbro-red)' },
  home: { icon: home, color: 'var(--kelbro-orange)' },
  off: { icon: lockOpen, color: 'var(--kelbro-green)' },
}
