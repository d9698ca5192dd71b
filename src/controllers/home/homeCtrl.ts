import { reactive, shallowRef } from 'vue'
import type { ScreenContext } from '@/services/context'
import { errorMessage } from '@/services/api'
import { isSignedIn, makeSystemCurrent, storedSystemName } from '@/services/session'
import { isAmbiguous, type OfflineReason } from '@/services/cloudStatus'
import { armState } from '@/services/armStates'
import type { TextKey } from '@/translations/en'
import { homeAlarm } from './homeAlarm'
import { homeBiometric } from './homeBiometric'
import { homeFreshness } from './homeFreshness'
import { pushNotice } from '../common/pushNotice'
import {
  initialHomeState,
  isButtonPhase,
  refusalText,
  transition,
  type HomeEffect,
  type HomeEvent,
} from './homeMachine'
import { homeSwipes, type SwipeDirection } from './homeSwipes'
import {
  alarmView,
  hintKey,
  isSending,
  screenTone,
  stateButtons,
  stateLineKey,
  statusText,
  type AlarmView,
  type StateButton,
  type StateTone,
} from './homeView'

/** While the cloud cannot be reached, the state is asked for again this often, quietly. */
const CLOUD_RETRY_MS = 30_000

/**
 * The current alarm system: its name and state, the three state buttons with their two-tap
 * confirmation, the off code, and alarm mode with its sound and vibration. The rules decide in
 * `transition`; the screen's view is read from their state and from the helpers' own.
 */
