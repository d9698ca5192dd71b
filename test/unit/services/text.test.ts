import { describe, expect, it } from 'vitest'
import { catalogueMessage, messageLines, paragraphs, plainMessage, type CatalogueText } from '@/services/text'

const catalogue = (text: string) => catalogueMessage(text as CatalogueText)

describe('dialog messages', () => {
  it('breaks catalogue text at its line-break markup, two breaks giving an empty line', () => {
    expect(messageLines(catalogue('A<br><br>B'))).toEqual([{ lines: ['A', '', 'B'], small: false }])
  })

  it('shows outside text as it is, markup and all', () => {
    expect(messageLines(plainMessage('<b>x</b><br>y'))).toEqual([{ lines: ['<b>x</b><br>y'], small: false }])
  })

  it('keeps a smaller second paragraph', () => {
    const message = paragraphs({ text: catalogue('Sure?') }, { text: catalogue('Note'), small: true })
    expect(messageLines(message)).toEqual([
      { lines: ['Sure?'], small: false },
      { lines: ['Note'], small: true },
    ])
  })
})
