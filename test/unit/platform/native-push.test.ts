import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Notification } from '@capacitor-firebase/messaging'
import { channelOf, NativePush, pushMessageOf, type PluginChannel } from '@/platform/native/push'
import type { PushMessage } from '@/platform/ports'
import { channelsIn } from '@/services/pushService'
import { en } from '@/translations/en'
// The plugin's Android code that turns a `createChannel` call into a notification channel.
import channelSource from '../../../node_modules/@capacitor-firebase/messaging/android/src/main/java/io/capawesome/capacitorjs/plugins/firebase/messaging/FirebaseMessagingHelper.java?raw'

/** The app's channels, named in English. */
const channels = channelsIn((key) => en[key as keyof typeof en])

/** The plugin as the phone's bridge presents it: listeners are added and removed asynchronously. */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Set<(event: unknown) => void>>()
  const removed: string[] = []
  let failAdd = false
  return {
    listeners,
    removed,
    failNextAdd: () => (failAdd = true),
    emit(name: string, event: unknown) {
      for (const listener of [...(listeners.get(name) ?? [])]) listener(event)
    },
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    checkPermissions: vi.fn(async () => ({ receive: 'prompt' })),
    getToken: vi.fn(async () => ({ token: 'fcm-token' })),
    deleteToken: vi.fn(async () => undefined),
    removeAllDeliveredNotifications: vi.fn(async () => undefined),
    createChannel: vi.fn(async (_channel: unknown) => undefined),
    addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
      if (failAdd) {
        failAdd = false
        throw new Error('no listener')
      }
      const set = listeners.get(name) ?? new Set()
      set.add(listener)
      listeners.set(name, set)
      return {
        remove: async () => {
          set.delete(listener)
          removed.push(name)
        },
      }
    }),
  }
})
vi.mock('@capacitor/core', () => ({ registerPlugin: () => plugin }))

beforeEach(() => {
  plugin.listeners.clear()
  plugin.removed.length = 0
})

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const notification = (data: unknown): { notification: Notification } => ({ notification: { id: '1', data } })

describe('NativePush', () => {
  it.each(['granted', 'denied', 'prompt'])('reports the permission %s as its text', async (receive) => {
    plugin.requestPermissions.mockResolvedValueOnce({ receive })
    plugin.checkPermissions.mockResolvedValueOnce({ receive })
    const push = new NativePush()
    await expect(push.requestPermission()).resolves.toBe(receive)
    await expect(push.checkPermission()).resolves.toBe(receive)
  })

  it('tells the answer to a permission request to its listeners until they unsubscribe', async () => {
    plugin.requestPermissions.mockResolvedValueOnce({ receive: 'denied' })
    const push = new NativePush()
    const told: string[] = []
    const unsubscribe = push.onPermissionChange((permission) => told.push(permission))
    await push.requestPermission()
    unsubscribe()
    await push.requestPermission()
    expect(told).toEqual(['denied'])
  })

  it('gets the current token, removes delivered notifications and unregisters with deleteToken', async () => {
    const push = new NativePush()
    await expect(push.getToken()).resolves.toBe('fcm-token')
    await push.removeAllDelivered()
    await push.unregister()
    expect(plugin.removeAllDeliveredNotifications).toHaveBeenCalledTimes(1)
    expect(plugin.deleteToken).toHaveBeenCalledTimes(1)
  })

  it('hands on renewed tokens until unsubscribed, at once, before the bridge removes the listener', async () => {
    const push = new NativePush()
    const tokens: string[] = []
    const stop = push.onTokenRefresh(
      (token) => tokens.push(token),
      () => undefined,
    )
    await flush()
    plugin.emit('tokenReceived', { token: 'fcm-2' })
    stop()
    plugin.emit('tokenReceived', { token: 'fcm-3' })
    await flush()
    expect(tokens).toEqual(['fcm-2'])
    expect(plugin.removed).toEqual(['tokenReceived'])
  })

  it('reports a renewal listener that cannot be added', async () => {
    plugin.failNextAdd()
    const errors: unknown[] = []
    new NativePush().onTokenRefresh(
      () => undefined,
      (error) => errors.push(error),
    )
    await flush()
    expect(errors).toEqual([new Error('no listener')])
  })

  it('turns received and tapped notifications into messages with the tapped flag', async () => {
    const push = new NativePush()
    const seen: [PushMessage, boolean][] = []
    const stop = push.onMessage((message, tapped) => seen.push([message, tapped]))
    await flush()
    plugin.emit('notificationReceived', notification({ sound: 'alarm', deviceId: 'd1', deviceName: 'Home' }))
    plugin.emit('notificationActionPerformed', {
      actionId: 'tap',
      ...notification({ sound: 'off', tap: 'true' }),
    })
    stop()
    plugin.emit('notificationReceived', notification({ sound: 'fire' }))
    await flush()
    expect(seen).toEqual([
      [{ sound: 'alarm', deviceId: 'd1', deviceName: 'Home' }, false],
      [{ sound: 'off', tap: 'true' }, true],
    ])
    expect(plugin.removed.sort()).toEqual(['notificationActionPerformed', 'notificationReceived'])
  })

  it.each<[string, unknown, PushMessage]>([
    [
      'text fields',
      { notification_ios_sound: 'fire.aiff', deviceName: 'Beach' },
      { notification_ios_sound: 'fire.aiff', deviceName: 'Beach' },
    ],
    ['a numeric id as text', { deviceId: 42 }, { deviceId: '42' }],
    ['a boolean tap', { tap: true }, { tap: true }],
    ['other fields left out', { aps: { alert: 'x' }, sound: { name: 'alarm' }, title: 'Alarm' }, {}],
    ['no data', undefined, {}],
    ['a list as data', ['alarm'], {}],
  ])('reads %s from the notification data', (_name, data, message) => {
    const parsed = pushMessageOf({ data })
    expect(Object.fromEntries(Object.entries(parsed).filter(([, v]) => v !== undefined))).toEqual(message)
  })

  it('creates a channel with the keys the plugin reads: high importance, public, lights and vibration', async () => {
    const fire = channels[0]
    if (!fire) throw new Error('no channels')
    const expected: PluginChannel = {
      id: 'fire',
      name: 'Fire alarm',
      description: 'A fire alarm of your home system, with its siren',
      sound: 'fire',
      importance: 4,
      visibility: 1,
      lights: true,
      vibration: true,
    }
    expect(channelOf(fire)).toStrictEqual(expected)
    await new NativePush().createChannel(fire)
    expect(plugin.createChannel).toHaveBeenCalledWith(expected)
  })

  it('sends only keys that the Android plugin reads when it creates a channel, each with its type', () => {
    // The Java source decides, since a key it does not read is dropped without a word (before 8,
    // it read the vibration flag as `vibrate`, unlike its typings).
    const body = channelSource.slice(channelSource.indexOf('createNotificationChannelFromPluginCall'))
    const reads = new Map(
      [...body.slice(0, body.indexOf('return notificationChannel')).matchAll(/call\.get(\w+)\("(\w+)"/g)].map(
        ([, getter, key]) => [key, getter],
      ),
    )
    expect(reads.get('vibration')).toBe('Boolean')
    for (const channel of channels) {
      const sent = channelOf(channel)
      expect(sent.vibration).toBe(true)
      for (const [key, value] of Object.entries(sent)) {
        const getter = reads.get(key)
        expect(getter, key).toBeDefined()
        expect(typeof value, key).toBe(
          getter === 'Int' ? 'number' : getter === 'Boolean' ? 'boolean' : 'string',
        )
      }
    }
  })
})
