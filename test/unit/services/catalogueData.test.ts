/*
 * Checks the shared cache of the catalogue data by counting the requests that reach the fake
 * server. get answers from the held copy when there is one, while load asks the server regardless.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApp, deferred, errorAnswer, okAnswer, useFakeClock } from '../../support/fakes'

const ROUTE = 'api/data'
const FIRST = { message: { 1: { name: 'alarm' } }, deviceModel: {} }

useFakeClock()

describe('the catalogue data, one copy for the app', () => {
  it('is asked for once by screens that need it at the same time, and then held for all', async () => {
    const fake = await createFakeApp()
    const answer = deferred()
    fake.http.once(ROUTE, answer.reply)
    const cache = fake.app.catalogueData
    const both = Promise.all([cache.get(), cache.get()])
    answer.resolve(okAnswer(FIRST))
    expect(await both).toEqual([FIRST, FIRST])
    expect(await cache.get()).toEqual(FIRST)
    expect(fake.app.appState.data).toEqual(FIRST)
    // Three gets make one request: the first two share the one under way, and the third reads the
    // held copy.
    expect(fake.http.routes()).toEqual([ROUTE])
  })

  it('keeps the copy it holds when a load fails, and a screen asking again loads anew', async () => {
    const fake = await createFakeApp()
    const cache = fake.app.catalogueData
    fake.http.once(ROUTE, errorAnswer(500))
    // A failure with nothing held gives undefined and is not remembered, so the next get asks
    // again.
    expect(await cache.get()).toBeUndefined()
    fake.http.once(ROUTE, okAnswer(FIRST))
    expect(await cache.get()).toEqual(FIRST)
    fake.http.once(ROUTE, errorAnswer(500))
    expect(await cache.load()).toEqual(FIRST)
    expect(fake.http.routes()).toEqual([ROUTE, ROUTE, ROUTE])
  })
})
