import { describe, expect, it } from 'vitest'
import { Translator } from '@/services/translator'
import { en } from '@/translations/en'
import { he } from '@/translations/he'

const translator = (language: 'he' | 'en') => {
  const t = new Translator({ he, en })
  t.use(language)
  return t
}

describe('the catalogue', () => {
  it('holds the same keys in both languages, each with a non-empty text', () => {
    expect(Object.keys(he).sort()).toEqual(Object.keys(en).sort())
    for (const text of [...Object.values(en), ...Object.values(he)]) expect(text.trim()).not.toBe('')
  })

  it.each([
    ['ok', 'המשך'],
    ['welcome', 'Welcome'],
    ['in', 'ב-'],
    ['textAlign.align', 'right'],
    ['deviceState.2', 'מופעלת חלקית'],
    ['changeState.home', 'הפעלה חלקית'],
    ['users.model', 'דגם אזעקה להפעלת מצב בית'],
    ['buttons.mainKey', 'תכנות הכפתור האדום - Main Key'],
    ['actionNotCompleted', 'ארעה תקלת תקשורת במהלך הפעולה<br><br>אנא נסה שנית מאוחר יותר'],
    ['system', 'המערכת'],
  ])('has the fixed Hebrew text of %s', (key, text) => {
    expect(he[key as keyof typeof he]).toBe(text)
  })

  it('keeps line-break markup to the keys that carry it', () => {
    const withBreaks = (table: Record<string, string>) =>
      Object.keys(table)
        .filter((k) => table[k]?.includes('<br>'))
        .sort()
    expect(withBreaks(en)).toEqual(['actionNotCompleted', 'sureResetDevice'])
    expect(withBreaks(he)).toEqual([
      'actionNotCompleted',
      'sureResetDevice',
      'wifiInfo.continueSearching',
      'wifiInfo.turnOnWifi',
    ])
    expect(en.actionNotCompleted).toContain('<br><br>')
  })
})

describe('lookups', () => {
  it.each([
    ['he', 'system', 'המערכת'],
    ['en', 'system', 'System'],
    ['en', 'deviceState.0', 'deviceState.0'],
    ['he', 'inactive', 'inactive'],
    ['en', 'wifiInfo.noSuchThing', 'wifiInfo.noSuchThing'],
    ['en', 'constructor', 'constructor'],
    ['he', '__proto__', '__proto__'],
    ['en', 'toString', 'toString'],
    ['en', 'wifiInfo', 'wifiInfo'],
  ] as const)('%s: %s shows %j', (language, key, shown) => {
    expect(translator(language).lookUp(key)).toBe(shown)
  })

  it('takes only catalogue keys, and the keys shown as they stand, where a screen names its text', () => {
    const t = translator('en')
    expect([t.t('system'), t.t('inactive'), t.t('deviceState.0')]).toEqual([
      'System',
      'inactive',
      'deviceState.0',
    ])
    // @ts-expect-error a key the catalogue lacks does not compile
    expect(t.t('no.such.key')).toBe('no.such.key')
    // @ts-expect-error nor does a dialog message by such a key
    expect(t.message('deviceState.0')).toEqual({ kind: 'plain', text: 'deviceState.0' })
  })

  it('gives the reading direction of each language, whatever its catalogue holds', () => {
    expect(translator('he').direction()).toBe('rtl')
    expect(translator('en').direction()).toBe('ltr')
    const bare = new Translator({
      he: { ...he, 'textAlign.align': 'left' },
      en: { ...en, 'textAlign.align': 'right' },
    })
    expect(bare.direction()).toBe('rtl')
    bare.use('en')
    expect(bare.direction()).toBe('ltr')
  })

  it('marks a missing key as outside text, so it is never read as markup', () => {
    expect(translator('en').lookUpMessage('wifiInfo.<br>x')).toEqual({
      kind: 'plain',
      text: 'wifiInfo.<br>x',
    })
    expect(translator('en').message('actionNotCompleted').kind).toBe('catalogue')
  })
})
