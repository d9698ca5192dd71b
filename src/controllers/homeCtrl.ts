import { reactive } from 'vue'
import type { ScreenContext } from '@/services/context'
import { errorMessage } from '@/services/api'
import { VIBRATE_BUTTON_TIME } from '@/services/constants'
import { isSignedIn, storedDeviceName } from '@/services/session'
import type { OfflineReason } from '@/services/cloudStatus'
import { homeAlarm, type AlarmClip } from './homeAlarm'
import { homeBiometric } from './homeBiometric'
import { homeFreshness } from './homeFreshness'
import { homeSwipes, type SwipeDirection } from './homeSwipes'
import {
  hintKey,
  isSending,
  screenTone,
  stateButtons,
  stateLineKey,
  type StateButton,
  type StateTone,
} from './homeView'

/** The confirmation text (and the off-code screen) shows this long after a button opens. */
const CONFIRM_DELAY_MS = 600
/** A button closes, and a new state shows, this long after the change is decided. */
const SETTLE_DELAY_MS = 300
/** While the cloud cannot be reached, the state is asked for again this often, quietly. */
const CLOUD_RETRY_MS = 30_000

/** The text of a refused change by its error message; "State already set" has none. */
function refusalText(message: string | undefined): string | undefined {
  if (message === undefined) return 'actionNotCompleted'
  if (message.includes('State already set')) return undefined
  if (message.includes('State change not allowed')) return 'changeNotAllowed'
  if (message.includes('Wrong password')) return 'wrongPasswordAgain'
  return 'actionNotCompleted'
}

/**
 * The current alarm system: its name and state, the three state buttons with their two-tap
 * confirmation, the off code, and alarm mode with its sound and vibration.
 */
