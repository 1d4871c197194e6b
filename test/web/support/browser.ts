import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CERT_DIR } from '../../../assistant-server/certificate';
import { testCertificate } from '../../support/certificate';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function onPath(): string | undefined {
  for (const name of NAMES) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim();
    } catch {
      // not this one
    }
  }
  return undefined;
}

/** `CHROMIUM_PATH`, or a Chromium or Chrome on the PATH. */
export function chromiumPath(): string {
  const found = process.env.CHROMIUM_PATH || onPath();
  if (!found) throw new Error(NO_BROWSER);
  return found;
}

const NO_BROWSER =
  'No Chromium found: install one (Debian/Ubuntu: apt-get install -y chromium fonts-noto-cjk) or set CHROMIUM_PATH.';

/**
 * Finds a browser for the suite; on Debian or Ubuntu as root installs Debian's Chromium the way
 * CI does. Anywhere else it stops at once with one line that says what to install.
 */
export function ensureChromium(): string {
  if (process.env.CHROMIUM_PATH || onPath()) return chromiumPath();
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('Installing Chromium with apt-get for the browser tests…');
    execFileSync('sh', ['-c', 'apt-get update -qq && apt-get install -y -qq chromium fonts-noto-cjk >/dev/null'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    return chromiumPath();
  }
  throw new Error(NO_BROWSER);
}

/**
 * The builds under test carry the host name `APP_HOST` as their default address; each browser
 * maps that name to wherever its server happens to listen, so servers take free ports.
 */
export const APP_HOST = 'qel.test';
export const APP_ORIGIN = `https://${APP_HOST}`;

/** The hash of a certificate's public key, as Chromium's list of keys to trust takes it. */
function spkiHash(pem: string): string {
  const key = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(key).digest('base64');
}

/**
 * The flags that make Chromium trust the test servers' certificate and the demo's, as a person
 * does who has installed it: the page is then a secure origin, so its service worker registers.
 */
export async function trustFlags(): Promise<string[]> {
  const pems = [(await testCertificate()).cert];
  const demo = join(CERT_DIR, 'localhost-cert.pem');
  if (existsSync(demo)) pems.push(readFileSync(demo, 'utf8'));
  return [`--ignore-certificate-errors-spki-list=${pems.map(spkiHash).join(',')}`];
}

export async function launchBrowser(appPort?: number): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(await trustFlags()),
      ...(appPort ? [`--host-resolver-rules=MAP ${APP_HOST} 127.0.0.1:${appPort}`] : []),
    ],
  });
}

/** Pages that take touches rather than mouse clicks. */
export const touchPages = new WeakSet<Page>();

export const PHONE = { width: 412, height: 915 };
export const DESKTOP = { width: 1280, height: 800 };

/**
 * A page with recording fakes of the browser's speech services: phone-sized with touch, or
 * desktop-sized with a mouse. Page errors and the app's `console.error`s are collected in
 * `errors`, which every test expects to be empty at its end.
 */
export async function newAppPage(
  browser: Browser,
  size: 'phone' | 'desktop' = 'phone',
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: size === 'phone' ? PHONE : DESKTOP,
    hasTouch: size === 'phone',
    deviceScaleFactor: 1,
    ignoreHTTPSErrors: true,
    locale: 'ko-KR',
    colorScheme: 'light',
  });
  await context.addInitScript({ path: require.resolve('./speechFakes.js') });
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  if (size === 'phone') touchPages.add(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    // The browser's own report of an error status is not the app's.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      errors.push(`console.error: ${message.text()}`);
  });
  return { context, page, errors };
}
