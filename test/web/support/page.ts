import type { Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const ARTEFACTS = join(__dirname, '../../../test-results/screenshots');

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

export async function openApp(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await byTestId(page, 'composer').waitFor();
}

export async function typeQuestion(page: Page, text: string): Promise<void> {
  await byTestId(page, 'composer').fill(text);
  await byTestId(page, 'send').click();
}

/** The texts of the bubbles, in order: label, then body. */
export function bubbles(page: Page): Promise<string[]> {
  return byTestId(page, 'message').evaluateAll((nodes) =>
    nodes.map((node) => (node as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
  );
}

/** What the fake synthesiser was asked to say. */
export function spoken(page: Page): Promise<{ text: string; lang: string; rate: number }[]> {
  return page.evaluate(
    () =>
      (window as unknown as { __spoken: { text?: string; lang: string; rate: number }[] }).__spoken.filter(
        (entry) => entry.text !== undefined,
      ) as never,
  );
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTEFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTEFACTS, `${name}.png`) });
}

/** Snackbar texts as they come, one at a time. */
export async function snackbarText(page: Page): Promise<string> {
  const bar = byTestId(page, 'snackbar');
  await bar.waitFor();
  return (await bar.innerText()).trim();
}
