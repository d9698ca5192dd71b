import { describe, expect, it } from 'vitest'
import { WebAppUpdates, type RegisterWorker } from '@/platform/web/updates'

type Options = Parameters<RegisterWorker>[0] & object

/** The worker's register module as a fake: records each registration and what it was given. */
function fakeRegister() {
  const registered: Options[] = []
  const reloads: (boolean | undefined)[] = []
  const register: RegisterWorker = (options = {}) => {
    registered.push(options)
    return (reloadPage?: boolean) => {
      reloads.push(reloadPage)
      return Promise.resolve()
    }
  }
  return { register, registered, reloads }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the web app updates', () => {
  it('loads and registers the service worker only once the page is idle', async () => {
    const idle: (() => void)[] = []
    const worker = fakeRegister()
    let loads = 0
    const updates = new WebAppUpdates(
      () => {
        loads++
        return Promise.resolve(worker.register)
      },
      (task) => idle.push(task),
    )
    await settle()
    expect(loads).toBe(0)
    // Nothing waits before the worker is registered: taking over is a no-op.
    await updates.applyUpdate()

    const ready: string[] = []
    updates.onUpdateReady(() => ready.push('early handler'))
    idle.forEach((task) => task())
    await settle()
    expect(loads).toBe(1)
    expect(worker.registered).toHaveLength(1)

    worker.registered[0]?.onNeedRefresh?.()
    expect(ready).toEqual(['early handler'])
    // A handler that comes after the version arrived hears of it at once.
    updates.onUpdateReady(() => ready.push('late handler'))
    await settle()
    expect(ready).toEqual(['early handler', 'late handler'])
    await updates.applyUpdate()
    expect(worker.reloads).toEqual([true])
  })

  it('runs on without updates when the register module cannot be loaded', async () => {
    const idle: (() => void)[] = []
    const updates = new WebAppUpdates(
      () => Promise.reject(new Error('offline')),
      (task) => idle.push(task),
    )
    idle.forEach((task) => task())
    await settle()
    await expect(updates.applyUpdate()).resolves.toBeUndefined()
  })
})
