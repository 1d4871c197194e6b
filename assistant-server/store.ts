// What the server keeps: memory notes and research jobs, in an SQL database (a local file by
// default, or a libSQL server by URL). Everything accepted is written before it is answered.
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { InStatement } from '@libsql/client';
import { LRUCache } from 'lru-cache';

import { Database } from './database';

export const SCHEMA_VERSION = 3;

/** Bounds of the store, in notes and in bytes (UTF-8); the oldest go first. */
export interface StoreLimits {
  noteChars: number;
  notesPerSession: number;
  sessionBytes: number;
  notes: number;
  noteBytes: number;
  jobs: number;
  questionChars: number;
  /** How many sessions' recent notes are kept in memory, and in how many bytes at most. */
  cachedSessions: number;
  cachedBytes: number;
}

export const DEFAULT_LIMITS: Readonly<StoreLimits> = Object.freeze({
  noteChars: 2_000,
  notesPerSession: 20,
  sessionBytes: 32 * 1024,
  notes: 5_000,
  noteBytes: 8 * 1024 * 1024,
  jobs: 500,
  questionChars: 2_000,
  cachedSessions: 1_000,
  cachedBytes: 8 * 1024 * 1024,
});

export interface StoreOptions {
  authToken?: string;
  limits?: Readonly<StoreLimits>;
  /** The clock of the caches' freshness, in milliseconds. */
  clock?: { now(): number };
}

export interface StoredNote {
  id: number;
  sessionId: string;
  note: string;
  createdAt: number;
}

export interface StoredJob {
  id: string;
  question: string;
  startedAt: number;
  summary: string | null;
  error: string | null;
}

/** The folder of the database file, or null when the database is a server's (QEL_DATABASE_URL). */
export function dataFolder(env: NodeJS.ProcessEnv, projectRoot: string): string | null {
  return env.QEL_DATABASE_URL ? null : resolve(env.QEL_DATA_DIR || join(projectRoot, '.data'));
}

/** Where the data lives: QEL_DATABASE_URL, else qel.db in QEL_DATA_DIR, else in `.data/`. */
export function databaseUrl(env: NodeJS.ProcessEnv, projectRoot: string): string {
  return env.QEL_DATABASE_URL || `file:${join(dataFolder(env, projectRoot)!, 'qel.db')}`;
}

/**
 * A note's digest: the first 48 bits of its SHA-256, an integer that SQLite and JavaScript both
 * hold exactly. A note saved again is found by it through an index; notes of one length are
 * common, and comparing each with every other of its length made a save cost the whole store.
 */
const digestOf = (note: string) => createHash('sha256').update(note).digest().readUIntBE(0, 6);

/** One step of the schema: its statements, some of them made from what the database holds. */
type Migration = (db: Database) => Promise<InStatement[]>;

const MIGRATIONS: Migration[] = [
  async () => [],
  async () => [
    `CREATE TABLE notes (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       session_id TEXT NOT NULL,
       note TEXT NOT NULL,
       bytes INTEGER NOT NULL,
       created_at INTEGER NOT NULL)`,
    'CREATE INDEX notes_by_session ON notes (session_id, id)',
    `CREATE TABLE jobs (
       seq INTEGER PRIMARY KEY AUTOINCREMENT,
       id TEXT NOT NULL UNIQUE,
       question TEXT NOT NULL,
       started_at INTEGER NOT NULL,
       summary TEXT,
       error TEXT)`,
  ],
  // The store's bound is reckoned from the second index alone, not from the notes themselves.
  async () => [
    // Sizes as they are counted now, the session's identifier included.
    'UPDATE notes SET bytes = length(CAST(note AS BLOB)) + length(CAST(session_id AS BLOB))',
    'CREATE INDEX notes_by_bytes ON notes (bytes)',
    'CREATE INDEX notes_by_id_bytes ON notes (id, bytes)',
  ],
  // A note saved again is found by its digest, no longer by its size.
  async (db) => [
    'ALTER TABLE notes ADD COLUMN digest INTEGER NOT NULL DEFAULT 0',
    ...(await db.execute('SELECT id, note FROM notes')).rows.map((row) => ({
      sql: 'UPDATE notes SET digest = ? WHERE id = ?',
      args: [digestOf(String(row.note)), Number(row.id)],
    })),
    'DROP INDEX notes_by_bytes',
    'CREATE INDEX notes_by_digest ON notes (digest)',
  ],
];

