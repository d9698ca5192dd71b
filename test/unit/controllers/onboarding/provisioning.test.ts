/*
 * Tests provisioning on its own, with a fake browser in place of a screen. An attempt opens the
 * adaptor page in a hidden window and, once it has loaded, reads one element every 3000 ms: first
 * the identifier until it is not empty, then the status until it means success. The identifier and
 * the count of awaiting readings belong to the Provisioning object and outlast an attempt, so
 * tests that make several attempts share one setup. Outcomes are collected in a list, which makes
 * a second report from the same attempt visible.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  ADAPTOR_WINDOW_OPTIONS,
  AWAITING_STATUS,
  CONNECTED_STATUS,
  Provisioning,
  type AttemptFailure,
} from '@/controllers/onboarding/provisioning'
import { FakeEmbeddedBrowser, type FakeBrowserWindow, useFakeClock } from '../../../support/fakes'

useFakeClock()

const ADAPTOR_URL = '/adaptor/'

/** Provisioning on a fake browser, with every outcome, identifier and rebuild recorded. */
function setUp() {
  const browser = new FakeEmbeddedBrowser()
  const identifiers: string[] = []
  let rebuilds = 0
  const provisioning = new Provisioning({
    browser,
    url: ADAPTOR_URL,
    texts: () => ({ title: 'Kelbro adaptor', close: 'Close' }),
    identifierRead: (id) => identifiers.push(id),
    rebuild: () => rebuilds++,
  })
  // Successes and failures share one list, so a test sees their order as well as their number.
  const outcomes: ('success' | AttemptFailure)[] = []
  // Returns the window of the attempt just made. This relies on the attempt opening its window
  // before it returns; otherwise the newest window would be an earlier one.
  const attempt = () => {
    provisioning.attempt(
      () => outcomes.push('success'),
      (error) => outcomes.push(error),
    )
    return browser.last()
  }
  // The rebuild count is handed out as a function because a plain number would be copied here and
  // stay at 0.
  return { browser, identifiers, outcomes, attempt, provisioning, rebuilds: () => rebuilds }
}

/**
 * Provisioning that has read the identifier in a first attempt, whose page then failed to load;
 * that failure is not among the outcomes.
 */
async function identified() {
  const setup = setUp()
  const first = setup.attempt()
  // The identifier must be on the page before the clock reaches the first reading, or that reading
  // would find nothing to keep.
  first.page.set('deviceId', 'KELBRO-QW12ER')
  load(first)
  await vi.advanceTimersByTimeAsync(3000)
  // Ends the first attempt after the identifier is known but before any status reading, so the
  // awaiting count is still at zero.
  first.emit('loaderror', {})
  // Empties the list in place. The attempt callbacks push to this same array, so putting a new one
  // in the setup would lose the later outcomes.
  setup.outcomes.length = 0
  return setup
}

/** The page starts loading and has loaded. */
function load(window: FakeBrowserWindow) {
  // The order matters: the start of a load lifts the 6000 ms limit, and its end starts a chain of
  // readings.
  window.emit('loadstart')
  window.emit('loadstop')
}

