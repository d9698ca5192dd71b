/*
 * Finds colours written out in source text: hex colours, colour functions (rgb(), hsl() and the
 * rest) and CSS named colours in a declaration's value or a fill or stroke attribute. Keywords
 * that name no colour of their own (currentColor, transparent, inherit) are no finding.
 */

/** The CSS named colours. */
const NAMED = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown ' +
    'burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan ' +
    'darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid ' +
    'darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet ' +
    'deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ' +
    'ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki ' +
    'lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow ' +
    'lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray ' +
    'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine ' +
    'mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise ' +
    'mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab ' +
    'orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru ' +
    'pink plum powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown ' +
    'seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen steelblue tan ' +
    'teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen'
  ).split(' '),
)

const HEX = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi
const FUNCTION = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(/gi
/** A declaration's value in CSS or in a style attribute or string. */
const DECLARATION = /(?:^|[{;\s'"])(--[\w-]+|[a-z-]+)\s*:\s*([^;{}'"\n]+)/gi
/** An SVG paint attribute. */
const PAINT = /\b(?:fill|stroke|stop-color|flood-color|lighting-color|color)\s*=\s*["']([^"']*)["']/gi

/** The comments of CSS, TypeScript and templates, blanked so that they are not read as code. */
function withoutComments(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, ' ')
    .replace(/<!--[\s\S]*?-->/g, ' ')
    .replace(/^\s*\/\/.*$/gm, ' ')
}

/** The named colours among a value's words; a variable's name (--kelbro-blue) is no colour. */
const namedIn = (value: string) =>
  value
    .replace(/--[\w-]+/g, ' ')
    .split(/[^a-z]+/i)
    .filter((word) => NAMED.has(word.toLowerCase()))

/** The colours written out in `text`, each as it is written. */
export function colourLiterals(text: string): string[] {
  const code = withoutComments(text)
  const found = [...code.matchAll(HEX), ...code.matchAll(FUNCTION)].map((m) => m[0])
  for (const [, , value] of code.matchAll(DECLARATION)) found.push(...namedIn(value ?? ''))
  for (const [, value] of code.matchAll(PAINT)) found.push(...namedIn(value ?? ''))
  return found
}
