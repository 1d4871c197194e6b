import type { ServerResponse } from 'node:http';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startAppServer } from './appServer';
import { APP_ORIGIN, launchBrowser, newAppPage } from './browser';
import { openApp } from './page';
import type { ProgrammableServer } from '../../support/programmableServer';

export interface AppSession {
  server: ProgrammableServer;
  page: Page;
  /** Replaces the page with a fresh one of the other size, the app loaded. */
  reopen(size: 'phone' | 'desktop'): Promise<Page>;
}

/**
 * The app server and Chromium for one test file, and a fresh phone-sized touch page with the
 * app loaded for every test; `programApi` sets the assistant's answers before the page opens.
 * A test fails when its page threw or the app logged an error.
 */
export function withAppSession(programApi: (server: ProgrammableServer) => void): AppSession {
  let browser: Browser;
  let context: BrowserContext | undefined;
  let errors: string[] = [];
  const open = async (size: 'phone' | 'desktop') => {
    await context?.close();
    ({ context, page: session.page, errors } = await newAppPage(browser, size));
    await openApp(session.page);
    return session.page;
  };
  const session = { reopen: open } as AppSession;
  beforeAll(async () => {
    session.server = await startAppServer();
    browser = await launchBrowser(Number(new URL(session.server.origin).port));
  });
  afterAll(async () => {
    await browser?.close();
    await session.server?.stop();
  });
  beforeEach(async () => {
    programApi(session.server);
    await open('phone');
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
    expect(errors).toEqual([]);
  });
  return session;
}

/** Where the pages reach the app server: the default address baked into the build. */
export const APP_ADDRESS = APP_ORIGIN;

export const json = (response: ServerResponse, status: number, body: unknown) =>
  response
    .writeHead(status, { 'content-type': 'application/json' })
    .end(typeof body === 'string' ? body : JSON.stringify(body));
