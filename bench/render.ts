// Home screen rendering in Chromium on a production web build with the CPU slowed 4x, as on a
// mid-range phone: an update to its painted frame against the frame floor (the same
// measurement with no update).
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { CPU_SLOWDOWN } from './bundle';
import { figureLine, showSpread, spread, type Spread } from './stats';
import { exportWeb } from '../scripts/webExport';
import { ProgrammableServer } from '../test/support/programmableServer';
import { launchBrowser, newAppPage } from '../test/web/support/browser';

const OUT = join(__dirname, '../test-results/bench-web');
const ROUNDS = 9;

type Bench = {
  bench: {
    floor(): Promise<number>;
    firstRender(count: number): Promise<number>;
    append(count: number, atEnd: boolean): Promise<number>;
    rebuild(count: number): Promise<number>;
    show(count: number, atEnd: boolean): Promise<void>;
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

function samples(page: Page, step: string, args: unknown[], rounds = ROUNDS): Promise<number[]> {
  return page.evaluate(
    async ([name, list, count]) => {
      const { bench } = window as unknown as Bench;
      const run = bench[name as 'append'] as (...values: unknown[]) => Promise<number>;
      const out: number[] = [];
      for (let i = 0; i < (count as number); i++) out.push(await run(...(list as unknown[])));
      return out;
    },
    [step, args, rounds] as const,
  );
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
    const floor = spread(await samples(page, 'floor', [], 30));
    const figures: RenderFigure[] = [];
    const against = `frame floor ${showSpread(floor, 'ms')}`;
    const beside = (name: string, ms: Spread, target: number) =>
      figures.push({ name, measured: ms, ratio: ms.median / floor.median, target, against });
    for (const count of [10, 200, 2000]) {
      beside(`append at ${count} turns`, spread(await samples(page, 'append', [count, false])), 1.5);
      beside(`append at ${count} turns, at the end`, spread(await samples(page, 'append', [count, true])), 1.5);
    }
    beside('rebuild of 2000 unchanged turns', spread(await samples(page, 'rebuild', [2000])), 1.5);
    beside('first render of 2000 turns', spread(await samples(page, 'firstRender', [2000], 7)), 3);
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
