import { reactive } from 'vue'
import type { ScreenContext } from '@/services/context'
import { conflictName } from '@/services/api'
import { STATE } from '@/services/armStates'
import { OK } from '@/services/constants'
import { storeLanguage } from '@/services/language'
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

/** The registration's stages: connecting the adaptor to the cloud, then the person's form. */
export type RegistrationStage = 'connecting' | 'form'

/**
 * Registers a provisioned adaptor with the cloud and creates the user: a sign-up token first,
 * then the adaptor's identifier is authenticated with it, then the user fills in the form.
 * Every delay is a timer of this screen instance and every late answer is dropped once the
 * screen is left, so a rebuilt screen starts over with nothing of the old one still running.
 */
export function wifiCtrl({ app, screen }: ScreenContext) {
  const { appState, store, nav, translator, t, dialogs } = app

  const state = reactive({
    stage: 'connecting' as RegistrationStage,
    /** The progress bar of the connecting stage runs; a failure stops it until the next request. */
    barRuns: true,
    /** The system the adaptor authenticated as is in use: only the user name is asked for. */
    inUse: false,
    sending: false,
  })
  /** The wait before the next token request: the first is longer. */
  let tokenWait = FIRST_TOKEN_WAIT_MS
  let tokenFails = 0
  /** The series of authentication attempts under way, counted from 1. */
  let series = 0
  /** The attempt of the series under way, counted from 1. */
  let attempt = 1
  /** The system the adaptor authenticated as. */
  let systemId = ''

  const view = reactive({
    get stage(): RegistrationStage {
      return state.stage
    },
    get title(): string {
      return t(state.stage === 'connecting' ? 'wifiInfo.authTitleSec' : 'wifiInfo.userTitle')
    },
    get barRuns(): boolean {
      return state.barRuns
    },
    userInfo: emptyUserInfo(),
    showPassword: false,
    get inUse(): boolean {
      return state.inUse
    },
    /** Any stored text here, "false" included, locks the user-name field. */
    nameLocked: hasAccount(store),
    get sending(): boolean {
      return state.sending
    },
    get addDisabled(): boolean {
      return state.sending || (!state.inUse && passwordIncomplete(view.userInfo))
    },
    /** Why "Add" cannot be pressed, shown beside it; none while it can, or while a request is sent. */
    get addReason(): string | undefined {
      if (state.sending || state.inUse || !passwordIncomplete(view.userInfo)) return undefined
      return isLongEnoughPassword(view.userInfo.password)
        ? t('wifiInfo.passwordMatch')
        : t('wifiInfo.passwordShort')
    },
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
    createUser,
    cancel: () => leave('welcome'),
  })

  connectToNetwork()
  screen.onBack(() => nav.rebuild())

  /** Leaves the registration: the installation it was for has ended. */
  function leave(name: 'welcome'): void {
    delete appState.adaptorId
    store.remove('serial')
    app.connection.changeBaseUrl('')
    nav.go(name, { animate: false })
  }

  function connectToNetwork(): void {
    state.stage = 'connecting'
    state.barRuns = true
    screen.timeout(async () => {
      const outcome = await app.api.getToken()
      if (screen.left) return
      if (!outcome.ok) {
        void tokenFail()
        return
      }
      store.set('token', outcome.results.token)
      series = 1
      screen.timeout(startSeries, AUTHENTICATE_AFTER_TOKEN_MS)
    }, tokenWait)
  }

  async function tokenFail(): Promise<void> {
    tokenWait = TOKEN_RETRY_WAIT_MS
    state.barRuns = false
    tokenFails++
    if (tokenFails < TOKEN_FAILS_SILENT_BELOW) {
      connectToNetwork()
      return
    }
    await dialogs.message(translator.message('wifiInfo.tokenFail'))
    if (screen.left) return
    if (tokenFails > TOKEN_FAILS_MAX) leave('welcome')
    else connectToNetwork()
  }

  function startSeries(): void {
    attempt = 1
    void authenticate()
  }

  async function authenticate(): Promise<void> {
    state.barRuns = true
    const outcome = await app.api.authenticate({
      token: appState.adaptorId ?? '',
      userToken: store.get('token') ?? '',
    })
    if (screen.left) return
    if (outcome.ok) {
      showForm(outcome.results)
      return
    }
    if (attempt >= ATTEMPTS_PER_SERIES) {
      void seriesFailed()
      return
    }
    screen.timeout(() => {
      attempt++
      void authenticate()
    }, ATTEMPT_WAIT_MS)
  }

  function showForm(found: { deviceId: string; state: number }): void {
    systemId = found.deviceId
    store.set('deviceId', found.deviceId)
    state.inUse = found.state !== STATE.inactive
    view.showPassword = false
    state.stage = 'form'
    const userName = store.get('userName')
    if (userName !== undefined && userName !== 'undefined') view.userInfo.userName = userName
  }

  async function seriesFailed(): Promise<void> {
    state.barRuns = false
    if (series >= SERIES_MAX) {
      leave('welcome')
      return
    }
    const answer = await dialogs.confirm(translator.message('wifiInfo.pressRetry'), {
      confirm: t('retry'),
      cancel: t('cancel'),
    })
    if (screen.left) return
    if (answer === OK) {
      series++
      startSeries()
    } else leave('welcome')
  }

  /** Shows a message of the user stage and writes it to the log; the server's conflict names the key of its text. */
  function userStageMessage(key: string): void {
    app.logger.log(`Failed creating new user: ${translator.lookUp(key)}`)
    void dialogs.message(translator.lookUpMessage(key))
  }

  async function createUser(): Promise<void> {
    const info = view.userInfo
    const inUse = state.inUse
    const failed = failedCheck(info, inUse)
    if (failed) return userStageMessage(failed)
    if (!inUse && info.password !== info.confirmPassword) return userStageMessage('wifiInfo.passwordMatch')
    // A person joining a system in use signs in with the user name as the password.
    const sent = inUse ? { ...info, password: info.userName } : info
    state.sending = true

    const ids = { deviceId: systemId, token: store.get('token') ?? '' }
    const outcome = await app.api.register(registerBody(sent, inUse, ids))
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
    state.sending = false
    const conflict = conflictName(outcome.error)
    userStageMessage(conflict === undefined ? 'wifiInfo.failedUser' : `wifiInfo.${conflict}`)
  }

  return view
}
