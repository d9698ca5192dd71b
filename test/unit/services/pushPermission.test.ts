/*
 * Checks how PushPermission turns the permission reported by the push port into a blocked flag.
 * The flag is read at construction, follows requests made on the port, and is read again when the
 * lifecycle reports a resume. Reads are asynchronous, so a flush comes between a trigger and its
 * check. The last cases cover opening the phone's settings, directly and through the notice built
 * for the screens.
 */
import { describe, expect, it, vi } from 'vitest'
import { PushPermission } from '@/services/pushPermission'
import { createFakeApp, FakeLifecycle, FakePush, FakeSettings, useFakeClock } from '../../support/fakes'

useFakeClock()

/**
 * Advancing by zero moves no time but lets pending promise callbacks run under the fake clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

describe('the push permission', () => {
  it.each([
    ['granted', false],
    ['denied', true],
    ['prompt', true],
    ['prompt-with-rationale', true],
  ])('read at the start as %s, blocks pushes: %s', async (permission, blocked) => {
    const push = new FakePush()
    push.permission = permission
    const watched = new PushPermission(push, null, new FakeLifecycle())
    await flush()
    expect(watched.state.blocked).toBe(blocked)
  })

  it('follows the answer to a request, and a change made in the settings once the app resumes', async () => {
    const push = new FakePush()
    const lifecycle = new FakeLifecycle()
    push.permission = 'prompt'
    const watched = new PushPermission(push, null, lifecycle)
    await flush()
    expect(watched.state.blocked).toBe(true)
    push.permission = 'granted'
    // Made on the port, not on the watcher, which must therefore learn of the answer from the
    // port. No flush is needed: the flag has changed by the time the request resolves.
    await push.requestPermission()
    expect(watched.state.blocked).toBe(false)

    push.permission = 'denied'
    lifecycle.resume()
    await flush()
    expect(watched.state.blocked).toBe(true)
  })

  it('keeps what it showed when the permission cannot be read', async () => {
    const push = new FakePush()
    push.permission = 'denied'
    const lifecycle = new FakeLifecycle()
    const watched = new PushPermission(push, null, lifecycle)
    await flush()
    // Swapped in after the first read, so the watcher already shows blocked. Starting from
    // 'denied' matters, because a failed read that reset the flag to false would be noticed.
    push.checkPermission = () => Promise.reject(new Error('no plugin'))
    lifecycle.resume()
    await flush()
    expect(watched.state.blocked).toBe(true)
  })

  it('opens the phone’s notification settings, where there are some to open', async () => {
    const settings = new FakeSettings()
    const onPhone = new PushPermission(new FakePush(), settings, new FakeLifecycle())
    expect(onPhone.canOpenSettings).toBe(true)
    onPhone.openSettings()
    expect(settings.opened).toBe(1)
    // Passing null for the settings port is how a platform without such a screen is expressed.
    expect(new PushPermission(new FakePush(), null, new FakeLifecycle()).canOpenSettings).toBe(false)
  })

  it('is told on home and in the side menu alike', async () => {
    const fake = await createFakeApp({ pushPermission: 'denied' })
    await flush()
    const { pushNotice } = await import('@/controllers/common/pushNotice')
    const notice = pushNotice(fake.app)
    expect(notice).toMatchObject({ shown: true, canOpenSettings: true })
    notice.openSettings()
    expect(fake.settings.opened).toBe(1)
  })
})
