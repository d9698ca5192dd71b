import { reactive } from 'vue'
import type { ScreenContext } from '@/services/context'
import { hasErrorCode } from '@/services/api'
import { OK } from '@/services/constants'
import type { Message } from '@/services/text'
import { formOperations } from './usersForms'
import { usersFields, usersMessages } from './usersFields'
import { keepFirstRemainingDevice } from '@/services/session'
import { namingQuestion, systemAtOpening } from '../common/boundSystem'
import { firstEmptyReason } from '../common/emptyField'
import { operationsMenu } from './usersMenu'
import { modelOperations } from './usersModels'

/** The waiting dialog stays this long after the server has opened the system for a new user. */
export const ADD_USER_WAIT_MS = 2000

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
  const deviceId = () => system.id

  const fields = reactive({
    ...usersFields(app),
    system,
    t: app.t,
    /** The text of a key the server named (an alarm model's name). */
    lookUp: (key: string) => app.translator.lookUp(key),
    get cancelDimmed(): boolean {
      return this.sendingRequest
    },
    get passwordSaveDimmed(): boolean {
      return this.sendingRequest || !this.credentials.currentPassword || !this.credentials.newPassword
    },
    get emailSaveDimmed(): boolean {
      return this.sendingRequest || this.newEmail === ''
    },
    /** Why the password dialog's save is dimmed by its fields (a save is sent only once both hold text). */
    get passwordSaveReason(): string | undefined {
      const { currentPassword, newPassword } = this.credentials
      const key = firstEmptyReason([
        { value: currentPassword, reason: 'reason.currentPassword' },
        { value: newPassword, reason: 'reason.newPassword' },
      ])
      return key && app.t(key)
    },
    /** Why the e-mail dialog's save is dimmed by its field; none while a save (of an empty field, too) is sent. */
    get emailSaveReason(): string | undefined {
      if (this.sendingRequest) return undefined
      const key = firstEmptyReason([{ value: this.newEmail, reason: 'reason.email' }])
      return key && app.t(key)
    },
  })
  const messages = usersMessages(app)
  const models = modelOperations(app, fields, messages, deviceId)
  const forms = formOperations(app, fields, messages, deviceId)

  const confirm = (message: Message) =>
    app.dialogs.confirm(message, { confirm: app.t('yes'), cancel: app.t('no') })

  async function openUserList(): Promise<void> {
    const outcome = await app.api.getAllUsers(deviceId())
    if (!outcome.ok) {
      void messages.show('actionNotCompleted')
      return
    }
    fields.users = outcome.results
    fields.title = app.t('users.addUsers')
    fields.userList = true
  }

  function closeUserList(): void {
    fields.title = app.t('menu.users')
    fields.userList = false
  }

  /** After a deletion or a reset: the first remaining system becomes current, if there is one. */
  const keepFirstRemaining = () => keepFirstRemainingDevice(app.api, store, appState, system.id)

  /**
   * Deletes a user of this system. While the account keeps this system, its user list shows
   * again; when the person deleted themself from it, another system is current and the
   * management of this one ends.
   */
  async function deleteUser(userName: string): Promise<void> {
    const question = namingQuestion(app, app.translator.message('sureDeleteUser'), system, userName)
    if ((await confirm(question)) !== OK) return
    const deleted = await app.api.deleteUser({ user: userName, deviceId: deviceId() })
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
    fields.showDialog = true
    const outcome = await app.api.addUserToDevice({
      deviceName: store.get('deviceName'),
      password: appState.managementPassword,
      deviceId: deviceId(),
    })
    if (outcome.ok) {
      setTimeout(() => {
        fields.showDialog = false
        void messages.showTwo('addUser', 'addUserExplanation')
      }, ADD_USER_WAIT_MS)
      return
    }
    fields.showDialog = false
    void messages.show(hasErrorCode(outcome.error, 400) ? 'wrongCredentials' : 'actionNotCompleted')
  }

  /** The factory reset: the app starts over on a remaining system, or the account is forgotten. */
  async function reset(): Promise<void> {
    if ((await confirm(namingQuestion(app, app.translator.message('sureResetDevice'), system))) !== OK) return
    const outcome = await app.api.reset({ password: appState.managementPassword, deviceId: deviceId() })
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

  function goBack(): void {
    if (fields.userList) closeUserList()
    else if (fields.modelList) models.closeDeviceModels()
    else {
      appState.managementPassword = ''
      go('app.home')
    }
  }

  /** Opens `name` as the first screen of the back history, keeping the management password. */
  function go(name: NextScreen): void {
    app.nav.go(name, { history: false })
  }

  const operations = {
    openUserList,
    closeUserList,
    deleteUser,
    addUser,
    reset,
    goBack,
    go,
    ...models,
    ...forms,
  }
  const scope = Object.assign(fields, operations, {
    menu: operationsMenu({ ...operations, openButtons: () => go('app.buttons') }),
  })

  screen.onBack(goBack)
  screen.onLeave(app.dialogs.trackInPage(() => fields.showDialog))
  screen.onLeave(app.dialogs.trackInPage(() => fields.showPasswordDialog))
  screen.onLeave(app.dialogs.trackInPage(() => fields.showupdateEmailDialog))
  return scope
}
