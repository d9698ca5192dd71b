import type { AppContext } from '@/services/context'

/**
 * The notice that alarms cannot reach this phone while notifications are not allowed, as home
 * and the side menu show it, with the way to the phone's notification settings where there is one.
 */
export function pushNotice(app: AppContext) {
  return {
    get shown(): boolean {
      return app.pushPermission.state.blocked
    },
    /** The phone's notification settings can be opened from the notice (not in a browser). */
    get canOpenSettings(): boolean {
      return app.pushPermission.canOpenSettings
    },
    openSettings: () => app.pushPermission.openSettings(),
  }
}

export type PushNotice = ReturnType<typeof pushNotice>
