import { readFile } from 'node:fs/promises'
import type { Plugin } from 'vite'

const QUERY = '?component'

/**
 * The picture's markup as a Vue template: the file's XML comments left out, since a template's
 * comments would only be dropped by the build.
 */
function svgTemplate(svg: string): string {
  return `<template>${svg.replace(/<!--[\s\S]*?-->/g, '').trim()}</template>\n`
}

/**
 * `import Logo from './logo.svg?component'` gives a component that draws the picture in the page
 * itself. An `<img>` of an SVG file opens a document of its own, to load, style and lay out apart
 * from the page; on a slow phone each one costs a first screen several milliseconds. Attributes
 * given to the component (a class, a label) land on the `<svg>` element.
 */
export function svgComponents(): Plugin {
  return {
    name: 'kelbro-svg-components',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!source.endsWith(`.svg${QUERY}`)) return null
      const resolved = await this.resolve(source.slice(0, -QUERY.length), importer, { skipSelf: true })
      // Named as a Vue file, so that Vue's own plugin compiles the template the load below gives.
      return resolved ? `${resolved.id}.vue` : null
    },
    async load(id) {
      if (!id.endsWith('.svg.vue')) return null
      const file = id.slice(0, -'.vue'.length)
      this.addWatchFile(file)
      return svgTemplate(await readFile(file, 'utf8'))
    },
  }
}
