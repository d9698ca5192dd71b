import {
  addOutline,
  closeOutline,
  homeOutline,
  keyOutline,
  mailOutline,
  peopleOutline,
  settingsOutline,
} from 'ionicons/icons'

/**
 * A traffic light whose lamps have the colours of the panel's main, home and off keys, in the
 * form of the ionicons' own exports (the icon element reads the SVG text after "utf8,"). The
 * icon is drawn inside the page, so its lamps take the theme's colours.
 */
export const trafficLightIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<rect x='160' y='32' width='192' height='448' rx='72' fill='none' stroke='currentColor' stroke-width='32'/>" +
  "<circle cx='256' cy='136' r='44' style='fill: var(--kelbro-red)'/>" +
  "<circle cx='256' cy='256' r='44' style='fill: var(--kelbro-orange)'/>" +
  "<circle cx='256' cy='376' r='44' style='fill: var(--kelbro-green)'/>" +
  '</svg>'

/** The colour an entry's icon is drawn in. */
export type MenuTone = 'blue' | 'green' | 'red' | 'orange' | 'slate'

export interface MenuLook {
  readonly icon: string
  readonly tone: MenuTone
}

/** How each entry of the management menu is drawn, by the entry's text key. */
export const MENU_LOOKS: Readonly<Record<string, MenuLook>> = {
  'users.names': { icon: peopleOutline, tone: 'blue' },
  'users.add': { icon: addOutline, tone: 'green' },
  'users.delete': { icon: closeOutline, tone: 'red' },
  'users.model': { icon: homeOutline, tone: 'orange' },
  'users.buttons': { icon: trafficLightIcon, tone: 'slate' },
  'users.password': { icon: keyOutline, tone: 'blue' },
  'users.updateEmail': { icon: mailOutline, tone: 'slate' },
  'users.reset': { icon: settingsOutline, tone: 'slate' },
}
