import { describe, expect, it } from 'vitest'
import { labState, seed, useLab } from './helpers'
import { openSse } from './sse'

describe('the cloud made unreachable', () => {
  const t = useLab()

  it("drops the app's connections unanswered while the lab's own routes and the adaptor page answer", async () => {
    const { sessionId, devices } = await seed(t.api, 'dana', [{ name: 'Home' }])
    const deviceId = devices[0]?._id ?? ''
    const stream = await openSse(`${t.lab.cloudUrl}lab/push?regId=token-dana`)
    await t.api.post('api/registerPush', { platform: 'web', regId: 'token-dana' }, sessionId)

    expect((await t.api.post('lab/api/cloud', { reachable: false })).body).toEqual({ reachable: false })
    await expect(t.api.get('api/users/getUserDevices', sessionId)).rejects.toThrow()
    await expect(t.api.post(`api/device/changestate/1/${deviceId}`, {}, sessionId)).rejects.toThrow()
    expect((await t.api.get('adaptor/api/status')).status).toBe(200)
    expect((await t.api.get<{ cloud: unknown }>('lab/api/state')).body.cloud).toEqual({ reachable: false })

    // The panel still works, and its push still reaches the phone.
    await t.api.post(`lab/api/devices/${deviceId}/panel`, { state: 1 })
    expect(await stream.next('push')).toMatchObject({ deviceId, sound: 'on' })
    stream.close()

    await t.api.post('lab/api/cloud', { reachable: true })
    const answer = await t.api.get<{ results: { state: number }[] }>('api/users/getUserDevices', sessionId)
    expect(answer.body.results[0]?.state).toBe(1)
  })

  it('is reachable again after a reset', async () => {
    await t.api.post('lab/api/cloud', { reachable: false })
    await t.api.post('lab/api/reset', {})
    expect(await labState(t.api)).toMatchObject({ cloud: { reachable: true } })
    // It answers again: here a refusal, for want of a session.
    expect((await t.api.get('api/data')).status).toBe(401)
  })
})
