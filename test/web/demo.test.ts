/*
 * Runs the demo as a user would meet it: a server on a free port, a web build made for that port,
 * and a browser that asks a question. The tests share the server and the build prepared at the
 * start, so the reuse check relies on that build having just been made.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import type { Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchBrowser, newAppPage } from './support/browser';
import { bubbles, byTestId, openApp, typeQuestion } from './support/page';
import { startServer } from '../../assistant-server/main';
import { buildDemoWebIfChanged } from '../../scripts/demo';

jest.setTimeout(180_000);

const dataDir = mkdtempSync(join(tmpdir(), 'qel-demo-data-'));

describe('the demo', () => {
  let server: Server;
  let port: number;
  beforeAll(async () => {
    // The server takes a free port first; the build then bakes in that address.
    const dir = join(__dirname, '../../test-results/demo-web');
    // Port 0 lets the system choose, so the real number is known only once the server listens.
    server = await startServer(0, dir, { ...process.env, QEL_DATA_DIR: dataDir });
    port = (server.address() as AddressInfo).port;
    buildDemoWebIfChanged(port, dir);
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it('reuses its build while the sources and the address are unchanged', () => {
    const dir = join(__dirname, '../../test-results/demo-web');
    expect(buildDemoWebIfChanged(port, dir)).toBe(false);
  });

  it('reports a port in use at once, before building', () => {
    const started = Date.now();
    // The port is the one this test's own server holds. The time limit below tells an early
    // refusal from one that comes after a build.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/demo.ts', '--port', String(port)], {
      cwd: join(__dirname, '../..'),
      // A folder of its own: the running server holds its one.
      env: { ...process.env, QEL_DATA_DIR: mkdtempSync(join(tmpdir(), 'qel-demo-data-')) },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`Port ${port} is in use`);
    expect(Date.now() - started).toBeLessThan(15_000);
  });

  it('serves the app and the assistant from one origin and answers a typed question', async () => {
    const browser = await launchBrowser();
    try {
      const { page, errors } = await newAppPage(browser);
      await openApp(page, `https://localhost:${port}`);
      await typeQuestion(page, '서울은 한국의 수도야. 여행 일정을 짜줘');
      await byTestId(page, 'graph-card').waitFor();
      const [question, primary, critical] = await bubbles(page);
      expect(question).toBe('나 서울은 한국의 수도야. 여행 일정을 짜줘');
      expect(primary).toMatch(/^긍정 QEL .*서울/);
      expect(critical).toMatch(/^비판 QEL 다른 관점/);
      // The graph line is compared by content, as the exact wording and the number of lines are
      // left open.
      await expect(byTestId(page, 'graph-line').allInnerTexts()).resolves.toContainEqual(
        expect.stringContaining('한국의 수도'),
      );
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
