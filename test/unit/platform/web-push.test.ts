import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebPush } from '@/platform/web/push'

/** Stands in for the browser's Notification: its permission, and the answer a request gets. */
function stubNotification(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const stub = {
    permission,
    requestPermission: vi.fn(async () => {
      stub.permission = answer
      return answer
    }),
  }
  vi.stubGlobal('Notification', stub)
  return stub
}

describe("the browser build's notification permission", () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['default', 'prompt'],
    ['denied', 'denied'],
    ['granted', 'granted'],
  ] as const)('reads "%s" as "%s"', async (browser, permission) => {
    stubNotification(browser)
    await expect(new WebPush('http://127.0.0.1:3000/').checkPermission()).resolves.toBe(permission)
  })

  it('asks only while the person has not answered, and tells the answer to its listeners', async () => {
    const stub = stubNotification('default', 'granted')
    // A browser that cannot tell of changes made in its settings.
    vi.stubGlobal('navigator', {})
    const push = new WebPush('http://127.0.0.1:3000/')
    const told: string[] = []
    push.onPermissionChange((permission) => told.push(permission))
    await expect(push.requestPermission()).resolves.toBe('granted')
    await push.requestPermission()
    expect(stub.requestPermission).toHaveBeenCalledTimes(1)
    expect(told).toEqual(['granted', 'granted'])
  })

  it('counts a browser without notifications as one with nothing to allow', async () => {
    vi.stubGlobal('Notification', undefined)
    await expect(new WebPush('http://127.0.0.1:3000/').requestPermission()).resolves.toBe('granted')
  })
})
