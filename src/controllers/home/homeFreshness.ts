import { reactive } from 'vue'
import type { ScreenContext } from '@/services/context'
import type { ApiError } from '@/services/connection'
import { freshness, freshnessText, lastKnownText, untilNextWording } from './freshness'

/**
 * The home screen's word on how fresh its state is, for the system shown. Answers of the cloud
 * are reported here; the wording moves on at each whole minute (past an hour, each hour) on one
 * timer of the screen, which each new confirmation or switch of system replaces, so nothing
 * piles up and nothing ticks once the screen is left.
 */
export function homeFreshness({ app, screen }: ScreenContext, systemId: () => string) {
  const status = app.cloudStatus
  const clock = reactive({ now: Date.now() })
  /** Drops the one pending tick, while one is pending. */
  let cancelTick: (() => void) | undefined

  function schedule(): void {
    cancelTick?.()
    cancelTick = undefined
    const at = status.confirmedAt(systemId())
    if (at === undefined) return
    cancelTick = screen.timeout(
      () => {
        cancelTick = undefined
        clock.now = Date.now()
        schedule()
      },
      untilNextWording(at, Date.now()),
    )
  }

  /** The wording is read again now, for the system shown now. */
  function restart(): void {
    clock.now = Date.now()
    schedule()
  }

  /** The cloud told these systems' states (one, or a whole list). */
  function confirmed(...told: readonly { readonly id: string; readonly state?: number }[]): void {
    for (const { id, state } of told) status.confirmed(id, state)
    restart()
  }

  function failed(error: ApiError): void {
    status.failed(error)
  }

  /** "Updated ..." for the current system, or none before its state was ever confirmed. */
  function text(): string | undefined {
    const at = status.confirmedAt(systemId())
    return at === undefined ? undefined : freshnessText(freshness(at, clock.now), app.t)
  }

  /**
   * "Last known: Armed, 12 min ago" for the current system: what the cloud last told of it in
   * this run, or else its state in the system list (whose age is not known); none when neither
   * holds one.
   */
  function lastKnown(listed: number | undefined): string | undefined {
    const known = status.known(systemId())
    if (known?.state !== undefined) return lastKnownText(known.state, freshness(known.at, clock.now), app.t)
    return listed === undefined ? undefined : lastKnownText(listed, undefined, app.t)
  }

  schedule()
  return { confirmed, failed, restart, text, lastKnown }
}
