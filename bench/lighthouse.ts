// The web app as a phone user first meets it: Lighthouse 12's mobile preset (a mid-range phone
// on a slow 4G link, simulated) against the production build served by the reference server,
// which compresses and caches as it does for `npm run demo`. Medians of RUNS runs.
import { mkdtempSync } from 'node:fs';
import type { Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { spread, type Spread } from './stats';
import { startServer } from '../assistant-server/main';
import { exportWeb, ROOT } from '../scripts/webExport';
import { chromiumPath, trustFlags } from '../test/web/support/browser';

const OUT = join(ROOT, 'test-results/bench-lighthouse');
const RUNS = 3;

export interface LighthouseFigures {
  performance: Spread;
  accessibility: Spread;
  bestPractices: Spread;
  seo: Spread;
  lcpMs: Spread;
  tbtMs: Spread;
}

export async function benchLighthouse(): Promise<LighthouseFigures> {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  let server: Server | null = null;
  try {
    server = await startServer(0, OUT, { ...process.env, QEL_DATA_DIR: mkdtempSync(join(tmpdir(), 'qel-bench-')) });
    const origin = `https://localhost:${(server.address() as AddressInfo).port}`;
    exportWeb({ outputDir: OUT, defaultAddress: origin });
    const runs: { [K in keyof LighthouseFigures]: number[] } = {
      performance: [],
      accessibility: [],
      bestPractices: [],
      seo: [],
      lcpMs: [],
      tbtMs: [],
    };
    for (let i = 0; i < RUNS; i++) {
      const chrome = await launch({
        chromePath: chromiumPath(),
        // As Playwright launches it: root (as in CI) has no sandbox.
        chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', ...(await trustFlags())],
      });
      try {
        const result = await lighthouse(origin, { port: chrome.port, output: 'json', logLevel: 'error' });
        const { categories, audits } = result!.lhr;
        runs.performance.push(100 * categories.performance.score!);
        runs.accessibility.push(100 * categories.accessibility.score!);
        runs.bestPractices.push(100 * categories['best-practices'].score!);
        runs.seo.push(100 * categories.seo.score!);
        runs.lcpMs.push(audits['largest-contentful-paint'].numericValue!);
        runs.tbtMs.push(audits['total-blocking-time'].numericValue!);
      } finally {
        chrome.kill();
      }
    }
    return Object.fromEntries(Object.entries(runs).map(([name, values]) => [name, spread(values)])) as never;
  } finally {
    server?.closeAllConnections();
    server?.close();
  }
}

if (require.main === module) {
  void benchLighthouse().then((figures) => console.log(JSON.stringify(figures, null, 2)));
}
