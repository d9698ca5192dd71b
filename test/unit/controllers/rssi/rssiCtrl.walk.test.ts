/*
 * Checks the walk test, which reads the signal every 3 s and draws the readings as a line. The
 * functions that turn answers into readings, statistics and line points come first, on plain
 * lists. The screen tests then start and stop reading with scope.walk.toggle and steer it through
 * the app's pause and resume. The screen's opening measurement uses the same route, so each count
 * of reads starts at 1.
 */
import { describe, expect, it, vi } from 'vitest'
import { rssiCtrl } from '@/controllers/rssi/rssiCtrl'
import {
  bandStripes,
  GAP,
  readingOf,
  walkLine,
  walkStats,
  withReading,
  WALK_WINDOW,
  type WalkReading,
} from '@/controllers/rssi/rssiWalk'
import {
  build,
  createFakeApp,
  deferred,
  errorAnswer,
  okAnswer,
  useFakeClock,
  type FakeApp,
} from '../../../support/fakes'

const RSSI_ROUTE = 'api/device/getRSSI/dev-7'
/**
 * Goes through readingOf, so a test reading gets its band from the real score table.
 */
const signal = (dbm: number): WalkReading => readingOf(dbm)

useFakeClock()

describe('walk test readings', () => {
  // A number without a score, such as -105, is still a signal and has an empty band. Text that is
  // no number becomes a gap.
  it.each([
    [-62, { kind: 'signal', dbm: -62, band: '!Excellent' }],
    ['-75', { kind: 'signal', dbm: -75, band: 'Good' }],
    [-77, { kind: 'signal', dbm: -77, band: 'Fair' }],
    [-90, { kind: 'signal', dbm: -90, band: 'Poor' }],
    [-105, { kind: 'signal', dbm: -105, band: '' }],
    ['abc', GAP],
    ['', GAP],
  ])('reads %j as %j', (message, reading) => {
    expect(readingOf(message)).toEqual(reading)
  })

  it('keeps the last readings of the window', () => {
    let readings: WalkReading[] = []
    // Adds five more than fit, from -40 downwards. The first five, -40 to -44, fall out, so the
    // oldest one left is -45.
    for (let i = 0; i < WALK_WINDOW + 5; i++) readings = withReading(readings, signal(-40 - i))
    expect(readings).toHaveLength(WALK_WINDOW)
    expect(readings[0]).toMatchObject({ dbm: -45 })
    expect(readings.at(-1)).toMatchObject({ dbm: -40 - WALK_WINDOW - 4 })
  })

  it('leaves gaps out of minimum, average and maximum instead of counting them as zero', () => {
    // (-60 - 70 - 53) / 3 = -61. With the two gaps counted as zero the average would be -36.6 and
    // the maximum 0.
    expect(walkStats([signal(-60), GAP, signal(-70), GAP, signal(-53)])).toEqual({
      min: -70,
      average: -61,
      max: -53,
      signals: 3,
      gaps: 2,
    })
  })

  it('has no statistics with nothing but gaps, or nothing at all', () => {
    // With no signal the three values are undefined rather than 0, which would look like a very
    // strong reading.
    const none = { min: undefined, average: undefined, max: undefined, signals: 0 }
    expect(walkStats([GAP, GAP])).toEqual({ ...none, gaps: 2 })
    expect(walkStats([])).toEqual({ ...none, gaps: 0 })
  })

  it('breaks the line at each gap and keeps every reading in its slot, the newest in the last', () => {
    // Seven readings fill the last seven slots. The leading gap takes last - 6, so -50 lands in
    // last - 5, and the two gaps in the middle keep their slots empty. The -120 is drawn at -100,
    // the lower edge of the chart, but keeps the empty band of its real value.
    const line = walkLine([GAP, signal(-50), signal(-55), GAP, GAP, signal(-80), signal(-120)])
    const last = WALK_WINDOW - 1
    expect(line.runs.map((run) => run.map((p) => [p.slot, p.dbm]))).toEqual([
      [
        [last - 5, -50],
        [last - 4, -55],
      ],
      [
        [last - 1, -80],
        [last, -100],
      ],
    ])
    expect(line.points.map((p) => p.band)).toEqual(['!Excellent', '!Excellent', 'Fair', ''])
  })

  it('draws the ratings as stretches of the chart, as the score table bands them', () => {
    // The top is the stronger end. The borders follow the scores: -69 scores 51 and is Excellent,
    // -70 scores 50 and is Good. The chart runs from -30 to -100, so the outer bands are cut
    // there.
    expect(bandStripes()).toEqual([
      { band: '!Excellent', top: -30, bottom: -69 },
      { band: 'Good', top: -70, bottom: -76 },
      { band: 'Fair', top: -77, bottom: -85 },
      { band: 'Poor', top: -86, bottom: -100 },
    ])
  })
})