const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

/** What went wrong in opening the database, where, and what to do about it, in one line. */
function openFailure(where: string, error: unknown): string {
  const text = error instanceof Error ? `${error.message} ${(error as { code?: string }).code ?? ''}` : String(error);
  const reason = /CORRUPT|NOTADB|not a database|malformed/i.test(text)
    ? 'it is damaged or is not a database of this server. Restore your backup of it (with its -wal file), or move it away to start with an empty one'
    : /CANTOPEN|unable to open|: 14\b|EACCES|EPERM|EROFS|EEXIST|ENOTDIR/i.test(text)
      ? 'it cannot be opened or created there. Check that the folder exists and that this user may write to it, or set QEL_DATA_DIR to another folder'
      : `${error instanceof Error ? error.message : String(error)}`;
  return `The database ${where} cannot be used: ${reason}.`;
}

interface PendingNote {
  sessionId: string;
  note: string;
  now: number;
  anySession: boolean;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/** A write the disk had no room for; `first` is true for the first of a run of them. */
export class DiskFullError extends Error {
  constructor(
    where: string,
    readonly first: boolean,
  ) {
    super(`The disk of the database ${where} is full: nothing more is saved until space is freed there.`);
  }
}

/**
 * How long a statement waits for another process that holds the database (the notes command,
 * a backup) before it fails. The wait is the database threads', not the server's.
 */
const LOCK_WAIT_MS = 5_000;

/** How long notes read from the database are reused; another process's changes show after it. */
const NOTES_CACHE_MS = 1_000;

/**
 * The database, with the reads that every request makes kept in memory: the recent notes
 * for up to a second (this server's own changes apply at once; the notes command, another
 * process, shows within the second) and the newest jobs, which only this server changes.
 * The database itself is worked on threads of its own, so that no statement and no sync of
 * the disk holds up the requests.
 */
export class Store {
  private readonly notesCache: LRUCache<string, string[]>;
  private readonly jobsCache: LRUCache<string, StoredJob>;
  /** Whether the last write found the disk full. */
  private full = false;
  /** The reads of recent notes under way, by key; replaced by each write. */
  private readingNotes = new Map<string, Promise<string[]>>();
  /** Notes saved and not yet written, written together on the event loop's next turn. */
  private pendingNotes: PendingNote[] = [];

  private constructor(
    /** Where everything is written, the schema's steps too. */
    private readonly db: Database,
    /** Where what requests look up is read: never behind a write. */
    private readonly reader: Database,
    /** The database's file, or its server's host. */
    private readonly where: string,
    readonly limits: Readonly<StoreLimits>,
    clock: { now(): number },
  ) {
    // Freshness read from the clock on every look-up, not from a time kept for a millisecond.
    this.notesCache = new LRUCache({
      max: limits.cachedSessions,
      maxSize: limits.cachedBytes,
      // What a string of this length takes in memory at most: two bytes a code unit.
      sizeCalculation: (notes, key) => 2 * notes.reduce((sum, note) => sum + note.length, key.length) || 1,
      ttl: NOTES_CACHE_MS,
      ttlResolution: 0,
      perf: clock,
    });
    this.jobsCache = new LRUCache({ max: limits.jobs });
  }

  static async open(url: string, options: StoreOptions = {}): Promise<Store> {
    const file = url.startsWith('file:') ? fileURLToPath(new URL(url, 'file:///')) : null;
    const where = file ?? new URL(url).host;
    const opened: Database[] = [];
    try {
      if (file) mkdirSync(dirname(file), { recursive: true });
      const config = { url, authToken: options.authToken, timeout: LOCK_WAIT_MS };
      const db = new Database(config, 'write');
      opened.push(db);
      if (file) await db.execute('PRAGMA journal_mode = WAL');
      const reader = new Database(config, 'read');
      opened.push(reader);
      const store = new Store(db, reader, where, options.limits ?? DEFAULT_LIMITS, options.clock ?? performance);
      await store.migrate();
      return store;
    } catch (error) {
      for (const db of opened) void db.close();
      throw new Error(openFailure(where, error));
    }
  }

