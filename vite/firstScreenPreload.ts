import type { Plugin } from 'vite'
import { startChunks } from './startChunks'

/**
 * The first screen's chunk and all it imports are preloaded from the page, so that they are
 * requested with the entry instead of once the entry has run. Its styles are in the page's one
 * stylesheet and its pictures in its code (see svgComponents.ts).
 */
export function firstScreenPreload(screen: string): Plugin {
  let base = '/'
  return {
    name: 'kelbro-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter((c) => c.type === 'chunk')
        // The entry and what it imports are linked from the page by the build itself.
        const linked = startChunks(chunks, [])
        return [...startChunks(chunks, [screen])]
          .filter((file) => !linked.has(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          }))
      },
    },
  }
}
