// The app's production web build in Chromium under huge replies: how long a 1 MB and a 15 MB
// answer take to appear (also with the CPU slowed as on a mid-range phone), the longest task while a 16 MB answer without a break comes, and, with 10,000 proposed actions on the card, a key in the composer
// to its painted frame and a press of send to the request reaching the server.
import { join } from 'node:path';

import { CPU_SLOWDOWN } from './bundle';
import { median } from './stats';
import { exportWeb } from '../scripts/webExport';
import { ProgrammableServer } from '../test/support/programmableServer';
import { APP_ORIGIN, launchBrowser, newAppPage } from '../test/web/support/browser';
import { openApp } from '../test/web/support/page';

const OUT = join(__dirname, '../test-results/bench-app');

export interface HostileRow {
  name: string;
  medianMs: number;
  targetMs: number;
}

export async function benchHostile(): Promise<HostileRow[]> {
  exportWeb({ outputDir: OUT, defaultAddress: APP_ORIGIN, clear: true });
  let reply = '{}';
  let asked = 0;
  let askedAt = 0;
  const server = await ProgrammableServer.start(true, 0, OUT);
  server.program((request, response) => {
    if (request.url.endsWith('/api/ask')) {
      asked++;
      askedAt = performance.now();
    }
    response.writeHead(200, { 'content-type': 'application/json' }).end(reply);
  });
  const browser = await launchBrowser(Number(new URL(server.origin).port));
  const rows: HostileRow[] = [];
  try {
    const answerAppears = async (megabytes: number, slowdown = 1) => {
      const samples: number[] = [];
      for (let round = 0; round < 3; round++) {
        const { context, page } = await newAppPage(browser);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
        reply = JSON.stringify({
          goodTovrin: { summary: '가나다라마바사 아자차카타파하 '.repeat(Math.round((megabytes * 1e6) / 44)) },
          badTovrin: { summary: '비판' },
        });
        await openApp(page);
        await page.locator('[data-testid="composer"]').click();
        await page.keyboard.type('길게');
        const start = performance.now();
        await page.locator('[data-testid="send"]').click();
        // The answer's bubble with its first piece, on screen.
        await page.locator('[data-testid="message"]').nth(1).waitFor({ timeout: 60_000 });
        samples.push(performance.now() - start);
        await context.close();
      }
      return median(samples);
    };
    rows.push({ name: '1 MB answer, send to shown', medianMs: await answerAppears(1), targetMs: 1_000 });
    rows.push({ name: '15 MB answer, send to shown', medianMs: await answerAppears(15), targetMs: 15_000 });
    // The same on a mid-range phone's speed, with the same targets.
    for (const megabytes of [1, 15])
      rows.push({
        name: `${megabytes} MB answer, send to shown, CPU ${CPU_SLOWDOWN}x slower`,
        medianMs: await answerAppears(megabytes, CPU_SLOWDOWN),
        targetMs: megabytes * 1_000,
      });

    // An answer of 16 million letters and no break at all: the longest task on the page's
    // main thread from the send until the answer stands.
    const longestTasks: number[] = [];
    for (let round = 0; round < 3; round++) {
      const { context, page } = await newAppPage(browser);
      reply = JSON.stringify({ goodTovrin: { summary: 'a'.repeat(16_000_000) }, badTovrin: { summary: '비판' } });
      await page.addInitScript(() => {
        const seen = { longest: 0 };
        (window as unknown as { tasks: typeof seen }).tasks = seen;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) seen.longest = Math.max(seen.longest, entry.duration);
        }).observe({ type: 'longtask' });
      });
      await openApp(page);
      await page.locator('[data-testid="composer"]').click();
      await page.keyboard.type('길게');
      await page.evaluate(() => ((window as unknown as { tasks: { longest: number } }).tasks.longest = 0));
      await page.locator('[data-testid="send"]').click();
      await page.locator('[data-testid="message"]').nth(1).waitFor({ timeout: 60_000 });
      await page.waitForTimeout(500);
      longestTasks.push(await page.evaluate(() => (window as unknown as { tasks: { longest: number } }).tasks.longest));
      await context.close();
    }
    rows.push({ name: '16 MB without a break, longest task', medianMs: median(longestTasks), targetMs: 200 });

    const { context, page } = await newAppPage(browser);
    reply = JSON.stringify({
      goodTovrin: { summary: '답' },
      badTovrin: { summary: '비판' },
      proposedActions: Array.from({ length: 10_000 }, (_, i) => ({ command: `run_${i}`, label: `행동 ${i}` })),
    });
    await openApp(page);
    await page.locator('[data-testid="composer"]').click();
    await page.keyboard.type('많이');
    await page.locator('[data-testid="send"]').click();
    await page.locator('[data-testid="action-card"]').waitFor();
    await page.locator('[data-testid="composer"]').click();
    const keys: number[] = [];
    for (let i = 0; i < 15; i++) {
      await page.evaluate(() => {
        // The composer takes its typing at the window as it starts, where a capturing listener still hears it.
        (window as unknown as { keyPainted: Promise<number> }).keyPainted = new Promise((resolve) => {
          const start = performance.now();
          addEventListener(
            'input',
            () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start))),
            { capture: true, once: true },
          );
        });
      });
      await page.keyboard.press('a');
      keys.push(await page.evaluate(() => (window as unknown as { keyPainted: Promise<number> }).keyPainted));
    }
    rows.push({ name: 'key to painted frame, 10,000 actions', medianMs: median(keys), targetMs: 50 });
    const sends: number[] = [];
    for (let i = 0; i < 5; i++) {
      await page.locator('[data-testid="composer"]').click();
      await page.keyboard.type('또');
      const before = asked;
      const start = performance.now();
      await page.locator('[data-testid="send"]').click();
      while (asked === before) await new Promise((resolve) => setTimeout(resolve, 1));
      sends.push(askedAt - start);
      await page.locator('[data-testid="action-card"]').waitFor();
    }
    rows.push({ name: 'send to request, 10,000 actions', medianMs: median(sends), targetMs: 200 });
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
  return rows;
}

if (require.main === module) {
  void benchHostile().then((rows) => {
    for (const row of rows) console.log(`${row.name.padEnd(40)} median ${row.medianMs.toFixed(0)} ms`);
  });
}
