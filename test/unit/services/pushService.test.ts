import { describe, expect, it, vi } from 'vitest'
import type { PlatformId } from '@/platform/ports'
import type { NotificationPayload } from '@/services/events'
import { channelLanguage, channelsIn, needsChannels } from '@/services/pushService'
import { en } from '@/translations/en'
import { he } from '@/translations/he'
import { createFakeApp, errorAnswer, okAnswer, type FakeApp, useFakeClock } from '../../support/fakes'

useFakeClock()

const config = { serverEndpoint: 'api/registerPush' }

async function phone(
  options: {
    store?: Record<string, string>
    platform?: PlatformId
    osVersion?: string
    language?: string
  } = {},
): Promise<FakeApp> {
  const fake = await createFakeApp({ store: options.store })
  fake.app.appState.platform = options.platform ?? 'android'
  fake.lifecycle.info = {
    platform: options.platform ?? 'android',
    osVersion: options.osVersion ?? '13',
    language: options.language ?? 'he-IL',
  }
  fake.http.always('api/registerPush', okAnswer({}))
  return fake
}

/** Registers and lets the 1000 ms delay and the answers run. */
async function registered(fake: FakeApp): Promise<void> {
  fake.app.pushService.registerPush(config)
  await vi.advanceTimersByTimeAsync(1000)
}

const sent = (fake: FakeApp) => fake.http.bodies('api/registerPush')
const signedIn = { userConnected: 'true', deviceId: 'd1' }

describe('registerPush', () => {
  it('asks for permission at once and for the token 1000 ms later', async () => {
    const fake = await phone({ store: signedIn })
    const getToken = vi.spyOn(fake.push, 'getToken')
    fake.app.pushService.registerPush(config)
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.consoleLines).toContain('Push permission: granted')
    expect(getToken).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(getToken).toHaveBeenCalledTimes(1)
    expect(fake.app.store.get('fcmToken')).toBe('token-1')
    expect(fake.app.appState.pushRegistered).toBe(true)
    expect(sent(fake)).toEqual([{ platform: 'android', regId: 'token-1' }])
  })

  it('stores a token obtained without an account and sets pushRegistered, but sends nothing', async () => {
    const fake = await phone()
    await registered(fake)
    expect(fake.app.store.get('fcmToken')).toBe('token-1')
    expect(fake.app.appState.pushRegistered).toBe(true)
    expect(fake.http.requests).toEqual([])
  })

  it('sends the token whenever an account is present, "false" included', async () => {
    const fake = await phone({ store: { userConnected: 'false' }, platform: 'ios' })
    await registered(fake)
    expect(sent(fake)).toEqual([{ platform: 'ios', regId: 'token-1' }])
  })

  it('sends the current token again on every registration, even when it is stored already', async () => {
    const fake = await phone({ store: { ...signedIn, fcmToken: 'token-1' } })
    await registered(fake)
    await registered(fake)
    expect(sent(fake)).toHaveLength(2)
  })

  it('ignores an empty token', async () => {
    const fake = await phone({ store: signedIn })
    fake.push.token = ''
    await registered(fake)
    expect(fake.app.store.get('fcmToken')).toBeUndefined()
    expect(fake.app.appState.pushRegistered).toBeUndefined()
    expect(fake.http.requests).toEqual([])
  })

  it('writes a token failure to the console only', async () => {
    const fake = await phone({ store: signedIn })
    vi.spyOn(fake.push, 'getToken').mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'))
    await registered(fake)
    expect(fake.consoleLines).toContain('Push token error: SERVICE_NOT_AVAILABLE')
    expect(fake.app.store.get('fcmToken')).toBeUndefined()
    expect(fake.app.dialogs.shown).toEqual([])
  })

  it('writes a refused upload to the console only', async () => {
    const fake = await phone({ store: signedIn })
    fake.http.always('api/registerPush', errorAnswer(500, { code: 500, message: 'down' }))
    await registered(fake)
    expect(fake.consoleLines).toContain('Push token not accepted by the server')
    expect(fake.app.appState.pushRegistered).toBe(true)
  })
})

