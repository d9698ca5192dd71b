/*
 * The walk test of the signal screen: readings taken every few seconds while a person walks
 * through the house, their statistics, and the line they draw. A failed reading is a gap: it
 * is drawn as a break in the line and left out of the statistics, never counted as a value.
 */
import { ratingOf, scoreOf } from './rssiScores'

/** How often the walk test reads the signal. */
export const WALK_INTERVAL_MS = 3000

/** How many readings the line shows: the last 90 seconds. */
export const WALK_WINDOW = 30

/** One reading of the walk test: the signal in dBm and its band, or a gap. */
export type WalkReading =
  { readonly kind: 'signal'; readonly dbm: number; readonly band: string } | { readonly kind: 'gap' }

export const GAP: WalkReading = { kind: 'gap' }

/** A reading from the server's `message`; a value that is not a number is a gap. */
export function readingOf(message: number | string): WalkReading {
  const dbm = typeof message === 'number' ? message : message.trim() === '' ? NaN : Number(message)
  if (!Number.isFinite(dbm)) return GAP
  return { kind: 'signal', dbm, band: ratingOf(scoreOf(message)) }
}

/** The readings with one more, keeping the last `WALK_WINDOW`. */
export function withReading(readings: readonly WalkReading[], reading: WalkReading): WalkReading[] {
  return [...readings, reading].slice(-WALK_WINDOW)
}

export interface WalkStats {
  /** The weakest, mean and strongest signal of the readings, in dBm; none without a signal. */
  readonly min: number | undefined
  readonly average: number | undefined
  readonly max: number | undefined
  readonly signals: number
  readonly gaps: number
}

export function walkStats(readings: readonly WalkReading[]): WalkStats {
  const values = readings.flatMap((r) => (r.kind === 'signal' ? [r.dbm] : []))
  const gaps = readings.length - values.length
  if (values.length === 0) return { min: undefined, average: undefined, max: undefined, signals: 0, gaps }
  const sum = values.reduce((total, value) => total + value, 0)
  return {
    min: Math.min(...values),
    average: sum / values.length,
    max: Math.max(...values),
    signals: values.length,
    gaps,
  }
}

/** The dBm range the line is drawn over; readings beyond it are drawn at its edge. */
export const CHART_RANGE = { top: -30, bottom: -100 } as const

export interface ChartPoint {
  /** The reading's slot in the window: the newest is in the last slot, `WALK_WINDOW - 1`. */
  readonly slot: number
  readonly dbm: number
  readonly band: string
}

/** A stretch of the chart's height that one rating covers, from its strongest dBm to its weakest. */
export interface BandStripe {
  readonly band: string
  readonly top: number
  readonly bottom: number
}

export interface WalkLine {
  /** Runs of readings without a gap: each is drawn as one line, a gap breaks it. */
  readonly runs: readonly (readonly ChartPoint[])[]
  readonly points: readonly ChartPoint[]
}

export function walkLine(readings: readonly WalkReading[]): WalkLine {
  const runs: ChartPoint[][] = []
  let run: ChartPoint[] = []
  const first = WALK_WINDOW - readings.length
  readings.forEach((reading, index) => {
    const slot = first + index
    if (reading.kind === 'gap') {
      if (run.length > 0) runs.push(run)
      run = []
      return
    }
    const dbm = Math.min(CHART_RANGE.top, Math.max(CHART_RANGE.bottom, reading.dbm))
    run.push({ slot, dbm, band: reading.band })
  })
  if (run.length > 0) runs.push(run)
  return { runs, points: runs.flat() }
}

/** The ratings' stretches of the chart, strongest first, as the score table gives them. */
export function bandStripes(): BandStripe[] {
  const stripes: { band: string; top: number; bottom: number }[] = []
  for (let dbm = CHART_RANGE.top; dbm >= CHART_RANGE.bottom; dbm--) {
    const band = ratingOf(scoreOf(dbm))
    const last = stripes.at(-1)
    if (last && last.band === band) last.bottom = dbm
    else stripes.push({ band, top: dbm, bottom: dbm })
  }
  return stripes
}
