import type { Plugin } from 'vite'

/**
 * The first screen's chunk and its own imports are preloaded from the page, so that all of it is
 * requested with the entry instead of after the entry has run. Its styles are in the page's one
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
        const first = chunks.find((c) => c.facadeModuleId?.endsWith(screen))
        if (!first) return []
        const entry = chunks.find((c) => c.isEntry)
        const scripts = [first.fileName, ...first.imports.filter((f) => f !== entry?.fileName)]
        return scripts.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        }))
      },
    },
  }
}
