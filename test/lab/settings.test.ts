/*
 * Exercises over HTTP the settings a signed-in account can change on its alarm system, then what a
 * lab kept on disk writes and remembers. In the first suite the tests begin with signedIn, which
 * seeds an account with one system and fills the shared owner and deviceId that post, get and the
 * form builders read. Results are checked both through the app's routes and through the lab's own
 * state and outbox. The second suite starts its own servers on a temporary directory, so it must
 * close each one itself.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startLab } from '../../lab/server'
import { client, labState, seed, useLab, type Seeded } from './helpers'

describe('system settings', () => {
  const t = useLab()
  let owner: Seeded
  let deviceId: string
  // Must be awaited before post, get or form is used: they read owner and deviceId at the moment
  // of the call, not when they are defined.
  const signedIn = async () => {
    owner = await seed(t.api, 'dana', [{ name: 'Home', managementPassword: 'secret1' }])
    deviceId = owner.devices[0]?._id ?? ''
  }
  const post = (path: string, body?: unknown) => t.api.post(path, body, owner.sessionId)
  const get = (path: string) => t.api.get(path, owner.sessionId)

  describe('off code', () => {
    // A function rather than a constant because deviceId is only known after signedIn. The extra
    // fields are spread last, so they win over the defaults, even when the value given is
    // undefined.
    const form = (extra: object = {}) => ({
      newPassword: '1234',
      confirmPassword: '1234',
      offPasswordEnabled: true,
      deviceId,
      ...extra,
    })

    it('is set, changed with the current code, and removed', async () => {
      await signedIn()
      expect((await post('api/device/enableOffPassword', form())).status).toBe(200)
      expect((await get(`api/device/getConfigurations/${deviceId}`)).body.results).toMatchObject({
        offPasswordEnabled: true,
      })

      // A code of 1234 is now stored, so replacing it takes the current one. Here 0000 is given,
      // and the refusal shows in both the HTTP status and the code in the body.
      const wrong = await post(
        'api/device/enableOffPassword',
        form({ newPassword: '5678', confirmPassword: '5678', currentPassword: '0000' }),
      )
      expect(wrong).toMatchObject({ status: 400, body: { code: 400 } })
      // Leaving currentPassword out was fine for the first code, when there was nothing to
      // confirm, but is refused once a code exists.
      const missing = await post(
        'api/device/enableOffPassword',
        form({ newPassword: '5678', confirmPassword: '5678' }),
      )
      expect(missing.status).toBe(400)
      // Succeeds with 1234 only because the two refused attempts left the stored code untouched.
      const changed = await post(
        'api/device/enableOffPassword',
        form({ newPassword: '5678', confirmPassword: '5678', currentPassword: '1234', showPassword: true }),
      )
      expect(changed.status).toBe(200)

      // The system has to be armed first, so that going to state 3 is a real change. Sending the
      // old code 1234 must then fail, which proves that 5678 replaced it.
      await post('api/device/changestate/1/' + deviceId, {})
      expect((await post(`api/device/changestate/3/${deviceId}`, { password: '1234' })).body.message).toBe(
        'Wrong password',
      )
      expect(
        (await post(`api/device/disableOffPassword`, { offPasswordEnabled: false, deviceId })).status,
      ).toBe(200)
      expect((await get(`api/device/getState/${deviceId}`)).body.results).toEqual({
        state: 1,
        offPasswordEnabled: false,
      })
      // The system is still in state 1, so this disarms it with an empty body: the code is no
      // longer asked for.
      expect((await post(`api/device/changestate/3/${deviceId}`, {})).body).toEqual({ results: 3 })
    })

    // In the first row both fields become 123, so that the length and not a mismatch causes the
    // refusal. The second changes only the confirmation, 1234 against 4321.
    it.each([
      ['shorter than 4 characters', { newPassword: '123', confirmPassword: '123' }],
      ['unlike its confirmation', { confirmPassword: '4321' }],
      ['without offPasswordEnabled', { offPasswordEnabled: undefined }],
    ])('is refused with 400 when %s', async (_case, change) => {
      await signedIn()
      expect((await post('api/device/enableOffPassword', form(change))).status).toBe(400)
    })
  })

  describe('management password', () => {
    // The system name matches whatever its case, so home opens Home, while a wrong password or
    // another name is refused. The deviceId can't stand in this table, which is built before
    // signedIn has run; the test adds it.
    it.each([
      [{ deviceName: 'Home', password: 'secret1' }, 200],
      [{ deviceName: 'home', password: 'secret1' }, 200],
      [{ deviceName: 'Home', password: 'secret2' }, 400],
      [{ deviceName: 'Elsewhere', password: 'secret1' }, 400],
    ])('confirmPassword %j answers %i', async (body, status) => {
      await signedIn()
      expect((await post('api/device/confirmPassword', { ...body, deviceId })).status).toBe(status)
    })

    it('is changed only with the current password, then opens the management gate', async () => {
      await signedIn()
      // Sends the same valid new password each time, so the answer depends on currentPassword
      // alone.
      const change = (currentPassword: string) =>
        post('api/device/changePassword', {
          currentPassword,
          newPassword: 'better1',
          confirmPassword: 'better1',
          deviceId,
        })
      expect((await change('guess!')).status).toBe(400)
      // The current password is right here and the confirmation matches, which leaves the five
      // characters of the new one as the reason for the 400.
      expect(
        (
          await post('api/device/changePassword', {
            currentPassword: 'secret1',
            newPassword: 'short',
            confirmPassword: 'short',
            deviceId,
          })
        ).status,
      ).toBe(400)
      // Neither refusal may have changed anything, so secret1 still counts as the current
      // password.
      expect((await change('secret1')).status).toBe(200)
      expect(
        (await post('api/device/confirmPassword', { deviceName: 'Home', password: 'better1', deviceId }))
          .status,
      ).toBe(200)
      // The change must also appear in the system's event log, under the name of the user who made
      // it.
      const log = await get(`api/device/getEventLog/${deviceId}`)
      expect(log.body.results).toContainEqual(expect.objectContaining({ user: 'dana', eventCode: 1 }))
    })

    it('is mailed to the account on restorePassword', async () => {
      await signedIn()
      expect((await post('api/device/restorePassword', { deviceId })).status).toBe(200)
      const [mail] = (await labState(t.api)).outbox
      expect(mail).toMatchObject({ to: 'dana@example.com', subject: expect.stringContaining('Home') })
      // The outbox list gives the mail's id; the message itself is fetched as raw text, which must
      // contain the management password seeded by signedIn.
      const eml = await t.api.get<string>(`lab/api/outbox/${mail?.id}`)
      expect(eml.body).toContain('secret1')
    })
  })

  it('sets the key configurations one key at a time', async () => {
    await signedIn()
    expect((await get(`api/device/getConfigurations/${deviceId}`)).body.results).toEqual({
      offPasswordEnabled: false,
      configurations: { on: 1, home: 1, off: 1 },
    })
    // The path carries the key and then its new value: 2/4 moves home from 1 to 4 and leaves the
    // other two alone. The answer is the whole set, so the next call still shows home at 4.
    expect((await post(`api/device/changeConfiguration/2/4/${deviceId}`)).body.results).toEqual({
      on: 1,
      home: 4,
      off: 1,
    })
    expect((await post(`api/device/changeConfiguration/3/3/${deviceId}`)).body.results).toEqual({
      on: 1,
      home: 4,
      off: 3,
    })
    // Key 3 and value 4 were accepted above, so 4/1 and 1/5 each go one step too far. Key 0 falls
    // below the range and a is no number.
    for (const path of ['4/1', '1/5', '0/1', 'a/1']) {
      expect((await post(`api/device/changeConfiguration/${path}/${deviceId}`)).status).toBe(400)
    }
  })

  it('keeps the alarm model among the models of the catalogue', async () => {
    await signedIn()
    const data = await get('api/data')
    // The catalogue holds the models as a record, so its values are turned into a list before the
    // search.
    const models = Object.values(
      (data.body.results as { deviceModel: Record<string, { _id: number; displayName: string }> })
        .deviceModel,
    )
    expect(models).toContainEqual({ _id: 1, displayName: 'Default' })
    // A system that has not chosen a model reports 1, the _id of the Default entry found above.
    expect((await get(`api/device/getDeviceModel/${deviceId}`)).body.results).toBe(1)
    expect((await post('api/device/setDeviceModel', { model: 3, deviceId })).body.results).toBe(3)
    expect((await get(`api/device/getDeviceModel/${deviceId}`)).body.results).toBe(3)
    expect((await post('api/device/setDeviceModel', { model: 99, deviceId })).status).toBe(400)
  })

  it('reports the RSSI the console set', async () => {
    await signedIn()
    await t.api.post(`lab/api/devices/${deviceId}/rssi`, { dbm: -77 })
    expect((await get(`api/device/getRSSI/${deviceId}`)).body.results).toEqual({ message: -77 })
    // A positive reading is refused.
    expect((await t.api.post(`lab/api/devices/${deviceId}/rssi`, { dbm: 5 })).status).toBe(400)
  })

  it('lets the signal wander a few dBm per reading, within a house’s range, until a value is set', async () => {
    await signedIn()
    await t.api.post(`lab/api/devices/${deviceId}/rssi`, { dbm: -60 })
    expect((await t.api.post(`lab/api/devices/${deviceId}/wander`, { on: true })).body).toEqual({
      wander: true,
    })
    // The value just set opens the list, so the step from it to the first reading is checked as
    // well.
    const readings = [-60]
    for (let i = 0; i < 40; i++) {
      readings.push(
        ((await get(`api/device/getRSSI/${deviceId}`)).body.results as { message: number }).message,
      )
    }
    // Each of the 40 steps must move by 1 to 6 dBm in either direction, so two neighbouring
    // readings are never equal.
    for (let i = 1; i < readings.length; i++) {
      const step = Math.abs((readings[i] ?? 0) - (readings[i - 1] ?? 0))
      expect(step).toBeGreaterThanOrEqual(1)
      expect(step).toBeLessThanOrEqual(6)
    }
    // Steps of up to 6 could add up to 240 dBm over 40 readings, so staying between -92 and -38
    // shows that the walk is held within limits.
    expect(Math.min(...readings)).toBeGreaterThanOrEqual(-92)
    expect(Math.max(...readings)).toBeLessThanOrEqual(-38)
    // A reading is stored as the adaptor's current value, so the lab's state must agree with the
    // last one handed out.
    const state = await labState(t.api)
    expect(state.adaptors.find((adaptor) => adaptor.deviceId === deviceId)).toMatchObject({
      rssi: readings.at(-1),
      wander: true,
    })

    // Setting a value ends the wandering. Two readings are needed to show it, since a wandering
    // signal would have moved by at least 1 between them.
    await t.api.post(`lab/api/devices/${deviceId}/rssi`, { dbm: -70 })
    expect((await get(`api/device/getRSSI/${deviceId}`)).body.results).toEqual({ message: -70 })
    expect((await get(`api/device/getRSSI/${deviceId}`)).body.results).toEqual({ message: -70 })
  })

  it('opens the system for a further user with the management password', async () => {
    await signedIn()
    expect(
      (await post('api/users/addUserToDevice', { deviceName: 'Home', password: 'nope!!', deviceId })).status,
    ).toBe(400)
    expect(
      (await post('api/users/addUserToDevice', { deviceName: 'Home', password: 'secret1', deviceId })).status,
    ).toBe(200)
    // The right name and password do not add a user yet; they mark the system as open for one to
    // join.
    expect((await labState(t.api)).systems[0]?.openForUser).toBe(true)
  })

  it('changes the e-mail address and the language of the account', async () => {
    await signedIn()
    expect((await post('api/users/updateEmail', { email: 'not-an-address' })).status).toBe(400)
    expect((await post('api/users/updateEmail', { email: 'dana@new.example' })).status).toBe(200)
    expect((await post('api/users/changeLanguage', { language: 2 })).status).toBe(200)
    expect((await post('api/users/changeLanguage', { language: 3 })).status).toBe(400)
    // Asking for the event log is simply a way to make the lab send a mail, whose recipient shows
    // that the new address is in use.
    await post('api/device/uploadEventLog', { deviceId })
    expect((await labState(t.api)).outbox[0]?.to).toBe('dana@new.example')
  })

  it('mails the event log as a CSV attachment', async () => {
    await signedIn()
    // Raises an alarm after the account was created, giving the log two entries whose order can be
    // checked.
    await t.api.post(`lab/api/devices/${deviceId}/alarm`, { kind: 'fire' })
    expect((await post('api/device/uploadEventLog', { deviceId })).status).toBe(200)
    const [mail] = (await labState(t.api)).outbox
    expect(mail?.attachments).toEqual(['event-log.csv'])
    const eml = (await t.api.get<string>(`lab/api/outbox/${mail?.id}`)).body
    // Skips the part's headers up to the blank line and captures lazily until the line break
    // before the next boundary.
    const part = /filename="event-log.csv"\r\nContent-Transfer-Encoding: base64\r\n\r\n([\s\S]*?)\r\n--/.exec(
      eml,
    )
    // The base64 text is wrapped over several lines, which are joined before decoding.
    const csv = Buffer.from((part?.[1] ?? '').replace(/\r\n/g, ''), 'base64').toString('utf8')
    // Below the header row the newest event comes first: fire, then the newUser entry that
    // preceded it.
    expect(csv.split('\r\n').slice(0, 3)).toEqual([
      'date,user,eventCode,event',
      expect.stringMatching(/,system,10,fire$/),
      expect.stringMatching(/,dana,4,newUser$/),
    ])
  })

  it('resets the system to factory settings with the management password', async () => {
    await signedIn()
    const other = await seed(t.api, 'omer', [])
    // Opens the system so that omer, seeded without one, can join it through authenticate and
    // register below.
    await post('api/users/addUserToDevice', { deviceName: 'Home', password: 'secret1', deviceId })
    const adaptor = (await labState(t.api)).adaptors.find((candidate) => candidate.deviceId === deviceId)
    const token = ((await t.api.get('getToken')).body.results as { token: string }).token
    await t.api.post('authenticate', { token: adaptor?.id, userToken: token })
    await t.api.post('register', { userName: 'omer', password: 'omer', deviceId, token }, other.sessionId)

    // A wrong password must leave everything in place, or the reset that follows would have
    // nothing to clear.
    expect((await post('api/device/reset', { password: 'wrong!', deviceId })).status).toBe(400)
    expect((await post('api/device/reset', { password: 'secret1', deviceId })).status).toBe(200)

    // The owner's session survives the reset and now lists no systems.
    expect((await get('api/users/getUserDevices')).body.results).toEqual([])
    // omer was on no other system: his account went with it.
    expect((await t.api.get('api/users/getUserDevices', other.sessionId)).body.code).toBe(14)
    // The system record stays but is emptied, and the adaptor that served it returns to its
    // factory Wi-Fi state.
    const state = await labState(t.api)
    expect(state.systems[0]).toMatchObject({ name: null, state: 0, users: [] })
    expect(state.adaptors.find((candidate) => candidate.id === adaptor?.id)?.wifi).toBe('factory')
  })
})

describe('a lab kept on disk', () => {
  let dir: string
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'kelbro-lab-'))
  })
  // Returns the promise, so the directory is gone before the next test starts.
  afterEach(() => rm(dir, { recursive: true, force: true }))

  it('writes .eml files into the outbox beside the database, and never prints the password', async () => {
    const lines: string[] = []
    // Collects the log lines instead of printing them. The lab is started without quiet for the
    // same reason: there must be output to inspect.
    const spy = vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line))
    const lab = await startLab({ cloudPort: 0, dbFile: `${dir}/lab.db` })
    try {
      const api = client(lab.cloudUrl)
      const owner = await seed(api, 'dana', [{ name: 'Home', managementPassword: 'topsecret' }])
      await api.post('api/device/restorePassword', { deviceId: owner.devices[0]?._id }, owner.sessionId)
      expect((await readdir(`${dir}/outbox`)).filter((file) => file.endsWith('.eml'))).toHaveLength(1)
      // Shows that the request was logged at all; without this, the missing password would prove
      // nothing.
      expect(lines.some((line) => line.includes('restorePassword'))).toBe(true)
      expect(lines.join('\n')).not.toContain('topsecret')
    } finally {
      // Runs even when an expectation fails, so later tests get the real console back and the lab
      // is closed before its directory is removed.
      spy.mockRestore()
      await lab.close()
    }
  })

  it('keeps its data across restarts unless started fresh', async () => {
    const dbFile = `${dir}/lab.db`
    const first = await startLab({ cloudPort: 0, dbFile, quiet: true })
    const owner = await seed(client(first.cloudUrl), 'dana', [{ name: 'Home' }])
    await first.close()

    // The same file is opened again only after the first lab has closed. The session id issued by
    // the first lab must still be accepted.
    const again = await startLab({ cloudPort: 0, dbFile, quiet: true })
    expect((await client(again.cloudUrl).get('api/users/getUserDevices', owner.sessionId)).status).toBe(200)
    await again.close()

    const fresh = await startLab({ cloudPort: 0, dbFile, fresh: true, quiet: true })
    const api = client(fresh.cloudUrl)
    // With fresh set, the old session is unknown and answered with code 14, yet the lab still
    // begins with one adaptor.
    expect((await api.get('api/users/getUserDevices', owner.sessionId)).body.code).toBe(14)
    expect((await labState(api)).adaptors).toHaveLength(1)
    await fresh.close()
  })
})
