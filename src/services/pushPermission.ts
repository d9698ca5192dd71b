import { reactive } from 'vue'
import type { LifecyclePort, PushPort, SettingsPort } from '@/platform/ports'

/**
 * Whether pushes can reach this phone: notifications must be allowed. The permission is read at
 * the start, after every answered request and each time the app comes back to the foreground
 * (the person may have changed it in the phone's settings meanwhile).
 */
export class PushPermission {
  /** `blocked`: notifications are denied, or never asked for where the phone needs the asking. */
  readonly state = reactive({ blocked: false })

  constructor(
    private readonly push: PushPort,
    private readonly settings: SettingsPort | null,
    lifecycle: LifecyclePort,
  ) {
    push.onPermissionChange((permission) => this.take(permission))
    lifecycle.onResume(() => void this.check())
    void this.check()
  }

  /** Whether the phone's notification settings can be opened from the app. */
  get canOpenSettings(): boolean {
    return this.settings !== null
  }

  async check(): Promise<void> {
    // A permission that cannot be read tells nothing: the notice stays as it was.
    const permission = await this.push.checkPermission().catch(() => undefined)
    if (permission !== undefined) this.take(permission)
  }

  openSettings(): void {
    this.settings?.openNotificationSettings().catch(() => undefined)
  }

  private take(permission: string): void {
    this.state.blocked = permission !== 'granted'
  }
}
