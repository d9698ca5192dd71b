import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bundlePath, NativeAudioPlayer } from '@/platform/native/audio'
import { createAppState } from '@/services/appState'
import { Sounds } from '@/services/sounds'

const plugin = vi.hoisted(() => ({
  preload: vi.fn<(options: { assetId: string; assetPath: string; isUrl?: boolean }) => Promise<void>>(),
  play: vi.fn<(options: { assetId: string }) => Promise<void>>(),
  stop: vi.fn<(options: { assetId: string }) => Promise<void>>(),
}))
vi.mock('@capacitor-community/native-audio', () => ({ NativeAudio: plugin }))

beforeEach(() => {
  plugin.preload.mockReset().mockResolvedValue(undefined)
  plugin.play.mockReset().mockResolvedValue(undefined)
  plugin.stop.mockReset().mockResolvedValue(undefined)
})

describe('NativeAudioPlayer', () => {
  it.each([
    ['assets/audio/fire.mp3', 'public/assets/audio/fire.mp3'],
    ['../www/assets/audio/fire.aiff', 'public/assets/audio/fire.aiff'],
    ['../www/assets/audio/default.mp3', 'public/assets/audio/default.mp3'],
  ])('finds %s in the bundle at %s', (path, inBundle) => {
    expect(bundlePath(path)).toBe(inBundle)
  })

  it('preloads each clip of the sounds under its name, as a bundled file', () => {
    new Sounds(new NativeAudioPlayer(), createAppState(), () => undefined).preload('ios')
    expect(plugin.preload.mock.calls.map(([options]) => options)).toEqual([
      { assetId: 'default', assetPath: 'public/assets/audio/default.mp3', isUrl: false },
      { assetId: 'fire', assetPath: 'public/assets/audio/fire.aiff', isUrl: false },
      { assetId: 'alarm', assetPath: 'public/assets/audio/alarm.aiff', isUrl: false },
      { assetId: 'on', assetPath: 'public/assets/audio/on.aiff', isUrl: false },
      { assetId: 'off', assetPath: 'public/assets/audio/off.aiff', isUrl: false },
    ])
  })

  it("hands a failed preload's message on, so the sounds report it", async () => {
    plugin.preload.mockRejectedValue(new Error('Asset Path is missing - public/assets/audio/on.mp3'))
    const lines: string[] = []
    new Sounds(new NativeAudioPlayer(), createAppState(), (line) => lines.push(line)).preload('android')
    await vi.waitFor(() => expect(lines).toHaveLength(5))
    expect(lines[0]).toBe('error: Asset Path is missing - public/assets/audio/on.mp3')
  })

  it('plays and stops by name; a clip that failed to load plays silently', async () => {
    const player = new NativeAudioPlayer()
    plugin.play.mockRejectedValue(new Error('Asset is not loaded'))
    plugin.stop.mockRejectedValue(new Error('Asset is not loaded'))
    expect(player.play('alarm')).toBeUndefined()
    expect(player.stop('alarm')).toBeUndefined()
    await Promise.resolve()
    expect(plugin.play).toHaveBeenCalledWith({ assetId: 'alarm' })
    expect(plugin.stop).toHaveBeenCalledWith({ assetId: 'alarm' })
  })
})
