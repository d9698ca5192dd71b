/*
 * Checks what the home screen says when its state may be out of date: the age of the last
 * confirmation, the offline mark, and commands refused without a network. A load, a state reload
 * or an accepted command confirms the state and restarts the age. A failed reload sets the mark
 * and begins asking for the state at intervals until an answer clears it. Tests change the network
 * or resume the app, then advance the fake clock, since loads, button openings and ticks all
 * depend on it.
 */
import { describe, expect, it, vi } from 'vitest'
import { homeCtrl } from '@/controllers/home/homeCtrl'
import { RECONNECT_SETTLE_MS } from '@/services/cloudStatus'
import {
  answerDialog,
  build,
  createFakeApp,
  dialogTexts,
  errorAnswer,
  okAnswer,
  useFakeClock,
} from '../../../support/fakes'
import { seen } from './seen'

const SYSTEMS = 'api/users/getUserDevices'
const SIGNED_IN = { userConnected: 'true', deviceId: 'beach', deviceName: 'Beach House', sessionID: 's1' }
const BEACH = { _id: 'beach', name: 'Beach House', state: 3, offPasswordEnabled: false }

const after = (ms: number) => vi.advanceTimersByTimeAsync(ms)

async function openHome() {
  const fake = await createFakeApp({ store: SIGNED_IN, language: 'en' })
  fake.http.always(SYSTEMS, okAnswer([BEACH]))
  const { scope, screen } = build(fake, homeCtrl)
  await after(300)
  // Compares the start of the route, so a count for changestate covers every state and system
  // asked for.
  const requests = (route: string) => fake.http.routes().filter((r) => r.startsWith(route)).length
  return { fake, scope, screen, requests }
}

/** Opens the on button and waits until its confirmation text shows. */
async function open(scope: { openState(state: number): void }) {
  scope.openState(1)
  await after(600)
}

useFakeClock()

describe('how fresh the home screen says its state is', () => {
  it('moves from "just now" to whole minutes at each minute, and stops ticking once left', async () => {
    const { scope, screen } = await openHome()
    expect(scope.freshness).toBe('Updated just now')
    // The state was confirmed during the 300 ms of the opening, so its age is now between 59 and
    // 59.3 s, still short of a minute. One second more takes it past 60 s and changes the text.
    await after(59_000)
    expect(scope.freshness).toBe('Updated just now')
    await after(1_000)
    expect(scope.freshness).toBe('Updated 1 min ago')
    await after(2 * 60_000)
    expect(scope.freshness).toBe('Updated 3 min ago')
    screen.leave()
    // No timer at all may be left: a tick that outlived the screen would go on changing a scope
    // nobody shows.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts again from "just now" at each confirmation: a reload, a state reload, a command', async () => {
    const { fake, scope } = await openHome()
    await after(5 * 60_000)
    expect(scope.freshness).toBe('Updated 5 min ago')
    fake.lifecycle.resume()
    await after(300)
    expect(scope.freshness).toBe('Updated just now')

    await after(2 * 60_000)
    fake.http.once('api/device/changestate/1/beach', okAnswer(1))
    scope.openState(1)
    await after(600)
    // The first call opened the button and this second one sends the command. Its answer counts as
    // a confirmation, so the age drops from 2 minutes to none.
    scope.openState(1)
    await after(300)
    expect(scope.freshness).toBe('Updated just now')
    // One tick runs on: the latest confirmation's.
    await after(60_000)
    expect(scope.freshness).toBe('Updated 1 min ago')
  })

  it('names none before the state was ever confirmed', async () => {
    const fake = await createFakeApp({ store: SIGNED_IN, language: 'en' })
    fake.http.always(SYSTEMS, { kind: 'timeout' })
    const { scope } = build(fake, homeCtrl)
    await after(300)
    expect(scope.freshness).toBeUndefined()
    expect(scope.offline).toBe('cloud')
  })
})

