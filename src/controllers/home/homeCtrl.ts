import { reactive } from 'vue'
import type { ScreenContext } from '@/services/context'
import { errorMessage } from '@/services/api'
import { isSignedIn, makeSystemCurrent, storedSystemName } from '@/services/session'
import { isAmbiguous, type OfflineReason } from '@/services/cloudStatus'
import { STATE, armState, type AlarmKind, type CommandName } from '@/services/armStates'
import { homeAlarm } from './homeAlarm'
import type { TextKey } from '@/translations/en'
import { homeBiometric } from './homeBiometric'
import { homeFreshness } from './homeFreshness'
import { pushNotice } from '../common/pushNotice'
import {
  initialHomeState,
  refusalText,
  transition,
  type HomeEffect,
  type HomeEvent,
  type HomeState,
} from './homeMachine'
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

/** While the cloud cannot be reached, the state is asked for again this often, quietly. */
const CLOUD_RETRY_MS = 30_000

/**
 * The current alarm system: its name and state, the three state buttons with their two-tap
 * confirmation, the off code, and alarm mode with its sound and vibration.
 */
export function homeCtrl(ctx: ScreenContext) {
  const { app, screen } = ctx
  const { store, appState } = app

  const storedName = () => storedSystemName(store)
  const systemId = () => store.get('deviceId') ?? ''

  const initial = initialHomeState()
  const scope = reactive({
    ...pickState(initial),
    alarmSound: undefined as AlarmKind | undefined,
    name: storedName(),
    stateIds: {} as Partial<Record<CommandName, number>>,
    credentials: { password: '' },
    biometricReady: false,
    swipeDirection: '' as SwipeDirection,
    appState,
    /** The screen's own back arrow shows in place of the shell's bar while a button is open. */
    get goBackArrow(): boolean {
      return app.nav.chrome.ownBackControl
    },
    t: app.t,
    get stateLineKey(): TextKey | '' {
      return stateLineKey(this)
    },
    get tone(): StateTone {
      return screenTone(this)
    },
    get hintKey(): TextKey | '' {
      return hintKey(this)
    },
    get sending(): boolean {
      return isSending(this)
    },
    /** "Updated just now", "Updated 3 min ago": when the cloud last confirmed the state shown. */
    get freshness(): string | undefined {
      return fresh.text()
    },
    /** "Last known: Armed, 12 min ago", while the state of the system shown is not confirmed. */
    get lastKnown(): string | undefined {
      if (this.stateKnown || this.stateIsOpen || this.alarmIsActive) return undefined
      return fresh.lastKnown(appState.systems?.find((d) => d._id === systemId())?.state)
    },
    /** Set while the state shown may be out of date: no network, or the last reload failed. */
    get offline(): OfflineReason | undefined {
      return app.cloudStatus.offline
    },
    /** When the alarm shown began ("Since 14:05"). */
    get alarmSince(): string | undefined {
      return alarm.since()
    },
    /** The alarm's siren sounds, so the alarm view offers to mute it. */
    get sirenSounding(): boolean {
      return alarm.sounding()
    },
    /** Pull to refresh is offered while no button is open and no alarm shows. */
    get refreshable(): boolean {
      return !this.stateIsOpen && !this.alarmIsActive && !this.awaitingAlarmDeactivation
    },
    /** Tells when alarms cannot reach this phone, because notifications are not allowed. */
    pushNotice: pushNotice(app),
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
    mute: () => alarm.mute(),
    refresh,
    useBiometric: () => biometric.useBiometric(),
    onSwipeRight: () => swipes.onSwipeRight(),
    onSwipeLeft: () => swipes.onSwipeLeft(),
  })

  /** The rules' own part of the state, which the page does not show. */
  let machine = {
    offPasswordEnabled: initial.offPasswordEnabled,
    opening: initial.opening,
    openedAt: initial.openedAt,
    system: initial.system,
  }

  const fresh = homeFreshness(ctx, systemId)
  /** The system whose state the screen shows. */
  let shownId = systemId()
  const swipes = homeSwipes(ctx, scope, followStoredSystem, getState)
  const alarm = homeAlarm(ctx, scope, systemId)
  const { alarmVibrate, cancelAlarmVibrate } = alarm
  const biometric = homeBiometric(ctx, scope, systemId, (code) => void changeState(code))

  /**
   * Runs one step of the rules on the scope: the new state goes into the scope (which the
   * page shows), and the effects run in order. The result settles when the effects' requests
   * have been answered.
   */
  function dispatch(event: HomeEvent): Promise<void> {
    const before: HomeState = { ...pickState(scope), ...machine, connected: app.cloudStatus.connected }
    const { state, effects } = transition(before, event)
    machine = {
      offPasswordEnabled: state.offPasswordEnabled,
      opening: state.opening,
      openedAt: state.openedAt,
      system: state.system,
    }
    Object.assign(scope, pickState(state))
    return Promise.all(effects.map(run)).then(() => undefined)
  }

  function run(effect: HomeEffect): Promise<void> | undefined {
    switch (effect.type) {
      case 'after':
        screen.timeout(() => void dispatch(effect.event), effect.ms)
        return undefined
      case 'vibrate':
        app.vibrate(effect.ms)
        return undefined
      case 'changeState': {
        const id = systemId()
        return app.api
          .changeState(effect.state, id, effect.code ? { password: effect.code } : {})
          .then((outcome) => {
            if (outcome.ok) {
              fresh.confirmed({ id, state: outcome.results })
              // Another system is shown by now: this answer is not its state, so it is read.
              if (id !== systemId()) void dispatch({ type: 'answeredElsewhere' })
              else void dispatch({ type: 'changed', state: outcome.results })
              // A typed off code the server accepted may be kept for the phone's biometric check.
              if (effect.code) void biometric.accepted(id, effect.code)
              return
            }
            fresh.failed(outcome.error)
            const message = errorMessage(outcome.error)
            if (refusalText(message) === 'wrongPasswordAgain') biometric.refused(id)
            void dispatch({ type: 'refused', message, ambiguous: isAmbiguous(outcome.error) })
          })
      }
      case 'offCodeOpening':
        void biometric.refresh()
        return undefined
      case 'refuseOffline':
        void app.dialogs
          .message(app.translator.message('offline.cannotSend'))
          .then(() => dispatch({ type: 'back' }))
        return undefined
      case 'getState':
        void getState()
        return undefined
      case 'playSound':
        playNativeSound(effect.state)
        return undefined
      case 'showRefusal':
        void app.dialogs
          .message(app.translator.message(effect.key))
          .then(() => dispatch({ type: 'refusalClosed' }))
        return undefined
      case 'startAlarm':
        alarmVibrate(effect.state)
        return undefined
      case 'stopAlarm':
        cancelAlarmVibrate(effect.over)
        return undefined
      case 'ownBackControl':
        screen.showOwnBackControl(effect.shown)
        return undefined
      case 'clearCode':
        scope.credentials.password = ''
        return undefined
      case 'refreshName':
        scope.name = storedName()
        return undefined
      case 'loadDevices':
        return getUserDevices()
    }
  }

  function init(): void {
    if (!isSignedIn(store)) {
      app.nav.go('welcome')
      return
    }
    getStateIds()
    void dispatch({ type: 'reload' })
  }

  function getStateIds(): void {
    scope.stateIds = { on: STATE.on, home: STATE.home, off: STATE.off }
  }

  function openState(state: number): void {
    void dispatch({ type: 'tap', state })
  }

  /** Sends the open state, with the off code when one is given. */
  function changeState(code?: string): Promise<void> {
    return dispatch({ type: 'send', code })
  }

  function goBack(): void {
    void dispatch({ type: 'back' })
  }

  /**
   * The stored current system is not the one shown (a swipe, a push, a list without the stored
   * one): the screen shows it from now on, as not confirmed until the cloud tells its state.
   */
  function followStoredSystem(): void {
    if (systemId() === shownId) return
    shownId = systemId()
    void dispatch({ type: 'switched' })
    fresh.restart()
  }

  /** Pull to refresh: the reload a resume makes, settled once the list is answered; refused while not refreshable. */
  function refresh(): Promise<void> {
    return scope.refreshable ? dispatch({ type: 'reload' }) : Promise.resolve()
  }

  async function getState(): Promise<void> {
    const id = systemId()
    const outcome = await app.api.getState(id)
    if (!outcome.ok) {
      fresh.failed(outcome.error)
      return
    }
    const { state, offPasswordEnabled } = outcome.results
    fresh.confirmed({ id, state })
    // Another system is shown by now: its own reload tells its state.
    if (id !== systemId()) return
    void dispatch({ type: 'loaded', state, offPasswordEnabled })
    scope.name = storedName()
  }

  /** The clip of a state after a change: plays without marking an alarm sound as playing. */
  function playNativeSound(state: number): void {
    app.sounds.playClip(armState(state)?.clip ?? 'default')
  }

  function stopSound(clip: string): void {
    app.stopSound(clip)
  }

  async function getUserDevices(): Promise<void> {
    const outcome = await app.api.getUserDevices()
    if (!outcome.ok) {
      fresh.failed(outcome.error)
      void dispatch({ type: 'loadFailed' })
      // Nobody asked for this reload: a cloud out of reach, or no network, is told by the mark.
      if (!app.cloudStatus.offline)
        void app.dialogs.guardedMessage(app.translator.message('actionNotCompleted'))
      return
    }
    const listed = outcome.results
    // The stored system stays current while the list holds it (a choice, a push or a swipe).
    const shown = listed.find((d) => d._id === store.get('deviceId')) ?? listed[0]
    if (!shown) {
      void dispatch({ type: 'unknown' })
      return
    }
    // The list tells every system's state: each one's age is known from now on.
    fresh.confirmed(...listed.map((d) => ({ id: d._id, state: d.state })))
    makeSystemCurrent(store, shown._id, shown.name)
    followStoredSystem()
    scope.name = storedName()
    void dispatch({ type: 'loaded', state: shown.state, offPasswordEnabled: shown.offPasswordEnabled })
    appState.systems = listed
  }

  app.logger.log('homeCtrl')
  appState.registrationProcess = false
  screen.on('setHomeStatus', () => {
    // A push may have made another system current: its state is not the one shown.
    followStoredSystem()
    void dispatch({ type: 'reload' })
    scope.name = storedName()
  })
  screen.onResume(() => {
    if (appState.registrationProcess) return
    followStoredSystem()
    void dispatch({ type: 'reload' })
  })
  // The network is back (and has stayed): what is shown may be stale, so it is reloaded.
  screen.onLeave(app.cloudStatus.onReconnect(() => void dispatch({ type: 'reload' })))
  // The cloud was out of reach: ask again now and then, so the mark goes once it answers. An open
  // button is left alone, since a new state would close it.
  screen.interval(() => {
    if (app.cloudStatus.offline === 'cloud' && !scope.stateIsOpen && !scope.changeStateInProgress) {
      void getState()
    }
  }, CLOUD_RETRY_MS)
  screen.onBack(() => (scope.stateIsOpen ? goBack() : app.exit()))
  init()
  return scope
}

export type HomeScope = ReturnType<typeof homeCtrl>

/** The scope's fields that the rules read and write: what the page shows of the rules' state. */
type HomeView = Omit<HomeState, 'offPasswordEnabled' | 'opening' | 'openedAt' | 'system' | 'connected'>

/** The view's part of `state`, which may hold more. */
function pickState(scope: HomeView): HomeView {
  const {
    currentState,
    activeState,
    stateIsOpen,
    showActiveText,
    fadeOut,
    showPasswordScreen,
    alarmIsActive,
    awaitingAlarmDeactivation,
    alarmText,
    loadingState,
    changeStateInProgress,
    deviceState,
    stateKnown,
  } = scope
  return {
    currentState,
    activeState,
    stateIsOpen,
    showActiveText,
    fadeOut,
    showPasswordScreen,
    alarmIsActive,
    awaitingAlarmDeactivation,
    alarmText,
    loadingState,
    changeStateInProgress,
    deviceState,
    stateKnown,
  }
}
