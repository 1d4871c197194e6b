import type { Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { buildDemoWeb } from '../../scripts/demo';
import { startServer } from '../../server/main';
import { launchBrowser, newAppPage } from './support/browser';
import { bubbles, byTestId, openApp, typeQuestion } from './support/page';

jest.setTimeout(180_000);

describe('the demo', () => {
  let server: Server;
  let port: number;
  beforeAll(async () => {
    // The server takes a free port first; the build then bakes in that address.
    const dir = join(__dirname, '../../test-results/demo-web');
    server = await startServer(0, dir);
    port = (server.address() as AddressInfo).port;
    buildDemoWeb(port, dir);
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it('serves the app and the assistant from one origin and answers a typed question', async () => {
    const browser = await launchBrowser();
    try {
      const { page, errors } = await newAppPage(browser);
      await openApp(page, `https://localhost:${port}`);
      await typeQuestion(page, '서울 여행 일정을 짜줘');
      await byTestId(page, 'graph-card').waitFor();
      const [question, primary, critical] = await bubbles(page);
      expect(question).toBe('나 서울 여행 일정을 짜줘');
      expect(primary).toMatch(/^긍정 QEL .*서울/);
      expect(critical).toMatch(/^비판 QEL 다른 관점/);
      await expect(byTestId(page, 'graph-line').allInnerTexts()).resolves.toContainEqual(
        expect.stringContaining('여행'),
      );
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