describe('token renewals', () => {
  it.each([
    ['a new token, signed in', signedIn, 'token-2', 'token-2', 1],
    ['the stored token again', signedIn, 'token-1', 'token-1', 0],
    ['an empty token', signedIn, '', 'token-1', 0],
    [
      'a new token with "false" (the presence test passes)',
      { userConnected: 'false' },
      'token-2',
      'token-2',
      1,
    ],
  ])('%s', async (_name, store, renewed, stored, uploads) => {
    const fake = await phone({ store })
    await registered(fake)
    const before = sent(fake).length
    fake.push.refresh(renewed)
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.app.store.get('fcmToken')).toBe(stored)
    expect(sent(fake).length - before).toBe(uploads)
    if (uploads) expect(sent(fake).at(-1)).toEqual({ platform: 'android', regId: renewed })
  })

  it('ignores a renewal while no account is stored: nothing stored, nothing sent', async () => {
    const fake = await phone()
    await registered(fake)
    fake.app.appState.pushRegistered = false
    const checkPermission = vi.spyOn(fake.push, 'checkPermission')
    fake.push.refresh('token-2')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.app.store.get('fcmToken')).toBe('token-1')
    expect(fake.app.appState.pushRegistered).toBe(false)
    expect(checkPermission).not.toHaveBeenCalled()
    expect(fake.http.requests).toEqual([])
  })

  it('asks for permission again when it is missing before handing the renewal on', async () => {
    const fake = await phone({ store: signedIn })
    await registered(fake)
    fake.push.permission = 'prompt'
    const request = vi.spyOn(fake.push, 'requestPermission')
    fake.push.refresh('token-2')
    await vi.advanceTimersByTimeAsync(0)
    expect(request).toHaveBeenCalledTimes(1)
    expect(fake.app.store.get('fcmToken')).toBe('token-2')
  })
})

describe('incoming messages', () => {
  it.each([false, true])(
    'raise one notification (tapped: %s), then clear the notification area',
    async (tapped) => {
      const fake = await phone({ store: signedIn })
      await registered(fake)
      const seen: { payload: NotificationPayload; removedBefore: number }[] = []
      fake.app.events.on('notification', (payload) =>
        seen.push({ payload, removedBefore: fake.push.removedDelivered }),
      )
      const message = { sound: 'alarm', deviceId: 'd1', deviceName: 'Beach House' }
      fake.push.deliver(message, tapped)
      expect(seen).toEqual([{ payload: { data: message, tapped }, removedBefore: 0 }])
      expect(fake.push.removedDelivered).toBe(1)
    },
  )

  it('a later registration replaces the earlier subscriptions: one push, one notification', async () => {
    const fake = await phone({ store: signedIn })
    await registered(fake)
    await registered(fake)
    fake.app.pushService.registerPush(config)
    fake.app.pushService.registerPush(config)
    await vi.advanceTimersByTimeAsync(1000)
    const notifications = vi.fn()
    fake.app.events.on('notification', notifications)
    fake.push.deliver({ sound: 'on', deviceId: 'd1' })
    expect(notifications).toHaveBeenCalledTimes(1)
    expect(fake.push.subscriberCount()).toBe(1)
    const before = sent(fake).length
    fake.push.refresh('token-2')
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(fake).length - before).toBe(1)
  })

  it('clears the notification area even when a listener fails', async () => {
    const fake = await phone({ store: signedIn })
    await registered(fake)
    fake.app.events.on('notification', () => {
      throw new Error('listener broke')
    })
    expect(() => fake.push.deliver({ sound: 'off', deviceId: 'd1' })).toThrow('listener broke')
    expect(fake.push.removedDelivered).toBe(1)
  })
})