describe('one attempt', () => {
  it('opens the adaptor page hidden in a new window with the exact options text', () => {
    const { attempt } = setUp()
    const window = attempt()
    // The options are spelled out, inner quotes included, so that a change to the constant fails
    // here; comparing with the constant alone would accept any text.
    expect([window.url, window.target, window.options]).toEqual([
      ADAPTOR_URL,
      '_blank',
      "hidden=yes,location=no,disallowoverscroll=no,toolbar=yes,'usewkwebview=yes'",
    ])
    expect(window.options).toBe(ADAPTOR_WINDOW_OPTIONS)
    expect(window.shown).toBe(false)
  })

  // From 'KELBRO-ABCXYZ789' the last six characters are 'XYZ789', lower-cased to 'xyz789'. A value
  // shorter than six is taken whole, so 'Ab1C' gives 'ab1c'.
  it.each([
    { value: 'KELBRO-ABCXYZ789', id: 'xyz789', note: 'the last six characters, lower-cased' },
    { value: 'ABCDEFXYZ789', id: 'xyz789', note: 'twelve characters' },
    { value: 'Ab1C', id: 'ab1c', note: 'four characters: all of them' },
  ])('reads the identifier $value as $id ($note), then shows the page', async ({ value, id }) => {
    const { attempt, identifiers } = setUp()
    const window = attempt()
    window.page.set('deviceId', value)
    load(window)
    // One millisecond short of the period: the first reading comes a full 3000 ms after the load
    // and not at once.
    await vi.advanceTimersByTimeAsync(2999)
    expect(window.reads).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(window.reads).toEqual(['deviceId'])
    expect(identifiers).toEqual([id])
    expect(window.shown).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    // Once the identifier is read, the same chain goes on with the status element and does not
    // read the identifier again.
    expect(window.reads).toEqual(['deviceId', 'st'])
  })

  it('reads an empty identifier again every 3000 ms, without a limit, and keeps the page hidden', async () => {
    const { attempt, outcomes } = setUp()
    const window = attempt()
    window.page.set('deviceId', '')
    load(window)
    // Forty periods make 120000 ms, far past the 6000 ms limit, which covers just the start of the
    // load.
    await vi.advanceTimersByTimeAsync(3000 * 40)
    expect(window.reads).toEqual(Array(40).fill('deviceId'))
    expect(window.shown).toBe(false)
    expect(outcomes).toEqual([])
  })

  it('ends with success on the connected status: configured, window closed, one outcome', async () => {
    const { attempt, outcomes } = setUp()
    const window = attempt()
    window.page.set('deviceId', 'KELBRO-QW12ER')
    window.page.set('st', 'Connecting to home Wi-Fi...')
    load(window)
    // The reading at 3000 ms takes the identifier and the one at 6000 ms the progress text, which
    // is no outcome yet.
    await vi.advanceTimersByTimeAsync(6000)
    expect(outcomes).toEqual([])
    window.page.set('st', CONNECTED_STATUS)
    await vi.advanceTimersByTimeAsync(3000)
    expect(outcomes).toEqual(['success'])
    expect(window.closed).toBe(true)
    await vi.advanceTimersByTimeAsync(30000)
    // The three readings are the identifier, the progress text and the connected status. The 30000
    // ms since then added none, so success ended the chain.
    expect(window.reads).toHaveLength(3)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('takes the 25th awaiting reading as success, and not the 24th', async () => {
    // With the identifier already known, every reading in this attempt is a status reading, so the
    // number of reads equals the awaiting count.
    const { attempt, outcomes } = await identified()
    const window = attempt()
    window.page.set('st', AWAITING_STATUS)
    load(window)
    // 24 readings take 72000 ms and must not be enough; the next one, at 75000 ms, is the 25th.
    await vi.advanceTimersByTimeAsync(3000 * 24)
    expect(window.reads).toHaveLength(24)
    expect(outcomes).toEqual([])
    await vi.advanceTimersByTimeAsync(3000)
    expect(outcomes).toEqual(['success'])
  })

  it('polls a status text that is neither known text without a limit', async () => {
    const { attempt, outcomes } = await identified()
    const window = attempt()
    // This text is neither the connected nor the awaiting one, so it neither ends the attempt nor
    // adds to the count of 25: after 100 readings there is still no outcome.
    window.page.set('st', 'Failed to connect to home Wi-Fi: wrong password')
    load(window)
    await vi.advanceTimersByTimeAsync(3000 * 100)
    expect(window.reads).toHaveLength(100)
    expect(outcomes).toEqual([])
    expect(window.closed).toBe(false)
  })
})

describe('failures', () => {
  it('reports one failure with code 0 when no load starts within 6000 ms, and nothing for later events', async () => {
    const { attempt, outcomes } = setUp()
    const window = attempt()
    await vi.advanceTimersByTimeAsync(5999)
    expect(outcomes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // Code 0 comes from the time-out itself, as the browser has reported no error by then.
    expect(outcomes).toEqual([{ code: 0 }])
    expect(window.closed).toBe(true)
    window.emit('loaderror', { code: -6, message: 'net::ERR_CONNECTION_REFUSED' })
    // Even a complete load after the failure must not start readings, since the attempt is over
    // and its window closed.
    load(window)
    await vi.advanceTimersByTimeAsync(10000)
    expect(outcomes).toEqual([{ code: 0 }])
    expect(window.reads).toEqual([])
  })

  it('lets a started load run past 6000 ms', async () => {
    const { attempt, outcomes } = setUp()
    const window = attempt()
    // The load starts but does not finish, so there is no time-out and no reading either: the
    // attempt simply stays open.
    window.emit('loadstart')
    await vi.advanceTimersByTimeAsync(10000)
    expect(outcomes).toEqual([])
    expect(window.closed).toBe(false)
  })

  it('reports a load error once with the browser error, sets the stop flag and ends every chain', async () => {
    const { attempt, outcomes } = setUp()
    const window = attempt()
    // The empty identifier keeps the chain polling, so the error arrives while another reading is
    // due at 6000 ms. That reading must not happen.
    window.page.set('deviceId', '')
    load(window)
    await vi.advanceTimersByTimeAsync(3000)
    window.emit('loaderror', { code: -2, message: 'unreachable' })
    window.emit('loaderror', { code: -2, message: 'unreachable' })
    await vi.advanceTimersByTimeAsync(20000)
    expect(outcomes).toEqual([{ code: -2, message: 'unreachable' }])
    expect(window.closed).toBe(true)
    expect(window.reads).toEqual(['deviceId'])
  })

  it('reports nothing when the user closes the shown page; the window is closed', async () => {
    const { attempt, outcomes } = setUp()
    const window = attempt()
    window.page.set('deviceId', 'KELBRO-QW12ER')
    load(window)
    await vi.advanceTimersByTimeAsync(3000)
    // Closing the page is the user's own choice: the attempt ends with neither success nor
    // failure.
    window.emit('exit')
    expect(window.closed).toBe(true)
    expect(outcomes).toEqual([])
  })
})

describe('across attempts and chains', () => {
  it('keeps a second attempt hidden once the identifier is known, polling the status at once', async () => {
    const { attempt, outcomes } = setUp()
    const first = attempt()
    first.page.set('deviceId', 'KELBRO-QW12ER')
    load(first)
    await vi.advanceTimersByTimeAsync(3000)
    first.emit('loaderror', { code: -1, message: 'dropped' })

    const second = attempt()
    second.page.set('st', CONNECTED_STATUS)
    load(second)
    await vi.advanceTimersByTimeAsync(3000)
    expect(second.reads).toEqual(['st'])
    // The page is shown after an identifier reading. This attempt skips that reading, so its
    // window stays hidden up to its success.
    expect(second.shown).toBe(false)
    expect(outcomes).toEqual([{ code: -1, message: 'dropped' }, 'success'])
  })

  it('carries the awaiting counter over to the next attempt', async () => {
    const { attempt, outcomes } = await identified()
    const first = attempt()
    first.page.set('st', AWAITING_STATUS)
    load(first)
    // Twenty awaiting readings here and five in the second attempt reach 25. A counter starting
    // afresh would stand at 5 and report nothing.
    await vi.advanceTimersByTimeAsync(3000 * 20)
    first.emit('loaderror', {})
    const second = attempt()
    second.page.set('st', AWAITING_STATUS)
    load(second)
    await vi.advanceTimersByTimeAsync(3000 * 5)
    expect(second.reads).toHaveLength(5)
    // Looks at the last outcome because the failure of the attempt before it is in the list as
    // well.
    expect(outcomes.at(-1)).toBe('success')
  })

  it('runs a chain per load stop; once one ends the attempt, the others end with no second outcome', async () => {
    const { attempt, outcomes, rebuilds } = await identified()
    const window = attempt()
    window.page.set('st', 'Connecting to home Wi-Fi...')
    load(window)
    await vi.advanceTimersByTimeAsync(1500)
    // A second load end at 1500 ms starts a second chain beside the first. They read at 3000 and
    // 4500 ms; at 6000 ms the first finds the connected status, and the second, due at 7500 ms,
    // ends without reading.
    window.emit('loadstop')
    await vi.advanceTimersByTimeAsync(3000)
    expect(window.reads).toEqual(['st', 'st'])
    window.page.set('st', CONNECTED_STATUS)
    await vi.advanceTimersByTimeAsync(30000)
    expect(outcomes).toEqual(['success'])
    expect(window.reads).toHaveLength(3)
    // Both chains belong to one attempt, so its end is no reason to rebuild the screen.
    expect(rebuilds()).toBe(0)
  })

  // The last value is the number of readings the older attempt makes. It notices the other's end
  // at its next reading: at 3000 ms when the other fails at once, at 6000 ms when the other
  // succeeds at 3000 ms.
  it.each<[string, (second: FakeBrowserWindow) => void, number]>([
    ['fails to load', (second) => second.emit('loaderror', {}), 1],
    [
      'reports the home network joined',
      (second) => {
        second.page.set('st', CONNECTED_STATUS)
        load(second)
      },
      // The first chain's reading at 3000 ms came before the other attempt's success.
      2,
    ],
  ])(
    'closes the page of an attempt still running and rebuilds the screen once, when another one %s',
    async (_, end, reads) => {
      const { attempt, rebuilds } = await identified()
      const first = attempt()
      first.page.set('st', 'Connecting to home Wi-Fi...')
      load(first)
      // Continue is pressed again while the first attempt still polls.
      end(attempt())
      // Three periods pass, enough for a third reading if the older attempt were still polling.
      await vi.advanceTimersByTimeAsync(9000)
      expect(first.closed).toBe(true)
      expect(first.reads).toEqual(Array(reads).fill('st'))
      expect(rebuilds()).toBe(1)
    },
  )
})

describe('stop', () => {
  it('sets the stop flag, closes the page and leaves no step, reading or outcome behind', async () => {
    const { attempt, outcomes, provisioning } = setUp()
    const window = attempt()
    window.page.set('deviceId', 'KELBRO-QW12ER')
    load(window)
    // The first reading is still 1000 ms away, so stopping has a pending timer to clear.
    await vi.advanceTimersByTimeAsync(2000)
    provisioning.stop()
    expect(window.closed).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
    window.emit('loaderror', {})
    await vi.advanceTimersByTimeAsync(30000)
    expect(window.reads).toEqual([])
    expect(outcomes).toEqual([])
  })

  it('drops a reading that comes back after the stop', async () => {
    const { attempt, identifiers, provisioning } = setUp()
    const window = attempt()
    let answer: (value: unknown[]) => void = () => undefined
    // Replaces the fake's reading with one that stays open until the test answers it, so that the
    // stop can fall between the question and the answer.
    window.readElementHtml = (id) => {
      window.reads.push(id)
      return new Promise((resolve) => (answer = resolve))
    }
    load(window)
    await vi.advanceTimersByTimeAsync(3000)
    provisioning.stop()
    // The answer would be a valid identifier. It must be dropped because clearing timers cannot
    // call back a reading already under way; the attempt has to check again when the value
    // arrives.
    answer(['KELBRO-QW12ER'])
    await vi.advanceTimersByTimeAsync(10000)
    expect(identifiers).toEqual([])
    expect(window.shown).toBe(false)
  })
})
