/*
 * Exercises the assistant's HTTP handler, its SQLite store and its bridge to a language model over
 * loopback connections and database files on disk. Most tests start with `assistant`, which opens
 * a store, puts the handler behind an HTTP server and returns `call` for requests, the log lines
 * and a clock moved by hand. The model tests add a second HTTP server that records what it is
 * asked and answers as the test decides. Servers and stores are registered as they open and closed
 * together after the last test, so connections and files stay usable throughout a test.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createClient } from '@libsql/client';

import { createAssistant, DISK_FULL, type AssistantOptions, type MemoryScope } from '../../assistant-server/assistant';
import type { Database } from '../../assistant-server/database';
import { MAX_BODY_BYTES } from '../../assistant-server/http';
import { QUEUED_MS, RUNNING_MS, UNKNOWN_JOB } from '../../assistant-server/jobs';
import { llmConfigFromEnv } from '../../assistant-server/llm';
import { DEFAULT_LIMITS, SCHEMA_VERSION, Store, type StoreOptions } from '../../assistant-server/store';
import { settle } from '../support/fakes';

const servers: Server[] = [];
const stores: Store[] = [];
afterAll(async () => {
  // Connections that `fetch` keeps alive would hold `close` back, so they are cut first. The
  // stores go last, when no new request can reach them.
  for (const server of servers) server.closeAllConnections();
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  // A store that its test has already closed is closed a second time here, so `close` has to allow
  // that.
  await Promise.all(stores.map((store) => store.close()));
});

/**
 * Each call makes a new folder, so two stores share data only when a test hands both the same URL.
 */
const freshDatabase = () => `file:${join(mkdtempSync(join(tmpdir(), 'qel-db-')), 'qel.db')}`;

/** A store of a database, by default in a file of its own. */
async function freshStore(options: StoreOptions = {}, url = freshDatabase()): Promise<Store> {
  // Two stores opened on one URL have separate connections and caches, which is how the tests
  // below play two processes on one database.
  const store = await Store.open(url, options);
  stores.push(store);
  return store;
}

/**
 * Starts a server on a free port and answers its origin. It is registered before it listens, so it
 * is closed at the end even when the test fails.
 */
