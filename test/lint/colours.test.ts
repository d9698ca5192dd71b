/*
 * Every colour of the app is a theme variable: the theme file defines each one for the light and
 * the dark theme, and the rest of the app only names them. Outside the theme's definitions a
 * colour written out is a fault; the one file that must write them out (the native status bar,
 * set before and apart from the page) must agree with the theme.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { colourLiterals } from '../support/colourLiterals'
import { resolve, THEME_FILE, themeVariables } from '../support/theme'

const root = fileURLToPath(new URL('../..', import.meta.url))
const STATUS_BAR = 'src/platform/native/chrome.ts'

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return sources(path)
    return /\.(vue|css|ts)$/.test(entry.name) ? [relative(root, path)] : []
  })
}

const read = (file: string) => readFileSync(join(root, file), 'utf8')

describe('colour literals', () => {
  it.each([
    ['a hex colour', '.a { color: #1f6fd1; }', ['#1f6fd1']],
    ['a short hex colour in a shadow', '.a { box-shadow: 0 1px 2px #0008; }', ['#0008']],
    ['rgb() and rgba()', '.a { background: rgba(0, 0, 0, 0.3); color: rgb(1 2 3); }', ['rgba(', 'rgb(']],
    ['hsl()', '.a { color: hsl(200 50% 50%); }', ['hsl(']],
    ['a named colour', '.a { border: 1px solid white; }', ['white']],
    ['a named colour in a custom property', '.a { --ring: Red; }', ['Red']],
    ['a named colour in an inline style string', 'const s = "<circle style=\'fill: navy\'/>"', ['navy']],
    ['a named colour in an SVG attribute', '<path fill="black" />', ['black']],
    ['a hex colour in a script', "const c = { color: '#f53434' }", ['#f53434']],
  ])('finds %s', (_name, text, expected) => {
    expect(colourLiterals(text)).toEqual(expected)
  })

  it.each([
    ['theme variables', '.a { color: var(--text); box-shadow: 0 1px 3px var(--shadow-faint); }'],
    [
      'the keywords that name no colour',
      '.a { fill: currentColor; background: transparent; color: inherit; }',
    ],
    ['words that are not values', '.a { white-space: nowrap; transition: color 300ms; }'],
    ['route hashes and element ids', "go('#/home'); const a = '#add-user'"],
    ['comments', '/* white on #fff */\n// red, #f00\n<!-- black -->'],
    ['Ionic colour names and tone names', '<ion-button color="primary" />\nconst tone = \'red\''],
  ])('lets %s pass', (_name, text) => {
    expect(colourLiterals(text)).toEqual([])
  })

  it('stand nowhere in the app outside the theme file', () => {
    const theme = relative(root, THEME_FILE)
    const files = sources(join(root, 'src')).filter((file) => file !== theme && file !== STATUS_BAR)
    const found = files.flatMap((file) => colourLiterals(read(file)).map((colour) => `${file}: ${colour}`))
    expect(found).toEqual([])
  })

  it("stand in the theme file only in its variables' definitions", () => {
    const rules = read(relative(root, THEME_FILE)).replace(/--[\w-]+\s*:[^;]+;/g, '')
    expect(colourLiterals(rules)).toEqual([])
  })

  it("the native status bar's colours are the theme's surface in each theme", () => {
    const themes = themeVariables()
    const bar = /light: '(#\w+)', dark: '(#\w+)'/.exec(read(STATUS_BAR))
    expect([bar?.[1]?.toLowerCase(), bar?.[2]?.toLowerCase()]).toEqual([
      resolve(themes.light, '--surface'),
      resolve(themes.dark, '--surface'),
    ])
  })
})
