/** What is needed to know of a built chunk to follow its static imports. */
export interface ChunkFacts {
  readonly fileName: string
  readonly isEntry: boolean
  readonly facadeModuleId: string | null
  readonly imports: readonly string[]
}

/**
 * The chunks a start runs from end to end: the entry, the chunks of the given screens and
 * everything they import statically, in that order (the screens in the order given, each before
 * what it imports). Other screens' chunks are left out: they load when opened.
 */
export function startChunks(chunks: readonly ChunkFacts[], screens: readonly string[]): Set<string> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const start = new Set<string>()
  const add = (chunk: ChunkFacts | undefined): void => {
    if (!chunk || start.has(chunk.fileName)) return
    start.add(chunk.fileName)
    for (const file of chunk.imports) add(byName.get(file))
  }
  for (const chunk of chunks) if (chunk.isEntry) add(chunk)
  for (const screen of screens) add(chunks.find((c) => c.facadeModuleId?.endsWith(screen)))
  return start
}
