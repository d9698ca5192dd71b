import { reactive } from 'vue'
import type { ScreenContext } from '@/services/context'
import { hasErrorCode } from '@/services/api'
import { OK } from '@/services/constants'
import type { Message } from '@/services/text'
import { formOperations } from './usersForms'
import { usersFields, usersMessages } from './usersFields'
import { keepFirstRemainingDevice } from '@/services/session'
import { operationsMenu } from './usersMenu'
import { modelOperations } from './usersModels'

/** The waiting dialog stays this long after the server has opened the system for a new user. */
export const ADD_USER_WAIT_MS = 2000

/** The screens this one leads to; the management password stays for them. */
type NextScreen = 'app.home' | 'app.buttons'

/** The management area of the current system, open only behind the management password. */
export function usersCtrl({ app, screen }: ScreenContext) {
  const { store, appState } = app
  const deviceId = () => store.get('deviceId')

  const fields = reactive({
    ...usersFields(app),
    t: app.t,
    get cancelDimmed(): boolean {
      return this.sendingRequest
    },
    get passwordSaveDimmed(): boolean {
      return this.sendingRequest || !this.credentials.currentPassword || !this.credentials.newPassword
    },
    get emailSaveDimmed(): boolean {
      return this.sendingRequest || this.newEmail === ''
    },
  })
  const messages = usersMessages(app)
  const models = modelOperations(app, fields, messages)
  const forms = formOperations(app, fields, messages)

  const confirm = (message: Message) =>
    app.dialogs.confirm(message, { confirm: app.t('yes'), cancel: app.t('no') })

  async function openUserList(): Promise<void> {
    const outcome = await app.api.getAllUsers(deviceId() ?? '')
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
  const keepFirstRemaining = () => keepFirstRemainingDevice(app.api, store, appState)

  async function deleteUser(userName: string): Promise<void> {
    if ((await confirm(app.translator.message('sureDeleteUser'))) !== OK) return
    const deleted = await app.api.deleteUser({ user: userName, deviceId: deviceId() })
    if (!deleted.ok) {
      void messages.show('actionNotCompleted')
      return
    }
    const remaining = await keepFirstRemaining()
    await messages.show('deletedUser')
    if (remaining) await openUserList()
    else app.nav.go('welcome')
  }

  async function addUser(): Promise<void> {
    if ((await confirm(messages.twoParagraphs('sureAddUser', 'attentionAddUser'))) !== OK) return
    fields.showDialog = true
    const outcome = await app.api.addUserToDevice({
      deviceName: store.get('deviceName'),
      password: appState.managmentPassword,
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
    if ((await confirm(app.translator.message('sureResetDevice'))) !== OK) return
    const outcome = await app.api.reset({ password: appState.managmentPassword, deviceId: deviceId() })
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
      appState.managmentPassword = ''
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

  if (!appState.managmentPassword) {
    app.go('app.home')
    return scope
  }
  screen.onBack(goBack)
  screen.onLeave(app.dialogs.trackInPage(() => fields.showDialog))
  screen.onLeave(app.dialogs.trackInPage(() => fields.showPasswordDialog))
  screen.onLeave(app.dialogs.trackInPage(() => fields.showupdateEmailDialog))
  return scope
}
