// The Kelbro terms of use, shown on the welcome screen before onboarding, in both languages.
// Each language's block is a chunk of its own, loaded when the terms are first shown in it.
//
// Each block is a heading followed by plain-text paragraphs; the welcome screen renders every
// paragraph as it stands, so no markup of any kind belongs here. The English block also carries
// the privacy policy in its heading and has two more paragraphs than the Hebrew one, which
// folds the privacy introduction and the compatibility disclaimer into neighbouring paragraphs.

import type { TermsBlock } from './termsBlock'

export type { TermsBlock }

/** The terms of use in English or in Hebrew. */
export function loadTerms(english: boolean): Promise<TermsBlock> {
  return english ? import('./termsEn').then((m) => m.termsEn) : import('./termsHe').then((m) => m.termsHe)
}
