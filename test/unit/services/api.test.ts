/*
 * Checks the api from both ends: a test queues an answer for a route on the fake HTTP, calls an
 * api method and compares the outcome, and in places also the request that went out. An outcome is
 * either ok with results or not ok with an error, and an answer of the wrong shape becomes an
 * error marked malformed. The error helpers are mostly fed bodies directly, without an app.
 */
import { describe, expect, it } from 'vitest'
import { conflictName, errorMessage, hasErrorCode } from '@/services/api'
import { createFakeApp, errorAnswer, okAnswer } from '../../support/fakes'

describe('operations', () => {
  it('sends a key configuration change with all three values in the path and no body', async () => {
    const fake = await createFakeApp()
    // The slash in the id 'd/1' has to travel as %2F; left as it is, it would add a path segment
    // and miss this route.
    fake.http.once('api/device/changeConfiguration/2/4/d%2F1', okAnswer({ on: 1, home: 4, off: 1 }))
    await expect(fake.app.api.changeConfiguration(2, 4, 'd/1')).resolves.toEqual({
      ok: true,
      results: { on: 1, home: 4, off: 1 },
    })
    expect(fake.http.requests[0]?.body).toBeUndefined()
  })

  it('reads a missing or null device list as no devices', async () => {
    const fake = await createFakeApp()
    fake.http.once('api/users/getUserDevices', okAnswer(null))
    await expect(fake.app.api.getUserDevices()).resolves.toEqual({ ok: true, results: [] })
  })

  it('fails an answer of the wrong shape instead of handing it on', async () => {
    const fake = await createFakeApp()
    // One object in place of a list fails the whole answer, unlike a list with some bad entries,
    // which keeps its good ones.
    fake.http.once('api/users/getUserDevices', okAnswer({ _id: 7, state: 'on' }))
    fake.http.once('api/device/changestate/1/d', okAnswer('1'))
    const malformed = { ok: false, error: { malformed: true } }
    await expect(fake.app.api.getUserDevices()).resolves.toEqual(malformed)
    await expect(fake.app.api.changeState(1, 'd', {})).resolves.toEqual(malformed)
  })

  it('keeps the well-formed systems of a device list and drops and logs each malformed one', async () => {
    const fake = await createFakeApp()
    const good = [
      { _id: 'd1', name: 'Home', state: 3, offPasswordEnabled: true },
      { _id: 'd2', state: 1 },
    ]
    // Positions 1, 2 and 3 are bad: a text state, a null and a record without _id. Positions 0 and
    // 4 survive in order, and d2 gains offPasswordEnabled false because it came without one.
    fake.http.once(
      'api/users/getUserDevices',
      okAnswer([good[0], { _id: 'bad', state: 'x' }, null, { name: 'no id', state: 1 }, good[1]]),
    )
    await expect(fake.app.api.getUserDevices()).resolves.toEqual({
      ok: true,
      results: [good[0], { ...good[1], offPasswordEnabled: false }],
    })
    const drops = fake.app.logger.lines().filter((line) => line.includes('Dropped malformed device record'))
    // Each line ends with the position of the dropped record, so its last character is enough for
    // a list this short.
    expect(drops.map((line) => line.slice(-1))).toEqual(['1', '2', '3'])
  })

  it('keeps fields a screen stores as "undefined" optional', async () => {
    const fake = await createFakeApp()
    fake.http.once('register', okAnswer({ registered: true, device: { id: 'd9' } }))
    const outcome = await fake.app.api.register({ userName: 'u', password: 'u', deviceId: 'd', token: 't' })
    // The answer has no user, yet the results carry an empty one, so a caller reading a field of
    // it gets undefined instead of an exception.
    expect(outcome).toEqual({ ok: true, results: { device: { id: 'd9' }, user: {} } })
  })

  it('changes the e-mail address of the session, without a device id', async () => {
    const fake = await createFakeApp()
    fake.http.once('api/users/updateEmail', okAnswer(true))
    await fake.app.api.updateEmail({ email: 'a@b.co' })
    expect(fake.http.bodies('api/users/updateEmail')).toEqual([{ email: 'a@b.co' }])
  })
})

describe('reading error bodies', () => {
  it.each([
    [{ code: 400 }, true],
    [{ code: '400' }, true],
    [{ code: 4000 }, false],
    [undefined, false],
  ])('code 400 in %j: %s', (body, expected) => {
    // The status is 400 in each row, so the false rows prove that only the code in the body
    // counts.
    expect(hasErrorCode({ status: 400, body }, 400)).toBe(expected)
  })

  // The name is taken only beside code 409, as number or text; the same msg under 500 gives
  // undefined.
  it.each([
    [{ message: { code: 409, msg: 'userExists' } }, 'userExists'],
    [{ message: { code: '409', msg: 'deviceExists' } }, 'deviceExists'],
    [{ message: { code: 500, msg: 'userExists' } }, undefined],
    [{ message: 'userExists' }, undefined],
  ])('the conflict named in %j is %j', (body, name) => {
    expect(conflictName({ body })).toBe(name)
  })

  it('reads a text message only', () => {
    expect(errorMessage({ body: { message: 'State already set' } })).toBe('State already set')
    expect(errorMessage({ body: { message: { code: 1 } } })).toBeUndefined()
    expect(errorMessage({})).toBeUndefined()
  })

  it('an error answer reaches the caller with its status and body', async () => {
    const fake = await createFakeApp()
    fake.http.once('switchap', errorAnswer(400, { code: 400, message: 'Wrong credentials' }))
    const outcome = await fake.app.api.switchap({ deviceName: 'x', password: 'y' })
    expect(outcome.ok === false && hasErrorCode(outcome.error, 400)).toBe(true)
  })
})
