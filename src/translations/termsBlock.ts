/** The terms of use in one language: a heading and plain-text paragraphs. */
export interface TermsBlock {
  readonly heading: string
  readonly paragraphs: readonly string[]
}
