/*
 * Settles which browser the tests use, then builds the web app.
 */
import { ensureChromium } from './browser';
import { WEB_BUILD_DIR, buildWeb } from './webBuild';

export default function globalSetup(): void {
  process.env.CHROMIUM_PATH = ensureChromium();
  buildWeb(WEB_BUILD_DIR);
}
