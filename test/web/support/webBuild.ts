import { join } from 'node:path';

import { APP_ORIGIN } from './browser';
import { exportWeb } from '../../../scripts/webExport';

export const WEB_BUILD_DIR = join(__dirname, '../../../test-results/web-build');

/** The production web export with `defaultAddress` baked in as the default server address. */
export function buildWeb(outputDir: string, defaultAddress = APP_ORIGIN, clear = true): void {
  exportWeb({ outputDir, defaultAddress, clear, verbose: true });
}
