// Home screen rendering in Chromium on a production web build with the CPU slowed 4x, as on a
// mid-range phone: an update to its painted frame against the frame floor (the same
// measurement with no update), taken just before each update in the same state.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { CPU_SLOWDOWN } from './bundle';
import { figureLine, showSpread, spread, type Spread } from './stats';
import { exportWeb } from '../scripts/webExport';
import { ProgrammableServer } from '../test/support/programmableServer';
import { launchBrowser, newAppPage } from '../test/web/support/browser';

const OUT = join(__dirname, '../test-results/bench-web');
const ROUNDS = 9;

/** The frame floor and the update after it, in milliseconds. */
type Pair = [floor: number, update: number];

type Bench = {
  bench: {
    firstRender(count: number): Promise<Pair>;
    append(count: number, atEnd: boolean): Promise<Pair>;
    rebuild(count: number): Promise<Pair>;
  };
};

export interface RenderFigure {
  name: string;
  measured: Spread;
  /** The median against the median of what it is measured beside. */
  ratio: number;
  target: number;
  against: string;
}

async function samples(page: Page, step: string, args: unknown[], rounds = ROUNDS) {
  const pairs = await page.evaluate(
    async ([name, list, count]) => {
      const { bench } = window as unknown as Bench;
      const run = bench[name as 'append'] as (...values: unknown[]) => Promise<Pair>;
      const out: Pair[] = [];
      for (let i = 0; i < (count as number); i++) out.push(await run(...(list as unknown[])));
      return out;
    },
    [step, args, rounds] as const,
  );
  return { floor: spread(pairs.map(([floor]) => floor)), update: spread(pairs.map(([, update]) => update)) };
}

export async function benchRender(): Promise<RenderFigure[]> {
  exportWeb({ outputDir: OUT, project: join(__dirname, 'web-app') });
  const server = await ProgrammableServer.start(false, 0, OUT);
  const browser = await launchBrowser();
  try {
    const { context, page } = await newAppPage(browser);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(server.origin);
    await page.waitForFunction(() => 'bench' in window);
    const figures: RenderFigure[] = [];
    const beside = async (name: string, target: number, step: string, args: unknown[], rounds?: number) => {
      const { floor, update } = await samples(page, step, args, rounds);
      figures.push({
        name,
        measured: update,
        ratio: update.median / floor.median,
        target,
        against: `frame floor ${showSpread(floor, 'ms')}`,
      });
    };
    for (const count of [10, 200, 2000]) {
      await beside(`append at ${count} turns`, 1.5, 'append', [count, false]);
      await beside(`append at ${count} turns, at the end`, 1.5, 'append', [count, true]);
    }
    await beside('rebuild of 2000 unchanged turns', 1.5, 'rebuild', [2000]);
    await beside('first render of 2000 turns', 3, 'firstRender', [2000], 7);
    await context.close();
    return figures;
  } finally {
    await browser.close();
    await server.stop();
  }
}

export const renderLines = (figures: RenderFigure[]) =>
  figures.map((figure) =>
    figureLine(
      figure.name,
      `${showSpread(figure.measured, 'ms')} beside the ${figure.against}`,
      figure.ratio,
      figure.target,
    ),
  );

if (require.main === module) void benchRender().then((figures) => console.log(renderLines(figures).join('\n')));
