// The web bundle and cold start of the app beside a blank app of the same stack (Expo, React
// Native for the web, Paper, one button), both built the same way in the same run: the JS size
// raw and gzipped, and the time from navigation to the first screen painted in Chromium with
// the CPU slowed 4x, as on a mid-range phone.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { spread, type Spread } from './stats';
import { exportWeb, ROOT } from '../scripts/webExport';
import { ProgrammableServer } from '../test/support/programmableServer';
import { launchBrowser } from '../test/web/support/browser';

const OUT = join(ROOT, 'test-results/bench-bundle');
const RUNS = 11;
export const CPU_SLOWDOWN = 4;
/** What the page logs, with the time, once its ready element is painted. */
const READY = 'ready at';

interface Page {
  name: 'app' | 'baseline';
  project: string;
  /** The test id of the element that marks the first usable screen. */
  ready: string;
}

const PAGES: Page[] = [
  { name: 'app', project: ROOT, ready: 'composer' },
  { name: 'baseline', project: join(__dirname, 'baseline-app'), ready: 'ready' },
];

function jsSize(dir: string): { raw: number; gzip: number } {
  const js = join(dir, '_expo/static/js/web');
  let raw = 0;
  let gzip = 0;
  for (const name of readdirSync(js).filter((file) => file.endsWith('.js'))) {
    const bytes = readFileSync(join(js, name));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

/**
 * Navigation to the first frame painted with the ready element, by the page's own clock: the
 * element's first appearance, then the frame that draws it (a message posted from the frame's
 * callback runs once it is painted).
 */
async function coldStart(browser: Browser, origin: string, ready: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // No named functions inside: tsx would wrap them in a helper the page does not have. The
    // page says when it is ready on its console: waiting with a function instead would load
    // Playwright's own script into the page while the app starts, and time that too.
    await page.addInitScript(
      ([id, message]) => {
        new MutationObserver((_, observer) => {
          if (!document.querySelector(`[data-testid="${id}"]`)) return;
          observer.disconnect();
          const painted = new MessageChannel();
          painted.port1.onmessage = () => console.log(message, performance.now());
          requestAnimationFrame(() => painted.port2.postMessage(null));
        }).observe(document, { childList: true, subtree: true });
      },
      [ready, READY] as const,
    );
    const said = page.waitForEvent('console', { predicate: (message) => message.text().startsWith(READY) });
    await page.goto(origin);
    return Number((await said).text().slice(READY.length));
  } finally {
    await context.close();
  }
}

export interface BundleRow {
  name: Page['name'];
  raw: number;
  gzip: number;
  start: Spread;
}

export async function benchBundle(): Promise<{ app: BundleRow; baseline: BundleRow }> {
  const servers: ProgrammableServer[] = [];
  const browser = await launchBrowser();
  try {
    const sizes: { raw: number; gzip: number }[] = [];
    for (const page of PAGES) {
      const dir = join(OUT, page.name);
      exportWeb({ outputDir: dir, project: page.project });
      sizes.push(jsSize(dir));
      servers.push(await ProgrammableServer.start(false, 0, dir));
    }
    // Interleaved, so that both meet the same machine.
    const starts: number[][] = PAGES.map(() => []);
    for (let run = 0; run < RUNS; run++)
      for (const [i, page] of PAGES.entries()) starts[i].push(await coldStart(browser, servers[i].origin, page.ready));
    const [app, baseline] = PAGES.map((page, i) => ({ name: page.name, ...sizes[i], start: spread(starts[i]) }));
    return { app, baseline };
  } finally {
    await browser.close();
    for (const server of servers) await server.stop();
  }
}

if (require.main === module) void benchBundle().then((rows) => console.log(JSON.stringify(rows, null, 2)));
