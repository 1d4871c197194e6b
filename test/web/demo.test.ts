import type { Server } from 'node:https';
import { join } from 'node:path';

import { buildDemoWeb } from '../../scripts/demo';
import { startServer } from '../../server/main';
import { launchBrowser, newPhonePage } from './support/browser';
import { bubbles, byTestId, openApp, typeQuestion } from './support/page';

jest.setTimeout(180_000);

const PORT = 48444;

describe('the demo', () => {
  let server: Server;
  beforeAll(async () => {
    const dir = join(__dirname, '../../test-results/demo-web');
    buildDemoWeb(PORT, dir);
    server = await startServer(PORT, dir);
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it('serves the app and the assistant from one origin and answers a typed question', async () => {
    const browser = await launchBrowser();
    try {
      const { page } = await newPhonePage(browser);
      await openApp(page, `https://localhost:${PORT}`);
      await typeQuestion(page, '서울 여행 일정을 짜줘');
      await byTestId(page, 'graph-card').waitFor();
      const [question, primary, critical] = await bubbles(page);
      expect(question).toBe('나 서울 여행 일정을 짜줘');
      expect(primary).toMatch(/^긍정 QEL .*서울/);
      expect(critical).toMatch(/^비판 QEL 다른 관점/);
      await expect(byTestId(page, 'graph-card').innerText()).resolves.toContain('여행');
    } finally {
      await browser.close();
    }
  });
});
