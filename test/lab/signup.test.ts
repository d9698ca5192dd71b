/*
 * Follows sign-up over HTTP, first for a new adaptor and then for a further user joining a system
 * in use. In both, an adaptor's registration id and a token from getToken go to authenticate,
 * which answers with a deviceId, and register then takes that deviceId with the same token. The
 * order matters, since each step needs what the one before it returned. Waiting times are covered
 * by advancing the lab's clock rather than by real delays.
 */
import { describe, expect, it } from 'vitest'
import {
  advanceClock,
  installNewSystem,
  joinCurrentAdaptor,
  labState,
  useLab,
  type Envelope,
} from './helpers'

describe('installing a new adaptor', () => {
  const t = useLab()

  it('walks the whole sign-up and opens a session that later requests use', async () => {
    const registrationId = await joinCurrentAdaptor(t.api)
    const token = await t.api.get<{ results: { token: string } }>('getToken')
    expect(token.status).toBe(200)
    const userToken = token.body.results.token

    const auth = await t.api.post<{ results: { deviceId: string; state: number } }>('authenticate', {
      token: registrationId,
      userToken,
    })
    expect(auth.status).toBe(200)
    // State 0 stands for a system that is not set up yet; after register the same device reports
    // state 3.
    expect(auth.body.results).toEqual({ deviceId: expect.any(String), state: 0 })
    const deviceId = auth.body.results.deviceId

    const registered = await t.api.post('register', {
      userName: 'dana',
      deviceName: 'Beach house',
      email: 'dana@example.com',
      password: 'secret1',
      confirmPassword: 'secret1',
      deviceId,
      token: userToken,
    })
    expect(registered.status).toBe(200)
    expect(registered.body.results).toEqual({
      device: { name: 'Beach house', id: deviceId },
      user: { userName: 'dana' },
      registered: true,
    })
    // The session id arrives in a response header, not in the body, as 32 lower-case hexadecimal
    // digits.
    const session = registered.headers.get('x-session-id')
    expect(session).toMatch(/^[0-9a-f]{32}$/)

    const devices = await t.api.get('api/users/getUserDevices', session ?? '')
    expect(devices.body.results).toEqual([
      { _id: deviceId, name: 'Beach house', state: 3, offPasswordEnabled: false },
    ])
    const log = await t.api.get<{ results: { user: string; eventCode: number }[] }>(
      `api/device/getEventLog/${deviceId}`,
      session ?? '',
    )
    // Registration itself writes the first log entry, under the new user's name.
    expect(log.body.results).toEqual([{ date: expect.any(String), user: 'dana', eventCode: 4 }])
  })

  it('answers authenticate again with the same device while the system is not set up', async () => {
    const registrationId = await joinCurrentAdaptor(t.api)
    const userToken = (await t.api.get<{ results: { token: string } }>('getToken')).body.results.token
    const first = await t.api.post('authenticate', { token: registrationId, userToken })
    // Repeats the call with the id in upper case and the same token. An equal answer shows that
    // case is ignored and that authenticate does not use the token up.
    const again = await t.api.post('authenticate', { token: registrationId.toUpperCase(), userToken })
    expect(again.body).toEqual(first.body)
  })

  describe('authenticate refuses', () => {
    it('an adaptor that has not joined Wi-Fi yet, and one still connecting', async () => {
      const state = await labState(t.api)
      const registrationId = state.adaptors[0]?.id ?? ''
      const userToken = (await t.api.get<{ results: { token: string } }>('getToken')).body.results.token
      expect((await t.api.post('authenticate', { token: registrationId, userToken })).status).toBe(404)
      await t.api.post('adaptor/api/connect', { ssid: 'home Wi-Fi', password: 'pw' })
      // Connecting takes time on the lab's clock: after 2000 ms the adaptor is still refused, and
      // after 3000 ms in all it is accepted.
      advanceClock(2000)
      expect((await t.api.post('authenticate', { token: registrationId, userToken })).status).toBe(404)
      advanceClock(1000)
      expect((await t.api.post('authenticate', { token: registrationId, userToken })).status).toBe(200)
    })

    // An undefined token means that the one really issued is sent. Its age is then 600,001 ms, one
    // millisecond over the ten minutes.
    it.each([
      ['an unknown sign-up token', 'not-a-token', 0],
      ['a sign-up token older than 10 minutes', undefined, 10 * 60 * 1000 + 1],
    ])('%s with 400', async (_case, fixedToken, age) => {
      // The adaptor joins before the token is issued, so moving the clock ages the token without
      // leaving the adaptor unready.
      const registrationId = await joinCurrentAdaptor(t.api)
      const issued = (await t.api.get<{ results: { token: string } }>('getToken')).body.results.token
      advanceClock(age)
      const answer = await t.api.post('authenticate', {
        token: registrationId,
        userToken: fixedToken ?? issued,
      })
      expect(answer.status).toBe(400)
      expect(answer.body).toEqual({ code: 400, message: expect.any(String) })
    })
  })

  describe('register', () => {
    // Takes a new adaptor as far as register needs: a token that has been through authenticate,
    // and the deviceId it returned.
    async function authenticated() {
      const registrationId = await joinCurrentAdaptor(t.api)
      const token = (await t.api.get<{ results: { token: string } }>('getToken')).body.results.token
      const auth = await t.api.post<{ results: { deviceId: string } }>('authenticate', {
        token: registrationId,
        userToken: token,
      })
      return { token, deviceId: auth.body.results.deviceId }
    }
    // Valid apart from deviceId and token, which the caller supplies through extra. Fields in
    // extra replace the defaults.
    const form = (extra: object) => ({
      userName: 'noa',
      deviceName: 'Flat',
      email: 'noa@example.com',
      password: 'secret1',
      confirmPassword: 'secret1',
      ...extra,
    })

    // Both clashes differ from the existing name only in case, so DANA collides with dana.
    it.each([
      ['userExists', { userName: 'DANA' }],
      ['deviceExists', { deviceName: 'beach house' }],
    ])('answers 409 %s for a name another account or system has', async (msg, clash) => {
      await installNewSystem(t.api, { userName: 'dana', deviceName: 'Beach house' })
      // The first adaptor now belongs to dana's system, so another is added for the second sign-up
      // to use.
      await t.api.post('lab/api/adaptors')
      const { token, deviceId } = await authenticated()
      const answer = await t.api.post('register', form({ ...clash, deviceId, token }))
      expect(answer.status).toBe(409)
      // For a clash the message is an object whose msg names the kind, whereas the 400 answers
      // carry a plain string.
      expect(answer.body).toEqual({ code: 409, message: { code: 409, msg } })
      expect(answer.headers.get('x-session-id')).toBeNull()
    })

    it.each([
      ['a password under 6 characters', { password: 'abc12', confirmPassword: 'abc12' }],
      ['a confirmation that differs', { confirmPassword: 'secret2' }],
      ['a malformed e-mail address', { email: 'noa-at-example' }],
      ['a missing device name', { deviceName: undefined }],
      ['a sign-up token issued for another device', { token: 'other' }],
    ])('answers 400 for %s', async (_case, change) => {
      const { token, deviceId } = await authenticated()
      // The change is spread after the real deviceId and token, which lets the last row put its
      // own token in place of the issued one.
      const answer = await t.api.post('register', form({ deviceId, token, ...change }))
      expect(answer.status).toBe(400)
      expect(answer.body).toEqual({ code: 400, message: expect.any(String) })
    })

    it('uses a sign-up token once', async () => {
      const { token, deviceId } = await authenticated()
      expect((await t.api.post('register', form({ deviceId, token }))).status).toBe(200)
      // A different user name is sent, so the repeated name can't be the cause; the spent token
      // answers 400, where a name clash would give 409.
      expect((await t.api.post('register', form({ userName: 'other', deviceId, token }))).status).toBe(400)
    })

    it('lets a signed-in user keep their name when installing a second adaptor', async () => {
      const first = await installNewSystem(t.api, { userName: 'dana', deviceName: 'Beach house' })
      await t.api.post('lab/api/adaptors')
      // Passing the first session is what lets dana reuse the name; without one, an existing name
      // is answered with 409.
      const second = await installNewSystem(
        t.api,
        { userName: 'dana', deviceName: 'Office' },
        first.sessionId,
      )
      const devices = await t.api.get<{ results: { name: string }[] }>(
        'api/users/getUserDevices',
        second.sessionId,
      )
      expect(devices.body.results.map((device) => device.name)).toEqual(['Beach house', 'Office'])
      // Installing the second system opens another session without ending the first.
      expect((await t.api.get('api/users/getUserDevices', first.sessionId)).status).toBe(200)
    })
  })
})

