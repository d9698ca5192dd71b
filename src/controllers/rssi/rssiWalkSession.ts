import { reactive } from 'vue'
import type { ScreenContext } from '@/services/context'
import {
  bandStripes,
  GAP,
  readingOf,
  walkLine,
  walkStats,
  withReading,
  WALK_INTERVAL_MS,
  type WalkReading,
} from './rssiWalk'

/** A dBm value as the screen shows it: whole, with its unit. */
function dbmText(dbm: number | undefined): string {
  return dbm === undefined ? '–' : `${Math.round(dbm)} dBm`
}

/**
 * The walk test of the signal screen: while it runs, the signal is read every 3 s, as long as
 * the screen is shown and the app is in the foreground. One reading is under way at a time; a
 * failed one is a gap, without a message, so a walk through a dead spot does not stack dialogs.
 */
export function walkTest({ app, screen }: ScreenContext) {
  const walk = reactive({
    running: false,
    readings: [] as WalkReading[],
    stats: walkStats([]),
    line: walkLine([]),
    stripes: bandStripes(),
    latest: undefined as WalkReading | undefined,
    /** The statistics and the latest reading as shown: "-62 dBm", or a dash without a signal. */
    minText: dbmText(undefined),
    averageText: dbmText(undefined),
    maxText: dbmText(undefined),
    latestText: '',
    /** The text alternative of the line: every reading in order. */
    description: '',
    start,
    stop,
    toggle,
  })
  let stopTimer: (() => void) | undefined
  let reading = false

  function record(next: WalkReading): void {
    walk.readings = withReading(walk.readings, next)
    walk.stats = walkStats(walk.readings)
    walk.line = walkLine(walk.readings)
    walk.latest = next
    walk.minText = dbmText(walk.stats.min)
    walk.averageText = dbmText(walk.stats.average)
    walk.maxText = dbmText(walk.stats.max)
    walk.latestText = next.kind === 'gap' ? app.t('walk.noReading') : dbmText(next.dbm)
    const values = walk.readings.map((r) =>
      r.kind === 'gap' ? app.t('walk.noReading') : `${dbmText(r.dbm)} ${r.band}`.trim(),
    )
    walk.description = `${app.t('walk.chartLabel')}: ${values.join(', ')}`
  }

  async function readOnce(): Promise<void> {
    if (reading) return
    reading = true
    const outcome = await app.api.getRSSI(app.store.get('deviceId') ?? '')
    reading = false
    if (!walk.running || screen.left) return
    record(outcome.ok ? readingOf(outcome.results.message) : GAP)
  }

  function runTimer(): void {
    stopTimer?.()
    void readOnce()
    stopTimer = screen.interval(() => void readOnce(), WALK_INTERVAL_MS)
  }

  function pauseTimer(): void {
    stopTimer?.()
    stopTimer = undefined
  }

  function start(): void {
    if (walk.running || screen.left) return
    walk.running = true
    runTimer()
  }

  function stop(): void {
    walk.running = false
    pauseTimer()
  }

  function toggle(): void {
    if (walk.running) stop()
    else start()
  }

  screen.onPause(pauseTimer)
  screen.onResume(() => {
    if (walk.running) runTimer()
  })
  screen.onLeave(stop)
  return walk
}
