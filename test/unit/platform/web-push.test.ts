/*
 * Checks how WebPush turns the browser's notification permission into the app's, and when it may
 * ask for it. A request does not go to the browser at once: it waits for a gesture on the event
 * target given to the constructor, and callers that wait together share one question. Its answer
 * settles their promises and is told to the permission listeners. The tests stub the global
 * Notification and dispatch the gestures themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebPush } from '@/platform/web/push'

/** Stands in for the browser's Notification: its permission, and the answer a request gets. */
function stubNotification(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const stub = {
    permission,
    requestPermission: vi.fn(async () => {
      // The permission changes before the answer is given, as in a browser, so code that reads
      // either one sees the same value.
      stub.permission = answer
      return answer
    }),
  }
  vi.stubGlobal('Notification', stub)
  return stub
}

/** An event of the person's as the window sees it: a key, or a pointer of a kind. */
function gesture(type: string, detail: { key?: string; pointerType?: string }): Event {
  // The fields are put on a plain Event, so the tests need no KeyboardEvent or PointerEvent in
  // their environment.
  return Object.assign(new Event(type), detail)
}

const RELAY = 'http://127.0.0.1:3000/'

describe("the browser build's notification permission", () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['default', 'prompt'],
    ['denied', 'denied'],
    ['granted', 'granted'],
  ] as const)('reads "%s" as "%s"', async (browser, permission) => {
    stubNotification(browser)
    await expect(new WebPush(RELAY, new EventTarget()).checkPermission()).resolves.toBe(permission)
  })

  // Browsers open such a question only during a user activation. A mouse counts when pressed,
  // touch and pen when lifted, and a key when it goes down, except Escape.
  it.each([
    ['a key', true, gesture('keydown', { key: 'a' })],
    ['Escape', false, gesture('keydown', { key: 'Escape' })],
    ['a mouse button pressed', true, gesture('pointerdown', { pointerType: 'mouse' })],
    ['a finger put down', false, gesture('pointerdown', { pointerType: 'touch' })],
    ['a finger lifted', true, gesture('pointerup', { pointerType: 'touch' })],
    ['a pen lifted', true, gesture('pointerup', { pointerType: 'pen' })],
    ['a mouse moved', false, gesture('pointermove', { pointerType: 'mouse' })],
  ])('asks the browser at %s: %s', async (_name, asks, event) => {
    const stub = stubNotification('default', 'granted')
    const gestures = new EventTarget()
    // Not awaited: at a gesture that does not count, such as Escape, the request goes on waiting
    // and the test would hang.
    void new WebPush(RELAY, gestures).requestPermission()
    gestures.dispatchEvent(event)
    expect(stub.requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0)
  })

  it("asks the browser only at the person's next gesture, once for every caller, and tells the answer", async () => {
    const stub = stubNotification('default', 'granted')
    // A browser that cannot tell of changes made in its settings.
    vi.stubGlobal('navigator', {})
    const gestures = new EventTarget()
    const push = new WebPush(RELAY, gestures)
    const told: string[] = []
    push.onPermissionChange((permission) => told.push(permission))
    const first = push.requestPermission()
    const second = push.requestPermission()
    // Lets queued promise callbacks run, so a question asked a moment later without a gesture
    // would be noticed too.
    await Promise.resolve()
    expect(stub.requestPermission).not.toHaveBeenCalled()

    gestures.dispatchEvent(gesture('pointerdown', { pointerType: 'touch' }))
    expect(stub.requestPermission).not.toHaveBeenCalled()
    // Asked inside the gesture's own handler, while the browser counts it.
    gestures.dispatchEvent(gesture('pointerup', { pointerType: 'touch' }))
    // Nothing is awaited between the dispatch and this check, so a question put off to a later
    // callback would fail here.
    expect(stub.requestPermission).toHaveBeenCalledTimes(1)
    await expect(Promise.all([first, second])).resolves.toEqual(['granted', 'granted'])

    // Answered: later asking needs no gesture and the browser is not asked again.
    await expect(push.requestPermission()).resolves.toBe('granted')
    gestures.dispatchEvent(gesture('keydown', { key: 'a' }))
    expect(stub.requestPermission).toHaveBeenCalledTimes(1)
    // One entry for each of the three requests, including the two that shared a question.
    expect(told).toEqual(['granted', 'granted', 'granted'])
  })

  it('waits for a new gesture when the person closed the question without answering', async () => {
    // 'default' is what a browser answers when the question is closed undecided. It ends the
    // waiting request with 'prompt' and leaves the next one free to ask again.
    const stub = stubNotification('default', 'default')
    const gestures = new EventTarget()
    const push = new WebPush(RELAY, gestures)
    const first = push.requestPermission()
    gestures.dispatchEvent(gesture('keydown', { key: 'Enter' }))
    await expect(first).resolves.toBe('prompt')
    const again = push.requestPermission()
    await Promise.resolve()
    // Still one: the Enter key served the first request and does not carry over to the second.
    expect(stub.requestPermission).toHaveBeenCalledTimes(1)
    gestures.dispatchEvent(gesture('pointerdown', { pointerType: 'mouse' }))
    await expect(again).resolves.toBe('prompt')
    expect(stub.requestPermission).toHaveBeenCalledTimes(2)
  })

  it('counts a browser without notifications as one with nothing to allow', async () => {
    vi.stubGlobal('Notification', undefined)
    // No gesture is ever dispatched here, so the request has to settle without waiting for one.
    await expect(new WebPush(RELAY, new EventTarget()).requestPermission()).resolves.toBe('granted')
  })
})
