import { describe, expect, it } from 'vitest'
import { labState, seed, useLab } from './helpers'

describe('sessions', () => {
  const t = useLab()

  it('answers 401 without a session header and code 14 for an unknown session', async () => {
    const missing = await t.api.post('api/users/changeLanguage', { language: 2 })
    expect(missing.status).toBe(401)
    expect(missing.body).toEqual({ code: 401, message: 'Not signed in' })

    const unknown = await t.api.post('api/users/changeLanguage', { language: 2 }, 'undefined')
    expect(unknown.status).toBe(403)
    expect(unknown.body).toEqual({ code: 14, message: 'Session ended' })
  })

  it.each(['getToken', 'api/data'])('lets %s through only as its kind says', async (path) => {
    const answer = await t.api.get(path)
    expect(answer.status).toBe(path === 'getToken' ? 200 : 401)
  })

  it('ends the session of a user deleted by another user when they hold no other system', async () => {
    const owner = await seed(t.api, 'dana', [{ name: 'Home' }])
    const deviceId = owner.devices[0]?._id ?? ''
    const guest = await seed(t.api, 'omer', [{ name: 'Office' }])
    const third = await seed(t.api, 'lior', [])
    // omer and lior also join Home.
    for (const member of [guest, third]) {
      await t.api.post(`lab/api/devices/${deviceId}/open`)
      const state = await labState(t.api)
      const registrationId = state.adaptors.find((adaptor) => adaptor.current)?.id ?? ''
      const token = ((await t.api.get('getToken')).body.results as { token: string }).token
      await t.api.post('authenticate', { token: registrationId, userToken: token })
      const joined = await t.api.post(
        'register',
        { userName: member.userName, password: member.userName, deviceId, token },
        member.sessionId,
      )
      expect(joined.status).toBe(200)
    }

    for (const user of ['omer', 'lior']) {
      expect((await t.api.post('api/users/deleteUser', { user, deviceId }, owner.sessionId)).status).toBe(200)
    }
    // omer still holds Office and stays signed in; lior held nothing else and lost the account.
    const omer = await t.api.get('api/users/getUserDevices', guest.sessionId)
    expect(omer.body.results).toEqual([expect.objectContaining({ name: 'Office' })])
    expect((await t.api.get('api/users/getUserDevices', third.sessionId)).body).toEqual({
      code: 14,
      message: 'Session ended',
    })
    expect((await labState(t.api)).accounts.map((account) => account.userName)).toEqual(['dana', 'omer'])
  })

  it('keeps the account and session of a user who deletes themselves from their last system', async () => {
    const owner = await seed(t.api, 'dana', [{ name: 'Home' }])
    const deleted = await t.api.post(
      'api/users/deleteUser',
      { user: 'dana', deviceId: owner.devices[0]?._id },
      owner.sessionId,
    )
    expect(deleted.status).toBe(200)
    const devices = await t.api.get('api/users/getUserDevices', owner.sessionId)
    expect(devices).toMatchObject({ status: 200, body: { results: [] } })
  })

  it.each([
    ['end-sessions', 'ending its sessions'],
    ['delete', 'deleting the account'],
  ])('answers code 14 after the console %s (%s)', async (action) => {
    const owner = await seed(t.api, 'dana', [{ name: 'Home' }])
    expect((await t.api.post(`lab/api/accounts/dana/${action}`)).status).toBe(200)
    const answer = await t.api.get('api/users/getUserDevices', owner.sessionId)
    expect(answer.status).toBe(403)
    expect(answer.body.code).toBe(14)
  })

  it("answers 404 for a device the session's user does not hold", async () => {
    const dana = await seed(t.api, 'dana', [{ name: 'Home' }])
    const omer = await seed(t.api, 'omer', [{ name: 'Office' }])
    const answer = await t.api.get(`api/device/getState/${omer.devices[0]?._id}`, dana.sessionId)
    expect(answer.status).toBe(404)
    expect(answer.body).toEqual({ code: 404, message: expect.any(String) })
  })
})