describe('a further user joining a system in use', () => {
  const t = useLab()

  // Fetches a new token on each call and returns the whole authenticate answer, so callers can
  // check refusals as well as use the token.
  async function tokenFor(registrationId: string) {
    const token = (await t.api.get<{ results: { token: string } }>('getToken')).body.results.token
    const auth = await t.api.post<Envelope & { results: { deviceId: string; state: number } }>(
      'authenticate',
      {
        token: registrationId,
        userToken: token,
      },
    )
    return { token, auth }
  }

  it('needs the system opened with its name and management password', async () => {
    const owner = await installNewSystem(t.api, {
      userName: 'dana',
      deviceName: 'Beach house',
      password: 'secret1',
    })
    await t.api.post('lab/api/adaptors')

    // A system in use is closed to newcomers, so authenticate refuses its adaptor until someone
    // opens it.
    expect((await tokenFor(owner.registrationId)).auth.status).toBe(400)
    const wrong = await t.api.post('switchap', { deviceName: 'Beach house', password: 'nope!!' })
    expect(wrong.status).toBe(400)
    expect(wrong.body.code).toBe(400)

    // With the right password, and the name in any case, switchap opens the system and also makes
    // its adaptor the current one.
    expect((await t.api.post('switchap', { deviceName: 'beach house', password: 'secret1' })).status).toBe(
      200,
    )
    const state = await labState(t.api)
    expect(state.adaptors.find((adaptor) => adaptor.current)?.id).toBe(owner.registrationId)

    const { token, auth } = await tokenFor(owner.registrationId)
    // The newcomer gets the existing deviceId and the state of a running system, 3, instead of the
    // 0 of a new one.
    expect(auth.body.results).toEqual({ deviceId: owner.deviceId, state: 3 })
    // Joining takes fewer fields than installing: no device name or e-mail address, and a password
    // equal to the user name.
    const joined = await t.api.post('register', {
      userName: 'omer',
      password: 'omer',
      deviceId: owner.deviceId,
      token,
    })
    expect(joined.status).toBe(200)
    expect(joined.body.results).toEqual({
      device: { name: 'Beach house', id: owner.deviceId },
      user: { userName: 'omer' },
      registered: true,
    })

    const users = await t.api.get(`api/users/getAllUsers/${owner.deviceId}`, owner.sessionId)
    expect(users.body.results).toEqual([{ userName: 'dana' }, { userName: 'omer' }])
    // Joining closes the system again.
    expect((await tokenFor(owner.registrationId)).auth.status).toBe(400)
  })

  it('refuses a joining user whose password is not the user name', async () => {
    const owner = await installNewSystem(t.api, {
      userName: 'dana',
      deviceName: 'Beach house',
      password: 'secret1',
    })
    // Opens the system straight through the lab, so that the password rule in register is the only
    // thing left to refuse the user.
    await t.api.post(`lab/api/devices/${owner.deviceId}/open`)
    const { token } = await tokenFor(owner.registrationId)
    const answer = await t.api.post('register', {
      userName: 'omer',
      password: 'x',
      deviceId: owner.deviceId,
      token,
    })
    expect(answer.status).toBe(400)
  })
})
