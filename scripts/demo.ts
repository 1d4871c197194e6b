// npm run demo [-- --port 8443]: builds the web app with this server as its default address,
// then serves the app and the reference assistant from one HTTPS origin.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { portFrom, startServer } from '../server/main';

export const DEMO_WEB = join(__dirname, '../.demo/web');

export function buildDemoWeb(port: number, outputDir = DEMO_WEB): void {
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outputDir], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, EXPO_PUBLIC_DEFAULT_SERVER_ADDRESS: `https://localhost:${port}` },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

async function main(): Promise<void> {
  const port = portFrom(process.argv, process.env);
  console.log('Building the web app…');
  buildDemoWeb(port);
  await startServer(port, DEMO_WEB);
  console.log(`\nOpen https://localhost:${port} in a browser.`);
  console.log('The certificate is made on this machine, so the browser asks once to accept it.');
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
