import { beforeEach, describe, expect, it, vi } from 'vitest'
import { NativeVibration } from '@/platform/native/vibration'

const haptics = vi.hoisted(() => ({ vibrate: vi.fn<(options: { duration: number }) => Promise<void>>() }))
vi.mock('@capacitor/haptics', () => ({ Haptics: haptics }))

beforeEach(() => {
  haptics.vibrate.mockReset().mockResolvedValue(undefined)
})

describe('NativeVibration', () => {
  it.each([50, 500])('vibrates for %i ms', (ms) => {
    new NativeVibration().vibrate(ms)
    expect(haptics.vibrate).toHaveBeenCalledWith({ duration: ms })
  })

  it('says nothing when the phone cannot vibrate', async () => {
    haptics.vibrate.mockRejectedValue(new Error('not implemented'))
    expect(() => new NativeVibration().vibrate(500)).not.toThrow()
    await Promise.resolve()
  })
})
