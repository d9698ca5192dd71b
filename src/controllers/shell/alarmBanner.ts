/*
 * The rules of the app-wide alarm banner, free of any framework: a banner is a value, and each
 * thing that can happen to it gives the next value and, at most, one state reload to run.
 * The banner tells of a burglary or fire alarm on every screen but home, where the alarm view
 * itself shows it.
 */

import { isAlarmKind, isAlarmState, type AlarmKind } from '@/services/armStates'

export interface AlarmBanner {
  readonly kind: AlarmKind
  /** The system the alarm is about, as the push named it. */
  readonly systemId: string | undefined
  /** Its name; empty when the push carried none. */
  readonly systemName: string
  /** When the push came in, in milliseconds since the epoch. */
  readonly receivedAt: number
}

export type BannerEvent =
  /** A push came in; `clip` is the clip its sound maps to. */
  | {
      readonly type: 'push'
      readonly clip: string
      readonly systemId: string | undefined
      readonly systemName: string | undefined
      readonly at: number
      /** The home screen is shown: its alarm view takes the alarm over. */
      readonly onHome: boolean
    }
  /** A reload told the state of a system. */
  | { readonly type: 'state'; readonly systemId: string; readonly state: number }
  /** The home screen was entered with this system current. */
  | { readonly type: 'homeShown'; readonly systemId: string | undefined }
  /** The app came back to the foreground. */
  | { readonly type: 'resumed' }
  | { readonly type: 'opened' }
  | { readonly type: 'dismissed' }

export interface BannerStep {
  readonly banner: AlarmBanner | undefined
  /** The system whose state to reload, to learn whether it is still in alarm. */
  readonly reload?: string
}

function alarmKind(clip: string): AlarmKind | undefined {
  return isAlarmKind(clip) ? clip : undefined
}

/** A name a push stored as missing ("undefined") shows empty. */
function shownName(name: string | undefined): string {
  return name === undefined || name === 'undefined' ? '' : name
}

export function nextBanner(banner: AlarmBanner | undefined, event: BannerEvent): BannerStep {
  switch (event.type) {
    case 'push': {
      const kind = alarmKind(event.clip)
      if (kind !== undefined) {
        // A new alarm replaces the banner; on home the alarm view shows it instead.
        if (event.onHome) return { banner: undefined }
        return {
          banner: {
            kind,
            systemId: event.systemId,
            systemName: shownName(event.systemName),
            receivedAt: event.at,
          },
        }
      }
      // Any other push about the alarmed system (disarmed, armed) may mean the alarm is over.
      if (banner?.systemId !== undefined && event.systemId === banner.systemId) {
        return { banner, reload: banner.systemId }
      }
      return { banner }
    }
    case 'state':
      if (banner && event.systemId === banner.systemId && !isAlarmState(event.state)) {
        return { banner: undefined }
      }
      return { banner }
    case 'homeShown':
      return { banner: banner && event.systemId === banner.systemId ? undefined : banner }
    case 'resumed':
      return banner?.systemId === undefined ? { banner } : { banner, reload: banner.systemId }
    case 'opened':
    case 'dismissed':
      return { banner: undefined }
  }
}
