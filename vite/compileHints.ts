import type { Plugin } from 'vite'
import { startChunks } from './startChunks'

/**
 * Chromium's magic comment asking its engine to compile every function of the file as the file
 * arrives, on a background thread, instead of one by one on the main thread at their first call.
 * It must be the file's first line. Other engines read it as a comment.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/**
 * Marks the chunks a start runs for eager compilation. Nearly all their functions run before the
 * first screen is painted, and compiling them lazily, on the main thread, was a large share of a
 * start's work on a slow phone.
 */
export function compileHints(screens: readonly string[]): Plugin {
  return {
    name: 'kelbro-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const start = startChunks(chunks, screens)
        for (const chunk of chunks) {
          if (start.has(chunk.fileName)) chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`
        }
      },
    },
  }
}
