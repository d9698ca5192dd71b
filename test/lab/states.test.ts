/*
 * Checks which state changes the alarm system accepts and who hears about them. The first suite
 * seeds systems in a given state and asks for changes as the app does. The second also uses the
 * lab's panel and alarm routes, reading the resulting pushes from a live event stream and the
 * entries from the event log. A stream receives pushes only for the regId it was opened with, so
 * that id is registered for a user first.
 */
import { describe, expect, it } from 'vitest'
import { seed, useLab } from './helpers'
import { openSse } from './sse'

const ok = 'ok'

describe('changing the state from the app', () => {
  const t = useLab()

  // From a state to a target: the new state, or the text the app looks for in the error message.
  it.each([
    [3, 1, ok],
    [3, 2, ok],
    [1, 3, ok],
    [2, 3, ok],
    [4, 3, ok],
    [5, 3, ok],
    [1, 1, 'State already set'],
    [2, 2, 'State already set'],
    [3, 3, 'State already set'],
    [1, 2, 'State change not allowed'],
    [2, 1, 'State change not allowed'],
    [4, 1, 'State change not allowed'],
    [5, 2, 'State change not allowed'],
  ])('from %i to %i: %s', async (from, to, outcome) => {
    // Seeding the starting state directly makes states 4 and 5 available without raising an alarm.
    // The table's rule is that 3 leads to 1 or 2 and the others lead back to 3, so going from 1 to
    // 2 takes two changes.
    const { sessionId, devices } = await seed(t.api, 'dana', [{ name: 'Home', state: from }])
    const deviceId = devices[0]?._id ?? ''
    const answer = await t.api.post(`api/device/changestate/${to}/${deviceId}`, {}, sessionId)
    const state = await t.api.get<{ results: { state: number } }>(
      `api/device/getState/${deviceId}`,
      sessionId,
    )
    if (outcome === ok) {
      expect(answer).toMatchObject({ status: 200, body: { results: to } })
      expect(state.body.results.state).toBe(to)
    } else {
      expect(answer.status).toBe(400)
      expect(answer.body).toEqual({ code: 400, message: expect.stringContaining(outcome) })
      // A refused change must leave the system where it was.
      expect(state.body.results.state).toBe(from)
    }
  })

  it.each([
    ['no password', {}, 'Wrong password'],
    ['a wrong password', { password: '9999' }, 'Wrong password'],
    ['the off code', { password: '1234' }, ok],
  ])('disarms a system with an off code given %s', async (_case, body, outcome) => {
    const { sessionId, devices } = await seed(t.api, 'dana', [{ name: 'Home', state: 1, offCode: '1234' }])
    const deviceId = devices[0]?._id ?? ''
    expect((await t.api.get(`api/device/getState/${deviceId}`, sessionId)).body.results).toEqual({
      state: 1,
      offPasswordEnabled: true,
    })
    const answer = await t.api.post(`api/device/changestate/3/${deviceId}`, body, sessionId)
    // A missing code and a wrong one get the same message, so the caller can't tell them apart.
    if (outcome === ok) expect(answer.body).toEqual({ results: 3 })
    else expect(answer.body).toEqual({ code: 400, message: outcome })
  })

  // Targets run from 1 to 3. State 4 exists, as the seeded cases above show, but the app may not
  // ask for it.
  it.each(['0', '4', 'x'])('refuses the target state %s with 400', async (target) => {
    const { sessionId, devices } = await seed(t.api, 'dana', [{ name: 'Home' }])
    const answer = await t.api.post(`api/device/changestate/${target}/${devices[0]?._id}`, {}, sessionId)
    expect(answer.status).toBe(400)
  })
})

