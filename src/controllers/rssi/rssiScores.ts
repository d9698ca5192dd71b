/*
 * The adaptor's received signal strength (whole dBm) as a score in percent, and the one-word
 * rating of a score. The table has entries from -1 to -100 and for -110 only.
 */

/** Scores of -0 to -109 dBm, ten to a row: row r, column c is -(10r + c) dBm; null has no entry. */
const SCORE_ROWS: readonly (readonly (number | null)[])[] = [
  [null, 100, 100, 100, 100, 100, 100, 100, 100, 100],
  [100, 100, 100, 100, 100, 100, 100, 100, 100, 100],
  [100, 99, 99, 99, 98, 98, 98, 97, 97, 96],
  [96, 95, 95, 94, 93, 93, 92, 91, 90, 90],
  [89, 88, 87, 86, 85, 84, 83, 82, 81, 80],
  [79, 78, 76, 75, 74, 73, 71, 70, 69, 67],
  [66, 64, 63, 61, 60, 58, 56, 55, 53, 51],
  [50, 48, 46, 44, 42, 40, 38, 36, 34, 32],
  [30, 29, 28, 27, 25, 23, 17, 15, 13, 10],
  [8, 6, 3, 1, 1, 1, 1, 1, 1, 1],
  [1, null, null, null, null, null, null, null, null, null],
]

function scoreTable(): ReadonlyMap<string, number> {
  const table = new Map<string, number>()
  SCORE_ROWS.forEach((row, r) =>
    row.forEach((score, c) => {
      if (score !== null) table.set(String(-(10 * r + c)), score)
    }),
  )
  table.set('-110', 1)
  return table
}

/** The score table, keyed by the dBm value written as text ("-77"). */
export const SCORE_KEY: ReadonlyMap<string, number> = scoreTable()

/** The score of a signal value as the server sends it: read as text, so "-50" and -50 are alike. */
export function scoreOf(dbm: number | string): number | undefined {
  return SCORE_KEY.get(String(dbm))
}

/** Shown while a measurement is under way. */
export const TESTING_TITLE = '...Testing'

/** The rating bands, tried in this order; 36 rates "Fair" and 17 "Poor". */
const BANDS: readonly { readonly title: string; readonly meets: (score: number) => boolean }[] = [
  { title: '!Excellent', meets: (score) => score >= 51 },
  { title: 'Good', meets: (score) => score > 36 && score < 51 },
  { title: 'Fair', meets: (score) => score > 17 && score <= 36 },
  { title: 'Poor', meets: (score) => score <= 17 },
]

/** The rating of a score; a missing score has none. The texts are the same in every language. */
export function ratingOf(score: number | undefined): string {
  if (score === undefined) return ''
  return BANDS.find((band) => band.meets(score))?.title ?? ''
}
