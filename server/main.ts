// npm run server [-- --port 8443]: the reference assistant on https://localhost:PORT.
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { createAssistant } from './assistant';
import { localCertificate } from './certificate';
import { llmConfigFromEnv } from './llm';

export const CERT_DIR = join(__dirname, '../.certs');

export function portFrom(argv: readonly string[], env: NodeJS.ProcessEnv): number {
  const flag = argv.indexOf('--port');
  const port = Number(flag >= 0 ? argv[flag + 1] : (env.QEL_PORT ?? 8443));
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`not a port: ${argv[flag + 1] ?? env.QEL_PORT}`);
  return port;
}

/** Where to listen: this machine only, unless QEL_HOST says otherwise. */
export const HOST = process.env.QEL_HOST || '127.0.0.1';

export async function startServer(port: number, staticRoot?: string) {
  const llm = llmConfigFromEnv(process.env);
  const handle = createAssistant({ llm, staticRoot });
  const server = createServer(await localCertificate(CERT_DIR), (request, response) => void handle(request, response));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, resolve);
  });
  const answers = llm ? `model ${llm.model} at ${new URL(llm.url).host}` : 'built-in rules';
  const bound = (server.address() as AddressInfo).port;
  console.log(`vaz QEL reference server on https://localhost:${bound} (answers from ${answers})`);
  return server;
}

if (require.main === module) {
  startServer(portFrom(process.argv, process.env)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
