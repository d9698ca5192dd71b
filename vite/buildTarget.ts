/**
 * The build's targets from package.json's browserslist ("chrome >= 102", "safari >= 16",
 * "ios_saf >= 16"): the oldest web view of each phone, as the bundler names them ("chrome102",
 * "safari16", "ios16"). The same list drives the lint's compatibility rule, and the native
 * projects' floors (Android's minWebViewVersion, the iOS deployment target) are checked
 * against it.
 */
const BUNDLER_NAMES: Readonly<Record<string, string>> = { chrome: 'chrome', safari: 'safari', ios_saf: 'ios' }

/** The lowest version of each browser the list names ("chrome" to 102). */
export function browserFloors(list: readonly string[]): Map<string, number> {
  const floors = new Map<string, number>()
  for (const entry of list) {
    const match = /^\s*(\w+)\s*>=\s*(\d+(?:\.\d+)?)\s*$/.exec(entry)
    if (!match?.[1] || !match[2])
      throw new Error(`browserslist entry "${entry}" is not "<browser> >= <version>"`)
    floors.set(match[1], Number(match[2]))
  }
  return floors
}

export function buildTargets(list: readonly string[]): string[] {
  return [...browserFloors(list)].map(([browser, version]) => {
    const name = BUNDLER_NAMES[browser]
    if (!name) throw new Error(`browserslist names ${browser}, which the build cannot target`)
    return `${name}${version}`
  })
}
