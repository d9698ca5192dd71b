import { describe, expect, it } from 'vitest'
import { startChunks, type ChunkFacts } from '../../../vite/compileHints'

const chunk = (
  fileName: string,
  imports: string[] = [],
  facadeModuleId: string | null = null,
): ChunkFacts => ({
  fileName,
  isEntry: fileName === 'index.js',
  facadeModuleId,
  imports,
})

/** An entry, two first screens sharing a helper, and a lazy screen with its own. */
const bundle = [
  chunk('index.js', ['runtime.js']),
  chunk('runtime.js'),
  chunk('welcome.js', ['index.js', 'logo.js'], '/app/src/views/welcome.vue'),
  chunk('logo.js'),
  chunk('home.js', ['index.js', 'bar.js'], '/app/src/views/home.vue'),
  chunk('bar.js', ['ionic.js']),
  chunk('ionic.js'),
  chunk('users.js', ['bar.js', 'form.js'], '/app/src/views/users.vue'),
  chunk('form.js'),
]

describe('the chunks a start runs', () => {
  it('are the entry and the first screens with all they import, however deep', () => {
    expect([...startChunks(bundle, ['/src/views/welcome.vue', '/src/views/home.vue'])].sort()).toEqual([
      'bar.js',
      'home.js',
      'index.js',
      'ionic.js',
      'logo.js',
      'runtime.js',
      'welcome.js',
    ])
  })

  it('leave out a lazy screen and what only it imports, and a screen not in the bundle', () => {
    const start = startChunks(bundle, ['/src/views/welcome.vue', '/src/views/missing.vue'])
    expect(start.has('users.js')).toBe(false)
    expect(start.has('form.js')).toBe(false)
    expect(start.has('home.js')).toBe(false)
    expect(start.has('welcome.js')).toBe(true)
  })
})
