import { reactive } from 'vue'
import type { ScreenContext } from '@/services/context'
import type { ApiError } from '@/services/connection'
import { freshness, freshnessText, untilNextWording } from './freshness'

/**
 * The home screen's word on how fresh its state is. Answers of the cloud are reported here; the
 * wording moves on at each whole minute (past an hour, each hour) on a timer of the screen, so
 * nothing ticks once the screen is left.
 */
export function homeFreshness({ app, screen }: ScreenContext, deviceId: () => string) {
  const status = app.cloudStatus
  const clock = reactive({ now: Date.now() })
  /** Counts the schedules, so only the latest one moves the clock on. */
  let schedules = 0

  function schedule(): void {
    const generation = ++schedules
    const at = status.confirmedAt(deviceId())
    if (at === undefined) return
    screen.timeout(
      () => {
        if (generation !== schedules) return
        clock.now = Date.now()
        schedule()
      },
      untilNextWording(at, Date.now()),
    )
  }

  /** The cloud told this system's state. */
  function confirmed(id: string): void {
    status.confirmed(id)
    clock.now = Date.now()
    schedule()
  }

  function failed(error: ApiError): void {
    status.failed(error)
  }

  /** "Updated ..." for the current system, or none before its state was ever confirmed. */
  function text(): string | undefined {
    const at = status.confirmedAt(deviceId())
    return at === undefined ? undefined : freshnessText(freshness(at, clock.now), app.t)
  }

  schedule()
  return { confirmed, failed, text }
}
