/*
 * Texts the app shows. Catalogue texts may carry the line-break markup "<br>", which takes
 * effect in dialogs; every other text (server answers, push messages, what the user typed, a
 * key the catalogue lacks) is shown exactly as it is. The two kinds are different types, so
 * outside text can never be read as markup.
 */

declare const catalogueBrand: unique symbol

/** A text taken from the catalogue. Only the translator makes these. */
export type CatalogueText = string & { readonly [catalogueBrand]: true }

export interface Paragraph {
  readonly text: Message
  /** A smaller second paragraph, as management messages use. */
  readonly small?: boolean
}

/** What a dialog shows: catalogue text, outside text, or paragraphs of either. */
export type Message =
  | { readonly kind: 'catalogue'; readonly text: CatalogueText }
  | { readonly kind: 'plain'; readonly text: string }
  | { readonly kind: 'paragraphs'; readonly paragraphs: readonly Paragraph[] }

export function catalogueMessage(text: CatalogueText): Message {
  return { kind: 'catalogue', text }
}

export function plainMessage(text: string): Message {
  return { kind: 'plain', text }
}

export function paragraphs(...items: Paragraph[]): Message {
  return { kind: 'paragraphs', paragraphs: items }
}

/** One paragraph of a message as drawn: its lines and whether it is small print. It reads in the document's direction. */
export interface MessageBlock {
  lines: string[]
  small: boolean
}

/** A message as lines of text: the catalogue's "<br>" breaks lines; nothing else is markup. */
export function messageLines(message: Message): MessageBlock[] {
  switch (message.kind) {
    case 'catalogue':
      return [{ lines: message.text.split(/<br\s*\/?>/i), small: false }]
    case 'plain':
      return [{ lines: [message.text], small: false }]
    case 'paragraphs':
      return message.paragraphs.flatMap((p) =>
        messageLines(p.text).map((block) => ({ ...block, small: p.small ?? false })),
      )
  }
}
