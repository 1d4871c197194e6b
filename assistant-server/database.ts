// The store's databases, worked on threads of their own (databaseWorker.ts), with the few calls
// of the SQL client that the store makes.
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { InStatement, Row, Value } from '@libsql/client';

export interface DatabaseConfig {
  url: string;
  authToken?: string;
  /** How long a statement waits for another process's lock on a local file, in milliseconds. */
  timeout?: number;
}

/**
 * Which thread a connection works on. Reads and writes have one each, so that the reads an
 * answer makes never wait behind a write, which may wait for the disk or for another process.
 */
export type DatabaseRole = 'read' | 'write';

/** A statement's outcome as it crosses between the threads: values by column position. */
export interface Result {
  columns: string[];
  rows: Value[][];
  rowsAffected: number;
}

type Work =
  | { method: 'open'; config: DatabaseConfig }
  | { method: 'execute'; statement: InStatement }
  | { method: 'batch'; statements: InStatement[] }
  | { method: 'close' };

export type Request = Work & { id: number; connection: number };

export type Reply = { id: number; results: Result[] } | { id: number; error: { message: string; code?: string } };

/** Rows as the SQL client gives them: each value by its column's name and by its position. */
export interface Rows {
  rows: Row[];
  rowsAffected: number;
}

const WORKER = join(__dirname, 'databaseWorker.ts');
// The thread's code is TypeScript, loaded as the server's own files are, whatever started it.
const BOOT = `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).require(${JSON.stringify(WORKER)}, ${JSON.stringify(WORKER)})`;

function rowsOf({ columns, rows, rowsAffected }: Result): Rows {
  return {
    rowsAffected,
    rows: rows.map((values) => {
      const row: Row = { length: values.length };
      values.forEach((value, i) => {
        row[i] = value;
        if (!(columns[i] in row)) row[columns[i]] = value;
      });
      return row;
    }),
  };
}

/** A failure from the databases' thread, with the SQLite code that the store tells apart. */
class DatabaseError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/**
 * A thread of a process's database connections, started with the first of its role. Requests
 * are answered in the order they were made; it keeps the process alive only while one waits.
 */
class DatabaseThread {
  private readonly worker = new Worker(BOOT, { eval: true });
  private readonly waiting = new Map<
    number,
    { resolve: (results: Result[]) => void; reject: (error: Error) => void }
  >();
  private nextId = 0;
  private stopped: Error | null = null;

  constructor(onExit: () => void) {
    this.worker.unref();
    this.worker.on('message', (reply: Reply) => this.answered(reply));
    this.worker.on('error', (error) => this.fail(error));
    this.worker.once('exit', () => {
      onExit();
      this.fail(new Error('The database thread stopped.'));
    });
  }

  request(connection: number, work: Work): Promise<Result[]> {
    return new Promise((resolve, reject) => {
      if (this.stopped) return reject(this.stopped);
      const id = this.nextId++;
      if (this.waiting.size === 0) this.worker.ref();
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...work, id, connection } satisfies Request);
    });
  }

  private answered(reply: Reply): void {
    const waiting = this.waiting.get(reply.id);
    if (!waiting) return;
    this.waiting.delete(reply.id);
    if (this.waiting.size === 0) this.worker.unref();
    if ('error' in reply) waiting.reject(new DatabaseError(reply.error.message, reply.error.code));
    else waiting.resolve(reply.results);
  }

  private fail(error: Error): void {
    this.stopped ??= error;
    for (const { reject } of this.waiting.values()) reject(error);
    this.waiting.clear();
  }
}

const threads = new Map<DatabaseRole, DatabaseThread>();
let connections = 0;

function threadFor(role: DatabaseRole): DatabaseThread {
  let thread = threads.get(role);
  if (!thread) {
    thread = new DatabaseThread(() => threads.delete(role));
    threads.set(role, thread);
  }
  return thread;
}

/** One connection to a database, on the thread of its role. */
export class Database {
  private readonly thread: DatabaseThread;
  private readonly connection = connections++;

  constructor(config: DatabaseConfig, role: DatabaseRole) {
    this.thread = threadFor(role);
    // A connection that cannot be opened answers its first statement with the reason.
    this.thread.request(this.connection, { method: 'open', config }).catch(() => {});
  }

  async execute(statement: InStatement): Promise<Rows> {
    const [result] = await this.thread.request(this.connection, { method: 'execute', statement });
    return rowsOf(result);
  }

  /** Runs the statements in one write transaction: all of them, or none. */
  async batch(statements: InStatement[]): Promise<Rows[]> {
    return (await this.thread.request(this.connection, { method: 'batch', statements })).map(rowsOf);
  }

  /** Closes the connection once what was asked of it before is done. */
  async close(): Promise<void> {
    await this.thread.request(this.connection, { method: 'close' }).catch(() => {});
  }
}