  /** Runs a write, telling a full disk apart from other failures. */
  private async write<T>(run: () => Promise<T>): Promise<T> {
    try {
      const result = await run();
      this.full = false;
      return result;
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'SQLITE_FULL') throw error;
      const first = !this.full;
      this.full = true;
      throw new DiskFullError(this.where, first);
    }
  }

  /** Brings the schema up to SCHEMA_VERSION, one step at a time. */
  private async migrate(): Promise<void> {
    await this.db.execute('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    const row = (await this.db.execute("SELECT value FROM meta WHERE key = 'schema_version'")).rows[0];
    const version = row ? Number(row.value) : 0;
    if (version > SCHEMA_VERSION) throw new Error(`the database is of a newer version (${version}) than this server`);
    for (let next = version + 1; next <= SCHEMA_VERSION; next++) {
      await this.db.batch([
        ...(await MIGRATIONS[next](this.db)),
        {
          sql: "INSERT INTO meta (key, value) VALUES ('schema_version', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
          args: [String(next)],
        },
      ]);
    }
  }

  /**
   * Saves a note, then drops the oldest beyond the session's and the store's bounds. The same
   * note saved before (in this session, or in any with `anySession`) is kept once, as the newer.
   */
  saveNote(sessionId: string, note: string, now: number, anySession = false): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pendingNotes.push({ sessionId, note, now, anySession, resolve, reject });
      if (this.pendingNotes.length === 1) setImmediate(() => void this.writePendingNotes());
    });
  }

  /**
   * Writes the notes saved since the last write in one transaction: one commit (and one sync
   * of the disk) for all of them, and each is answered only once it is written. The store's
   * bound is then enforced once for all of them.
   */
  private async writePendingNotes(): Promise<void> {
    const notes = this.pendingNotes;
    this.pendingNotes = [];
    try {
      await this.write(() =>
        this.db.batch([
          ...notes.flatMap((saved) => this.noteStatements(saved)),
          {
            // The oldest notes go, as few as bring the store within its bounds: the window
            // runs from the oldest and stops at the first note that does, so a save at a full
            // store reads what it drops, not the whole store.
            sql: `DELETE FROM notes WHERE id <= (
                      SELECT id FROM (
                        SELECT id, ROW_NUMBER() OVER w AS n, SUM(bytes) OVER w AS total
                        FROM notes WINDOW w AS (ORDER BY id)),
                      (SELECT count(*) - ? AS notes_over, sum(bytes) - ? AS bytes_over FROM notes)
                      WHERE (notes_over > 0 OR bytes_over > 0) AND n >= notes_over AND total >= bytes_over
                      LIMIT 1)`,
            args: [this.limits.notes, this.limits.noteBytes],
          },
        ]),
      );
      for (const saved of notes) saved.resolve();
    } catch (error) {
      // A full disk is one failure, said once, however many notes it refused.
      notes.forEach((saved, i) =>
        saved.reject(i > 0 && error instanceof DiskFullError ? new DiskFullError(this.where, false) : error),
      );
    }
    this.forgetNotes();
  }

  /** One note's save: the same note before it goes, then the oldest beyond its session's bounds. */
  private noteStatements({ sessionId, note, now, anySession }: PendingNote): InStatement[] {
    const size = bytes(note) + bytes(sessionId);
    const digest = digestOf(note);
    return [
      {
        // Only notes of the same digest are compared, found by the index.
        sql: 'DELETE FROM notes WHERE digest = ? AND note = ? AND (? OR session_id = ?)',
        args: [digest, note, anySession ? 1 : 0, sessionId],
      },
      {
        sql: 'INSERT INTO notes (session_id, note, bytes, created_at, digest) VALUES (?, ?, ?, ?, ?)',
        // Every byte kept counts towards the bounds, the session's identifier too.
        args: [sessionId, note, size, now, digest],
      },
      {
        sql: `DELETE FROM notes WHERE id IN (
                SELECT id FROM (
                  SELECT id, ROW_NUMBER() OVER w AS n, SUM(bytes) OVER w AS total
                  FROM notes WHERE session_id = ? WINDOW w AS (ORDER BY id DESC))
                WHERE n > ? OR total > ?)`,
        args: [sessionId, this.limits.notesPerSession, this.limits.sessionBytes],
      },
    ];
  }

  /** The most recent notes, of one session or (sessionId null) of all of them. */
  async recentNotes(sessionId: string | null, limit: number): Promise<string[]> {
    const key = `${limit}:${sessionId ?? ''}`;
    const cached = this.notesCache.get(key);
    if (cached) return cached;
    // The requests that miss together share one read.
    let reading = this.readingNotes.get(key);
    if (!reading) {
      const readings = this.readingNotes;
      reading = this.readRecentNotes(sessionId, limit).then((notes) => {
        // Kept only if no write came in the meantime.
        if (readings === this.readingNotes) this.notesCache.set(key, notes);
        return notes;
      });
      reading.finally(() => readings.get(key) === reading && readings.delete(key)).catch(() => {});
      readings.set(key, reading);
    }
    return reading;
  }

  /** After a write: what was read before it, or is being read, is not used again. */
  private forgetNotes(): void {
    this.notesCache.clear();
    this.readingNotes = new Map();
  }

  private async readRecentNotes(sessionId: string | null, limit: number): Promise<string[]> {
    const { rows } =
      sessionId === null
        ? await this.reader.execute({ sql: 'SELECT note FROM notes ORDER BY id DESC LIMIT ?', args: [limit] })
        : await this.reader.execute({
            sql: 'SELECT note FROM notes WHERE session_id = ? ORDER BY id DESC LIMIT ?',
            args: [sessionId, limit],
          });
    return rows.map((row) => String(row.note));
  }

  async listNotes(): Promise<StoredNote[]> {
    const { rows } = await this.reader.execute('SELECT id, session_id, note, created_at FROM notes ORDER BY id');
    return rows.map((row) => ({
      id: Number(row.id),
      sessionId: String(row.session_id),
      note: String(row.note),
      createdAt: Number(row.created_at),
    }));
  }

  /** Deletes one note, or every note when `id` is null; answers how many went. */
  async deleteNotes(id: number | null): Promise<number> {
    try {
      const result = await this.write(() =>
        id === null
          ? this.db.execute('DELETE FROM notes')
          : this.db.execute({ sql: 'DELETE FROM notes WHERE id = ?', args: [id] }),
      );
      return result.rowsAffected;
    } finally {
      this.forgetNotes();
    }
  }

  async addJob(job: StoredJob): Promise<void> {
    await this.write(() =>
      this.db.batch([
        {
          sql: 'INSERT INTO jobs (id, question, started_at, summary, error) VALUES (?, ?, ?, ?, ?)',
          args: [job.id, job.question, job.startedAt, job.summary, job.error],
        },
        {
          sql: 'DELETE FROM jobs WHERE seq NOT IN (SELECT seq FROM jobs ORDER BY seq DESC LIMIT ?)',
          args: [this.limits.jobs],
        },
      ]),
    );
    this.jobsCache.set(job.id, { ...job });
  }

  async finishJob(id: string, outcome: { summary: string } | { error: string }): Promise<void> {
    const cached = this.jobsCache.get(id);
    if (cached) Object.assign(cached, 'summary' in outcome ? { summary: outcome.summary } : { error: outcome.error });
    await this.write(() =>
      this.db.execute({
        sql: 'UPDATE jobs SET summary = ?, error = ? WHERE id = ?',
        args: ['summary' in outcome ? outcome.summary : null, 'error' in outcome ? outcome.error : null, id],
      }),
    );
  }

  async findJob(id: string): Promise<StoredJob | null> {
    const cached = this.jobsCache.get(id);
    if (cached) return { ...cached };
    const row = (
      await this.reader.execute({
        sql: 'SELECT id, question, started_at, summary, error FROM jobs WHERE id = ?',
        args: [id],
      })
    ).rows[0];
    if (!row) return null;
    const job = {
      id: String(row.id),
      question: String(row.question),
      startedAt: Number(row.started_at),
      summary: row.summary === null ? null : String(row.summary),
      error: row.error === null ? null : String(row.error),
    };
    this.jobsCache.set(job.id, job);
    return { ...job };
  }

  /** Ends every job that was still at work when the server last stopped. */
  async failUnfinishedJobs(error: string): Promise<void> {
    this.jobsCache.clear();
    await this.write(() =>
      this.db.execute({ sql: 'UPDATE jobs SET error = ? WHERE summary IS NULL AND error IS NULL', args: [error] }),
    );
  }

  /** Closes the database once the writes already asked for are done. */
  async close(): Promise<void> {
    await Promise.all([this.db.close(), this.reader.close()]);
  }
}
