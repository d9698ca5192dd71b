import type { CatalogKey } from '@/translations/en'
/** One entry of the operations menu: its text key (the page draws its icon by it) and what it runs. */
export interface MenuEntry {
  readonly key: CatalogKey
  readonly run: () => void
}

export interface MenuOperations {
  openUserList(): void
  addUser(): void
  openSystemModels(): void
  openButtons(): void
  openChangePassword(): void
  openEmailDialog(): void
  reset(): void
}

/** The eight operations of the management screen, in the order the menu lists them. */
export function operationsMenu(ops: MenuOperations): MenuEntry[] {
  return [
    { key: 'users.names', run: ops.openUserList },
    { key: 'users.add', run: ops.addUser },
    { key: 'users.delete', run: ops.openUserList },
    { key: 'users.model', run: ops.openSystemModels },
    { key: 'users.buttons', run: ops.openButtons },
    { key: 'users.password', run: ops.openChangePassword },
    { key: 'users.updateEmail', run: ops.openEmailDialog },
    { key: 'users.reset', run: ops.reset },
  ]
}
