import { home, lockClosed, lockOpen } from 'ionicons/icons'
import type { KeyName } from '@/controllers/buttons/buttonsKeys'

/** How a panel key is drawn: its icon, and its colour from the theme. */
export interface KeyLook {
  readonly icon: string
  readonly color: string
}

/**
 * The main key is red with a closed lock, the home key orange with a house, the off key green:
 * each in its ink, the tone of its colour that text in it reads at 4.5:1 on the screen's surfaces.
 */
export const KEY_LOOKS: Readonly<Record<KeyName, KeyLook>> = {
  on: { icon: lockClosed, color: 'var(--state-on-ink)' },
  home: { icon: home, color: 'var(--state-home-ink)' },
  off: { icon: lockOpen, color: 'var(--state-off-ink)' },
}