describe('the system a message is about', () => {
  const device = (id: string) => ({ _id: id, name: id, state: 3, offPasswordEnabled: false })

  async function listening() {
    const fake = await phone({ store: { ...signedIn, deviceName: 'Beach House' } })
    await registered(fake)
    const seen: unknown[] = []
    fake.app.events.on('notification', (payload) => seen.push(payload.data.deviceId))
    return { fake, seen }
  }

  it.each([
    ['no deviceId', {}],
    ['an empty deviceId', { deviceId: '' }],
    ['the text "undefined"', { deviceId: 'undefined' }],
    ['a deviceId that is no text', { deviceId: 42 as unknown as string }],
  ])(
    'with %s, is written to the console, changes nothing and clears the notification area',
    async (_name, fields) => {
      const { fake, seen } = await listening()
      fake.push.deliver({ sound: 'alarm', deviceName: 'Elsewhere', ...fields })
      await vi.advanceTimersByTimeAsync(0)
      expect(seen).toEqual([])
      expect(fake.consoleLines).toContain('Push ignored: it names no system')
      expect(fake.app.store.get('deviceId')).toBe('d1')
      expect(fake.app.store.get('deviceName')).toBe('Beach House')
      expect(fake.push.removedDelivered).toBe(1)
    },
  )

  it('about a system the phone knows (current or listed), is raised at once without asking the cloud', async () => {
    const { fake, seen } = await listening()
    fake.app.appState.systems = [device('d1'), device('d2')]
    fake.push.deliver({ sound: 'on', deviceId: 'd1' })
    fake.push.deliver({ sound: 'on', deviceId: 'd2' })
    expect(seen).toEqual(['d1', 'd2'])
    expect(fake.http.routes()).not.toContain('api/users/getUserDevices')
  })

  it.each([
    ['lists it', okAnswer([device('d1'), device('d3')]), ['d3']],
    ['does not list it', okAnswer([device('d1')]), []],
    ['cannot be asked', errorAnswer(500), []],
  ])(
    'about a system the phone does not know, is raised only when the cloud %s',
    async (_name, answer, raised) => {
      const { fake, seen } = await listening()
      fake.app.appState.systems = [device('d1')]
      fake.http.once('api/users/getUserDevices', answer)
      fake.push.deliver({ sound: 'alarm', deviceId: 'd3', deviceName: 'Stranger' })
      expect(seen).toEqual([])
      await vi.advanceTimersByTimeAsync(0)
      expect(seen).toEqual(raised)
      if (raised.length === 0)
        expect(fake.consoleLines).toContain("Push ignored: system d3 is not one of the account's")
      expect(fake.app.store.get('deviceId')).toBe('d1')
    },
  )
})

describe('Android notification channels', () => {
  it.each<[PlatformId, string, boolean]>([
    ['android', '7.1.2', false],
    ['android', '8', true],
    ['android', '8.0.0', true],
    ['android', '10', true],
    ['android', '14.1', true],
    ['android', '', false],
    ['ios', '17.2', false],
    ['web', '10', false],
  ])('%s %j creates channels: %s', async (platform, osVersion, expected) => {
    expect(needsChannels(platform, osVersion)).toBe(expected)
    const fake = await phone({ platform, osVersion })
    await registered(fake)
    expect(fake.push.channels.map((c) => c.id)).toEqual(
      expected ? ['fire', 'alarm', 'on', 'off', 'default'] : [],
    )
  })

  it('creates the five channels of the table and writes each result to the console', async () => {
    const fake = await phone({ osVersion: '9' })
    vi.spyOn(fake.push, 'createChannel').mockImplementation(async (channel) => {
      if (channel.id === 'on') throw new Error('bad sound')
      fake.push.channels.push(channel)
    })
    await registered(fake)
    expect(fake.push.channels).toEqual(
      channelsIn((key) => he[key as keyof typeof he]).filter((c) => c.id !== 'on'),
    )
    expect(fake.push.channels.find((c) => c.id === 'off')).toEqual({
      id: 'off',
      name: 'המערכת כבויה',
      description: 'מערכת הבית שלך כובתה',
      sound: 'off',
      vibration: [700, 500, 700],
      light: true,
      importance: 4,
      visibility: 0,
    })
    expect(fake.consoleLines.filter((l) => /channel/i.test(l))).toEqual([
      'Channel created: fire',
      'Channel created: alarm',
      'Create channel error: bad sound',
      'Channel created: off',
      'Channel created: default',
    ])
  })
})

