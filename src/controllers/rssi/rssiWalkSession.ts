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
  type WalkLine,
  type WalkReading,
} from './rssiWalk'

/** A dBm value as the screen shows it: whole, with its unit. */
function dbmText(dbm: number | undefined): string {
  return dbm === undefined ? '–' : `${Math.round(dbm)} dBm`
}

/** The latest reading as the screen shows it: its dBm (or "No reading") and its rating. */
export interface LatestReading {
  readonly text: string
  /** The rating of a signal; empty for a gap and for a signal the score table has no entry for. */
  readonly band: string
}

/**
 * The walk test of the signal screen: while it runs, the signal is read every 3 s, as long as
 * the screen is shown and the app is in the foreground. One reading is under way at a time; a
 * failed one is a gap, without a message, so a walk through a dead spot does not stack dialogs.
 */
export function walkTest({ app, screen }: ScreenContext) {
  const state = reactive({ running: false, readings: [] as readonly WalkReading[] })
  const stats = () => walkStats(state.readings)
  const readingText = (reading: WalkReading) =>
    reading.kind === 'gap' ? app.t('walk.noReading') : dbmText(reading.dbm)
  let stopTimer: (() => void) | undefined
  let reading = false

  const walk = reactive({
    get running(): boolean {
      return state.running
    },
    /** The chart and the statistics show once there is a reading. */
    get hasReadings(): boolean {
      return state.readings.length > 0
    },
    get line(): WalkLine {
      return walkLine(state.readings)
    },
    stripes: bandStripes(),
    get latest(): LatestReading | undefined {
      const latest = state.readings.at(-1)
      if (latest === undefined) return undefined
      return { text: readingText(latest), band: latest.kind === 'signal' ? latest.band : '' }
    },
    /** The statistics as shown: "-62 dBm", or a dash without a signal. */
    get minText(): string {
      return dbmText(stats().min)
    },
    get averageText(): string {
      return dbmText(stats().average)
    },
    get maxText(): string {
      return dbmText(stats().max)
    },
    /** The text alternative of the line: every reading in order. */
    get description(): string {
      const values = state.readings.map((r) =>
        r.kind === 'gap' ? readingText(r) : `${readingText(r)} ${r.band}`.trim(),
      )
      return `${app.t('walk.chartLabel')}: ${values.join(', ')}`
    },
    toggle,
  })

  async function readOnce(): Promise<void> {
    if (reading) return
    reading = true
    const outcome = await app.api.getRSSI(app.store.get('deviceId') ?? '')
    reading = false
    if (!state.running || screen.left) return
    state.readings = withReading(state.readings, outcome.ok ? readingOf(outcome.results.message) : GAP)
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
    if (screen.left) return
    state.running = true
    runTimer()
  }

  function stop(): void {
    state.running = false
    pauseTimer()
  }

  function toggle(): void {
    if (state.running) stop()
    else start()
  }

  screen.onPause(pauseTimer)
  screen.onResume(() => {
    if (state.running) runTimer()
  })
  screen.onLeave(stop)
  return walk
}
