/*
 * Checks how a dBm value becomes a score, a rating and a meter text. The table functions are
 * tested on their own first, and then through the signal screen, which measures as soon as it is
 * built. The signalScreen helper therefore queues its answers before building and returns once the
 * first measurement has settled. Later measurements go through scope.getRSSI and need an answer of
 * their own.
 */
import { describe, expect, it, vi } from 'vitest'
import { rssiCtrl } from '@/controllers/rssi/rssiCtrl'
import { ratingOf, SCORE_KEY, scoreOf } from '@/controllers/rssi/rssiScores'
import type { HttpResponse } from '@/platform/ports'
import {
  build,
  createFakeApp,
  deferred,
  dialogTexts,
  errorAnswer,
  okAnswer,
  useFakeClock,
} from '../../../support/fakes'

/**
 * The last part must equal the deviceId in the fake store, as the screen builds its route from it.
 */
const RSSI_ROUTE = 'api/device/getRSSI/dev-7'

async function signalScreen(...answers: HttpResponse[]) {
  const fake = await createFakeApp({
    store: { userConnected: 'true', deviceId: 'dev-7', deviceName: 'Beach House' },
    language: 'en',
  })
  // Must come before build, which sends the first request itself. The answers are used in the
  // order given.
  for (const answer of answers) fake.http.once(RSSI_ROUTE, answer)
  const { scope, screen } = build(fake, rssiCtrl)
  // Lets the answered request settle without passing any time.
  await vi.advanceTimersByTimeAsync(0)
  return { fake, scope, screen }
}

useFakeClock()

describe('the score table', () => {
  it('holds 101 entries: -1 to -100 and -110', () => {
    // The indexes 0 to 99 give the keys '-1' to '-100', and '-110' makes 101.
    const expected = [...Array.from({ length: 100 }, (_, i) => String(-(i + 1))), '-110']
    // Both sides are sorted as text, so the order of the table doesn't matter here.
    expect([...SCORE_KEY.keys()].sort()).toEqual(expected.sort())
  })

  // The rows sit on the edges of steps, which aren't even: -20 still scores 100 and -21 scores 99,
  // while one dBm from -85 to -86 drops the score from 23 to 17.
  it.each([
    [-1, 100],
    [-20, 100],
    [-21, 99],
    [-23, 99],
    [-24, 98],
    [-26, 98],
    [-27, 97],
    [-50, 79],
    [-69, 51],
    [-70, 50],
    [-77, 36],
    [-85, 23],
    [-86, 17],
    [-87, 15],
    [-92, 3],
    [-93, 1],
    [-100, 1],
    [-110, 1],
  ])('gives %i dBm the score %i', (dbm, score) => {
    expect(scoreOf(dbm)).toBe(score)
  })

  // The lookup neither rounds nor interpolates, so -105 has no score although -100 and -110 have
  // one. Text must equal a key exactly: a leading space or zero is enough to miss it.
  it.each([0, 5, -101, -105, -109, -111, -200, -50.5, '-50.5', '', ' -50', '-050', 'abc'])(
    'has no entry for %j',
    (dbm) => {
      expect(scoreOf(dbm)).toBeUndefined()
    },
  )

  it('reads a signal sent as text like the number', () => {
    expect(scoreOf('-50')).toBe(79)
    expect(scoreOf('-110')).toBe(1)
  })
})

describe('the rating bands', () => {
  // The rows take both ends of each band. Excellent begins at 51, Good at 37 and Fair at 18. No
  // score gives an empty rating, not Poor.
  it.each([
    [100, '!Excellent'],
    [51, '!Excellent'],
    [50, 'Good'],
    [37, 'Good'],
    [36, 'Fair'],
    [18, 'Fair'],
    [17, 'Poor'],
    [15, 'Poor'],
    [1, 'Poor'],
    [undefined, ''],
  ])('rates %s as %j', (score, title) => {
    expect(ratingOf(score)).toBe(title)
  })
})

