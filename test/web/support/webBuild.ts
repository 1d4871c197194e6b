import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

export const WEB_TEST_PORT = 48443;
export const WEB_TEST_ORIGIN = `https://127.0.0.1:${WEB_TEST_PORT}`;
export const WEB_BUILD_DIR = join(__dirname, '../../../test-results/web-build');

/** The production web export, built with the test server as its default address. */
export function buildWeb(outputDir: string, defaultAddress: string): void {
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir, '--clear'], {
    cwd: join(__dirname, '../../..'),
    env: { ...process.env, EXPO_PUBLIC_DEFAULT_SERVER_ADDRESS: defaultAddress, CI: '1' },
    stdio: 'inherit',
  });
}