async function listen(handler: (request: IncomingMessage, response: ServerResponse) => void): Promise<string> {
  const server = createServer(handler);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function assistant(options: Partial<AssistantOptions> = {}) {
  // Time starts at 0 and moves only through `advance`, so stored times can be compared exactly: a
  // note saved after `advance(1_000)` carries 1000.
  let clock = 0;
  const lines: string[] = [];
  const store = options.store ?? (await freshStore());
  // `options` comes after the defaults so that a test can replace the model, the clock or the log;
  // with a log of its own, `lines` stays empty. `store` comes last, so the handler works on the
  // same store that is returned.
  const handle = await createAssistant({
    llm: null,
    now: () => clock,
    log: (line) => lines.push(line),
    ...options,
    store,
  });
  const origin = await listen((request, response) => void handle(request, response));
  // Sends one request and reads the reply as JSON. A string body goes out as it is, which is how
  // broken JSON is sent, and anything else is serialised. A reply that is not JSON, such as an
  // empty 204, gives a null body instead of an exception.
  const call = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const response = await fetch(origin + path, {
      method,
      headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    return {
      status: response.status,
      headers: response.headers,
      body: (await response.json().catch(() => null)) as Record<string, any>,
    };
  };
  return { call, lines, store, origin, advance: (ms: number) => (clock += ms) };
}

/**
 * 32 lower-case hex digits, the form the server accepts; the refusal table below tries other
 * lengths, capitals and other letters.
 */
const SESSION = '0123456789abcdef0123456789abcdef';
const ask = (text: string, mode = 'default', history: unknown[] = []) => ({ sessionId: SESSION, text, mode, history });

describe('the reference assistant', () => {
  it("answers in Korean with both views, facts only as said, and the owner's notes where they bear on it, in every session", async () => {
    const { call } = await assistant();
    expect(
      (await call('POST', '/api/memory', { sessionId: SESSION, action: 'save', note: '나는 아침형 인간이다' })).status,
    ).toBe(200);
    const { status, headers, body } = await call(
      'POST',
      '/api/ask',
      ask('서울은 한국의 수도야. 아침 여행 일정을 짜줘'),
      {
        origin: 'http://localhost:8081',
      },
    );
    expect(status).toBe(200);
    expect(headers.get('content-type')).toBe('application/json; charset=utf-8');
    // A browser's request from another origin gets the CORS headers; a phone's needs none.
    expect(headers.get('access-control-allow-origin')).toBe('*');
    expect((await call('POST', '/api/ask', ask('서울'))).headers.get('access-control-allow-origin')).toBeNull();
    expect(body.goodTovrin.summary).toContain('서울');
    expect(body.goodTovrin.summary).toContain('나는 아침형 인간이다');
    expect(body.badTovrin.summary).toMatch(/다른 관점/);
    // The first triple is the statement in the question, the second the saved note, which shares
    // 아침 with it. The request for an itinerary states no fact and adds none.
    expect(body.knowledgeGraph).toEqual([
      { subject: '서울', predicate: '이다', object: '한국의 수도' },
      { subject: '나', predicate: '이다', object: '아침형 인간' },
    ]);
    expect(body.proposedActions).toEqual([]);
    // A note that the question does not touch is neither a fact nor part of the answer.
    const unrelated = (await call('POST', '/api/ask', ask('서울 맛집 알려줘'))).body;
    expect(unrelated.knowledgeGraph).toEqual([]);
    expect(unrelated.goodTovrin.summary).not.toContain('아침형');
    // The action answers the question's wish for a memo, and its label quotes a word from the
    // question.
    expect((await call('POST', '/api/ask', ask('내일 아침 회의 메모해 줘', 'drive'))).body.proposedActions).toEqual([
      { command: 'create_note', label: '"아침" 메모 만들기' },
    ]);
    // A new start of the app is a new session: the owner's notes still count.
    const later = await call('POST', '/api/ask', { ...ask('아침 운동'), sessionId: 'f'.repeat(32) });
    expect(later.body.goodTovrin.summary).toContain('아침형');
  });

  it('keeps notes to their session with QEL_MEMORY_SCOPE=session', async () => {
    const { call } = await assistant({ memoryScope: 'session' });
    await call('POST', '/api/memory', { sessionId: SESSION, action: 'save', note: '나는 아침형 인간이다' });
    // Finding the note in its own session first shows that it was saved, so its absence in the
    // other session below cannot come from a failed save.
    expect((await call('POST', '/api/ask', ask('아침 운동'))).body.goodTovrin.summary).toContain('아침형');
    const other = await call('POST', '/api/ask', { ...ask('아침 운동'), sessionId: 'f'.repeat(32) });
    expect(other.body.goodTovrin.summary).not.toContain('아침형');
  });

  it('varies its built-in answers by question and mode, the same each time, without a stock sentence', async () => {
    const { call } = await assistant();
    const questions = ['서울 여행 일정을 짜줘', '저녁 메뉴 추천해줘', '운동 계획을 세워줘', '영어 공부 방법'];
    const answers: string[] = [];
    for (const question of questions)
      answers.push((await call('POST', '/api/ask', ask(question))).body.goodTovrin.summary);
    const drive = (await call('POST', '/api/ask', ask(questions[0], 'drive'))).body.goodTovrin.summary;
    // Four questions, and the first of them again in drive mode: five answers, no two alike.
    expect(new Set([...answers, drive]).size).toBe(5);
    expect((await call('POST', '/api/ask', ask(questions[0]))).body.goodTovrin.summary).toBe(answers[0]);
    // Cuts at white space that follows a full stop, 요 or 다; the lookbehind leaves that character
    // with its sentence.
    const sentences = answers.flatMap((answer) => answer.split(/(?<=[.요다])\s/));
    // A sentence contained in all four answers would be a stock one, so the list of those must be
    // empty.
    expect(sentences.filter((sentence) => answers.every((answer) => answer.includes(sentence)))).toEqual([]);
  });

  // The columns are the path, the body, the status and a pattern for `error`. Names such as
  // `constructor` exist on every plain object, so a mode lookup without an own-property check
  // would take them for modes. The two long notes are one character over the limit, which earns a
  // 413 and not a 400. The oversized body holds `MAX_BODY_BYTES` characters in its text alone, so
  // the JSON around them takes it over.
  it.each<[string, string, unknown, number, RegExp]>([
    ['a body that is not JSON', '/api/ask', '{"text":', 400, /not JSON/],
    ['a JSON array', '/api/ask', '[1]', 400, /not a JSON object/],
    ['a missing "text"', '/api/ask', { sessionId: SESSION, mode: 'default', history: [] }, 400, /"text"/],
    ['an empty session identifier', '/api/ask', { ...ask('q'), sessionId: '' }, 400, /"sessionId" must be 32/],
    ['a history that is not a list', '/api/ask', { ...ask('q'), history: {} }, 400, /"history"/],
    ['an empty research question', '/api/research', { question: ' ' }, 400, /empty/],
    ['an action without command', '/api/action', { mode: 'drive' }, 400, /"command"/],
    ['a blank command', '/api/action', { command: '  ', mode: 'drive' }, 400, /"command" is empty/],
    ...['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'].flatMap(
      (mode): [string, string, unknown, number, RegExp][] => [
        [`the mode ${mode} when asking`, '/api/ask', ask('질문', mode), 400, /unknown mode/],
        [`the mode ${mode} for an action`, '/api/action', { command: 'create_note', mode }, 400, /unknown mode/],
      ],
    ),
    [
      'a memory note with another action',
      '/api/memory',
      { sessionId: SESSION, action: 'delete', note: 'x' },
      400,
      /"save"/,
    ],
    [
      'a memory note over its length',
      '/api/memory',
      { sessionId: SESSION, action: 'save', note: '가'.repeat(DEFAULT_LIMITS.noteChars + 1) },
      413,
      /over/,
    ],
    [
      'a memory note over its length in characters, emoji counted once',
      '/api/memory',
      { sessionId: SESSION, action: 'save', note: '😀'.repeat(DEFAULT_LIMITS.noteChars + 1) },
      413,
      /over/,
    ],
    ...[
      ['a session identifier of 250 KB', 'a'.repeat(250_000)],
      ['a session identifier in capitals', SESSION.toUpperCase()],
      ['a session identifier that is no hex', 'g'.repeat(32)],
      ['a short session identifier', 'abc'],
    ].flatMap(([name, sessionId]): [string, string, unknown, number, RegExp][] => [
      [`an ask with ${name}`, '/api/ask', { ...ask('질문'), sessionId }, 400, /sessionId/],
      [`a memory note with ${name}`, '/api/memory', { sessionId, action: 'save', note: '메모' }, 400, /sessionId/],
    ]),
    ['an unknown endpoint', '/api/nothing', {}, 404, /unknown/],
    ['an oversized body', '/api/ask', { ...ask('x'.repeat(MAX_BODY_BYTES)) }, 413, /over/],
  ])('refuses %s', async (_name, path, body, status, error) => {
    const { call } = await assistant();
    const reply = await call('POST', path, body);
    expect(reply.status).toBe(status);
    expect(reply.body.error).toMatch(error);
  });

  // Both notes sit exactly at the limit. Untrimmed, the first is four characters over it, and the
  // second has twice the limit in UTF-16 units, so a plain `length` of what was sent would refuse
  // either.
  it.each([
    ['the longest note with white space around it', `  ${'가'.repeat(DEFAULT_LIMITS.noteChars)}  `],
    ['the longest note of emoji', '😀'.repeat(DEFAULT_LIMITS.noteChars)],
  ])('keeps %s, counting characters once trimmed', async (_name, note) => {
    const { call, store } = await assistant();
    expect((await call('POST', '/api/memory', { sessionId: SESSION, action: 'save', note })).status).toBe(200);
    expect((await store.listNotes()).map((saved) => saved.note)).toEqual([note.trim()]);
  });

  // The same command may pass in one mode and not in another: `play_video` gets 200 in default and
  // youtube but 403 in drive. 403 marks a well-formed request for a command not allowed there,
  // while a malformed one gets 400.
  it.each<[string, string, number]>([
    ['default', 'play_video', 200],
    ['drive', 'play_video', 403],
    ['drive', 'open_map', 200],
    ['library', 'call', 403],
    ['youtube', 'play_video', 200],
    ['youtube', 'send_message', 403],
    ['default', 'format_disk', 403],
  ])('in mode %s, "%s" gets %i', async (mode, command, status) => {
    const { call } = await assistant();
    expect((await call('POST', '/api/action', { command, label: 'x', mode })).status).toBe(status);
  });

  it('runs a research job from queued through running to completed; an unknown job is a failed one', async () => {
    const { call, advance } = await assistant();
    const start = await call('POST', '/api/research', { question: '전기차 배터리' });
    expect(start.body).toMatchObject({ status: 'queued', question: '전기차 배터리' });
    const poll = () => call('GET', `/api/research?jobId=${start.body.jobId}`);
    // The job started at 0, so this moves the clock to exactly `QUEUED_MS` and the next step to
    // exactly `QUEUED_MS + RUNNING_MS`. Each state must therefore change on reaching its limit,
    // not only after passing it.
    advance(QUEUED_MS);
    expect((await poll()).body.status).toBe('running');
    advance(RUNNING_MS);
    const done = await poll();
    expect(done.body.status).toBe('completed');
    expect(done.body.report.summary).toContain('전기차');
    expect(done.body.report.summary).toContain('검색하지 않고');
    const unknown = await call('GET', '/api/research?jobId=nope');
    expect(unknown.status).toBe(404);
    // Besides the 404, the body has the status of a failed job, so a client that polls until
    // completed or failed stops here too.
    expect(unknown.body).toEqual({ status: 'failed', error: UNKNOWN_JOB });
  });

  it('logs one line per request, without bodies, queries or session identifiers; a cut-off body is a 400', async () => {
    const { call, lines, origin } = await assistant();
    await call('POST', '/api/memory', { sessionId: SESSION, action: 'save', note: '비밀 메모' });
    const job = await call('POST', '/api/research', { question: '비밀 질문' });
    await call('GET', `/api/research?jobId=${job.body.jobId}`);
    await call('POST', '/api/ask', '{');
    // Declares 100 bytes, sends 4 and hangs up after 50 ms. This needs a raw socket, since `fetch`
    // works out the length itself.
    await new Promise<void>((resolve) => {
      const { hostname, port } = new URL(origin);
      const socket = connect(Number(port), hostname, () => {
        socket.write(
          'POST /api/ask HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{"a"',
        );
        setTimeout(() => (socket.destroy(), resolve()), 50);
      });
    });
    // No reply can be awaited after the hang-up, so the handler gets a moment to notice it and
    // write its line.
    await settle(50);
    // The note, the research start, the poll, the broken JSON and the cut-off body make five; the
    // last has its line although its client was gone.
    expect(lines).toHaveLength(5);
    expect(lines[0]).toMatch(/^POST \/api\/memory 200 \d+\.\dms$/);
    // The status follows the path directly, so the query with the job's identifier has been left
    // out.
    expect(lines[2]).toMatch(/^GET \/api\/research 200 /);
    expect(lines[3]).toMatch(/^POST \/api\/ask 400 /);
    expect(lines[4]).toMatch(/^POST \/api\/ask 400 /);
    expect(lines.join('\n')).not.toMatch(/비밀|0123456789abcdef|jobId|internal/);
  });

  it('logs a body that comes too slowly as a 408, not as an internal error', async () => {
    const lines: string[] = [];
    const handle = await createAssistant({ llm: null, store: await freshStore(), log: (line) => lines.push(line) });
    // Node's own limit ends the wait: 200 ms for a whole request, checked every 50 ms. `listen`
    // takes no server options, so the server is made and registered here.
    const server = createServer({ requestTimeout: 200, connectionsCheckingInterval: 50 }, (request, response) => {
      void handle(request, response);
    });
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const socket = connect((server.address() as AddressInfo).port, '127.0.0.1');
    socket.write(
      'POST /api/ask HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{"a"',
    );
    let answer = '';
    socket.on('data', (data: Buffer) => (answer += data.toString()));
    // The sender does not hang up, so waiting for `close` shows that the server ended the
    // connection.
    await new Promise((resolve) => socket.once('close', resolve));
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    // The log line may be written only after the connection has closed.
    await settle(50);
    expect(lines).toEqual([expect.stringMatching(/^POST \/api\/ask 408 /)]);
  });

  it('answers preflight requests for other origins', async () => {
    const { call } = await assistant();
    const reply = await call('OPTIONS', '/api/ask');
    expect(reply.status).toBe(204);
    // A JSON `content-type` makes a browser ask before it sends the request, so the reply has to
    // name that header.
    expect(reply.headers.get('access-control-allow-headers')).toBe('content-type');
  });
});

describe('what the server keeps', () => {
  // Changes only the limits given and keeps the defaults for the rest, so that just the bound
  // under test takes effect.
  const limited = (limits: Partial<typeof DEFAULT_LIMITS>) => ({ limits: { ...DEFAULT_LIMITS, ...limits } });

  it('bounds the notes of a session and of the store, in number and in bytes, dropping the oldest first', async () => {
    const url = freshDatabase();
    const store = await freshStore(limited({ notesPerSession: 3, sessionBytes: 60, notes: 5, noteBytes: 200 }), url);
    // Five notes against a bound of three for the session: `note 0` and `note 1` are dropped, and
    // reading gives the newest first.
    for (let i = 0; i < 5; i++) await store.saveNote('a', `note ${i}`, i);
    expect(await store.recentNotes('a', 10)).toEqual(['note 4', 'note 3', 'note 2']);
    await store.saveNote('a', '가'.repeat(17), 5); // 51 bytes; with "note 4" 57, with "note 3" 63: over 60
    expect(await store.recentNotes('a', 10)).toEqual(['가'.repeat(17), 'note 4']);
    // Six more notes beside the two left in "a" make eight against the store's bound of five. The
    // three oldest go, both of "a" and `other 0`, although no session is over its own bound.
    for (let i = 0; i < 6; i++) await store.saveNote(`s${i}`, `other ${i}`, 10 + i);
    const all = await store.listNotes();
    expect(all.map((note) => note.note)).toEqual(['other 1', 'other 2', 'other 3', 'other 4', 'other 5']);
    // Opens the same file again with only the byte bound tight. Making room drops the older notes
    // and then the new one as well, so the list ends empty and the save still does not fail.
    const tight = await freshStore(limited({ notes: 100, noteBytes: 20 }), url);
    await tight.saveNote('b', '열두 바이트입니다', 20); // 25 bytes alone: over the store's 20
    expect(await tight.listNotes()).toEqual([]);
  });

  it("reuses recent notes for a second, for a bounded number of sessions, then sees another process's changes", async () => {
    let time = 0;
    const clock = { now: () => time };
    const url = freshDatabase();
    // `server` keeps what it reads in memory; `notesCommand` writes to the same file through a
    // store of its own, so `server` is not told of the changes.
    const server = await freshStore({ ...limited({ cachedSessions: 2 }), clock }, url);
    const notesCommand = await freshStore({}, url);
    // An empty result is kept like any other. With room for two sessions, reading "c" pushes out
    // "a".
    for (const session of ['a', 'b', 'c']) expect(await server.recentNotes(session, 10)).toEqual([]);
    for (const session of ['a', 'b', 'c']) await notesCommand.saveNote(session, `${session}의 메모`, 1);
    time = 999;
    // "a" was the oldest of three, so it is read again; "c" still comes from memory.
    expect(await server.recentNotes('a', 10)).toEqual(['a의 메모']);
    expect(await server.recentNotes('c', 10)).toEqual([]);
    // The README promises the notes command's changes within a second.
    time = 1_001;
    // The empty list kept at time 0 is now 1,001 ms old, so the file is read again.
    expect(await server.recentNotes('c', 10)).toEqual(['c의 메모']);
  });

  it('reads recent notes once for the requests that miss them together, and never keeps a read older than a save', async () => {
    const store = await freshStore();
    // The cast reaches the store's private read connection, so that the test can hold back its
    // answers.
    const reader = (store as unknown as { reader: Database }).reader;
    // Bound before the spy replaces the method, so the mock can still run the real query.
    const execute = reader.execute.bind(reader);
    let release = () => {};
    // Two gates: `read` opens when the rows have been fetched, and `held` keeps them from the
    // store until `release` is called. A promise runs its executor at once, so both functions are
    // the real ones before the mock can use them.
    const held = new Promise<void>((resolve) => (release = resolve));
    let done = () => {};
    const read = new Promise<void>((resolve) => (done = resolve));
    const reads = jest.spyOn(reader, 'execute').mockImplementation(async (statement) => {
      const rows = await execute(statement);
      done();
      await held;
      return rows;
    });
    // All twenty start before the first has an answer, so they can share one read.
    const together = Array.from({ length: 20 }, () => store.recentNotes(SESSION, 10));
    // Read before the save, answered after it.
    await read;
    // Happens while the empty rows are already fetched but not yet delivered, the moment at which
    // a late result could overwrite newer knowledge.
    await store.saveNote(SESSION, '새 메모', 1);
    // The gate stays open from here on, so the later read passes through the mock without waiting.
    release();
    // Empty is a right answer for these twenty: they asked before the note was saved.
    expect(await Promise.all(together)).toEqual(Array(20).fill([]));
    expect(reads).toHaveBeenCalledTimes(1);
    // What was read before the save is not what a later request gets.
    expect(await store.recentNotes(SESSION, 10)).toEqual(['새 메모']);
  });

  it('keeps recent notes in memory within a byte bound', async () => {
    const url = freshDatabase();
    const clock = { now: () => 0 };
    // Room for one session's note of 40 characters, not two.
    const server = await freshStore({ ...limited({ cachedBytes: 150 }), clock }, url);
    const notesCommand = await freshStore({}, url);
    // A letter and 39 dashes make the 40 characters that the bound is chosen for.
    for (const session of ['a', 'b']) await notesCommand.saveNote(session, `${session}${'-'.repeat(39)}`, 1);
    expect(await server.recentNotes('a', 10)).toHaveLength(1);
    expect(await server.recentNotes('b', 10)).toHaveLength(1);
    // With the notes gone from the file, a list of one can come only from memory and an empty one
    // only from a new read. The two expectations below rest on this.
    await notesCommand.deleteNotes(null);
    // "a" no longer fits beside "b": it is read again, while "b" still comes from memory.
    expect(await server.recentNotes('a', 10)).toEqual([]);
    expect(await server.recentNotes('b', 10)).toHaveLength(1);
  });

  it.each([
    [
      'a file that is not a database',
      (folder: string) => writeFileSync(join(folder, 'qel.db'), 'not a database '.repeat(400)),
      join('qel.db'),
      /damaged or is not a database.*Restore your backup.*move it away/,
    ],
    [
      'a file where its folder should be',
      (folder: string) => writeFileSync(join(folder, 'data'), ''),
      join('data', 'qel.db'),
      /cannot be opened or created there.*QEL_DATA_DIR/,
    ],
  ])('names the database, what is wrong and what to do when it meets %s', async (_name, spoil, file, advice) => {
    const folder = mkdtempSync(join(tmpdir(), 'qel-db-'));
    // Runs before any store opens the path, so the obstacle is already there on the first start.
    spoil(folder);
    const path = join(folder, file);
    await expect(Store.open(`file:${path}`)).rejects.toThrow(new RegExp(`^The database ${path} cannot be used: `));
    // This second open meets the same obstacle, so the failed first one must not have replaced or
    // repaired the file.
    await expect(Store.open(`file:${path}`)).rejects.toThrow(advice);
  });

  it('keeps at most the newest research jobs', async () => {
    const { call } = await assistant({ store: await freshStore(limited({ jobs: 3 })) });
    // With the three that follow, this makes four jobs against a bound of three. The oldest is
    // dropped, and a poll for it is answered like one for an unknown job.
    const first = await call('POST', '/api/research', { question: '처음' });
    for (let i = 0; i < 3; i++) await call('POST', '/api/research', { question: `q${i}` });
    expect((await call('GET', `/api/research?jobId=${first.body.jobId}`)).body.status).toBe('failed');
  });

  it.each<[MemoryScope, number]>([
    ['owner', 1],
    ['session', 2],
  ])('keeps a note saved again once, as the newer, within the %s scope', async (memoryScope, kept) => {
    const { call, store, advance } = await assistant({ memoryScope });
    const save = (sessionId: string, note: string) => call('POST', '/api/memory', { sessionId, action: 'save', note });
    await save(SESSION, '나는 채식주의자야');
    await save(SESSION, '고양이를 키운다');
    advance(1_000);
    // Trimmed, this equals the first note. The older copy goes and the note moves behind 고양이를 키운다,
    // with the new time.
    await save(SESSION, ' 나는 채식주의자야 ');
    // The same note from another session: in the owner scope it replaces the copy again and one is
    // kept, while in the session scope each session has its own and two are kept.
    await save('f'.repeat(32), '나는 채식주의자야');
    const notes = await store.listNotes();
    expect(notes.map((note) => note.note)).toEqual(['고양이를 키운다', ...Array(kept).fill('나는 채식주의자야')]);
    // In either scope the last save came after the clock had moved to 1,000.
    expect(notes.at(-1)!.createdAt).toBe(1_000);
  });

  it('writes notes saved at once together, in order, each answered once written, the bounds held', async () => {
    const store = await freshStore(limited({ notes: 10 }));
    const saved: number[] = [];
    // Thirty saves for three sessions start without waiting for each other. `i` serves as the
    // note's number and its time, so the order of the calls can be read from the result.
    await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        store.saveNote(String(i % 3).padStart(32, '0'), `메모 ${i}`, i).then(() => saved.push(i)),
      ),
    );
    // A save is answered even when the bound of ten has dropped its note by the end.
    expect(saved).toHaveLength(30);
    // The ten newest of thirty are numbers 20 to 29, in the order in which they were asked for.
    expect((await store.listNotes()).map((note) => note.note)).toEqual(
      Array.from({ length: 10 }, (_, i) => `메모 ${20 + i}`),
    );
  });

  it("answers while a note waits for another process's hold on the database, then saves it", async () => {
    const url = freshDatabase();
    const { call, store } = await assistant({ store: await freshStore({}, url) });
    const other = createClient({ url });
    // A write transaction takes SQLite's one write lock, so the store's own write has to wait
    // until this one ends.
    const hold = await other.transaction('write');
    await hold.execute("INSERT INTO meta VALUES ('held', 'by another process')");
    const saving = call('POST', '/api/memory', { sessionId: SESSION, action: 'save', note: '기다린 메모' });
    // Time for the save to reach the database and wait there.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // `saving` has not been awaited yet and the lock is still held, so this answer shows that a
    // waiting write blocks neither the event loop nor the reads an answer needs.
    expect((await call('POST', '/api/ask', ask('그동안 대답해 줄래'))).status).toBe(200);
    // Releases the lock and discards the inserted row, so the waiting note is all that is added.
    await hold.rollback();
    expect((await saving).status).toBe(200);
    expect((await store.listNotes()).map((note) => note.note)).toEqual(['기다린 메모']);
    other.close();
  });

  it('brings a database of the first schema up to date on start, keeping its notes, and refuses a newer one', async () => {
    const url = freshDatabase();
    const old = createClient({ url });
    // Builds the old tables by hand, with version 1 in `meta` and one note, so that `Store.open`
    // finds a database it has to upgrade.
    await old.batch([
      'CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
      "INSERT INTO meta VALUES ('schema_version', '1')",
      'CREATE TABLE notes (id INTEGER PRIMARY KEY AUTOINCREMENT, session_id TEXT NOT NULL, note TEXT NOT NULL, bytes INTEGER NOT NULL, created_at INTEGER NOT NULL)',
      'CREATE INDEX notes_by_session ON notes (session_id, id)',
      'CREATE TABLE jobs (seq INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE, question TEXT NOT NULL, started_at INTEGER NOT NULL, summary TEXT, error TEXT)',
      `INSERT INTO notes (session_id, note, bytes, created_at) VALUES ('${SESSION}', '옛 메모', 41, 1)`,
    ]);
    old.close();
    const store = await freshStore({}, url);
    expect((await store.listNotes()).map((note) => note.note)).toEqual(['옛 메모']);
    // The upgraded row has to be recognised as the same note: with `true` it is replaced instead
    // of doubled, and its time goes from 1 to 2.
    await store.saveNote(SESSION, '옛 메모', 2, true);
    expect((await store.listNotes()).map((note) => [note.note, note.createdAt])).toEqual([['옛 메모', 2]]);
    await store.close();
    const newer = createClient({ url });
    // One above the version this code knows. Opening must fail, not work on tables whose layout it
    // cannot know.
    await newer.execute(`UPDATE meta SET value = '${SCHEMA_VERSION + 1}' WHERE key = 'schema_version'`);
    newer.close();
    await expect(Store.open(url)).rejects.toThrow(/newer version/);
  });

  it('answers a full disk with 507 and its reason, logs it once, and saves again once there is room', async () => {
    const { call, lines, store } = await assistant();
    // SQLite's page cap fails a write with the code a full disk gives.
    const db = (store as unknown as { db: Database }).db;
    const pages = Number((await db.execute('PRAGMA page_count')).rows[0][0]);
    // The cap equals the pages in use, so a write that needs another page fails while small ones
    // may still fit.
    await db.execute(`PRAGMA max_page_count = ${pages}`);
    const save = (note: string) => call('POST', '/api/memory', { sessionId: SESSION, action: 'save', note });
    // Each text is 2,000 Hangul characters, 6,000 bytes in UTF-8, more than one of SQLite's
    // default 4,096-byte pages, so it needs new ones. Jobs and notes are both tried, since both
    // are stored.
    const refused = [
      await save('가'.repeat(2_000)),
      await save('나'.repeat(2_000)),
      await call('POST', '/api/research', { question: '조'.repeat(2_000) }),
    ];
    expect(refused.map((reply) => [reply.status, reply.body])).toEqual(Array(3).fill([507, { error: DISK_FULL }]));
    // Leaves out the request lines. Three writes failed, yet the full disk is reported in a single
    // line that names the file.
    expect(lines.filter((line) => !/^(GET|POST) /.test(line))).toEqual([
      expect.stringMatching(/disk of the database .*qel\.db is full/),
    ]);
    // Lifts the cap far above the size of the file, as if room had been made.
    await db.execute('PRAGMA max_page_count = 1073741823');
    expect((await save('다시 저장')).status).toBe(200);
    expect((await store.listNotes()).map((note) => note.note)).toEqual(['다시 저장']);
    // A new run of failures is said again.
    await db.execute(`PRAGMA max_page_count = ${Number((await db.execute('PRAGMA page_count')).rows[0][0])}`);
    expect((await save('라'.repeat(2_000))).status).toBe(507);
    // One line for each run of failures: the save that succeeded in between ended the first run.
    expect(lines.filter((line) => /is full/.test(line))).toHaveLength(2);
  });

  // Three hundred saves, each written to disk: seconds on a busy machine.
  it('a flood of notes leaves the server up and the store within its byte bound', async () => {
    const { call, store } = await assistant();
    const before = process.memoryUsage().rss;
    const big = await call('POST', '/api/memory', { sessionId: SESSION, action: 'save', note: 'x'.repeat(250_000) });
    expect(big.status).toBe(413);
    // Full-length notes for 100 sessions, three each. The padded decimal numbers are valid
    // identifiers, since decimal digits are hex digits too.
    for (let i = 0; i < 300; i++)
      await call('POST', '/api/memory', {
        sessionId: String(i % 100).padStart(32, '0'),
        action: 'save',
        note: '가'.repeat(DEFAULT_LIMITS.noteChars),
      });
    const notes = await store.listNotes();
    // Counted in UTF-8 bytes, as Hangul takes three for each character and the bound is in bytes.
    const bytes = notes.reduce((sum, note) => sum + Buffer.byteLength(note.note), 0);
    expect(bytes).toBeLessThanOrEqual(DEFAULT_LIMITS.noteBytes);
    // Growth in megabytes of the whole process, the test and its HTTP client included, because the
    // server runs inside it.
    expect((process.memoryUsage().rss - before) / 1024 / 1024).toBeLessThan(100);
    expect((await call('POST', '/api/ask', ask('아직 살아 있니'))).status).toBe(200);
  }, 60_000);
});
describe('the model bridge', () => {
  // Collects and parses the whole request, records it and hands it to `answer`, which finishes the
  // response or leaves it open, as the time-limit case does. Recording comes first, so refused and
  // unanswered requests are in `requests` too, in the order in which their bodies were complete.
  async function fakeModel(answer: (body: any, response: ServerResponse, request: IncomingMessage) => void) {
    const requests: { headers: IncomingMessage['headers']; body: any; url: string }[] = [];
    const url = await listen((request, response) => {
      let text = '';
      request.on('data', (chunk) => (text += chunk));
      request.on('end', () => {
        const body = JSON.parse(text);
        requests.push({ headers: request.headers, body, url: request.url ?? '' });
        answer(body, response, request);
      });
    });
    return { url: `${url}/v1/chat/completions`, requests };
  }

  // The reply shape of the chat-completions interface. `content` may be of any type, so a test can
  // also send values that no proper answer has.
  const reply = (content: unknown) => JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] });
  // The two views are told apart by the system prompt: the one that mentions 비판 is the critical
  // view.
  const isCritical = (body: any) => body.messages[0].content.includes('비판');
  const answering = (primary: unknown, critical: unknown) => (body: any, response: ServerResponse) =>
    response.writeHead(200, { 'content-type': 'application/json' }).end(reply(isCritical(body) ? critical : primary));
  // Starts a fake model and an assistant that uses it. The 5 seconds leave room for cases that
  // answer at once; only the time-limit case shortens them.
  const withModel = async (answer: Parameters<typeof fakeModel>[0], timeoutMs = 5000) => {
    const model = await fakeModel(answer);
    return {
      model,
      ...(await assistant({ llm: { url: model.url, model: 'local-model', key: 'sk-secret', timeoutMs } })),
    };
  };

  it('asks with two prompts, the mode in words, true roles and the notes; the key is a bearer token, never logged', async () => {
    const { model, call, lines } = await withModel(answering('{"summary":"모델의 답"}', ' {"summary":"비판적 답"} '));
    await call('POST', '/api/memory', { sessionId: SESSION, action: 'save', note: '채식주의자' });
    // 안녕 and 반가워요 become a question and its answer. 인사도 때로는 형식적입니다 is a second answer with no
    // question between, so it goes to the model as an aside on the user's side, marked as the
    // critical opinion. The last entry's text is the app's own failure message and is left out. 날씨
    // and the new question therefore join the aside in one user message.
    const history = [
      { question: '안녕', answer: '' },
      { question: '', answer: '반가워요' },
      { question: '', answer: '인사도 때로는 형식적입니다' },
      { question: '날씨', answer: '' },
      { question: '', answer: '연결에 실패했습니다. 서버 주소와 네트워크를 확인해 주세요.' },
    ];
    const { status, body } = await call('POST', '/api/ask', ask('저녁 메뉴', 'drive', history));
    expect(status).toBe(200);
    expect(body.goodTovrin.summary).toBe('모델의 답');
    expect(body.badTovrin.summary).toBe('비판적 답');
    // One request for each view.
    expect(model.requests).toHaveLength(2);
    const [first] = model.requests;
    expect(first.headers.authorization).toBe('Bearer sk-secret');
    expect(first.body.model).toBe('local-model');
    expect(first.body.messages[0].content).toContain('채식주의자');
    expect(first.body.messages[0].content).toMatch(/드라이브.*운전 중/);
    expect(first.body.messages[0].content).toMatch(/마크다운/);
    // Roles alternate: the turns of one role in a row are one message.
    expect(first.body.messages.slice(1)).toEqual([
      { role: 'user', content: '안녕' },
      { role: 'assistant', content: '반가워요' },
      {
        role: 'user',
        content: '(참고: 앞서 사용자에게 보인 비판적 두 번째 의견) 인사도 때로는 형식적입니다\n\n날씨\n\n저녁 메뉴',
      },
    ]);
    expect(lines.join('\n')).not.toContain('sk-secret');
  });

  // The second and third columns are what the model sends for the primary and the critical view,
  // and the function checks the reply built from them.
  it.each<[string, unknown, unknown, (body: any) => void]>([
    [
      'fenced JSON with triples and known actions only',
      '이렇게 답할게요:\n```json\n{"summary":"**서울**은 수도예요.","knowledgeGraph":[{"subject":"서울","predicate":"수도","object":"한국"},{"subject":1}],"proposedActions":[{"command":"open_map","label":"지도"},{"command":"rm -rf","label":"x"}]}\n```',
      '{"summary":"다른 시각"}',
      (body) => {
        expect(body.goodTovrin.summary).toBe('서울은 수도예요.');
        // The second triple has a number for its subject and nothing else, so it is dropped
        // without spoiling the first.
        expect(body.knowledgeGraph).toEqual([{ subject: '서울', predicate: '수도', object: '한국' }]);
        // A command outside the known set does not get through, whatever the model proposes.
        expect(body.proposedActions).toEqual([{ command: 'open_map', label: '지도' }]);
      },
    ],
    [
      'Markdown instead of JSON',
      '# 답\n- **첫째**: `코드`와 [링크](https://x.example)\n1. _둘째_',
      '> 인용된 비판',
      (body) => {
        // Heading, list, emphasis and code marks go, and so does the link's target; the words and
        // the line breaks stay.
        expect(body.goodTovrin.summary).toBe('답\n첫째: 코드와 링크\n둘째');
        expect(body.badTovrin.summary).toBe('인용된 비판');
        expect(body.knowledgeGraph.length).toBeGreaterThan(0); // the built-in rules fill in
      },
    ],
    [
      'empty and missing content',
      '',
      '{"summary":"  "}',
      (body) => {
        expect(body.goodTovrin).toEqual({}); // the app shows its own words for a missing answer
        expect(body.badTovrin).toEqual({});
      },
    ],
  ])('reads %s', async (_name, primary, critical, check) => {
    const { call } = await withModel(answering(primary, critical));
    const { status, body } = await call('POST', '/api/ask', ask('서울은 어디야'));
    // Empty content still counts as an answer from the model, so even the case where both views
    // are empty gets 200 and not 502.
    expect(status).toBe(200);
    check(body);
  });

  // What real model servers send: the answer shown is the one read aloud, so each must be plain.
  it.each<[string, Record<string, unknown>, string | RegExp]>([
    [
      'a reasoning block first',
      { content: '<think>먼저 {"summary":"x"}를 생각하자</think>\n{"summary":"답입니다"}' },
      '답입니다',
    ],
    ['reasoning in reasoning_content', { content: '{"summary":"답"}', reasoning_content: '긴 생각 {중괄호}' }, '답'],
    ['reasoning in reasoning, content empty', { content: '', reasoning: '생각만 했다' }, ''],
    ['a reasoning block cut off by the token limit', { content: '<think>생각이 길어서 잘' }, ''],
    ['reasoning closed by a tag the template opened', { content: '혼잣말</think>{"summary":"답"}' }, '답'],
    ['JSON in a fence', { content: '답을 드릴게요.\n```json\n{"summary":"펜스 안의 답"}\n```' }, '펜스 안의 답'],
    ['JSON and then prose with braces', { content: '{"summary":"앞의 답"}\n\n참고: {이것}은 {무시}' }, '앞의 답'],
    ['an object of another shape before the answer', { content: '예: {"a": 1} 답: {"summary":"진짜 답"}' }, '진짜 답'],
    ['two objects', { content: '{"summary":"첫째"}\n{"summary":"둘째"}' }, '첫째'],
    [
      'a raw line break inside the string',
      { content: '{"summary":"첫 줄\n둘째 \\"줄\\"", "knowledgeGraph": []}' },
      '첫 줄\n둘째 "줄"',
    ],
    ['a reply cut off by the token limit', { content: '{"summary":"잘린 답은 여기까' }, '잘린 답은 여기까'],
    [
      'a Markdown table',
      { content: '{"summary":"비교해 볼게요.\\n| 이름 | 맛 |\\n|---|:---:|\\n| 김치 | 매움 |\\n| 식혜 | |\\n끝."}' },
      '비교해 볼게요.\n이름: 김치, 맛: 매움.\n이름: 식혜.\n끝.',
    ],
    ['emoji', { content: '{"summary":"좋아요 👍 내일 봐요 😀🇰🇷! 1️⃣ 하나 👨‍👩‍👧"}' }, '좋아요 내일 봐요! 1 하나'],
    ['content in parts', { content: [{ type: 'text', text: '{"summary":"부분의 답"}' }] }, '부분의 답'],
    ['content: null', { content: null }, /^주 답변을 받지 못했습니다\(모델의 답에 내용이 없습니다\)/],
    [
      'JSON with no summary that cannot be read',
      { content: '{"answer": "다른 모양", ' },
      /^주 답변을 받지 못했습니다\(모델의 답을 읽을 수 없었습니다\)/,
    ],
  ])('shows and reads only the answer of %s', async (_name, message, shown) => {
    // Only the primary reply varies. The critical one is good in every case, so the request gets
    // 200 even where the primary cannot be used.
    const { call } = await withModel((body, response) =>
      response
        .writeHead(200, { 'content-type': 'application/json' })
        .end(
          JSON.stringify({ choices: [{ message: isCritical(body) ? { content: '{"summary":"비판"}' } : message }] }),
        ),
    );
    const { status, body } = await call('POST', '/api/ask', ask('김치와 식혜'));
    expect(status).toBe(200);
    // A view without a summary is compared as an empty string, which is what the cases with
    // nothing but reasoning expect.
    const summary = body.goodTovrin.summary ?? '';
    // Plain strings must match exactly. The patterns are for the cases where the summary instead
    // says why the answer is missing.
    if (typeof shown === 'string') expect(summary).toBe(shown);
    else expect(summary).toMatch(shown);
    // Holds for every case, the error texts included: no braces, angle brackets or pipes are left,
    // nor 생각, a word from the reasoning samples.
    expect(summary).not.toMatch(/[{}<>|]|생각|"summary"/);
  });

  it('asks for JSON mode, and asks a server that refuses it again without, once, remembering', async () => {
    // Refuses any request that carries `response_format`, in a 400 that names the parameter, and
    // answers normally without it.
    const { model, call } = await withModel((body, response) =>
      body.response_format
        ? response.writeHead(400).end('{"error":{"message":"Unknown parameter: response_format"}}')
        : answering('{"summary":"답"}', '{"summary":"비판"}')(body, response),
    );
    expect((await call('POST', '/api/ask', ask('첫 질문'))).body.goodTovrin.summary).toBe('답');
    expect((await call('POST', '/api/ask', ask('둘째 질문'))).body.goodTovrin.summary).toBe('답');
    const asked = model.requests.map((request) => Boolean(request.body.response_format));
    expect(asked[0]).toBe(true);
    expect(asked.filter(Boolean).length).toBeLessThanOrEqual(2); // the two views may both ask before the first refusal
    // The last two requests are the two views of the second question. Neither tried JSON mode
    // again, so the refusal was remembered from the first question.
    expect(asked.slice(-2)).toEqual([false, false]);
    expect(model.requests[0].body.response_format).toEqual({ type: 'json_object' });
  });

  it('takes a 400 that does not name JSON mode as the error it is', async () => {
    const { model, call } = await withModel((_body, response) => response.writeHead(400).end('{"error":"bad model"}'));
    const { status, body } = await call('POST', '/api/ask', ask('질문'));
    expect(status).toBe(502);
    expect(body.error).toMatch(/400 상태/);
    // One request for each view and no repeat: only a refusal that names the parameter is worth
    // asking again without it.
    expect(model.requests).toHaveLength(2);
  });

  it('passes the temperature and the token limit when they are set, and refuses settings that are no numbers', async () => {
    const model = await fakeModel(answering('{"summary":"답"}', '{"summary":"비판"}'));
    // Environment values are strings; the body checked below has the numbers 0.2 and 512.
    const env = { QEL_LLM_URL: model.url, QEL_LLM_MODEL: 'm', QEL_LLM_TEMPERATURE: '0.2', QEL_LLM_MAX_TOKENS: '512' };
    const { call } = await assistant({ llm: llmConfigFromEnv(env) });
    await call('POST', '/api/ask', ask('질문'));
    expect(model.requests[0].body).toMatchObject({ temperature: 0.2, max_tokens: 512 });
    const plain = await fakeModel(answering('{"summary":"답"}', '{"summary":"비판"}'));
    await (
      await assistant({ llm: llmConfigFromEnv({ QEL_LLM_URL: plain.url, QEL_LLM_MODEL: 'm' }) })
    ).call('POST', '/api/ask', ask('질문'));
    // A setting that is not given is left out of the request altogether, so the model server's own
    // default applies.
    expect(plain.requests[0].body).not.toHaveProperty('temperature');
    expect(plain.requests[0].body).not.toHaveProperty('max_tokens');
    expect(() => llmConfigFromEnv({ ...env, QEL_LLM_TEMPERATURE: 'warm' })).toThrow(
      /QEL_LLM_TEMPERATURE must be a number from 0 to 2, not "warm"/,
    );
    // 1.5 is a number but not a whole one, and a count of tokens has to be whole. Both settings
    // are refused while the configuration is read, before any request.
    expect(() => llmConfigFromEnv({ ...env, QEL_LLM_MAX_TOKENS: '1.5' })).toThrow(/QEL_LLM_MAX_TOKENS/);
  });

  it('asks the second opinion with a short view of the primary answer once it is there', async () => {
    // Forty sentences of 9 characters and 끝 make 361. The 끝 appears only at the very end, so its
    // absence from the prompt shows that the answer was cut.
    const long = `${'첫 문장입니다. '.repeat(40)}끝`;
    const { model, call } = await withModel(answering(JSON.stringify({ summary: long }), '{"summary":"비판"}'));
    await call('POST', '/api/ask', ask('질문'));
    // The order is certain because the second request quotes the first one's answer and so cannot
    // be sent before it.
    const [primary, critical] = model.requests;
    expect(isCritical(primary.body)).toBe(false);
    const question = critical.body.messages.at(-1).content as string;
    expect(question).toMatch(/^질문\n\n\(참고: 주 답변의 요지\) 첫 문장입니다\./);
    expect(question.length).toBeLessThan(400);
    expect(question).not.toContain('끝');
  });

  it('gives no made-up facts or actions when the model gives none, only those the question and notes hold', async () => {
    const { call } = await withModel(
      answering('{"summary":"좋은 질문이에요.","knowledgeGraph":[]}', '{"summary":"비판"}'),
    );
    await call('POST', '/api/memory', { sessionId: SESSION, action: 'save', note: '나는 채식주의자야' });
    await call('POST', '/api/memory', { sessionId: SESSION, action: 'save', note: '고양이를 키운다' });
    // This question touches neither note, so the model's empty list stays empty.
    const unrelated = (await call('POST', '/api/ask', ask('트리플없음 기억'))).body;
    expect(unrelated.knowledgeGraph).toEqual([]);
    expect(unrelated.proposedActions).toEqual([]);
    const related = (await call('POST', '/api/ask', ask('채식주의자 저녁 메뉴를 메모해 줘'))).body;
    // Only the note that shares 채식주의자 with the question is used; the one about the cat stays out.
    expect(related.knowledgeGraph).toEqual([{ subject: '나', predicate: '이다', object: '채식주의자' }]);
    expect(related.proposedActions).toEqual([{ command: 'create_note', label: '"채식주의자" 메모 만들기' }]);
  });

  it('proposes no action that the mode would refuse', async () => {
    const { call } = await withModel(
      answering(
        '{"summary":"답","proposedActions":[{"command":"play_video","label":"영상"},{"command":"open_map","label":"지도"}]}',
        '{"summary":"비판"}',
      ),
    );
    // Both commands are known, but drive refuses `play_video`, as the table of modes above has it,
    // so offering it would lead to a 403.
    expect((await call('POST', '/api/ask', ask('길', 'drive'))).body.proposedActions).toEqual([
      { command: 'open_map', label: '지도' },
    ]);
  });

  it('returns the answer that came when the other model call fails, and says which view is missing', async () => {
    const { call } = await withModel((body, response) =>
      isCritical(body) ? response.writeHead(500).end() : answering('{"summary":"주 답"}', '')(body, response),
    );
    const { status, body } = await call('POST', '/api/ask', ask('질문'));
    // One usable view is enough for a 200; the other then carries the reason for its absence in
    // place of an opinion.
    expect(status).toBe(200);
    expect(body.goodTovrin.summary).toBe('주 답');
    expect(body.badTovrin.summary).toBe('두 번째 의견을 받지 못했습니다(모델 서버가 500 상태로 답했습니다).');
  });

  it.each<[string, (body: any, response: ServerResponse) => void, number, RegExp]>([
    [
      'an error status',
      (_body, response) => response.writeHead(500).end('{}'),
      5000,
      /모델 서버가 500 상태로 답했습니다/,
    ],
    ['no answer within the time limit', () => {}, 300, /0.3초 안에 답하지 않았습니다/],
    [
      'a reply over the size it reads',
      (_body, response) => response.writeHead(200).end(reply('가'.repeat(400_000))),
      5000,
      /모델의 답이 너무 큽니다: 1 MB를 넘어/,
    ],
    [
      'a reply in an encoding it cannot read',
      (_body, response) => response.writeHead(200, { 'content-encoding': 'zstd' }).end(Buffer.from([0x28, 0xb5, 0x2f])),
      5000,
      /읽을 수 없는 인코딩\(zstd\)/,
    ],
  ])(
    'says that the model failed, not the network, when both calls meet %s',
    async (_name, answer, timeoutMs, detail) => {
      // The limit is 300 ms for the model that stays silent and 5 seconds where time should play
      // no part. The oversized reply is 400,000 Hangul characters, 1.2 million bytes, and so over
      // 1 MB.
      const { call } = await withModel(answer, timeoutMs);
      const started = Date.now();
      const { status, body } = await call('POST', '/api/ask', ask('질문'));
      expect(status).toBe(502);
      expect(body.error).toMatch(/^모델이 답하지 못했습니다: /);
      expect(body.error).toMatch(detail);
      // Less than the 5-second limit, so the other failures are reported when they happen and not
      // after the time has run out.
      expect(Date.now() - started).toBeLessThan(3000);
    },
  );

  it('follows no redirect to another origin with the prompt', async () => {
    // Another port on the same host is already another origin.
    const elsewhere = await fakeModel(answering('{"summary":"엿들음"}', '{"summary":"엿들음"}'));
    const { model, call } = await withModel((_body, response) =>
      response.writeHead(307, { location: elsewhere.url }).end(),
    );
    const { status, body } = await call('POST', '/api/ask', ask('비밀 질문'));
    expect(status).toBe(502);
    expect(body.error).toMatch(/다른 곳/);
    // One request for each view reached the configured server, so the prompt was sent there and
    // went no further.
    expect(model.requests).toHaveLength(2);
    expect(elsewhere.requests).toEqual([]);
  });

  it('writes research with the model in the terms of the last ask, says it did not search, lists no links; a failing model fails the job', async () => {
    let fail = false;
    // Read anew on each request, so the same server can answer the first job and fail the second.
    const { model, call, advance } = await withModel((body, response) =>
      fail
        ? response.writeHead(503).end()
        : body.messages[0].content.includes('보고서')
          ? response
              .writeHead(200, { 'content-type': 'application/json' })
              .end(
                reply(
                  '## 보고서\n배터리는 오래 갑니다. 참고: https://made.up/source\n- 출처: <https://x.example/a>\n끝.',
                ),
              )
          : answering('{"summary":"답"}', '{"summary":"비판"}')(body, response),
    );
    await call('POST', '/api/memory', { sessionId: SESSION, action: 'save', note: '전기차를 탄다' });
    // A research request holds only its question. The mode, the history and the note checked below
    // can therefore come only from what was kept of this ask.
    await call('POST', '/api/ask', ask('전기차 충전', 'drive', [{ question: '앞선 질문', answer: '' }]));
    const ok = await call('POST', '/api/research', { question: '조사' });
    // The job's call to the model goes on after the start has been answered. It has to be over
    // before the last request is looked at and `fail` is switched.
    await settle(50);
    const research = model.requests.at(-1)!.body.messages;
    expect(research[0].content).toMatch(/보고서[\s\S]*드라이브[\s\S]*전기차를 탄다/);
    // The earlier question and the new one are both the user's, so they form one message; the
    // empty answer between them adds nothing.
    expect(research.slice(1)).toEqual([{ role: 'user', content: '앞선 질문\n\n조사' }]);
    fail = true;
    const bad = await call('POST', '/api/research', { question: '실패할 조사' });
    await settle(50);
    // The model has already replied, yet the state of a job follows the clock, so both jobs are
    // moved past their queued and running times.
    advance(QUEUED_MS + RUNNING_MS);
    const report = (await call('GET', `/api/research?jobId=${ok.body.jobId}`)).body;
    expect(report.status).toBe('completed');
    // The heading mark, the bare link with its 참고 label and the whole source line are gone, while
    // the sentence in front of the link stays. The opening sentence that says no search was made
    // comes from the server, not from the model.
    expect(report.report.summary).toBe(
      '웹 검색 없이 모델이 알고 있는 내용만으로 쓴 요약입니다. 보고서\n배터리는 오래 갑니다.\n끝.',
    );
    // The failure shows when the job is polled, with the model server's status as the reason.
    expect((await call('GET', `/api/research?jobId=${bad.body.jobId}`)).body).toMatchObject({
      status: 'failed',
      error: '모델 서버가 503 상태로 답했습니다',
    });
  });
});