describe('channels', () => {
  it.each([
    ['he-IL', 'he'],
    ['he', 'he'],
    ['iw-IL', 'he'],
    ['en-US', 'en'],
    ['fr-FR', 'en'],
    ['hel', 'en'],
    ['', 'en'],
  ] as const)('names the channels of a phone in %j in %s', async (phoneLanguage, language) => {
    expect(channelLanguage(phoneLanguage)).toBe(language)
    const fake = await phone({ language: phoneLanguage })
    await registered(fake)
    const catalogue: Readonly<Record<string, string>> = language === 'he' ? he : en
    for (const channel of fake.push.channels) {
      expect(channel.name).toBe(catalogue[`pushChannel.${channel.id}.name`])
      expect(channel.description).toBe(catalogue[`pushChannel.${channel.id}.description`])
    }
    expect(fake.push.channels).toHaveLength(5)
  })

  it('gives every channel a name and a description in both languages, the alarms named for what they carry', () => {
    for (const catalogue of [he, en] as Readonly<Record<string, string>>[]) {
      const channels = channelsIn((key) => catalogue[key] ?? '')
      for (const channel of channels) {
        expect(channel.name, channel.id).not.toBe('')
        expect(channel.description, channel.id).not.toBe('')
      }
      expect(new Set(channels.map((c) => c.name)).size).toBe(channels.length)
    }
    expect(
      channelsIn((key) => en[key as keyof typeof en])
        .slice(0, 2)
        .map((c) => c.name),
    ).toEqual(['Fire alarm', 'Burglary alarm'])
  })

  it('renames the channels when the phone changes language, keeping what Android fixes at creation', async () => {
    const fake = await phone({ language: 'he-IL' })
    await registered(fake)
    const first = [...fake.push.channels]
    fake.push.channels.length = 0
    fake.lifecycle.info = { ...fake.lifecycle.info, language: 'en-GB' }
    await registered(fake)
    expect(fake.push.channels.map((c) => c.name)).toEqual([
      'Fire alarm',
      'Burglary alarm',
      'System armed',
      'System disarmed',
      'Other notices',
    ])
    const fixed = (channels: typeof first) =>
      channels.map(({ id, sound, importance, visibility, vibration, light }) => ({
        id,
        sound,
        importance,
        visibility,
        vibration,
        light,
      }))
    expect(fixed(fake.push.channels)).toEqual(fixed(first))
  })

  it('names the channels in Hebrew when the phone cannot tell its language', async () => {
    const fake = await phone()
    vi.spyOn(fake.lifecycle, 'deviceInfo')
      .mockResolvedValueOnce({ platform: 'android', osVersion: '13', language: 'en-US' })
      .mockRejectedValueOnce(new Error('no device'))
    await registered(fake)
    expect(fake.push.channels[0]?.name).toBe('אזעקת שריפה')
  })
})

describe('secrecy', () => {
  it('never writes the token to a log line or the console', async () => {
    const fake = await phone({ store: signedIn })
    fake.push.token = 'fcm-SECRET-first'
    await registered(fake)
    fake.push.refresh('fcm-SECRET-renewed')
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(fake).map((b) => (b as { regId: string }).regId)).toEqual([
      'fcm-SECRET-first',
      'fcm-SECRET-renewed',
    ])
    expect(fake.consoleLines.length).toBeGreaterThan(0)
    expect([...fake.consoleLines, ...fake.app.logger.lines()].filter((l) => l.includes('SECRET'))).toEqual([])
  })
})
