import { describe, expect, it } from 'vitest'
import { startChunks, type ChunkFacts } from '../../../vite/startChunks'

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
  it.each([
    [
      'the entry, then each first screen in turn before all it imports, however deep',
      ['/src/views/home.vue', '/src/views/welcome.vue'],
      ['index.js', 'runtime.js', 'home.js', 'bar.js', 'ionic.js', 'welcome.js', 'logo.js'],
    ],
    [
      'without a lazy screen and what only it imports, nor a screen missing from the bundle',
      ['/src/views/welcome.vue', '/src/views/missing.vue'],
      ['index.js', 'runtime.js', 'welcome.js', 'logo.js'],
    ],
    ['the entry and its imports alone, without screens', [], ['index.js', 'runtime.js']],
  ])('are %s', (_, screens, expected) => {
    expect([...startChunks(bundle, screens)]).toEqual(expected)
  })
})
