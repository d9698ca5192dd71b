import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/*
 * The theme's variables as the browser resolves them, in the light theme and in the dark one,
 * read from src/theme.css; and the contrast of two colours as WCAG 2 defines it.
 */

export type Scheme = 'light' | 'dark'
/** A colour with its opacity, each channel 0 to 255, alpha 0 to 1. */
export interface Rgba {
  readonly r: number
  readonly g: number
  readonly b: number
  readonly a: number
}

export const THEME_FILE = fileURLToPath(new URL('../../src/theme.css', import.meta.url))

/** The custom properties declared in the first block opened by `opener`, comments left out. */
function declarations(css: string, opener: RegExp): Map<string, string> {
  const start = css.search(opener)
  if (start < 0) throw new Error(`no block matches ${opener}`)
  const open = css.indexOf('{', start + css.slice(start).search(/:root\s*\{/))
  const close = css.indexOf('}', open)
  const body = css.slice(open + 1, close)
  return new Map(
    [...body.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1] ?? '', (m[2] ?? '').trim()]),
  )
}

/** Each scheme's variables: the dark theme is the light one with its own values over it. */
export function themeVariables(css = readFileSync(THEME_FILE, 'utf8')): Record<Scheme, Map<string, string>> {
  const plain = css.replace(/\/\*[\s\S]*?\*\//g, '')
  const light = declarations(plain, /^:root\s*\{/m)
  const dark = new Map([...light, ...declarations(plain, /@media \(prefers-color-scheme: dark\)/)])
  return { light, dark }
}

/** The value of `name` with every var() in it replaced, as the browser computes it. */
export function resolve(variables: Map<string, string>, name: string): string {
  const value = variables.get(name)
  if (value === undefined) throw new Error(`${name} is not a theme variable`)
  return value.replace(/var\((--[\w-]+)\)/g, (_, inner: string) => resolve(variables, inner))
}

export function parseColour(text: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text)
  if (hex) {
    const digits = hex[1] ?? ''
    const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits
    const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(full.slice(i, i + 2), 16))
    return { r: r ?? 0, g: g ?? 0, b: b ?? 0, a: 1 }
  }
  const rgba = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\s*\)$/.exec(text)
  if (rgba) {
    const [r, g, b, a] = rgba.slice(1).map((part) => (part === undefined ? 1 : Number(part)))
    return { r: r ?? 0, g: g ?? 0, b: b ?? 0, a: a ?? 1 }
  }
  throw new Error(`not a colour: ${text}`)
}

/** `top` drawn over the opaque `under`. */
export function over(top: Rgba, under: Rgba): Rgba {
  const mix = (t: number, u: number) => t * top.a + u * (1 - top.a)
  return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), a: 1 }
}

function luminance({ r, g, b }: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrast(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05)
}
