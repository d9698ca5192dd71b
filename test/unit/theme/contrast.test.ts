import { describe, expect, it } from 'vitest'
import { contrast, over, parseColour, resolve, type Scheme, themeVariables } from '../../support/theme'

/*
 * Every pair of theme colours that meet on a screen, read in each theme from the theme file:
 * text at 4.5:1 (3:1 for large text), and icons, controls' edges, borders and the focus ring at
 * 3:1 against what they stand on. A translucent wash is first laid over the surface beneath it.
 */

const TEXT = 4.5
const MARK = 3

/** [what, the colour, what it stands on, the surface under a translucent one, the least ratio]. */
type Pair = readonly [string, string, string, string | undefined, number]

const PAIRS: readonly Pair[] = [
  ['text on a blue button', '--on-fill', '--kelbro-blue', undefined, TEXT],
  ['a blue button on a card', '--kelbro-blue', '--surface', undefined, MARK],
  ['a blue button on the page', '--kelbro-blue', '--page', undefined, MARK],
  ['a faint icon (chevron, avatar) on a card', '--text-faint', '--surface', undefined, MARK],
  ['a faint icon on the page', '--text-faint', '--page', undefined, MARK],
  ['the offline mark, text on its fill', '--on-neutral-fill', '--neutral-fill', undefined, TEXT],
  ['the offline mark on home', '--neutral-fill', '--surface', undefined, MARK],
  ['a blue icon on its wash', '--accent-ink', '--accent-tint', '--surface', MARK],
  ['a red icon on its wash', '--state-on-ink', '--state-on-tint', '--surface', MARK],
  ['a red icon on its pressed wash', '--state-on-ink', '--state-on-tint-strong', '--surface', MARK],
  ['an orange icon on its wash', '--state-home-ink', '--state-home-tint', '--surface', MARK],
  ['a green icon on its wash', '--state-off-ink', '--state-off-tint', '--surface', MARK],
  ['Mute on its button', '--state-on-ink', '--surface', undefined, TEXT],
  ['Mute of a fire on its button', '--state-home-ink', '--surface', undefined, TEXT],
  ['the burglary text on the circle highlight', '--alarm-ink', '--alarm-fill-light', undefined, TEXT],
  ['the burglary text on the circle', '--alarm-ink', '--alarm-fill', undefined, TEXT],
  ['the burglary text on the circle rim', '--alarm-ink', '--alarm-fill-deep', undefined, TEXT],
  ['the fire text on the circle highlight', '--fire-ink', '--fire-fill-light', undefined, TEXT],
  ['the fire text on the circle', '--fire-ink', '--fire-fill', undefined, TEXT],
  ['the fire text on the circle rim', '--fire-ink', '--fire-fill-deep', undefined, TEXT],
  ['the alarm banner text', '--on-banner', '--alarm-banner', undefined, TEXT],
  ['the fire banner text', '--on-banner', '--fire-banner', undefined, TEXT],
  ['the notice text', '--notice-ink', '--notice-bg', undefined, TEXT],
  ['the notice edge on its wash', '--notice-edge', '--notice-bg', undefined, MARK],
  ['the notice edge on the page', '--notice-edge', '--page', undefined, MARK],
  ['the notice edge on a card', '--notice-edge', '--surface', undefined, MARK],
  ['the focus ring around the notice button', '--focus-ring', '--notice-bg', undefined, MARK],
  ['the not-confirmed header text', '--unknown-ink', '--unknown-fill', undefined, TEXT],
  ['the not-confirmed side borders on home', '--unknown-edge', '--surface', undefined, MARK],
  ['a gauge tick', '--gauge-tick', '--surface', undefined, MARK],
  ['a gauge major tick', '--gauge-tick-major', '--surface', undefined, MARK],
]

const SCHEMES: readonly Scheme[] = ['light', 'dark']
const variables = themeVariables()

/** The contrast of a pair in a theme. */
function ratio(scheme: Scheme, [, colour, ground, under]: Pair): number {
  const read = (name: string) => parseColour(resolve(variables[scheme], name))
  const back = under === undefined ? read(ground) : over(read(ground), read(under))
  return contrast(over(read(colour), back), back)
}

describe.each(SCHEMES)('the %s theme', (scheme) => {
  it.each(PAIRS)('%s reads at its least contrast', (...pair) => {
    expect(ratio(scheme, pair)).toBeGreaterThanOrEqual(pair[4])
  })
})

describe('the contrast reckoning', () => {
  it.each([
    ['black on white', '#000000', '#ffffff', 21],
    ['white on white', '#ffffff', '#ffffff', 1],
    ['the blue button text', '#ffffff', '#1f6fd1', 4.94],
  ])('gives %s its known ratio', (_name, a, b, expected) => {
    expect(contrast(parseColour(a), parseColour(b))).toBeCloseTo(expected, 2)
  })

  it('lays a translucent wash over its surface: half black on white is mid grey', () => {
    expect(over(parseColour('rgba(0, 0, 0, 0.5)'), parseColour('#ffffff'))).toEqual({
      r: 127.5,
      g: 127.5,
      b: 127.5,
      a: 1,
    })
  })

  it('reads the dark theme as the light one with its own values over it', () => {
    const css =
      ':root { --a: #111111; --b: var(--a); }\n@media (prefers-color-scheme: dark) { :root { --a: #eeeeee; } }'
    const themes = themeVariables(css)
    expect(resolve(themes.light, '--b')).toBe('#111111')
    expect(resolve(themes.dark, '--b')).toBe('#eeeeee')
  })
})
