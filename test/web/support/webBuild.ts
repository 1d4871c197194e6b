import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { APP_ORIGIN } from './browser';

export const WEB_BUILD_DIR = join(__dirname, '../../../test-results/web-build');

/** The production web export with `defaultAddress` baked in as the default server address. */
export function buildWeb(outputDir: string, defaultAddress = APP_ORIGIN, clear = true): void {
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir, ...(clear ? ['--clear'] : [])], {
    cwd: join(__dirname, '../../..'),
    env: { ...process.env, EXPO_PUBLIC_DEFAULT_SERVER_ADDRESS: defaultAddress, CI: '1' },
    stdio: 'inherit',
  });
}
