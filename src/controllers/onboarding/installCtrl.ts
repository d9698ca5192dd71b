import { reactive } from 'vue'
import type { ScreenContext } from '@/services/context'
import { hasErrorCode } from '@/services/api'
import type { CatalogKey } from '@/translations/en'
import { firstEmptyReason } from '../common/emptyField'
import { Provisioning } from './provisioning'

/** The titles of each variant; an empty variant shows neither. */
function titlesOf(states: string): { title: CatalogKey | ''; subTitle: CatalogKey | '' } {
  if (states === 'newUser') return { title: 'credentialsDevice', subTitle: '' }
  if (states === 'newDevice')
    return { title: 'connectToKelbriWfiTitle', subTitle: 'connectToKelbriWfiSubTitle' }
  return { title: '', subTitle: '' }
}

/**
 * Brings the phone into contact with a Kelbro adaptor. "newUser" first has the server check the
 * system's name and password; "newDevice" provisions the adaptor through its own access point and
 * opens the registration screen once the adaptor has joined the home network.
 */
export function installCtrl({ app, screen }: ScreenContext) {
  const { appState, store, nav, translator, t } = app
  const states = screen.params.states ?? ''
  const keys = titlesOf(states)
  const scope = reactive({
    states,
    kelbroIsConfigured: false,
    title: keys.title ? t(keys.title) : '',
    subTitle: keys.subTitle ? t(keys.subTitle) : '',
    labels: {
      deviceName: t('deviceName'),
      password: t('password'),
      showPasswordText: t('wifiInfo.showPasswordText'),
      continue: t('ok'),
      cancel: t('wifiInfo.buttons.cancel'),
    },
    credentials: { deviceName: '', password: '', showPassword: false },
    waiting: false,
    loadingCircle: false,
    deviceId: '',
    loadError: false,
    sendDeviceCredentials,
    buttonsDisabled,
    continueReason,
    cancelInstall,
    connectViaBrowser,
    connectionCheckToAP,
    startLoading,
    stopLoading,
  })

  const provisioning = new Provisioning({
    browser: app.platform.browser,
    url: app.constants.getKelbroUrl(),
    texts: () => ({ close: t('adaptorPage.close') }),
    fields: scope,
    identifierRead: (id) => (appState.deviceRegistrationID = id),
    rebuild: () => nav.rebuild(),
  })

  // The adaptor being added is this screen's now: back at welcome, a signed-in person is sent home.
  delete appState.connectingNewDevice

  screen.onBack(() => {
    provisioning.stop()
    nav.go('welcome')
  })

  function startLoading(): void {
    scope.loadingCircle = true
  }

  function stopLoading(): void {
    scope.loadingCircle = false
  }

  function buttonsDisabled(): boolean {
    return scope.credentials.deviceName === '' || scope.credentials.password === '' || scope.waiting
  }

  /** Why Continue of "newUser" is disabled by its fields, shown beside it (the check runs only once both hold text). */
  function continueReason(): string | undefined {
    const { deviceName, password } = scope.credentials
    const key = firstEmptyReason([
      { value: deviceName, reason: 'reason.deviceName' },
      { value: password, reason: 'reason.password' },
    ])
    return key && t(key)
  }

  function cancelInstall(): void {
    nav.go('welcome')
  }

  async function sendDeviceCredentials(): Promise<void> {
    startLoading()
    scope.waiting = true
    const { deviceName, password } = scope.credentials
    const outcome = await app.api.switchap({ deviceName, password })
    if (outcome.ok) {
      store.set('signedInWithPassword', 'true')
      scope.states = 'newDevice'
      if (!screen.left) screen.setParam('states', 'newDevice')
      scope.title = t('adduserToKelbrofiTitle')
      scope.subTitle = t('connectToKelbriWfiSubTitle')
      stopLoading()
      scope.waiting = false
      return
    }
    const key = hasErrorCode(outcome.error, 400) ? 'wrongCredentials' : 'actionNotCompleted'
    scope.waiting = false
    void app.dialogs.message(translator.message(key))
    stopLoading()
  }

  function connectViaBrowser(): void {
    startLoading()
    connectionCheckToAP(
      () => nav.go('wifi'),
      () => {
        stopLoading()
        void app.dialogs.message(translator.message('notConnectedToWifi'))
      },
    )
  }

  function connectionCheckToAP(onSuccess: () => void, onFailure: () => void): void {
    provisioning.attempt(onSuccess, onFailure)
  }

  return scope
}
