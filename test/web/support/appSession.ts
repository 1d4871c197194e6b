import type { ServerResponse } from 'node:http';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { ProgrammableServer } from '../../support/programmableServer';
import { startAppServer } from './appServer';
import { launchBrowser, newPhonePage } from './browser';
import { openApp } from './page';

export interface AppSession {
  server: ProgrammableServer;
  page: Page;
}

/**
 * The app server and Chromium for one test file, and a fresh phone-sized page with the app
 * loaded for every test; `programApi` sets the assistant's answers before the page opens.
 */
export function withAppSession(programApi: (server: ProgrammableServer) => void): AppSession {
  const session = {} as AppSession;
  let browser: Browser;
  let context: BrowserContext;
  beforeAll(async () => {
    session.server = await startAppServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await session.server?.stop();
  });
  beforeEach(async () => {
    ({ context, page: session.page } = await newPhonePage(browser));
    programApi(session.server);
    await openApp(session.page, session.server.origin);
  });
  afterEach(() => context.close());
  return session;
}

export const json = (response: ServerResponse, status: number, body: unknown) =>
  response
    .writeHead(status, { 'content-type': 'application/json' })
    .end(typeof body === 'string' ? body : JSON.stringify(body));
