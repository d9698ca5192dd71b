import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startLab, type Lab } from '../../lab/server'
import { advanceClock, client, installNewSystem, labState, seed, useLab } from './helpers'

interface Status {
  serial: string
  wifi: string
  status: string
}

describe('the adaptor simulator', () => {
  const t = useLab()
  const status = async () => (await t.api.get<Status>('adaptor/api/status')).body

  it('cannot be reached while the phone is off its access point', async () => {
    await t.api.post('lab/api/access-point', { joined: false })
    expect((await t.api.get('adaptor/')).status).toBe(503)
    expect((await t.api.get('adaptor/api/status')).status).toBe(503)
    await t.api.post('lab/api/access-point', { joined: true })
    expect((await t.api.get('adaptor/api/status')).status).toBe(200)
  })

  it('moves from awaiting through connecting to connected after 3 s', async () => {
    const before = await status()
    expect(before).toMatchObject({ wifi: 'factory', status: 'Awaiting Status (0)' })
    expect(before.serial).toMatch(/^KELBRO-[0-9A-F]{6}$/)
    await t.api.post('adaptor/api/connect', { ssid: 'home Wi-Fi', password: 'correct horse' })
    expect((await status()).status).toBe('Connecting to home Wi-Fi...')
    advanceClock(2999)
    expect((await status()).wifi).toBe('connecting')
    advanceClock(1)
    expect((await status()).status).toBe('Wi-Fi successfully connected!')
  })

  it.each([
    ['an empty password', 'home Wi-Fi', ''],
    ['a 5 GHz network', 'Neighbours-5G', 'whatever'],
  ])('fails to join with %s, and may try again', async (_case, ssid, password) => {
    await t.api.post('adaptor/api/connect', { ssid, password })
    advanceClock(3000)
    const failed = await status()
    expect(failed.wifi).toBe('failed')
    expect(failed.status).not.toBe('Wi-Fi successfully connected!')
    await t.api.post('adaptor/api/connect', { ssid: 'home Wi-Fi', password: 'correct horse' })
    advanceClock(3000)
    expect((await status()).wifi).toBe('joined')
  })

  it('serves the page contract: "deviceId" empty at first, "st" awaiting', async () => {
    const page = await t.api.get<string>('adaptor/')
    expect(page.headers.get('content-type')).toContain('text/html')
    expect(page.body).toContain('<dd id="deviceId"></dd>')
    expect(page.body).toContain('<dd id="st">Awaiting Status (0)</dd>')
    // Every address on the page is relative, so it works under any origin's /adaptor/.
    expect(page.body).not.toMatch(/(src|href)="\//)
    const script = await t.api.get<string>('adaptor/adaptor.js')
    expect(script.body).not.toMatch(/fetch\('\//)
  })

  it('serves the current adaptor: a new one once unboxed, an installed one once its system is opened', async () => {
    const installed = await installNewSystem(t.api, { userName: 'dana', deviceName: 'Home' })
    const unboxed = await t.api.post<{ serial: string }>('lab/api/adaptors')
    expect((await status()).serial).toBe(unboxed.body.serial)
    expect((await status()).wifi).toBe('factory')
    await t.api.post(`lab/api/devices/${installed.deviceId}/open`)
    expect((await status()).serial.slice(-6).toLowerCase()).toBe(installed.registrationId)
  })

  it('starts over after a reset with one factory-fresh adaptor', async () => {
    await seed(t.api, 'dana', [{ name: 'Home' }])
    await t.api.post('lab/api/reset')
    const state = await labState(t.api)
    expect(state.accounts).toEqual([])
    expect(state.systems).toEqual([])
    expect(state.adaptors).toMatchObject([{ current: true, wifi: 'factory' }])
  })
})

describe('the app server', () => {
  let appDir: string
  let lab: Lab
  beforeEach(async () => {
    appDir = await mkdtemp(join(tmpdir(), 'kelbro-app-'))
    await mkdir(join(appDir, 'assets'))
    await writeFile(join(appDir, 'index.html'), '<!doctype html><title>Kelbro</title>')
    await writeFile(join(appDir, 'assets', 'index-Bx12Cd34.js'), 'console.log(1)')
    lab = await startLab({ cloudPort: 0, appPort: 0, appDir, dbFile: ':memory:', quiet: true })
  })
  afterEach(async () => {
    await lab.close()
    await rm(appDir, { recursive: true, force: true })
  })

  it('serves the built app with cacheable hashed assets', async () => {
    const app = client(lab.appUrl ?? '')
    const index = await app.get<string>('')
    expect(index.body).toContain('<title>Kelbro</title>')
    const asset = await app.get<string>('assets/index-Bx12Cd34.js')
    expect(asset.headers.get('content-type')).toContain('javascript')
    expect(asset.headers.get('cache-control')).toContain('immutable')
    expect((await app.get('assets/missing-Xx12Cd34.js')).status).toBe(404)
    expect((await app.get('%2e%2e/%2e%2e/etc/passwd')).body).not.toContain('root:')
  })

  it('serves the adaptor simulator under its own origin, sharing the cloud state', async () => {
    const app = client(lab.appUrl ?? '')
    const cloud = client(lab.cloudUrl)
    const viaApp = await app.get<Status>('adaptor/api/status')
    expect(viaApp.body).toEqual((await cloud.get<Status>('adaptor/api/status')).body)
    await app.post('adaptor/api/connect', { ssid: 'home Wi-Fi', password: 'pw' })
    expect((await cloud.get<Status>('adaptor/api/status')).body.wifi).toBe('connecting')
    expect((await app.get<string>('adaptor/')).body).toContain('id="deviceId"')
  })
})