async function walkScreen() {
  const fake = await createFakeApp({
    store: { userConnected: 'true', deviceId: 'dev-7', deviceName: 'Beach House' },
    language: 'en',
  })
  // Used up by the opening measurement, so answers that a test adds afterwards go to the walk
  // test.
  fake.http.once(RSSI_ROUTE, okAnswer({ message: -50 }))
  const walk = build(fake, rssiCtrl)
  await vi.advanceTimersByTimeAsync(0)
  return { fake, walk }
}

const readsOf = (fake: FakeApp) => fake.http.routes().filter((route) => route === RSSI_ROUTE).length

describe('the walk test on the signal screen', () => {
  it('reads at once and then every 3 s, drawing each reading, without touching the gauge', async () => {
    const { fake, walk } = await walkScreen()
    const { scope } = walk
    let dbm = -50
    // Each request lowers the value by 4, so the four reads give -54, -58, -62 and -66, with an
    // average of -60.
    fake.http.always(RSSI_ROUTE, () => okAnswer({ message: (dbm -= 4) }))
    expect(scope.walk.running).toBe(false)
    scope.walk.toggle()
    await vi.advanceTimersByTimeAsync(0)
    // One read from opening the screen and one from the toggle, which doesn't wait for the first 3
    // s.
    expect(readsOf(fake)).toBe(2)
    await vi.advanceTimersByTimeAsync(2999)
    expect(readsOf(fake)).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    // The millisecond above completed the first 3 s, and these 6000 ms bring two more reads: five
    // in all.
    await vi.advanceTimersByTimeAsync(6000)
    expect(readsOf(fake)).toBe(5)
    expect(scope.walk).toMatchObject({
      running: true,
      hasReadings: true,
      minText: '-66 dBm',
      averageText: '-60 dBm',
      maxText: '-54 dBm',
      latest: { text: '-66 dBm', band: '!Excellent' },
      description:
        'Signal of the last readings: -54 dBm !Excellent, -58 dBm !Excellent, -62 dBm !Excellent, -66 dBm !Excellent',
    })
    // Still the score of the opening -50. The readings of the walk test leave the gauge alone.
    expect(scope).toMatchObject({ score: 79, scoreTitle: '!Excellent' })
  })

  it('shows a failed reading as a gap, with no message, and goes on reading', async () => {
    const { fake, walk } = await walkScreen()
    const { scope } = walk
    // The reads fall at 0, 3, 6 and 9 s after the toggle. The error and the timeout both become
    // gaps, so after 6 s the latest reading is 'No reading'.
    fake.http
      .once(RSSI_ROUTE, okAnswer({ message: -60 }))
      .once(RSSI_ROUTE, errorAnswer(500, { code: 500 }))
      .once(RSSI_ROUTE, { kind: 'timeout' })
      .once(RSSI_ROUTE, okAnswer({ message: -70 }))
    scope.walk.toggle()
    await vi.advanceTimersByTimeAsync(6000)
    expect(scope.walk.latest).toEqual({ text: 'No reading', band: '' })
    await vi.advanceTimersByTimeAsync(3000)
    // The average is (-60 - 70) / 2 = -65, without the two gaps between them.
    expect(scope.walk).toMatchObject({
      minText: '-70 dBm',
      averageText: '-65 dBm',
      maxText: '-60 dBm',
      description: 'Signal of the last readings: -60 dBm !Excellent, No reading, No reading, -70 dBm Good',
    })
    expect(scope.walk.line.runs.map((run) => run.map((p) => p.dbm))).toEqual([[-60], [-70]])
    expect(fake.app.dialogs.shown).toHaveLength(0)
  })

  it('keeps one reading under way: a slow answer holds the next reads back', async () => {
    const { fake, walk } = await walkScreen()
    const slow = deferred()
    fake.http.once(RSSI_ROUTE, slow.reply).always(RSSI_ROUTE, okAnswer({ message: -66 }))
    walk.scope.walk.toggle()
    // The turns at 3 s and 6 s pass while the first read is still open, and neither may send a
    // request.
    await vi.advanceTimersByTimeAsync(7000)
    expect(readsOf(fake)).toBe(2)
    expect(walk.scope.walk.hasReadings).toBe(false)
    slow.resolve(okAnswer({ message: -61 }))
    // This reaches 9 s after the toggle. The next read comes on the old 3 s rhythm, not 3 s after
    // the late answer at 7 s.
    await vi.advanceTimersByTimeAsync(2000)
    expect(readsOf(fake)).toBe(3)
    expect(walk.scope.walk.description).toBe(
      'Signal of the last readings: -61 dBm !Excellent, -66 dBm !Excellent',
    )
  })

  it('stops reading when stopped, and keeps the drawn readings', async () => {
    const { fake, walk } = await walkScreen()
    fake.http.always(RSSI_ROUTE, okAnswer({ message: -66 }))
    walk.scope.walk.toggle()
    await vi.advanceTimersByTimeAsync(3000)
    walk.scope.walk.toggle()
    // Taken after the stop, so any later read would raise the count above it.
    const reads = readsOf(fake)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(readsOf(fake)).toBe(reads)
    expect(walk.scope.walk).toMatchObject({
      running: false,
      hasReadings: true,
      description: 'Signal of the last readings: -66 dBm !Excellent, -66 dBm !Excellent',
    })
  })

  it('pauses while the app is in the background and reads again at once on return', async () => {
    const { fake, walk } = await walkScreen()
    fake.http.always(RSSI_ROUTE, okAnswer({ message: -66 }))
    walk.scope.walk.toggle()
    await vi.advanceTimersByTimeAsync(3000)
    fake.lifecycle.pause()
    const reads = readsOf(fake)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(readsOf(fake)).toBe(reads)
    fake.lifecycle.resume()
    await vi.advanceTimersByTimeAsync(0)
    // The return reads at once, and the next read follows 3 s after the return.
    expect(readsOf(fake)).toBe(reads + 1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(readsOf(fake)).toBe(reads + 2)
  })

  it('does not start on a return to the foreground when it was not running', async () => {
    const { fake } = await walkScreen()
    fake.lifecycle.pause()
    fake.lifecycle.resume()
    await vi.advanceTimersByTimeAsync(30_000)
    // This one is the opening measurement. A resume continues a running walk test but must not
    // start one.
    expect(readsOf(fake)).toBe(1)
  })

  it('stops for good when the screen is left, and drops an answer still on its way', async () => {
    const { fake, walk } = await walkScreen()
    const late = deferred()
    // The first answer serves the toggle. The second stays open, so the screen is left in the
    // middle of a read.
    fake.http.once(RSSI_ROUTE, okAnswer({ message: -60 })).once(RSSI_ROUTE, late.reply)
    walk.scope.walk.toggle()
    await vi.advanceTimersByTimeAsync(3000)
    walk.screen.leave()
    late.resolve(okAnswer({ message: -80 }))
    // Without the stop on leaving, this return to the foreground would start the reads again.
    fake.lifecycle.resume()
    await vi.advanceTimersByTimeAsync(60_000)
    // The opening measurement and two reads of the walk test. The late -80 is missing from the
    // description below, as its answer came after leaving.
    expect(readsOf(fake)).toBe(3)
    expect(walk.scope.walk).toMatchObject({
      running: false,
      description: 'Signal of the last readings: -60 dBm !Excellent',
    })
    // Once the screen has been left, even a toggle can't start reading again.
    walk.scope.walk.toggle()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(readsOf(fake)).toBe(3)
  })
})
