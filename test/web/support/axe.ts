/*
 * Runs axe-core inside a page and condenses its violations into a plain record, such as
 * `serious/color-contrast` with 3 for three nodes. An empty record means it found none.
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** axe-core run inside the page: the violations found, as "impact/rule" with their node counts. */
export async function axeFindings(page: Page): Promise<Record<string, number>> {
  // A page keeps the script until it navigates, so repeated checks inject it once.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(): Promise<{ violations: { id: string; impact: string; nodes: unknown[] }[] }> };
      }
    ).axe;
    const result = await axe.run();
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      count: violation.nodes.length,
    }));
  });
  return Object.fromEntries(violations.map((violation) => [`${violation.impact}/${violation.id}`, violation.count]));
}
