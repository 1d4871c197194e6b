// Home screen rendering in Chromium on a production web build: the time from an answer
// update to the next painted frame with 10, 200 and 2,000 turns on screen, and the first
// render of a 2,000-turn conversation.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { ProgrammableServer } from '../test/support/programmableServer';
import { launchBrowser, newAppPage } from '../test/web/support/browser';

const OUT = join(__dirname, '../test-results/bench-web');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function benchRender(): Promise<{ name: string; medianMs: number }[]> {
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', OUT], {
    cwd: join(__dirname, 'web-app'),
    stdio: 'ignore',
  });
  const server = await ProgrammableServer.start(false, 0, OUT);
  const browser = await launchBrowser();
  try {
    const { page } = await newAppPage(browser);
    await page.goto(server.origin);
    await page.waitForFunction(() => 'bench' in window);
    type Bench = { bench: { append(n: number): Promise<number>; firstRender(n: number): Promise<number> } };
    const run = (kind: 'append' | 'firstRender', count: number, rounds: number) =>
      page.evaluate(
        async ([k, n, r]) => {
          const { bench } = window as unknown as Bench;
          const samples: number[] = [];
          for (let i = 0; i < r; i++) samples.push(await bench[k as 'append'](n as number));
          return samples;
        },
        [kind, count, rounds] as const,
      );
    const rows = [];
    for (const count of [10, 200, 2000])
      rows.push({ name: `append at ${count} turns`, medianMs: median(await run('append', count, 15)) });
    rows.push({ name: 'first render of 2000 turns', medianMs: median(await run('firstRender', 2000, 7)) });
    return rows;
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (require.main === module) {
  void benchRender().then((rows) => {
    for (const row of rows) console.log(`${row.name.padEnd(28)} median ${row.medianMs.toFixed(1)} ms`);
  });
}
