// What a screen reader and a keyboard user get: the automatic WCAG 2.1 A/AA check of the page,
// the text of the page's live regions and the element that holds the focus.
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import type { AxeResults } from 'axe-core';

const axeSource = createRequire(import.meta.url)('axe-core').source as string;

/** The violations of WCAG 2.1 A and AA on the page as it stands, one line each ("rule: targets"). */
export async function wcagViolations(page: Page): Promise<string[]> {
  // Colours are measured once the entry fades are over (running spinners never end: not awaited).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const results = await page.evaluate(
    () =>
      (window as unknown as { axe: { run: (context: Document, options: object) => Promise<AxeResults> } }).axe.run(
        document,
        { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] },
      ),
  );
  return results.violations.map(
    (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}

/** Texts of the page's live regions of the given politeness. */
export function liveRegionTexts(page: Page, politeness: 'polite' | 'assertive'): Promise<string[]> {
  return page.evaluate(
    (kind) => Array.from(document.querySelectorAll(`[aria-live="${kind}"]`)).map((region) => (region.textContent ?? '').trim()),
    politeness,
  );
}

/** Whether the focused element is `locator`'s element or inside it. */
export function holdsFocus(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => element === document.activeElement || element.contains(document.activeElement));
}
