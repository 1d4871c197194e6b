// The databases' own thread: SQLite reads and writes a local file synchronously, so the
// statements, and the disk's sync at each commit, run here and not on the server's event loop.
import { parentPort } from 'node:worker_threads';

import { createClient, type Client, type ResultSet } from '@libsql/client';

import type { Reply, Request, Result } from './database';

const port = parentPort!;

/** The open connections, or why one could not be opened: its requests are answered with that. */
const connections = new Map<number, Client | Error>();

const plain = (result: ResultSet): Result => ({
  columns: result.columns,
  rows: result.rows.map((row) => Array.from({ length: row.length }, (_, i) => row[i])),
  rowsAffected: result.rowsAffected,
});

async function run(request: Request): Promise<Result[]> {
  if (request.method === 'open') {
    try {
      connections.set(request.connection, createClient(request.config));
    } catch (error) {
      connections.set(request.connection, error instanceof Error ? error : new Error(String(error)));
    }
    return [];
  }
  const db = connections.get(request.connection);
  if (db === undefined) throw new Error('The database is closed.');
  if (request.method === 'close') {
    connections.delete(request.connection);
    if (!(db instanceof Error)) db.close();
    return [];
  }
  if (db instanceof Error) throw db;
  if (request.method === 'batch') return (await db.batch(request.statements, 'write')).map(plain);
  return [plain(await db.execute(request.statement))];
}

port.on('message', (request: Request) => {
  run(request).then(
    (results): void => port.postMessage({ id: request.id, results } satisfies Reply),
    (error: unknown): void => {
      const { message, code } =
        error instanceof Error ? (error as Error & { code?: unknown }) : { message: String(error), code: undefined };
      port.postMessage({
        id: request.id,
        error: { message, code: typeof code === 'string' ? code : undefined },
      } satisfies Reply);
    },
  );
});
