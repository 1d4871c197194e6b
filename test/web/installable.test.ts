// The web build as an installed app: Chromium finds nothing missing to install it, the page
// carries what a home screen shows, and with the server gone the app still opens and asking
// ends in the failure path. Its own server, so that stopping it stops nothing else.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { MESSAGES, STATUS } from '@/conversation_home/texts';

import { startAppServer } from './support/appServer';
import { json } from './support/appSession';
import { APP_HOST, APP_ORIGIN, chromiumPath, PHONE, trustFlags } from './support/browser';
import { byTestId, typeQuestion } from './support/page';
import type { ProgrammableServer } from '../support/programmableServer';

jest.setTimeout(90_000);

let server: ProgrammableServer;
let context: BrowserContext;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  server = await startAppServer();
  server.program((_request, response) =>
    json(response, 200, { goodTovrin: { summary: '답' }, badTovrin: { summary: '비판' } }),
  );
  // A profile of its own, not an incognito one: installability is judged only there.
  context = await chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'qel-profile-')), {
    executablePath: chromiumPath(),
    args: [
      ...(await trustFlags()),
      '--disable-gpu',
      `--host-resolver-rules=MAP ${APP_HOST} 127.0.0.1:${new URL(server.origin).port}`,
    ],
    viewport: PHONE,
    hasTouch: true,
    locale: 'ko-KR',
  });
  page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      errors.push(`console.error: ${message.text()}`);
  });
  await page.goto(APP_ORIGIN);
  await byTestId(page, 'composer').waitFor();
});
afterAll(async () => {
  await context?.close();
  await server?.stop().catch(() => {});
});
afterEach(() => expect(errors).toEqual([]));

/** Reloads the page once its worker stands: the worker takes charge of it from its next load. */
async function reloadInWorkersCharge(): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await byTestId(page, 'composer').waitFor();
  await expect(page.evaluate(() => navigator.serviceWorker.controller !== null)).resolves.toBe(true);
}

describe('the installed web app', () => {
  it('is installable, with a manifest, a theme colour, icons and a description', async () => {
    // The page links its manifest once the first screen stands.
    await page.locator('link[rel="manifest"]').waitFor({ state: 'attached' });
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
    expect(manifest).toMatchObject({
      name: 'vaz QEL',
      short_name: 'QEL',
      lang: 'ko',
      start_url: '/',
      scope: '/',
      display: 'standalone',
    });
    expect(manifest.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    const head = await page.evaluate(() =>
      ['theme-color', 'description'].map((name) =>
        document.querySelector(`meta[name="${name}"]`)?.getAttribute('content'),
      ),
    );
    expect(head[0]).toBe(manifest.theme_color);
    expect(head[1]).toMatch(/QEL/);
    await expect(
      page.evaluate(
        async () => (await fetch(document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')!.href)).status,
      ),
    ).resolves.toBe(200);
  });

  it('has its script compiled whole as it loads, by the hint on its first line', async () => {
    // The scripts that the page itself names: the settings sheet's comes later, by the app.
    const firstLines = await page.evaluate(async () => {
      const served = new DOMParser().parseFromString(await (await fetch('/')).text(), 'text/html');
      return Promise.all(
        [...served.querySelectorAll('script[src]')].map(
          async (script) => (await (await fetch(script.getAttribute('src')!)).text()).split('\n', 1)[0],
        ),
      );
    });
    expect(firstLines).toEqual(['//# allFunctionsCalledOnLoad']);
  });

  it('links its manifest and icon only once the first screen stands, on a slow link too', async () => {
    // The links are what make the browser fetch the manifest, its icons and the tab's icon. Each
    // one is checked as the page adds it, since when the test hears of a request or of the
    // composer depends on the machine's load.
    await page.addInitScript(() => {
      const early: string[] = [];
      (window as unknown as { linkedEarly: string[] }).linkedEarly = early;
      new MutationObserver((records) => {
        const standing = document.querySelector('[data-testid="composer"]') !== null;
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof HTMLLinkElement && ['manifest', 'icon'].includes(node.rel) && !standing)
              early.push(node.rel);
      }).observe(document, { childList: true, subtree: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 1_600_000 / 8,
      uploadThroughput: 750_000 / 8,
    });
    await page.reload();
    await page.locator('link[rel="manifest"]').waitFor({ state: 'attached' });
    await page.locator('link[rel="icon"]').waitFor({ state: 'attached' });
    expect(await page.evaluate(() => (window as unknown as { linkedEarly: string[] }).linkedEarly)).toEqual([]);
  });

  it('sends a question straight to the network, without waiting for its stopped worker', async () => {
    await reloadInWorkersCharge();
    // As the browser does with a worker idle for a while.
    const cdp = await context.newCDPSession(page);
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    await cdp.detach();
    await page.evaluate(() => performance.clearResourceTimings());
    await typeQuestion(page, '잠시 뒤에');
    await byTestId(page, 'message').filter({ hasText: '비판' }).waitFor();
    // Where the browser's own router sent the request, before any worker ran, and where its
    // answer came from.
    const routed = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('/api/ask'))
        .map((entry) => {
          const timing = entry.toJSON() as Record<string, unknown>;
          return [timing.workerMatchedSourceType, timing.workerFinalSourceType];
        }),
    );
    expect(routed).toEqual([['network', 'network']]);
  });

  it('opens without its server once it has been opened, and asking then ends in the failure path', async () => {
    await reloadInWorkersCharge();
    await server.stop();
    await page.reload();
    await byTestId(page, 'composer').waitFor();
    await typeQuestion(page, '서버 없이');
    await byTestId(page, 'snackbar').waitFor();
    await expect(byTestId(page, 'status-text').innerText()).resolves.toBe(STATUS.checkConnection);
    await expect(byTestId(page, 'snackbar').innerText()).resolves.not.toBe(MESSAGES.needsHttps);
    // No answer of the assistant was ever kept by the worker.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    });
    expect(cached).toContain('/index.html');
    expect(cached.filter((url) => url.startsWith('/api/'))).toEqual([]);
  });
});