describe('the signal screen', () => {
  it('measures the current system at once', async () => {
    const { fake, scope } = await signalScreen(okAnswer({ message: -70 }))
    expect(fake.http.routes()).toEqual([RSSI_ROUTE])
    expect(scope).toMatchObject({
      rssiTitle: 'Wifi Signal',
      score: 50,
      scoreTitle: 'Good',
      meterText: '-70 dBm, Good',
    })
  })

  it('gives the meter the measured dBm, as text too, and forgets it while measuring again', async () => {
    const { fake, scope } = await signalScreen(okAnswer({ message: '-50' }))
    expect(scope.meterText).toBe('-50 dBm, !Excellent')
    fake.http.once(RSSI_ROUTE, okAnswer({ message: 'abc' }))
    // The old text is cleared before getRSSI first waits, which is why it is checked ahead of the
    // await.
    const again = scope.getRSSI()
    expect(scope.meterText).toBeUndefined()
    await again
    expect(scope.meterText).toBeUndefined()
  })

  // A number without a score still reaches the meter, but without a rating: 0 is told as '0 dBm'.
  // Empty text is no number and gives the meter nothing.
  it.each([
    [-50, 79, '!Excellent', '-50 dBm, !Excellent'],
    [-69, 51, '!Excellent', '-69 dBm, !Excellent'],
    [-70, 50, 'Good', '-70 dBm, Good'],
    [-77, 36, 'Fair', '-77 dBm, Fair'],
    [-85, 23, 'Fair', '-85 dBm, Fair'],
    [-86, 17, 'Poor', '-86 dBm, Poor'],
    [-87, 15, 'Poor', '-87 dBm, Poor'],
    [-110, 1, 'Poor', '-110 dBm, Poor'],
    ['-50', 79, '!Excellent', '-50 dBm, !Excellent'],
    [0, undefined, '', '0 dBm'],
    [-105, undefined, '', '-105 dBm'],
    [-111, undefined, '', '-111 dBm'],
    ['-50.5', undefined, '', '-50.5 dBm'],
    ['', undefined, '', undefined],
  ])('shows %j dBm as %s, rated %j, and tells the meter %j', async (message, score, title, meterText) => {
    const { scope } = await signalScreen(okAnswer({ message }))
    expect(scope.score).toBe(score)
    expect(scope.scoreTitle).toBe(title)
    expect(scope.meterText).toBe(meterText)
  })

  it('keeps the ratings in English in Hebrew', async () => {
    const fake = await createFakeApp({ store: { deviceId: 'dev-7' }, language: 'he' })
    fake.http.once(RSSI_ROUTE, okAnswer({ message: -40 }))
    const { scope } = build(fake, rssiCtrl)
    await vi.advanceTimersByTimeAsync(0)
    expect(scope).toMatchObject({ rssiTitle: 'Wifi Signal', scoreTitle: '!Excellent' })
  })

  it('falls back to 0 and "...Testing" on a repeat until the new answer arrives', async () => {
    const { fake, scope } = await signalScreen(okAnswer({ message: -50 }))
    // Holds the second answer back, so that the state between two measurements can be seen.
    const next = deferred()
    fake.http.once(RSSI_ROUTE, next.reply)
    void scope.getRSSI()
    expect(scope).toMatchObject({ score: 0, scoreTitle: '...Testing' })
    next.resolve(okAnswer({ message: -85 }))
    await vi.advanceTimersByTimeAsync(0)
    expect(scope).toMatchObject({ score: 23, scoreTitle: 'Fair' })
    expect(fake.http.routes()).toEqual([RSSI_ROUTE, RSSI_ROUTE])
  })

  // The code may be a number or text, and 400 selects wrongCredentials in both forms. An answer
  // without a message field counts as a failure even though the request succeeded.
  it.each([
    ['code 400', errorAnswer(400, { code: 400, message: 'Adaptor not reachable' }), 'wrongCredentials'],
    ['code "400"', errorAnswer(400, { code: '400' }), 'wrongCredentials'],
    ['code 500', errorAnswer(500, { code: 500 }), 'actionNotCompleted'],
    ['a malformed answer', okAnswer({ rssi: -50 }), 'actionNotCompleted'],
  ] as const)('on a failure with %s says %s and stays at 0 and "...Testing"', async (_, answer, key) => {
    const { fake, scope } = await signalScreen(answer)
    expect(dialogTexts(fake)).toEqual([fake.app.t(key)])
    expect(scope).toMatchObject({ score: 0, scoreTitle: '...Testing', meterText: undefined })
  })

  it('opens its failure message whatever other dialogs are open', async () => {
    const fake = await createFakeApp({ store: { deviceId: 'dev-7' }, language: 'en' })
    // These two stay open and unanswered, so the failure message must come as the third.
    void fake.app.dialogs.message(fake.app.translator.message('ok'))
    void fake.app.dialogs.message(fake.app.translator.message('no'))
    fake.http.once(RSSI_ROUTE, errorAnswer(500))
    build(fake, rssiCtrl)
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.app.dialogs.shown).toHaveLength(3)
  })

  it('goes home without animation and forgets the management password, by arrow or back button', async () => {
    const { fake, scope } = await signalScreen(okAnswer({ message: -50 }))
    fake.app.appState.managementPassword = 'secret'
    scope.goBack()
    expect(fake.app.appState.managementPassword).toBe('')
    // Set again because goBack has just cleared it. Otherwise the check after the back button
    // would pass without proving anything.
    fake.app.appState.managementPassword = 'secret'
    fake.app.backButtons.dispatch()
    expect(fake.app.appState.managementPassword).toBe('')
    expect(fake.nav.moves).toEqual([
      { name: 'app.home', options: { animate: false } },
      { name: 'app.home', options: { animate: false } },
    ])
  })

  it('gives the gauge its range, timing and coloured sectors', async () => {
    const { scope } = await signalScreen(okAnswer({ message: -50 }))
    // The sectors join without a gap, each starting where the last one ends, and cover 0 to 100.
    // Their borders are separate from the rating bands: a score of 40 is rated Good and lies in
    // the sector from 17 to 45.
    expect(scope.gauge).toEqual({
      min: 0,
      max: 100,
      animationMs: 1200,
      sectors: [
        { from: 0, to: 17, color: 'var(--signal-poor)' },
        { from: 17, to: 45, color: 'var(--signal-fair)' },
        { from: 45, to: 100, color: 'var(--signal-good)' },
      ],
    })
  })
})
