import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const BLOCKING = new Set(['serious', 'critical']);

/**
 * axe-core's WCAG 2 A and AA rules and its best practices over the whole page as it stands; a
 * serious or critical violation fails the journey, with the rule, its impact and the elements it
 * found. The best practices catch what no WCAG rule names, such as a dialog without a name.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // A dialog takes its role only once its fade-in is over; the check looks at the settled screen,
  // and one that never settles is left for axe-core to report.
  await page
    .waitForFunction(() => !document.querySelector('[aria-modal="true"]:not([role])'), null, {
      timeout: 2000,
    })
    .catch(() => undefined);
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'best-practice'])
    .analyze();
  if (process.env.AXE_REPORT) {
    // Every finding, of any impact: for a look at what the journeys do not fail on.
    const found = violations.map((violation) => `${violation.id} (${violation.impact})`);
    console.log(`axe-core on ${where}: ${found.join(', ') || 'no violations'}`);
  }
  const blocking = violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help} at ` +
        violation.nodes.map((node) => node.target.join(' ')).join(', '),
    );
  expect(blocking, `axe-core on ${where}`).toEqual([]);
}