export function homeCtrl(ctx: ScreenContext) {
  const { app, screen } = ctx
  const status = app.constants.getDeviceStatus()
  const { store, appState } = app

  const storedName = () => storedDeviceName(store)
  const deviceId = () => store.get('deviceId') ?? ''

  const scope = reactive({
    currentState: status.off as number,
    activeState: status.off as number,
    stateIsOpen: false,
    showActiveText: false,
    fadeOut: false,
    showPasswordScreen: false,
    alarmIsActive: false,
    awaitingAlarmDeactivation: false,
    alarmText: undefined as 'alarmActivated' | 'fireAlarm' | undefined,
    alarmSound: undefined as AlarmClip | undefined,
    loadingState: false,
    chageStateInProgress: false,
    deviceState: undefined as string | undefined,
    name: storedName(),
    stateIds: {} as Partial<Record<'on' | 'home' | 'off', number>>,
    states: app.constants.getStates(),
    press: ['inactive', 'press.on', 'press.home', 'press.off'] as readonly string[],
    credentials: { password: '' },
    biometricReady: false,
    direction: app.translator.direction(),
    swipeDirection: '' as SwipeDirection,
    appState,
    /** The screen's own back arrow shows in place of the shell's bar while a button is open. */
    get goBackArrow(): boolean {
      return app.nav.chrome.ownBackControl
    },
    t: app.t,
    get stateLineKey(): string {
      return stateLineKey(this)
    },
    get tone(): StateTone {
      return screenTone(this)
    },
    get hintKey(): string {
      return hintKey(this)
    },
    get sending(): boolean {
      return isSending(this)
    },
    /** "Updated just now", "Updated 3 min ago": when the cloud last confirmed the state shown. */
    get freshness(): string | undefined {
      return fresh.text()
    },
    /** Set while the state shown may be out of date: no network, or the last reload failed. */
    get offline(): OfflineReason | undefined {
      return app.cloudStatus.offline
    },
    /** The three buttons from top to bottom; the off-code screen takes the off button's place. */
    get buttons(): StateButton[] {
      return stateButtons(this)
    },
    init,
    openState,
    changeState,
    goBack,
    getUserDevices,
    getStateIds,
    playNativeSound,
    stopSound,
    useBiometric: () => biometric.useBiometric(),
    onSwipeRight: () => swipes.onSwipeRight(),
    onSwipeLeft: () => swipes.onSwipeLeft(),
  })

  /** Whether disarming needs the off code, as the server last said. */
  let offPasswordEnabled = false
  /** Counts the openings and closings of a button, so a late 600 ms step of an earlier one does nothing. */
  let buttonGeneration = 0

  const fresh = homeFreshness(ctx, deviceId)
  const swipes = homeSwipes(ctx, scope, getState)
  const { alarmVibrate, cancelAlarmVibrate } = homeAlarm(ctx, scope, stopSound)
  const biometric = homeBiometric(ctx, scope, deviceId, (code) => void changeState(code))

  function init(): void {
    if (!isSignedIn(store)) {
      app.nav.go('welcome')
      return
    }
    getStateIds()
    scope.loadingState = true
    void getUserDevices()
  }

  function getStateIds(): void {
    scope.stateIds = { on: status.on, home: status.home, off: status.off }
  }

  function openState(state: number): void {
    if (scope.loadingState) return
    const { on, home, off } = status
    if ((scope.currentState === on && state === home) || (scope.currentState === home && state === on)) return
    if (scope.stateIsOpen) {
      // Once the confirmation text shows, any button confirms the open state.
      if (scope.showActiveText) void changeState()
      return
    }
    if (scope.alarmIsActive) {
      if (state !== off) return
      cancelAlarmVibrate()
      scope.alarmIsActive = false
      scope.awaitingAlarmDeactivation = true
    }
    if (state === scope.currentState) return
    if (state === off && offPasswordEnabled) {
      scope.fadeOut = true
      void biometric.refresh()
    }
    scope.activeState = state
    scope.stateIsOpen = true
    screen.showOwnBackControl(true)
    app.vibrate(VIBRATE_BUTTON_TIME)
    const generation = ++buttonGeneration
    screen.timeout(() => {
      if (!scope.stateIsOpen || generation !== buttonGeneration) return
      scope.showActiveText = true
      if (state === off && offPasswordEnabled) scope.showPasswordScreen = true
    }, CONFIRM_DELAY_MS)
  }

  async function changeState(code?: string): Promise<void> {
    if (scope.chageStateInProgress) return
    if (!app.cloudStatus.connected) {
      refuseOffline()
      return
    }
    app.vibrate(VIBRATE_BUTTON_TIME)
    scope.chageStateInProgress = true
    const body = code ? { password: code } : {}
    const id = deviceId()
    const outcome = await app.api.changeState(scope.activeState, id, body)
    scope.chageStateInProgress = false
    if (outcome.ok) {
      fresh.confirmed(id)
      playNativeSound(scope.activeState)
      updateState(outcome.results)
      if (code) void biometric.accepted(id, code)
      return
    }
    fresh.failed(outcome.error)
    const text = refusalText(errorMessage(outcome.error))
    if (text === 'wrongPasswordAgain') biometric.refused(id)
    if (text === undefined) void getState()
    else displayError(text)
  }

  /** Without a network the command cannot go out: say so at once, then close the open button. */
  function refuseOffline(): void {
    void app.dialogs.message(app.translator.message('offline.cannotSend')).then(() => goBack())
  }

  /** The change failed: tell the user, then reload the state, which closes the open button. */
  function displayError(key: string): void {
    void app.dialogs.message(app.translator.message(key)).then(() => {
      scope.chageStateInProgress = false
      void getState()
    })
  }

  function goBack(): void {
    clearOpenButton()
    screen.timeout(() => {
      scope.showActiveText = false
      scope.activeState = scope.currentState
      scope.stateIsOpen = false
      screen.showOwnBackControl(false)
      if (scope.awaitingAlarmDeactivation) {
        scope.alarmIsActive = true
        alarmVibrate()
      }
    }, SETTLE_DELAY_MS)
  }

  /** The immediate part of closing a button: texts, the off-code screen and the typed code go. */
  function clearOpenButton(): void {
    buttonGeneration++
    scope.showActiveText = false
    scope.fadeOut = false
    scope.showPasswordScreen = false
    scope.credentials.password = ''
  }

  async function getState(): Promise<void> {
    const id = deviceId()
    const outcome = await app.api.getState(id)
    if (!outcome.ok) {
      fresh.failed(outcome.error)
      return
    }
    fresh.confirmed(id)
    offPasswordEnabled = outcome.results.offPasswordEnabled
    updateState(outcome.results.state)
    scope.name = storedName()
  }

  /** The single place where a state reaches the screen. */
  function updateState(state: number): void {
    cancelAlarmVibrate()
    clearOpenButton()
    screen.timeout(() => {
      screen.showOwnBackControl(false)
      scope.stateIsOpen = false
      scope.activeState = state
      scope.currentState = state
      scope.loadingState = false
      if (state === status.off && (scope.awaitingAlarmDeactivation || scope.alarmIsActive)) {
        scope.awaitingAlarmDeactivation = false
        scope.alarmIsActive = false
      }
      if (state === status.alarm || state === status.fire) {
        scope.awaitingAlarmDeactivation = false
        scope.alarmIsActive = true
        scope.name = storedName()
        scope.alarmText = state === status.alarm ? 'alarmActivated' : 'fireAlarm'
        alarmVibrate(state)
      } else {
        scope.deviceState = `deviceState.${state}`
        scope.chageStateInProgress = false
      }
    }, SETTLE_DELAY_MS)
  }

  /** The clip of a state after a change: plays without marking an alarm sound as playing. */
  function playNativeSound(state: number): void {
    app.sounds.playClip(app.getSound(scope.states[state]?.state))
  }

  function stopSound(clip: string): void {
    app.stopSound(clip)
  }

  async function getUserDevices(): Promise<void> {
    const outcome = await app.api.getUserDevices()
    if (!outcome.ok) {
      fresh.failed(outcome.error)
      void app.dialogs.guardedMessage(app.translator.message('actionNotCompleted'))
      return
    }
    const devices = outcome.results
    // The stored device stays current while the list holds it (a choice, a push or a swipe).
    const device = devices.find((d) => d._id === store.get('deviceId')) ?? devices[0]
    if (!device) return
    fresh.confirmed(device._id)
    store.set('deviceId', device._id)
    store.setCopied('deviceName', device.name)
    scope.name = storedName()
    updateState(device.state)
    offPasswordEnabled = device.offPasswordEnabled
    appState.devicesArray = devices
  }

  app.logger.log('homeCtrl')
  appState.registrationProcess = false
  screen.on('setHomeStatus', () => {
    scope.loadingState = true
    void getUserDevices()
    scope.name = storedName()
  })
  screen.onResume(() => {
    if (appState.registrationProcess) return
    scope.loadingState = true
    void getUserDevices()
  })
  // The network is back: what is shown may be stale, so it is reloaded at once.
  screen.onLeave(
    app.cloudStatus.onReconnect(() => {
      scope.loadingState = true
      void getUserDevices()
    }),
  )
  // The cloud was out of reach: ask again now and then, so the mark goes once it answers. An open
  // button is left alone, since a new state would close it.
  screen.interval(() => {
    if (app.cloudStatus.offline === 'cloud' && !scope.stateIsOpen && !scope.chageStateInProgress) {
      void getState()
    }
  }, CLOUD_RETRY_MS)
  screen.onBack(() => (scope.stateIsOpen ? goBack() : app.exit()))
  init()
  return scope
}

export type HomeScope = ReturnType<typeof homeCtrl>
