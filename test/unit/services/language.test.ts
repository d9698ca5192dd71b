/*
 * Drives language loading and switching with an English catalogue whose arrival the test controls.
 * The first block covers the translator alone and then loadSavedLanguage at start, the second
 * covers switchLanguage while the app is running. In both, the load is started, the state before
 * the answer is checked, the loader answers or fails, and the outcome is read from the translator,
 * the store and the languageChanged event.
 */
import { describe, expect, it } from 'vitest'
import { loadSavedLanguage, switchLanguage } from '@/services/language'
import { Translator, type Catalogue } from '@/services/translator'
import { en } from '@/translations/en'
import { he } from '@/translations/he'
import { createFakeApp } from '../../support/fakes'

/** A loader of the English catalogue that answers when the test says. */
function englishOnCall() {
  let calls = 0
  // Both do nothing until load runs, so answering too early settles no promise. A further load
  // replaces them, after which only the newest promise can be settled.
  let answer: (catalogue: Catalogue) => void = () => {}
  let fail: (error: Error) => void = () => {}
  const load = () => {
    calls++
    return new Promise<Catalogue>((resolve, reject) => {
      answer = resolve
      fail = reject
    })
  }
  return {
    load,
    calls: () => calls,
    answer: () => answer(en),
    fail: () => fail(new Error('offline')),
  }
}

/**
 * Real timers run here, so a zero timeout fires only after the promise callbacks already queued
 * have finished.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('a catalogue loaded when first needed', () => {
  it('is looked up synchronously once loaded; switching to it before is refused', async () => {
    const english = englishOnCall()
    const translator = new Translator({ he }, { en: english.load })
    expect(translator.has('en')).toBe(false)
    expect(() => translator.use('en')).toThrow()
    // Both calls come before any answer, so the second has to join the pending request; the loader
    // is counted once, yet both promises resolve.
    const loads = [translator.load('en'), translator.load('en')]
    expect(english.calls()).toBe(1)
    english.answer()
    await Promise.all(loads)
    translator.use('en')
    expect(translator.t('welcome')).toBe(en.welcome)
    expect(translator.direction()).toBe('ltr')
  })

  // Only '2' asks for the catalogue. Hebrew is built in, so '1' and a missing value end in 'he'
  // without a load, as does '2' when the load fails.
  it.each([
    { stored: '2', loads: true, answer: true, language: 'en' },
    { stored: '2', loads: true, answer: false, language: 'he' },
    { stored: '1', loads: false, answer: true, language: 'he' },
    { stored: undefined, loads: false, answer: true, language: 'he' },
  ])(
    'a saved language $stored is in use before the first screen (catalogue answers: $answer)',
    async ({ stored, loads, answer, language }) => {
      const english = englishOnCall()
      const fake = await createFakeApp({
        store: stored === undefined ? {} : { language: stored },
        loadEnglish: english.load,
      })
      const loading = loadSavedLanguage(fake.app.store, fake.app.translator)
      // Gives loadSavedLanguage time to reach the loader; an answer given before that would be
      // lost and the await below would hang.
      await settle()
      expect(english.calls()).toBe(loads ? 1 : 0)
      if (answer) english.answer()
      else english.fail()
      // Has to resolve in the failing row too, since a rejection here would fail the test.
      await loading
      expect(fake.app.translator.language).toBe(language)
    },
  )
})

describe('a language choice whose catalogue is not loaded yet', () => {
  it('is stored at once, then switched and announced once the catalogue is in', async () => {
    const english = englishOnCall()
    const fake = await createFakeApp({ loadEnglish: english.load })
    const seen: string[] = []
    // Records the language in use at the moment of the event, so 'en' in the list shows that the
    // switch came before the announcement.
    fake.app.events.on('languageChanged', () => seen.push(fake.app.translator.language))
    let applied = false
    switchLanguage(fake.app, 'en', () => (applied = true))
    // Checked without awaiting anything: the store already holds the choice while the translator
    // still speaks Hebrew.
    expect(fake.app.store.get('language')).toBe('2')
    expect(fake.app.translator.language).toBe('he')
    expect(seen).toEqual([])
    english.answer()
    await settle()
    expect(seen).toEqual(['en'])
    expect(applied).toBe(true)
  })

  it('keeps the language in use when the catalogue cannot be loaded, and still announces the choice', async () => {
    const english = englishOnCall()
    const fake = await createFakeApp({ loadEnglish: english.load })
    const seen: string[] = []
    fake.app.events.on('languageChanged', () => seen.push(fake.app.translator.language))
    switchLanguage(fake.app, 'en')
    english.fail()
    await settle()
    expect(seen).toEqual(['he'])
    // The stored choice survives the failure, so a later loadSavedLanguage would try the English
    // catalogue again.
    expect(fake.app.store.get('language')).toBe('2')
  })
})
