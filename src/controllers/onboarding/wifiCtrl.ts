import { reactive } from 'vue'
import type { ScreenContext } from '@/services/context'
import { conflictName } from '@/services/api'
import { STATE } from '@/services/armStates'
import { OK } from '@/services/constants'
import { storeLanguage } from '@/services/language'
import type { ScreenName } from '@/services/navigation'
import { hasAccount, makeSystemCurrent } from '@/services/session'
import { emptyUserInfo, failedCheck, passwordIncomplete, registerBody } from './registrationForm'
import { isLongEnoughPassword } from '../common/fieldRules'

const FIRST_TOKEN_WAIT_MS = 25000
const TOKEN_RETRY_WAIT_MS = 4000
/** From this failure on, each failed token request is announced. */
const TOKEN_FAILS_SILENT_BELOW = 5
/** Token failures after which the screen gives up. */
const TOKEN_FAILS_MAX = 25
const AUTHENTICATE_AFTER_TOKEN_MS = 2000
const ATTEMPTS_PER_SERIES = 15
const ATTEMPT_WAIT_MS = 3000
const SERIES_MAX = 3

/**
 * Registers a provisioned adaptor with the cloud and creates the user: a sign-up token first,
 * then the adaptor's identifier is authenticated with it, then the user fills in the form.
 * Every delay is a timer of this screen instance and every late answer is dropped once the
 * screen is left, so a rebuilt screen starts over with nothing of the old one still running.
 */