describe('the offline mark', () => {
  // A timeout, a refused connection and a 500 all mean that the cloud did not do its work, and set
  // the mark. A 400 is a proper answer from a working cloud, so it gives a message instead.
  it.each([
    ['a timeout', 'cloud', { kind: 'timeout' } as const],
    ['a refused connection', 'cloud', { kind: 'network', message: 'refused' } as const],
    ['a 500', 'cloud', errorAnswer(500, { code: 500, message: 'boom' })],
    ['a 400 refusal', undefined, errorAnswer(400, { code: 400, message: 'no' })],
  ])('a reload that failed with %s gives the mark %s', async (_name, mark, failure) => {
    const { fake, scope } = await openHome()
    fake.http.once(SYSTEMS, failure)
    fake.lifecycle.resume()
    await after(0)
    expect(scope.offline).toBe(mark)
    // Nobody asked for the reload: the mark tells what it can; only a failure it cannot tell has a message.
    expect(dialogTexts(fake)).toEqual(mark ? [] : [fake.app.t('actionNotCompleted')])
    if (!mark) answerDialog(fake)
    // The failure was queued for one request, so this reload gets the lasting good answer and the
    // mark goes.
    fake.lifecycle.resume()
    await after(300)
    expect(scope.offline).toBeUndefined()
  })

  it('goes by itself once the cloud answers again: the state is asked for every 30 s meanwhile', async () => {
    const { fake, scope, requests } = await openHome()
    fake.http.once(SYSTEMS, { kind: 'timeout' })
    fake.lifecycle.resume()
    await after(0)
    expect(scope.offline).toBe('cloud')
    // Queued before the clock moves, so the request at 30 s also times out. The mark stays and the
    // next request follows at 60 s.
    fake.http.once('api/device/getState/beach', { kind: 'timeout' })
    await after(30_000)
    expect(requests('api/device/getState')).toBe(1)
    expect(scope.offline).toBe('cloud')
    // The list answer says state 3, so a line for state 2 can have come only from this request.
    fake.http.once('api/device/getState/beach', okAnswer({ state: 2, offPasswordEnabled: false }))
    await after(30_000)
    await after(300)
    expect(requests('api/device/getState')).toBe(2)
    expect(scope.offline).toBeUndefined()
    expect(scope).toMatchObject({ loading: false, stateLineKey: 'deviceState.2' })
    expect(fake.app.dialogs.shown).toHaveLength(0)
    // Then no more asking.
    await after(90_000)
    expect(requests('api/device/getState')).toBe(2)
  })

  it('leaves an open button alone when it asks again', async () => {
    const { fake, scope, requests } = await openHome()
    // The state requests keep failing, so the mark stays and the repeated asking would have a
    // reason to go on.
    fake.http.always('api/device/getState/beach', { kind: 'timeout' })
    fake.http.once('api/device/changestate/1/beach', errorAnswer(503))
    await open(scope)
    scope.openState(1)
    await after(0)
    // The change may have been made: the state is read at once, and again once the message is closed.
    expect(requests('api/device/getState')).toBe(1)
    answerDialog(fake)
    await after(0)
    expect(requests('api/device/getState')).toBe(2)
    expect(scope.offline).toBe('cloud')
    expect(seen(scope).open).toBe('on')
    // Two intervals pass without a request, because asking again could change the state under a
    // button the user has open.
    await after(60_000)
    expect(requests('api/device/getState')).toBe(2)
    expect(seen(scope).open).toBe('on')
  })

  it('shows while the phone has no network, before anything failed', async () => {
    const { fake, scope } = await openHome()
    // The mark follows the network at once: no time is advanced and no request has to fail first.
    fake.network.set(false)
    expect(scope.offline).toBe('network')
  })
})

describe('commands while the phone has no network', () => {
  it('say at once that they cannot be sent, send nothing, and close the open button', async () => {
    const { fake, scope, requests } = await openHome()
    fake.network.set(false)
    scope.openState(1)
    await after(600)
    scope.openState(1)
    // Checked without advancing the clock, so the refusal cannot be the result of a request that
    // timed out.
    expect(dialogTexts(fake)).toEqual([fake.app.t('offline.cannotSend')])
    expect(requests('api/device/changestate')).toBe(0)
    expect(scope.busy).toBe(false)
    answerDialog(fake)
    await after(300)
    expect(seen(scope).open).toBe('')
    // The state line still shows the state from before the attempt, because nothing was sent.
    expect(scope.stateLineKey).toBe('deviceState.3')
  })

  it('refuse the off code at once too', async () => {
    const fake = await createFakeApp({ store: SIGNED_IN, language: 'en' })
    // The shared opening has a disarmed system without an off code, so this test needs its own
    // list answer to reach the off-code screen.
    fake.http.always(SYSTEMS, okAnswer([{ ...BEACH, state: 1, offPasswordEnabled: true }]))
    const { scope } = build(fake, homeCtrl)
    await after(300)
    fake.network.set(false)
    scope.openState(3)
    await after(600)
    expect(scope.offCode).toBe(true)
    scope.code = '1234'
    void scope.turnOff()
    expect(dialogTexts(fake)).toEqual([fake.app.t('offline.cannotSend')])
    answerDialog(fake)
    await after(300)
    expect(scope.offCode).toBe(false)
    expect(fake.http.routes().some((r) => r.startsWith('api/device/changestate'))).toBe(false)
  })
})

describe('the network coming back', () => {
  it('reloads the state with the loader once the network has stayed back a moment, while the screen is shown', async () => {
    const { fake, scope, screen, requests } = await openHome()
    fake.network.set(false)
    fake.network.set(true)
    // Still just the opening load: the return of the network starts a wait and not a reload.
    expect(requests(SYSTEMS)).toBe(1)
    await after(RECONNECT_SETTLE_MS)
    expect(scope.loading).toBe(true)
    expect(requests(SYSTEMS)).toBe(2)
    await after(300)
    expect(scope.loading).toBe(false)
    expect(scope.offline).toBeUndefined()

    screen.leave()
    // The same loss and return as above, but after leaving, so the count must stay at 2.
    fake.network.set(false)
    fake.network.set(true)
    await after(RECONNECT_SETTLE_MS)
    expect(requests(SYSTEMS)).toBe(2)
  })

  it('sends one list reload for 200 flaps of the network', async () => {
    const { fake, scope, requests } = await openHome()
    // The network goes again 50 ms after each return, too soon for the settle wait to run out. The
    // 10 s of flapping therefore send nothing, and one reload follows the last return.
    for (let flap = 0; flap < 200; flap++) {
      fake.network.set(false)
      fake.network.set(true)
      await after(50)
    }
    await after(RECONNECT_SETTLE_MS)
    expect(requests(SYSTEMS)).toBe(2)
    await after(300)
    expect(scope.loading).toBe(false)
  })
})

describe('the timers of the freshness', () => {
  it('replace each other: one tick pending however many confirmations came', async () => {
    const { fake, scope } = await openHome()
    // Taken once the first load has ended, so it already includes the one pending tick. A tick
    // left behind by each of the 50 reloads would raise the count to 50 more than this.
    const pending = vi.getTimerCount()
    for (let reload = 0; reload < 50; reload++) {
      fake.lifecycle.resume()
      await after(300)
    }
    expect(vi.getTimerCount()).toBe(pending)
    expect(scope.freshness).toBe('Updated just now')
    await after(60_000)
    expect(scope.freshness).toBe('Updated 1 min ago')
  })
})
