/** A language the app is written in, by its code: Hebrew, the one it starts in, or English. */
export type Language = 'he' | 'en'

export const LANGUAGES: readonly Language[] = ['he', 'en']
