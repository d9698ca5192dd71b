import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { screenshot, settled, useLabBrowser } from './support/app'
import { type Language, openRow, ROWS } from './support/screens'

const browser = useLabBrowser()

/** Findings of these impacts fail the test. */
const FAILING_IMPACTS = new Set(['serious', 'critical'])
/** Held too: one main and one banner landmark per page. */
const HELD_RULES = new Set(['landmark-no-duplicate-main', 'landmark-no-duplicate-banner'])

/** The findings that fail, one line each: rule, impact and where. */
async function failingFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze()
  return results.violations
    .filter((v) => FAILING_IMPACTS.has(v.impact ?? '') || HELD_RULES.has(v.id))
    .flatMap((v) =>
      v.nodes.map((node) => `${v.id} (${v.impact}): ${node.target.join(' ')} ${node.failureSummary ?? ''}`),
    )
}

const SETTINGS = (['he', 'en'] as const).flatMap((language) =>
  (['light', 'dark'] as const).map((colorScheme) => ({ language, colorScheme })),
)

describe.each<{ language: Language; colorScheme: 'light' | 'dark' }>(SETTINGS)(
  'accessibility in $language, $colorScheme',
  ({ language, colorScheme }) => {
    it.each(ROWS.map((row) => [row.screen, row] as const))(
      '%s has no serious finding',
      async (_screen, row) => {
        const phone = await openRow(browser(), row, language, { colorScheme })
        await phone.page.locator('ion-app').waitFor()
        await row.reach?.(phone)
        await settled(phone.page)
        const findings = await failingFindings(phone.page)
        await screenshot(
          phone.page,
          `screens-${language}-${colorScheme}-${row.screen.replace(/[^a-z]+/gi, '-')}`,
        )
        expect(findings, findings.join('\n')).toEqual([])
        await phone.close()
      },
    )
  },
)