describe('alarms, panel keys and pushes', () => {
  const t = useLab()

  // Registers regId under the owner's session, which ties pushes for the owner's systems to that
  // id.
  async function signedInWithPush(regId: string) {
    const owner = await seed(t.api, 'dana', [{ name: 'Home' }])
    await t.api.post('api/registerPush', { platform: 'android', regId }, owner.sessionId)
    return { ...owner, deviceId: owner.devices[0]?._id ?? '' }
  }

  it('pushes every state change from the app, the console and the panel to the users of the system', async () => {
    const owner = await signedInWithPush('token-dana')
    // Opened before the first change. Since openSse waits for the greeting, the push for that
    // change can't be missed.
    const stream = await openSse(`${t.lab.cloudUrl}lab/push?regId=token-dana`)
    try {
      expect(stream.headers.get('access-control-allow-origin')).toBe('*')
      expect(stream.headers.get('content-type')).toContain('text/event-stream')
      await t.api.post(`api/device/changestate/1/${owner.deviceId}`, {}, owner.sessionId)
      expect(await stream.next('push')).toEqual({
        sound: 'on',
        deviceId: owner.deviceId,
        deviceName: 'Home',
        notification_ios_sound: 'on.aiff',
      })
      // The order of the steps matters because the state carries over: the alarm moves the system
      // out of state 1, key 3 then turns it off, and only from 3 can key 2 follow.
      await t.api.post(`lab/api/devices/${owner.deviceId}/alarm`, { kind: 'alarm' })
      expect(await stream.next('push')).toMatchObject({
        sound: 'alarm',
        notification_ios_sound: 'alarm.aiff',
      })
      await t.api.post(`lab/api/devices/${owner.deviceId}/panel`, { state: 3 })
      expect(await stream.next('push')).toMatchObject({ sound: 'off' })
      await t.api.post(`lab/api/devices/${owner.deviceId}/panel`, { state: 2 })
      expect(await stream.next('push')).toMatchObject({ sound: 'home', notification_ios_sound: 'home.aiff' })
      await t.api.post(`lab/api/devices/${owner.deviceId}/alarm`, { kind: 'fire' })
      expect(await stream.next('push')).toMatchObject({ sound: 'fire', deviceName: 'Home' })
    } finally {
      stream.close()
    }
  })

  it('lists a stream among the push clients while it is open', async () => {
    await signedInWithPush('token-dana')
    const streams = async () =>
      (await t.api.get<{ pushClients: { regId: string; streams: number }[] }>('lab/api/state')).body
        .pushClients
    const stream = await openSse(`${t.lab.cloudUrl}lab/push?regId=token-dana`)
    expect(await streams()).toEqual([
      expect.objectContaining({ regId: 'token-dana', userName: 'dana', streams: 1 }),
    ])
    stream.close()
    // The server learns of the closed connection a little later, so the state is polled. The
    // client stays listed, with its count down to 0.
    await expect.poll(streams).toEqual([expect.objectContaining({ regId: 'token-dana', streams: 0 })])
  })

  it('sends nothing to the token of a user of another system', async () => {
    const owner = await signedInWithPush('token-dana')
    const other = await seed(t.api, 'omer', [{ name: 'Office' }])
    await t.api.post('api/registerPush', { platform: 'ios', regId: 'token-omer' }, other.sessionId)
    const stream = await openSse(`${t.lab.cloudUrl}lab/push?regId=token-omer`)
    try {
      // Dana's alarm comes first on purpose. Had it reached omer's stream, it would be the next
      // push read, with sound fire and the name Home, instead of the one from Office.
      await t.api.post(`lab/api/devices/${owner.deviceId}/alarm`, { kind: 'fire' })
      await t.api.post(`lab/api/devices/${other.devices[0]?._id}/alarm`, { kind: 'alarm' })
      expect(await stream.next('push')).toMatchObject({ sound: 'alarm', deviceName: 'Office' })
    } finally {
      stream.close()
    }
  })

  it('logs alarms and panel keys under "system" and app changes under the user', async () => {
    const owner = await signedInWithPush('token-dana')
    await t.api.post(`lab/api/devices/${owner.deviceId}/panel`, { state: 1 })
    await t.api.post(`lab/api/devices/${owner.deviceId}/alarm`, { kind: 'alarm' })
    // An empty body is enough to disarm because this system has no off code.
    await t.api.post(`api/device/changestate/3/${owner.deviceId}`, {}, owner.sessionId)
    const log = await t.api.get<{ results: { user: string; eventCode: number; date: string }[] }>(
      `api/device/getEventLog/${owner.deviceId}`,
      owner.sessionId,
    )
    const data = await t.api.get<{ results: { message: Record<string, { name: string }> } }>(
      'api/data',
      owner.sessionId,
    )
    // The log holds only numeric codes, so they are looked up in the catalogue from api/data to
    // compare names.
    const named = log.body.results.map((event) => [
      event.user,
      data.body.results.message[event.eventCode]?.name,
    ])
    // This route lists the oldest event first, beginning with the entry made when the account was
    // created.
    expect(named).toEqual([
      ['dana', 'newUser'],
      ['system', 'changeStateOn'],
      ['system', 'alarm'],
      ['dana', 'changeStateOff'],
    ])
    // Parsing the date and writing it out again gives the same text only if it was already a full
    // ISO string in UTC.
    expect(new Date(log.body.results[0]?.date ?? '').toISOString()).toBe(log.body.results[0]?.date)
  })

  it('refuses a panel key for the state the system is already in', async () => {
    const owner = await signedInWithPush('token-dana')
    // A system seeded without a state starts in 3, so a key for 3 changes nothing and is refused.
    const answer = await t.api.post(`lab/api/devices/${owner.deviceId}/panel`, { state: 3 })
    expect(answer).toMatchObject({ status: 400, body: { message: 'State already set' } })
  })
})
