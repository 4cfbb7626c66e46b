// Runs axe-core's WCAG 2.0/2.1 A and AA rules on what a page shows and fails with a readable list.
import { createRequire } from 'node:module'
import type { AxeResults, Result } from 'axe-core'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/** One line per violation: rule, impact and the selectors of the nodes that break it. */
export function describeViolations(violations: readonly Result[]): string[] {
  return violations.map((v) => `${v.id} (${v.impact ?? 'unknown'}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`)
}

// Colours are judged on what the shopper sees, not halfway through a popup's fade-in or a toast's fade-out.
function settled(page: Page): Promise<void> {
  return page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { timeout: 5_000 })
    .then(() => undefined)
}

export async function axeViolations(page: Page): Promise<Result[]> {
  await settled(page)
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT })
  const results = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe.run(document, {
        runOnly: { type: 'tag', values: tags },
      }),
    WCAG_AA,
  )
  return results.violations
}

export async function expectNoAxeViolations(page: Page, label: string): Promise<void> {
  const found = describeViolations(await axeViolations(page))
  expect(found, `axe on ${label}:\n  ${found.join('\n  ')}`).toEqual([])
}
