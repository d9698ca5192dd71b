import { reactive } from 'vue'
import type { ScreenContext } from '@/services/context'
import { hasErrorCode } from '@/services/api'
import { ratingOf, scoreOf, TESTING_TITLE } from './rssiScores'
import { readingOf } from './rssiWalk'
import { walkTest } from './rssiWalkSession'

/** A coloured stretch of the gauge's arc, in percent of its range. */
export interface GaugeSector {
  readonly from: number
  readonly to: number
  readonly color: string
}

export interface GaugeSettings {
  readonly min: number
  readonly max: number
  /** How long the pointer takes to reach a new value. */
  readonly animationMs: number
  readonly sectors: readonly GaugeSector[]
}

const GAUGE: GaugeSettings = {
  min: 0,
  max: 100,
  animationMs: 1200,
  sectors: [
    { from: 0, to: 17, color: 'var(--signal-poor)' },
    { from: 17, to: 45, color: 'var(--signal-fair)' },
    { from: 45, to: 100, color: 'var(--signal-good)' },
  ],
}

/**
 * Where the measurement stands: under way or failed (both show 0 and "...Testing" until the next
 * one), or answered with the signal (none when the answer is no number) and its score (none when
 * the table has no entry for it).
 */
export type Measurement =
  | { readonly kind: 'measuring' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'measured'; readonly dbm: number | undefined; readonly score: number | undefined }

/** Measures how well the current system's adaptor receives its Wi-Fi network. */
export function rssiCtrl({ app, screen }: ScreenContext) {
  const state = reactive({ measurement: { kind: 'measuring' } as Measurement })

  const view = reactive({
    /** The title is the same in every language. */
    rssiTitle: 'Wifi Signal',
    /** The gauge's value: 0 until an answer has arrived, none when the signal has no score. */
    get score(): number | undefined {
      const { measurement } = state
      return measurement.kind === 'measured' ? measurement.score : 0
    },
    /** The rating under the gauge. */
    get scoreTitle(): string {
      const { measurement } = state
      return measurement.kind === 'measured' ? ratingOf(measurement.score) : TESTING_TITLE
    },
    /** What a screen reader says of the gauge: the dBm and its rating; none without a measured signal. */
    get meterText(): string | undefined {
      const { measurement } = state
      if (measurement.kind !== 'measured' || measurement.dbm === undefined) return undefined
      const rating = ratingOf(measurement.score)
      return rating === '' ? `${measurement.dbm} dBm` : `${measurement.dbm} dBm, ${rating}`
    },
    gauge: GAUGE,
    t: app.t,
    /** The walk test: readings every 3 s drawn as a line, started and stopped by the user. */
    walk: walkTest({ app, screen }),
    getRSSI,
    goBack,
  })

  async function getRSSI(): Promise<void> {
    state.measurement = { kind: 'measuring' }
    const outcome = await app.api.getRSSI(app.store.get('deviceId') ?? '')
    if (outcome.ok) {
      const { message } = outcome.results
      const reading = readingOf(message)
      const dbm = reading.kind === 'signal' ? reading.dbm : undefined
      state.measurement = { kind: 'measured', dbm, score: scoreOf(message) }
      return
    }
    state.measurement = { kind: 'failed' }
    const key = hasErrorCode(outcome.error, 400) ? 'wrongCredentials' : 'actionNotCompleted'
    void app.dialogs.message(app.translator.message(key))
  }

  function goBack(): void {
    app.go('app.home')
  }

  void getRSSI()
  screen.onBack(goBack)
  return view
}
