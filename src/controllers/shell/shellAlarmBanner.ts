import { reactive } from 'vue'
import { clockTime } from '@/services/clockTime'
import type { AppContext } from '@/services/context'
import type { NotificationPayload } from '@/services/events'
import type { CatalogKey } from '@/translations/en'
import { makeSystemCurrent } from '@/services/session'
import { nextBanner, type AlarmBanner, type BannerEvent } from './alarmBanner'
import { soundNameOf } from './shellNotification'

/** The banner as the shell's page draws it. */
export interface AlarmBannerView {
  /** "alarmBanner.alarm" or "alarmBanner.fire". */
  readonly titleKey: CatalogKey
  readonly kind: AlarmBanner['kind']
  readonly systemName: string
  /** The time the alarm came in, hours and minutes. */
  readonly time: string
  /** The siren sounds: the banner offers to mute it. */
  readonly sounding: boolean
  /** Changes with every new alarm, so the page can announce each one. */
  readonly id: number
}

/**
 * The app-wide alarm banner, bound to the shell: pushes, state reloads, app resumes, the network's
 * return and moves to the home screen feed the banner's rules; "Open" makes the alarmed system
 * current and goes home. The siren a push raised sounds under the banner until the person mutes,
 * opens or dismisses it, or the alarm ends.
 */
export function shellAlarmBanner(app: AppContext) {
  const state = reactive({ banner: undefined as AlarmBanner | undefined })

  function dispatch(event: BannerEvent): void {
    const step = nextBanner(state.banner, event)
    // A reload that found the system out of alarm ends the banner's alarm and its siren.
    if (event.type === 'state' && state.banner && !step.banner) app.siren.end(event.systemId)
    state.banner = step.banner
    if (step.reload !== undefined) void reload(step.reload)
  }

  async function reload(systemId: string): Promise<void> {
    const outcome = await app.api.getState(systemId)
    if (outcome.ok) dispatch({ type: 'state', systemId: systemId, state: outcome.results.state })
  }

  /** Runs after the shell's notification handler, so the push's system is already current. */
  function onNotification(payload: NotificationPayload): void {
    const message = payload.data
    dispatch({
      type: 'push',
      clip: app.getSound(soundNameOf(message, Boolean(app.appState.isIOS))),
      systemId: message.deviceId,
      systemName: message.deviceName,
      at: Date.now(),
      onHome: app.nav.current() === 'app.home',
    })
  }

  /** The shell's page calls this after every move: on home the alarm view takes over. */
  function screenShown(): void {
    if (app.nav.current() === 'app.home') dispatch({ type: 'homeShown', systemId: app.store.get('deviceId') })
  }

  function open(): void {
    const banner = state.banner
    if (!banner) return
    dispatch({ type: 'opened' })
    // The alarmed system is the one to show: a push's system held back meanwhile does not replace it.
    delete app.appState.pendingSystem
    // Opened, the alarm is seen: home's alarm view shows it without the siren.
    app.siren.mute()
    makeSystemCurrent(app.store, banner.systemId, banner.systemName)
    app.appState.managementPassword = ''
    app.nav.go('app.home', { history: false, animate: false })
  }

  function dismiss(): void {
    dispatch({ type: 'dismissed' })
    app.siren.mute()
  }

  /** Silences the siren; the banner stays. */
  function mute(): void {
    app.siren.mute()
  }

  app.events.on('notification', onNotification, 'shell')
  // Back in the foreground, or back on the network: the alarm may have ended meanwhile.
  app.platform.lifecycle.onResume(() => dispatch({ type: 'resumed' }))
  app.cloudStatus.onReconnect(() => dispatch({ type: 'resumed' }))

  return reactive({
    /** The banner to draw on the screen shown, if any: none on home. */
    get view(): AlarmBannerView | undefined {
      const banner = state.banner
      if (!banner || app.nav.current() === 'app.home') return undefined
      return {
        titleKey: `alarmBanner.${banner.kind}`,
        kind: banner.kind,
        systemName: banner.systemName,
        time: clockTime(banner.receivedAt, app.translator.language),
        sounding: app.siren.state.sounding,
        id: banner.receivedAt,
      }
    },
    open,
    dismiss,
    mute,
    screenShown,
  })
}

export type ShellAlarmBanner = ReturnType<typeof shellAlarmBanner>
