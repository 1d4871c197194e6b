// npm run server [-- --port 8443]: the reference assistant on https://localhost:PORT.
// npm run server -- notes list | notes delete ID | notes delete --all: what it remembers.
import { mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { admitConnections } from './admission';
import { createAssistant, type MemoryScope } from './assistant';
import { CERT_DIR, localCertificate } from './certificate';
import { lockFolder } from './folderLock';
import { llmConfigFromEnv } from './llm';
import { Store, dataFolder, databaseUrl } from './store';

const PROJECT_ROOT = join(__dirname, '..');

export function portFrom(argv: readonly string[], env: NodeJS.ProcessEnv): number {
  const flag = argv.indexOf('--port');
  const port = Number(flag >= 0 ? argv[flag + 1] : (env.QEL_PORT ?? 8443));
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`not a port: ${argv[flag + 1] ?? env.QEL_PORT}`);
  return port;
}

/** Where to listen: this machine only, unless QEL_HOST says otherwise. */
export const HOST = process.env.QEL_HOST || '127.0.0.1';

export function openStore(env: NodeJS.ProcessEnv = process.env): Promise<Store> {
  return Store.open(databaseUrl(env, PROJECT_ROOT), { authToken: env.QEL_DATABASE_TOKEN || undefined });
}

/**
 * Time limits and a connection cap, so that clients that connect and send nothing, or send
 * slowly, cannot hold the server's sockets (and file descriptors) from everyone else.
 */
function guard(server: Server): void {
  server.headersTimeout = 10_000;
  server.requestTimeout = 30_000;
  server.keepAliveTimeout = 5_000;
  server.timeout = 30_000; // an idle socket is destroyed
  admitConnections(server);
}

/**
 * The log is best effort: an output that closes (`npm run server | head`) or fails must not
 * stop the server, whose answers matter more than its log lines.
 */
function keepServingWithoutOutput(): void {
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});
}

export async function startServer(port: number, staticRoot?: string, env: NodeJS.ProcessEnv = process.env) {
  keepServingWithoutOutput();
  const llm = llmConfigFromEnv(env);
  // Before the store opens: a second server would mark the first one's running jobs as failed.
  const folder = dataFolder(env, PROJECT_ROOT);
  if (folder) mkdirSync(folder, { recursive: true });
  const lock = folder ? await lockFolder(folder) : null;
  const store = await openStore(env);
  const memoryScope: MemoryScope = env.QEL_MEMORY_SCOPE === 'session' ? 'session' : 'owner';
  const handle = await createAssistant({ llm, staticRoot, store, memoryScope });
  const certificate = await localCertificate(CERT_DIR);
  const server = createServer(
    // How often Node looks for requests past their time limits (every 30 s by default).
    { ...certificate, handshakeTimeout: 10_000, connectionsCheckingInterval: 250, pauseOnConnect: true },
    (request, response) => void handle(request, response),
  );
  guard(server);
  // The folder is free again only once the last writes are done.
  server.on('close', () => void store.close().finally(() => lock?.release()));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, resolve);
  });
  const answers = llm ? `model ${llm.model} at ${new URL(llm.url).host}` : 'built-in rules';
  const bound = (server.address() as AddressInfo).port;
  console.log(`vaz QEL reference server on https://localhost:${bound} (answers from ${answers})`);
  return server;
}

/** A port that cannot be had, said in one line with what to do; other failures as they are. */
export function startFailure(error: NodeJS.ErrnoException, port: number, command: string): Error {
  const another = `choose another: npm run ${command} -- --port 9443`;
  if (error.code === 'EADDRINUSE') return new Error(`Port ${port} is in use. Stop what uses it, or ${another}`);
  if (error.code === 'EACCES') return new Error(`Port ${port} needs rights this user lacks; ${another}`);
  return error;
}

/** `notes list`, `notes delete ID` and `notes delete --all`: what the assistant remembers. */
async function notesCommand(args: readonly string[]): Promise<void> {
  const store = await openStore();
  try {
    const [verb, target] = args;
    if (verb === 'list') {
      const notes = await store.listNotes();
      if (notes.length === 0) console.log('No notes.');
      for (const note of notes)
        console.log(`${note.id}\t${new Date(note.createdAt).toISOString()}\t${note.note.replace(/\s+/g, ' ')}`);
    } else if (verb === 'delete' && (target === '--all' || /^\d+$/.test(target ?? ''))) {
      const count = await store.deleteNotes(target === '--all' ? null : Number(target));
      console.log(`Deleted ${count} note${count === 1 ? '' : 's'}.`);
    } else {
      throw new Error('usage: npm run server -- notes list | notes delete ID | notes delete --all');
    }
  } finally {
    await store.close();
  }
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const run =
    args[0] === 'notes'
      ? notesCommand(args.slice(1))
      : Promise.resolve(portFrom(process.argv, process.env)).then((port) =>
          startServer(port).catch((error: NodeJS.ErrnoException) => {
            throw startFailure(error, port, 'server');
          }),
        );
  run.catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
