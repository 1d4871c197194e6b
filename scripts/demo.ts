// npm run demo [-- --port 8443]: serves the web app and the reference assistant from one HTTPS
// origin, building the app with that origin as its default address unless the previous build
// was made from the same sources for the same address.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, relative } from 'node:path';

import { exportWeb, ROOT } from './webExport';
import { portFrom, startFailure, startServer } from '../assistant-server/main';

export const DEMO_WEB = join(ROOT, '.demo/web');
const INPUTS = [
  'src',
  'assets',
  'plugins',
  'index.ts',
  'app.json',
  'app.config.js',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
  'scripts/webExport.ts',
  'scripts/finishWebBuild.ts',
  'public',
];
const KEY_FILE = '.build-key';

function files(path: string): string[] {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => files(join(path, name)));
}

/** What a build depends on: every input file and the address baked into it. */
export function buildKey(address: string): string {
  const hash = createHash('sha256').update(address);
  for (const file of INPUTS.flatMap((input) => files(join(ROOT, input)))) {
    hash.update(relative(ROOT, file)).update(readFileSync(file));
  }
  return hash.digest('hex');
}

export function buildDemoWeb(port: number, outputDir = DEMO_WEB): void {
  const address = `https://localhost:${port}`;
  exportWeb({ outputDir, defaultAddress: address });
  writeFileSync(join(outputDir, KEY_FILE), buildKey(address));
}

/** Builds unless the build in `outputDir` has the same key; answers whether it built. */
export function buildDemoWebIfChanged(port: number, outputDir = DEMO_WEB): boolean {
  const keyFile = join(outputDir, KEY_FILE);
  if (existsSync(keyFile) && readFileSync(keyFile, 'utf8') === buildKey(`https://localhost:${port}`)) return false;
  buildDemoWeb(port, outputDir);
  return true;
}

async function main(): Promise<void> {
  const port = portFrom(process.argv, process.env);
  // The port first: a taken one is reported at once, not after a build.
  const server = await startServer(port, DEMO_WEB).catch((error: NodeJS.ErrnoException) => {
    throw startFailure(error, port, 'demo');
  });
  const bound = (server.address() as AddressInfo).port;
  console.log('Building the web app (or reusing the last build)…');
  console.log(buildDemoWebIfChanged(bound) ? 'Built.' : 'The last build is current.');
  console.log(`\nOpen https://localhost:${bound} in a browser.`);
  console.log('The certificate is made on this machine, so the browser asks once to accept it.');
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
