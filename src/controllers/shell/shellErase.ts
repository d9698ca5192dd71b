import type { AppContext } from '@/services/context'
import { OK } from '@/services/constants'
import { keepFirstRemainingSystem } from '@/services/session'
import { namingQuestion, systemAtOpening } from '../common/boundSystem'
import type { CatalogKey } from '@/translations/en'

/**
 * The account erase for the current system. After the server deletes the user, the account
 * stays on the phone with its first remaining system, or is forgotten when none remains (or the
 * list cannot be had).
 */
export function accountErase(app: AppContext, showMessage: (key: CatalogKey) => Promise<void>) {
  const { store, appState } = app

  /** Erases the account from the system current when the question was asked, which names it. */
  async function eraseData(): Promise<void> {
    const system = systemAtOpening(app)
    const answer = await app.dialogs.confirm(
      namingQuestion(app, app.translator.message('sureDeleteUser'), system),
      { confirm: app.t('yes'), cancel: app.t('no') },
    )
    if (answer !== OK) return
    const deleted = await app.api.deleteUser({ user: store.get('userName'), deviceId: system.id })
    if (!deleted.ok) {
      void showMessage('actionNotCompleted')
      return
    }
    app.events.emit('userDeleted')
    if (!(await keepFirstRemainingSystem(app.api, store, appState))) {
      app.nav.go('welcome')
      return
    }
    // Going to the screen shown rebuilds it, so a home screen already open shows the new system.
    app.nav.go('app.home')
  }

  return { eraseData }
}
