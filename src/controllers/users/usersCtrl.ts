import { reactive } from 'vue'
import type { ScreenContext } from '@/services/context'
import { hasErrorCode, type UserRecord } from '@/services/api'
import { OK } from '@/services/constants'
import type { Message } from '@/services/text'
import type { CatalogKey } from '@/translations/en'
import { keepFirstRemainingSystem } from '@/services/session'
import { namingQuestion, systemAtOpening } from '../common/boundSystem'
import { usersForms } from './usersForms'
import { usersMessages } from './usersMessages'
import { operationsMenu } from './usersMenu'
import { usersModels, type ModelEntry } from './usersModels'

/** The waiting dialog stays this long after the server has opened the system for a new user. */
export const ADD_USER_WAIT_MS = 2000

/** What the management screen shows below its heading: the operations menu or one of its two lists. */
export type UsersSubView = 'menu' | 'users' | 'models'

const TITLES: Readonly<Record<UsersSubView, CatalogKey>> = {
  menu: 'menu.users',
  users: 'users.addUsers',
  models: 'users.model',
}

/** The screens this one leads to; the management password stays for them. */
type NextScreen = 'app.home' | 'app.buttons'

/**
 * The management area of the system current at its opening, open only behind the management
 * password (the navigator holds the way in). Every act goes to that system, whatever a push makes
 * current meanwhile; the heading and the questions of the destructive acts name it.
 */
export function usersCtrl({ app, screen }: ScreenContext) {
  const { store, appState } = app
  const system = systemAtOpening(app)
  const systemId = () => system.id

  const state = reactive({
    subView: 'menu' as UsersSubView,
    users: [] as UserRecord[],
    /** The waiting dialog of adding a user is shown. */
    waiting: false,
  })
  const messages = usersMessages(app)
  const models = usersModels(app, messages, systemId)
  const forms = usersForms(app, messages, systemId)

  const confirm = (message: Message) =>
    app.dialogs.confirm(message, { confirm: app.t('yes'), cancel: app.t('no') })

  async function openUserList(): Promise<void> {
    const outcome = await app.api.getAllUsers(systemId())
    if (!outcome.ok) {
      void messages.show('actionNotCompleted')
      return
    }
    state.users = outcome.results
    state.subView = 'users'
  }

  async function openSystemModels(): Promise<void> {
    if (await models.load()) state.subView = 'models'
  }

  /** After a deletion or a reset: the first remaining system becomes current, if there is one. */
  const keepFirstRemaining = () => keepFirstRemainingSystem(app.api, store, appState, system.id)

  /**
   * Deletes a user of this system. While the account keeps this system, its user list shows
   * again; when the person deleted themself from it, another system is current and the
   * management of this one ends.
   */
  async function deleteUser(userName: string): Promise<void> {
    const question = namingQuestion(app, app.translator.message('sureDeleteUser'), system, userName)
    if ((await confirm(question)) !== OK) return
    const deleted = await app.api.deleteUser({ user: userName, deviceId: systemId() })
    if (!deleted.ok) {
      void messages.show('actionNotCompleted')
      return
    }
    const remaining = await keepFirstRemaining()
    await messages.show('deletedUser')
    if (!remaining) app.nav.go('welcome')
    else if (store.get('deviceId') === system.id) await openUserList()
    else app.go('app.home')
  }

  async function addUser(): Promise<void> {
    if ((await confirm(messages.twoParagraphs('sureAddUser', 'attentionAddUser'))) !== OK) return
    state.waiting = true
    const outcome = await app.api.addUserToDevice({
      deviceName: store.get('deviceName'),
      password: appState.managementPassword,
      deviceId: systemId(),
    })
    if (outcome.ok) {
      setTimeout(() => {
        state.waiting = false
        void messages.showTwo('addUser', 'addUserExplanation')
      }, ADD_USER_WAIT_MS)
      return
    }
    state.waiting = false
    void messages.show(hasErrorCode(outcome.error, 400) ? 'wrongCredentials' : 'actionNotCompleted')
  }

  /** The factory reset: the app starts over on a remaining system, or the account is forgotten. */
  async function reset(): Promise<void> {
    if ((await confirm(namingQuestion(app, app.translator.message('sureResetDevice'), system))) !== OK) return
    const outcome = await app.api.reset({ password: appState.managementPassword, deviceId: systemId() })
    if (!outcome.ok) {
      void messages.show('actionNotCompleted')
      return
    }
    app.events.emit('userDeleted')
    if (!(await keepFirstRemaining())) {
      app.nav.go('welcome')
      return
    }
    await messages.show('deletedDevice')
    // The restarted app reads the store: what was just written must be there.
    await store.flushed()
    app.nav.restart()
  }

  /** From a list back to the menu; from the menu out of the management area. */
  function goBack(): void {
    if (state.subView !== 'menu') state.subView = 'menu'
    else {
      appState.managementPassword = ''
      go('app.home')
    }
  }

  /** Opens `name` as the first screen of the back history, keeping the management password. */
  function go(name: NextScreen): void {
    app.nav.go(name, { history: false })
  }

  const commands = {
    openUserList,
    addUser,
    openSystemModels,
    openButtons: () => go('app.buttons'),
    reset,
  }
  const view = reactive({
    system,
    t: app.t,
    /** The text of a key the server named (an alarm model's name). */
    lookUp: (key: string) => app.translator.lookUp(key),
    get subView(): UsersSubView {
      return state.subView
    },
    /** The heading's text, for the sub-view shown. */
    get title(): string {
      return app.t(TITLES[state.subView])
    },
    get users(): readonly UserRecord[] {
      return state.users
    },
    get models(): readonly ModelEntry[] {
      return models.entries
    },
    get waiting(): boolean {
      return state.waiting
    },
    forms,
    menu: operationsMenu({
      ...commands,
      openChangePassword: forms.openChangePassword,
      openEmailDialog: forms.openEmailDialog,
    }),
    ...commands,
    deleteUser,
    chooseModel: models.choose,
    goBack,
  })

  screen.onBack(goBack)
  screen.onLeave(app.dialogs.trackInPage(() => state.waiting))
  screen.onLeave(app.dialogs.trackInPage(() => forms.dialog !== 'none'))
  return view
}
