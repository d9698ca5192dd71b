import { markRaw, reactive } from 'vue'
import type { ScreenContext } from '@/services/context'
import { hasErrorCode } from '@/services/api'
import { ratingOf, SCORE_KEY, scoreOf, TESTING_TITLE } from './rssiScores'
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

/** Measures how well the current system's adaptor receives its Wi-Fi network. */
export function rssiCtrl({ app, screen }: ScreenContext) {
  const scope = reactive({
    /** The title is the same in every language. */
    rssiTitle: 'Wifi Signal',
    score: 0 as number | undefined,
    /** The signal as measured, in dBm; none until a measurement has arrived. */
    dbm: undefined as number | undefined,
    scoreTitle: '',
    scoreKey: markRaw(SCORE_KEY),
    gauge: GAUGE,
    t: app.t,
    /** The walk test: readings every 3 s drawn as a line, started and stopped by the user. */
    walk: walkTest({ app, screen }),
    getRSSI,
    setScore,
    goBack,
  })

  async function getRSSI(): Promise<void> {
    scope.score = 0
    scope.dbm = undefined
    scope.scoreTitle = TESTING_TITLE
    const outcome = await app.api.getRSSI(app.store.get('deviceId') ?? '')
    if (outcome.ok) {
      const dbm = Number(outcome.results.message)
      scope.dbm = Number.isFinite(dbm) ? dbm : undefined
      scope.score = scoreOf(outcome.results.message)
      setScore(scope.score)
      return
    }
    const key = hasErrorCode(outcome.error, 400) ? 'wrongCredentials' : 'actionNotCompleted'
    void app.dialogs.message(app.translator.message(key))
  }

  function setScore(score: number | undefined): void {
    scope.scoreTitle = ratingOf(score)
  }

  function goBack(): void {
    app.go('app.home')
  }

  void getRSSI()
  screen.onBack(goBack)
  return scope
}