export function homeCtrl(ctx: ScreenContext) {
  const { app, screen } = ctx
  const { store, appState } = app

  const storedName = () => storedSystemName(store)
  const systemId = () => store.get('deviceId') ?? ''

  const machine = shallowRef(initialHomeState(storedName()))
  const fresh = homeFreshness(ctx, systemId)
  /** The system whose state the screen shows. */
  let shownId = systemId()
  const swipes = homeSwipes(ctx, {
    buttonOpen: () => isButtonPhase(machine.value.phase),
    followStoredSystem,
    named: (name) => void dispatch({ type: 'named', name }),
    getState: () => void getState(),
  })
  const alarm = homeAlarm(ctx, systemId)
  const biometric = homeBiometric(
    ctx,
    systemId,
    () => machine.value.phase.kind === 'offCode' && !machine.value.requesting,
    (code) => {
      void dispatch({ type: 'typed', code })
      void send()
    },
  )
  const notice = pushNotice(app)

  /** What the page reads, and the commands it gives. */
  const view = reactive({
    t: app.t,
    /** The name of the system shown. */
    get name(): string {
      return machine.value.name
    },
    /** The swipe animation running on the header and the buttons. */
    get swipe(): SwipeDirection {
      return swipes.state.direction
    },
    get tone(): StateTone {
      return screenTone(machine.value)
    },
    get stateLineKey(): TextKey | '' {
      return stateLineKey(machine.value)
    },
    /** The cloud has confirmed the state of the system shown (it shows, or its alarm does). */
    get stateKnown(): boolean {
      return machine.value.known
    },
    /** The header's state line hides while a confirmed state is loaded again. */
    get showStateLine(): boolean {
      return !machine.value.loading || !machine.value.known
    },
    /** What the status region reads out: the state, named with its system after a switch. */
    get status(): string {
      return statusText(machine.value, app.t)
    },
    /** The system list is being loaded again: the loader shows. */
    get loading(): boolean {
      return machine.value.loading
    },
    /** "Updated just now", "Updated 3 min ago": when the cloud last confirmed the state shown. */
    get freshness(): string | undefined {
      return machine.value.loading || !machine.value.known ? undefined : fresh.text()
    },
    /** "Last known: Armed, 12 min ago", while the state of the system shown is not confirmed. */
    get lastKnown(): string | undefined {
      const { known, phase } = machine.value
      if (known || phase.kind !== 'idle') return undefined
      return fresh.lastKnown(appState.systems?.find((d) => d._id === systemId())?.state)
    },
    /** Set while the state shown may be out of date: no network, or the last reload failed. */
    get offline(): OfflineReason | undefined {
      return app.cloudStatus.offline
    },
    /** Alarm mode: the header shows the name alone, the borders pulse and the alarm view shows. */
    get alarm(): AlarmView | undefined {
      return alarmView(machine.value)
    },
    /** When the alarm shown began ("Since 14:05"). */
    get alarmSince(): string | undefined {
      return alarm.since()
    },
    /** The alarm's siren sounds, so the alarm view offers to mute it. */
    get sirenSounding(): boolean {
      return alarm.sounding()
    },
    /** The siren sounds before the alarm view can show (its system's state not read yet): Mute shows alone. */
    get looseMute(): boolean {
      return alarm.sounding() && alarmView(machine.value) === undefined
    },
    /** The three buttons from top to bottom; the off-code screen takes the off button's place. */
    get buttons(): StateButton[] {
      return stateButtons(machine.value)
    },
    get sending(): boolean {
      return isSending(machine.value)
    },
    /** The hint under the buttons, once the open button's confirmation shows. */
    get hintKey(): TextKey | undefined {
      return hintKey(machine.value)
    },
    /** The off-code screen shows in the off button's place. */
    get offCode(): boolean {
      return machine.value.phase.kind === 'offCode'
    },
    /** The off code typed so far. */
    get code(): string {
      const { phase } = machine.value
      return phase.kind === 'offCode' ? phase.code : ''
    },
    set code(code: string) {
      void dispatch({ type: 'typed', code })
    },
    /** A change is on its way: the off-code screen's buttons wait. */
    get busy(): boolean {
      return machine.value.requesting
    },
    /** The off-code screen offers the fingerprint or face button: a code of this system is kept. */
    get biometricReady(): boolean {
      return biometric.state.ready
    },
    /** The screen's own back arrow shows in place of the shell's bar while a button is open. */
    get goBackArrow(): boolean {
      return app.nav.chrome.ownBackControl
    },
    /** Pull to refresh is offered while no button is open and no alarm shows. */
    get refreshable(): boolean {
      return machine.value.phase.kind === 'idle'
    },
    /** Tells when alarms cannot reach this phone, because notifications are not allowed. */
    pushNotice: notice,
    openState,
    /** The off-code screen's turn-off: sends the typed code. */
    turnOff: send,
    goBack,
    mute: () => alarm.mute(),
    refresh,
    useBiometric: () => biometric.useBiometric(),
    onSwipeRight: () => swipes.onSwipeRight(),
    onSwipeLeft: () => swipes.onSwipeLeft(),
  })

  /**
   * Runs one step of the rules: the new state replaces the old (the view reads it), and the
   * effects run in order. The result settles when the effects' requests have been answered.
   */
  function dispatch(event: HomeEvent): Promise<void> {
    const { state, effects } = transition(machine.value, event)
    machine.value = state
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
        // The clip of a state after a change: plays without marking an alarm sound as playing.
        app.sounds.playClip(armState(effect.state)?.clip ?? 'default')
        return undefined
      case 'showRefusal':
        void app.dialogs
          .message(app.translator.message(effect.key))
          .then(() => dispatch({ type: 'refusalClosed' }))
        return undefined
      case 'soundAlarm':
        alarm.sound(effect.alarm)
        return undefined
      case 'stopAlarm':
        alarm.stop(effect.over)
        return undefined
      case 'ownBackControl':
        screen.showOwnBackControl(effect.shown)
        return undefined
      case 'refreshName':
        void dispatch({ type: 'named', name: storedName() })
        return undefined
      case 'loadSystems':
        return loadSystems()
    }
  }

  function openState(state: number): void {
    void dispatch({ type: 'tap', state, connected: app.cloudStatus.connected })
  }

  /** Sends the open state, with the off code when one was typed. */
  function send(): Promise<void> {
    return dispatch({ type: 'send', connected: app.cloudStatus.connected })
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
    return view.refreshable ? dispatch({ type: 'reload' }) : Promise.resolve()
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
    void dispatch({ type: 'named', name: storedName() })
  }

  async function loadSystems(): Promise<void> {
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
    void dispatch({ type: 'named', name: storedName() })
    void dispatch({ type: 'loaded', state: shown.state, offPasswordEnabled: shown.offPasswordEnabled })
    appState.systems = listed
  }

  /** The state is loaded again; a push may have made another system current first. */
  function reload(): void {
    followStoredSystem()
    void dispatch({ type: 'reload' })
  }

  app.logger.log('homeCtrl')
  appState.registrationProcess = false
  screen.on('setHomeStatus', () => {
    reload()
    void dispatch({ type: 'named', name: storedName() })
  })
  screen.onResume(() => {
    if (!appState.registrationProcess) reload()
  })
  // The network is back (and has stayed): what is shown may be stale, so it is reloaded.
  screen.onLeave(app.cloudStatus.onReconnect(() => void dispatch({ type: 'reload' })))
  // The cloud was out of reach: ask again now and then, so the mark goes once it answers. An open
  // button is left alone, since a new state would close it.
  screen.interval(() => {
    const { phase, requesting } = machine.value
    if (app.cloudStatus.offline === 'cloud' && !isButtonPhase(phase) && !requesting) void getState()
  }, CLOUD_RETRY_MS)
  screen.onBack(() => (isButtonPhase(machine.value.phase) ? goBack() : app.exit()))
  if (isSignedIn(store)) void dispatch({ type: 'reload' })
  else app.nav.go('welcome')
  return view
}

export type HomeView = ReturnType<typeof homeCtrl>