export function wifiCtrl({ app, screen }: ScreenContext) {
  const { appState, store, nav, translator, t, dialogs } = app

  const scope = reactive({
    states: 'connecting' as 'connecting' | 'userInfo',
    title: t('wifiInfo.authTitleSec'),
    titleInMiddle: true,
    subTitle: '',
    progressBarState: '' as '' | 'hide',
    timerToToken: FIRST_TOKEN_WAIT_MS,
    tokenTry: 0,
    token: '',
    failNum: 0,
    numOfTry: 1,
    systemState: undefined as number | undefined,
    initialized: false,
    userInfo: emptyUserInfo(),
    credentials: { showPassword: false },
    sendingRequest: false,
    /** Any stored text here, "false" included, locks the user-name field. */
    userConnected: hasAccount(store),
    labels: {
      username: t('username'),
      deviceName: t('deviceName'),
      email: t('email'),
      password6: t('password6'),
      confirmPassword: t('confirmPassword'),
      showPasswordText: t('wifiInfo.showPasswordText'),
      cancel: t('wifiInfo.buttons.cancel'),
      add: t('wifiInfo.buttons.add'),
    },
    connectToNetwork,
    tokenFail,
    retrySendingSerial,
    sendSerial,
    serialFail,
    createUser,
    addDisabled,
    addReason,
    go,
  })

  connectToNetwork()
  screen.onBack(() => nav.rebuild())

  /** Leaves the registration: the installation it was for has ended. */
  function go(name: ScreenName): void {
    delete appState.adaptorId
    store.remove('serial')
    app.connection.changeBaseUrl('')
    nav.go(name, { animate: false })
  }

  function addDisabled(): boolean {
    return scope.sendingRequest || (!scope.initialized && passwordIncomplete(scope.userInfo))
  }

  /** Why "Add" cannot be pressed, shown beside it; none while it can, or while a request is sent. */
  function addReason(): string | undefined {
    if (scope.sendingRequest || scope.initialized || !passwordIncomplete(scope.userInfo)) return undefined
    return isLongEnoughPassword(scope.userInfo.password)
      ? t('wifiInfo.passwordMatch')
      : t('wifiInfo.passwordShort')
  }

  function connectToNetwork(): void {
    scope.states = 'connecting'
    scope.progressBarState = ''
    scope.title = t('wifiInfo.authTitleSec')
    scope.titleInMiddle = true
    scope.subTitle = ''
    screen.timeout(async () => {
      const outcome = await app.api.getToken()
      if (screen.left) return
      if (!outcome.ok) {
        void tokenFail()
        return
      }
      store.set('token', outcome.results.token)
      scope.token = outcome.results.token
      scope.failNum = 1
      screen.timeout(retrySendingSerial, AUTHENTICATE_AFTER_TOKEN_MS)
    }, scope.timerToToken)
  }

  async function tokenFail(): Promise<void> {
    scope.timerToToken = TOKEN_RETRY_WAIT_MS
    scope.progressBarState = 'hide'
    scope.tokenTry++
    if (scope.tokenTry < TOKEN_FAILS_SILENT_BELOW) {
      connectToNetwork()
      return
    }
    await dialogs.message(translator.message('wifiInfo.tokenFail'))
    if (screen.left) return
    if (scope.tokenTry > TOKEN_FAILS_MAX) go('welcome')
    else connectToNetwork()
  }

  function retrySendingSerial(): void {
    scope.numOfTry = 1
    void sendSerial()
  }

  async function sendSerial(): Promise<void> {
    scope.progressBarState = ''
    const outcome = await app.api.authenticate({
      token: appState.adaptorId ?? '',
      userToken: store.get('token') ?? '',
    })
    if (screen.left) return
    if (outcome.ok) {
      showForm(outcome.results)
      return
    }
    if (scope.numOfTry >= ATTEMPTS_PER_SERIES) {
      void serialFail()
      return
    }
    screen.timeout(() => {
      scope.numOfTry++
      void sendSerial()
    }, ATTEMPT_WAIT_MS)
  }

  function showForm(found: { deviceId: string; state: number }): void {
    scope.userInfo.deviceId = found.deviceId
    store.set('deviceId', found.deviceId)
    scope.systemState = found.state
    scope.initialized = found.state !== STATE.inactive
    scope.titleInMiddle = false
    scope.credentials.showPassword = false
    scope.title = t('wifiInfo.userTitle')
    scope.states = 'userInfo'
    const userName = store.get('userName')
    if (userName !== undefined && userName !== 'undefined') scope.userInfo.userName = userName
  }

  async function serialFail(): Promise<void> {
    scope.progressBarState = 'hide'
    if (scope.failNum >= SERIES_MAX) {
      go('welcome')
      return
    }
    const answer = await dialogs.confirm(translator.message('wifiInfo.pressRetry'), {
      confirm: t('retry'),
      cancel: t('cancel'),
    })
    if (screen.left) return
    if (answer === OK) {
      scope.failNum++
      retrySendingSerial()
    } else go('welcome')
  }

  /** Shows a message of the user stage and writes it to the log; the server's conflict names the key of its text. */
  function userStageMessage(key: string): void {
    app.logger.log(`Failed creating new user: ${translator.lookUp(key)}`)
    void dialogs.message(translator.lookUpMessage(key))
  }

  async function createUser(): Promise<void> {
    const info = scope.userInfo
    const inUse = scope.initialized
    const failed = failedCheck(info, inUse)
    if (failed) return userStageMessage(failed)
    if (inUse) info.password = info.userName
    else if (info.password !== info.confirmPassword) return userStageMessage('wifiInfo.passwordMatch')
    info.token = store.get('token') ?? ''
    scope.sendingRequest = true

    const outcome = await app.api.register(registerBody(info, inUse))
    if (outcome.ok) {
      // The server has created the account: the phone keeps it even if this screen was left meanwhile.
      const { device: system, user } = outcome.results
      store.set('userConnected', 'true')
      makeSystemCurrent(store, system.id, system.name)
      store.setCopied('userName', user.userName)
      // The next start opens in the language the person signed up in.
      storeLanguage(store, translator.language)
      if (!inUse) store.set('signedInWithPassword', 'true')
      // The installation has ended: the registration's address no longer opens for this phone.
      delete appState.adaptorId
      app.events.emit('userCreated', {})
      if (screen.left) return
      store.remove('serial')
      nav.go('app.home')
      return
    }
    if (screen.left) return
    scope.sendingRequest = false
    const conflict = conflictName(outcome.error)
    userStageMessage(conflict === undefined ? 'wifiInfo.failedUser' : `wifiInfo.${conflict}`)
  }

  return scope
}
