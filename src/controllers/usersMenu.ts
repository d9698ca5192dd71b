import {
  addOutline,
  closeOutline,
  homeOutline,
  keyOutline,
  mailOutline,
  peopleOutline,
  settingsOutline,
} from 'ionicons/icons'

/** The colour an entry's icon is drawn in. */
export type MenuTone = 'blue' | 'green' | 'red' | 'orange' | 'slate'

/** One entry of the operations menu: its text key, its icon and what it runs. */
export interface MenuEntry {
  readonly key: string
  readonly icon: string
  readonly tone: MenuTone
  readonly run: () => void
}

/**
 * A traffic light whose lamps have the colours of the panel's main, home and off keys, in the
 * form of the ionicons' own exports (the icon element reads the SVG text after "utf8,").
 */
export const trafficLightIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<rect x='160' y='32' width='192' height='448' rx='72' fill='none' stroke='currentColor' stroke-width='32'/>" +
  "<circle cx='256' cy='136' r='44' fill='#f10101'/>" +
  "<circle cx='256' cy='256' r='44' fill='#ff9600'/>" +
  "<circle cx='256' cy='376' r='44' fill='#50be24'/>" +
  '</svg>'

export interface MenuOperations {
  openUserList(): void
  addUser(): void
  openDeviceModels(): void
  openButtons(): void
  openChangePassword(): void
  openupdateEmailDialog(): void
  reset(): void
}

/** The eight operations of the management screen, in the order the menu lists them. */
export function operationsMenu(ops: MenuOperations): MenuEntry[] {
  return [
    { key: 'users.names', icon: peopleOutline, tone: 'blue', run: ops.openUserList },
    { key: 'users.add', icon: addOutline, tone: 'green', run: ops.addUser },
    { key: 'users.delete', icon: closeOutline, tone: 'red', run: ops.openUserList },
    { key: 'users.model', icon: homeOutline, tone: 'orange', run: ops.openDeviceModels },
    { key: 'users.buttons', icon: trafficLightIcon, tone: 'slate', run: ops.openButtons },
    { key: 'users.password', icon: keyOutline, tone: 'blue', run: ops.openChangePassword },
    { key: 'users.updateEmail', icon: mailOutline, tone: 'slate', run: ops.openupdateEmailDialog },
    { key: 'users.reset', icon: settingsOutline, tone: 'slate', run: ops.reset },
  ]
}
