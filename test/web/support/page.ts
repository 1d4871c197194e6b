import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { APP_ORIGIN, touchPages } from './browser';

export const ARTEFACTS = join(__dirname, '../../../test-results/screenshots');

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

export async function openApp(page: Page, origin = APP_ORIGIN): Promise<void> {
  await page.goto(origin);
  await byTestId(page, 'composer').waitFor();
}

/** Taps (touch pages) or clicks (mouse pages) a control at a point of its box, as a person would. */
export async function press(page: Page, target: Locator, at?: { x: number; y: number }): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the control is not on screen');
  const x = box.x + (at ? at.x : box.width / 2);
  const y = box.y + (at ? at.y : box.height / 2);
  if (touchPages.has(page)) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/** Presses a text field, selects what it holds and types `text` over it with the keyboard. */
export async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await press(page, field);
  await page.keyboard.press('ControlOrMeta+A');
  if (text === '') await page.keyboard.press('Backspace');
  else await page.keyboard.type(text);
}

/** Types a question into the composer and presses send. */
export async function typeQuestion(page: Page, text: string): Promise<void> {
  await typeInto(page, byTestId(page, 'composer'), text);
  await press(page, byTestId(page, 'send'));
}

/** The texts of the bubbles, in order: label, then body. */
export function bubbles(page: Page): Promise<string[]> {
  return byTestId(page, 'message').evaluateAll((nodes) =>
    nodes.map((node) => (node as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
  );
}

/**
 * What the fake synthesizer was asked to say. The app hands a reading to the engine in a task
 * after the one that asked for it, so a few tasks go by first.
 */
export async function spoken(page: Page): Promise<{ text: string; lang: string; rate: number }[]> {
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 30)));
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

/** A trace event of the page's renderer, as the browser's tracing reports it. */
export interface TraceEvent {
  name: string;
  /** Its start and its length, in microseconds. */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    data?: { url?: string; requestId?: string };
    beginData?: { stackTrace?: { functionName: string; url: string }[] };
    endData?: { layoutRoots?: { nodeId: number }[] };
  };
}

/** The trace events of these categories while `run` runs in the page. */
export async function traced(page: Page, categories: string, run: () => Promise<void>): Promise<TraceEvent[]> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const collected = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  await run();
  await cdp.send('Tracing.end');
  await collected;
  await cdp.detach();
  return events;
}
