import type { Plugin } from 'vite'

/**
 * Chromium's magic comment asking its engine to compile every function of the file as the file
 * arrives, on a background thread, instead of one by one on the main thread at their first call.
 * It must be the file's first line. Other engines read it as a comment.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** What the hint needs to know of a built chunk. */
export interface ChunkFacts {
  readonly fileName: string
  readonly isEntry: boolean
  readonly facadeModuleId: string | null
  readonly imports: readonly string[]
}

/**
 * The chunks a start runs from end to end: the entry, the chunks of the given screens and
 * everything they import statically. Other screens' chunks are left lazy: they load when opened.
 */
export function startChunks(chunks: readonly ChunkFacts[], screens: readonly string[]): Set<string> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const start = new Set<string>()
  const add = (chunk: ChunkFacts | undefined): void => {
    if (!chunk || start.has(chunk.fileName)) return
    start.add(chunk.fileName)
    for (const file of chunk.imports) add(byName.get(file))
  }
  for (const chunk of chunks) {
    if (chunk.isEntry || screens.some((s) => chunk.facadeModuleId?.endsWith(s))) add(chunk)
  }
  return start
}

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
