import { reactive } from 'vue'
import type { ScreenContext } from '@/services/context'
import { hasErrorCode } from '@/services/api'
import { firstEmptyReason } from '../common/emptyField'
import { variantOfParam, variantParam, type InstallVariant } from './installVariant'
import { Provisioning } from './provisioning'

/** What the install screen waits for, if anything: the server's check of the credentials, or the adaptor. */
type InstallWait = 'none' | 'credentials' | 'adaptor'

/**
 * Brings the phone into contact with a Kelbro adaptor. "newUser" first has the server check the
 * system's name and password; "newAdaptor" provisions the adaptor through its own access point and
 * opens the registration screen once the adaptor has joined the home network.
 */
export function installCtrl({ app, screen }: ScreenContext) {
  const { appState, store, nav, translator, t } = app
  const state = reactive({
    variant: variantOfParam(screen.params.states),
    /** The adaptor road was reached through the credentials of a system already installed. */
    credentialsAccepted: false,
    wait: 'none' as InstallWait,
  })

  const view = reactive({
    /** The road shown; none for a link that names neither, which shows nothing. */
    get variant(): InstallVariant | undefined {
      return state.variant
    },
    get title(): string {
      if (state.variant === 'newUser') return t('credentialsDevice')
      if (state.variant === 'newAdaptor')
        return t(state.credentialsAccepted ? 'adduserToKelbrofiTitle' : 'connectToKelbriWfiTitle')
      return ''
    },
    get subTitle(): string {
      return state.variant === 'newAdaptor' ? t('connectToKelbriWfiSubTitle') : ''
    },
    labels: {
      systemName: t('deviceName'),
      password: t('password'),
      showPasswordText: t('wifiInfo.showPasswordText'),
      continue: t('ok'),
      cancel: t('wifiInfo.buttons.cancel'),
    },
    credentials: { systemName: '', password: '', showPassword: false },
    /** The loader turns while the screen waits. */
    get loading(): boolean {
      return state.wait !== 'none'
    },
    get continueDisabled(): boolean {
      return (
        view.credentials.systemName === '' || view.credentials.password === '' || state.wait === 'credentials'
      )
    },
    /** Why Continue of "newUser" is disabled by its fields, shown beside it (the check runs only once both hold text). */
    get continueReason(): string | undefined {
      const { systemName, password } = view.credentials
      const key = firstEmptyReason([
        { value: systemName, reason: 'reason.deviceName' },
        { value: password, reason: 'reason.password' },
      ])
      return key && t(key)
    },
    sendSystemCredentials,
    cancelInstall,
    connectViaBrowser,
  })

  const provisioning = new Provisioning({
    browser: app.platform.browser,
    url: app.constants.getAdaptorUrl(),
    texts: () => ({ title: t('adaptorPage.title'), close: t('adaptorPage.close') }),
    identifierRead: (id) => (appState.adaptorId = id),
    rebuild: () => nav.rebuild(),
  })

  // The adaptor being added is this screen's now: back at welcome, a signed-in person is sent home.
  delete appState.connectingNewSystem

  screen.onBack(() => {
    provisioning.stop()
    nav.go('welcome')
  })

  function cancelInstall(): void {
    nav.go('welcome')
  }

  async function sendSystemCredentials(): Promise<void> {
    state.wait = 'credentials'
    const { systemName, password } = view.credentials
    const outcome = await app.api.switchap({ deviceName: systemName, password })
    state.wait = 'none'
    if (outcome.ok) {
      store.set('signedInWithPassword', 'true')
      state.variant = 'newAdaptor'
      state.credentialsAccepted = true
      if (!screen.left) screen.setParam('states', variantParam('newAdaptor'))
      return
    }
    const key = hasErrorCode(outcome.error, 400) ? 'wrongCredentials' : 'actionNotCompleted'
    void app.dialogs.message(translator.message(key))
  }

  function connectViaBrowser(): void {
    state.wait = 'adaptor'
    provisioning.attempt(
      () => nav.go('wifi'),
      () => {
        state.wait = 'none'
        void app.dialogs.message(translator.message('notConnectedToWifi'))
      },
    )
  }

  return view
}
