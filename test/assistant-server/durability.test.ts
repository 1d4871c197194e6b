// The real server process against its real database file: what it answered as saved is there
// after a kill -9 and a new start, a job it was running is answered, not forgotten, and its
// time limits and its output hold as the README says.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect, type TLSSocket } from 'node:tls';

import { INTERRUPTED } from '../../assistant-server/jobs';
import { httpsRequest, selfSignedAgent } from '../support/httpsRequest';

// Jest's default limit is 5 seconds, but one test here holds a connection open for more than 30,
// and most tests start at least one server process.
jest.setTimeout(60_000);

const ROOT = join(__dirname, '../..');
const SESSION = '0123456789abcdef0123456789abcdef';
const agent = selfSignedAgent();
/**
 * Made anew before each test and read by `start`, so two starts within one test share a folder
 * while two tests do not.
 */
let dataDir: string;
/**
 * The server that `start` launched last, or null once `killHard` has taken it; `afterEach` reads
 * this to know whether a process is left to stop.
 */
let child: ChildProcess | null = null;

/** Starts `npm run server` on a free port with its data in `dataDir`; answers its origin. */
async function start(model?: string): Promise<string> {
  // Port 0 lets the operating system pick a free port, which is why the address has to be read
  // back from the output. The variables set after the spread replace any of the same name in the
  // developer's own environment.
  child = spawn(process.execPath, ['--import', 'tsx', 'assistant-server/main.ts', '--port', '0'], {
    cwd: ROOT,
    env: {
      ...process.env,
      QEL_DATA_DIR: dataDir,
      QEL_LLM_URL: model ?? '',
      QEL_LLM_MODEL: model ? 'slow' : '',
      QEL_MEMORY_SCOPE: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output arrives in chunks of any size, so the text is gathered and searched as a whole; the
  // same text goes into the error if the process stops early.
  let seen = '';
  return new Promise((resolve, reject) => {
    child!.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const port = /on https:\/\/localhost:(\d+)/.exec(seen)?.[1];
      // A promise settles once, so calls for later chunks do nothing. The listener stays on and
      // goes on emptying the pipe after the address is known.
      if (port) resolve(`https://127.0.0.1:${port}`);
    });
    // Makes a failed start fail at once instead of waiting for Jest's limit. After the address was
    // found this rejection has no effect, so a later `killHard` does not disturb the settled
    // promise.
    child!.once('exit', (code) => reject(new Error(`the server stopped (${code}): ${seen}`)));
  });
}

function killHard(): Promise<void> {
  const running = child!;
  // Cleared before the kill, so that `afterEach` does not wait for an exit event that has already
  // been sent.
  child = null;
  return new Promise((resolve) => {
    // Resolves on the exit itself, not on sending the signal: the next start must not meet a
    // process that still holds the folder.
    running.once('exit', () => resolve());
    running.kill('SIGKILL');
  });
}

async function post(origin: string, path: string, body: unknown) {
  const response = await httpsRequest(agent, origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Parses the body whatever the status is, so a reply that is not JSON rejects here before a test
  // can look at its status.
  return { status: response.status, body: JSON.parse(response.text) as Record<string, any> };
}

beforeEach(() => (dataDir = mkdtempSync(join(tmpdir(), 'qel-data-'))));
afterEach(async () => {
  if (child) await killHard();
});
afterAll(() => agent.destroy());

describe('the server after a kill -9', () => {
  it('still has the note it saved, uses it in a new session, and answers the job it was running', async () => {
    // A model that takes its time, so the job is still at work when the server is killed.
    const model = createServer(() => {});
    await new Promise<void>((resolve) => model.listen(0, '127.0.0.1', resolve));
    let origin = await start(`http://127.0.0.1:${(model.address() as AddressInfo).port}/v1/chat/completions`);
    expect(
      (await post(origin, '/api/memory', { sessionId: SESSION, action: 'save', note: '고양이를 키운다' })).status,
    ).toBe(200);
    // The saved note and this job are the two things that must outlive the kill. The job is still
    // waiting on the model, which accepts requests but never responds.
    const job = await post(origin, '/api/research', { question: '오래 걸리는 조사' });
    expect(job.body.status).toBe('queued');
    await killHard();

    // Same folder, but no model is passed this time, so the answer below cannot come from the
    // silent one. The session id also differs from SESSION, which shows that the note is found
    // across sessions.
    origin = await start();
    const answer = await post(origin, '/api/ask', {
      sessionId: 'f'.repeat(32),
      text: '고양이 사료 추천해 줘',
      mode: 'default',
      history: [],
    });
    expect(answer.body.goodTovrin.summary).toContain('고양이를 키운다');
    // Polls with the id given out before the kill: the new process must still know the job and
    // report it as failed with the agreed text.
    const poll = await httpsRequest(agent, `${origin}/api/research?jobId=${job.body.jobId}`);
    expect(JSON.parse(poll.text)).toMatchObject({ status: 'failed', error: INTERRUPTED });
    // A request the model never ended would keep its connection open and `close` from finishing,
    // so connections are dropped first.
    model.closeAllConnections();
    model.close();
  });

  it('keeps answering when its standard output is closed, as under `npm run server | head`', async () => {
    const origin = await start();
    // Closes the reading end of the pipe, so that whatever the server writes there from now on
    // fails.
    child!.stdout!.destroy();
    // Several requests, because a process brought down by a failed write may still get its first
    // reply out.
    for (let i = 0; i < 5; i++) {
      const reply = await post(origin, '/api/ask', {
        sessionId: SESSION,
        text: `질문 ${i}`,
        mode: 'default',
        history: [],
      });
      expect(reply.status).toBe(200);
    }
    // Node keeps `exitCode` null while the process runs.
    expect(child!.exitCode).toBeNull();
  });

  it('cuts off a request whose headers take over 10 seconds, and one that takes over 30 in all, each within a second', async () => {
    const { port } = new URL(await start());
    /** When the server closes a connection that sends `start` and then only a byte every second. */
    const cutAfter = async (start: string) => {
      const socket = await new Promise<TLSSocket>((resolve, reject) => {
        const opened = connect({ port: Number(port), host: '127.0.0.1', rejectUnauthorized: false }, () =>
          resolve(opened),
        );
        opened.once('error', reject);
      });
      const started = performance.now();
      // An error event without a listener would be thrown. A close event follows the error, so the
      // wait below ends either way.
      socket.on('error', () => {});
      socket.resume(); // reads what the server answers, so that its close is seen at once
      // The opening text is an unfinished request: either a header line without its end, or
      // complete headers that promise a body of 1,000 bytes.
      socket.write(start);
      // One byte a second keeps the connection from ever being idle, so an idle limit cannot
      // explain the close. At this pace the 1,000-byte body would need over 16 minutes, far beyond
      // the limit under test.
      const drip = setInterval(() => socket.write('a'), 1_000);
      await new Promise((resolve) => socket.once('close', resolve));
      clearInterval(drip);
      return (performance.now() - started) / 1000;
    };
    // Run side by side, the two waits take about 30 seconds together instead of 40. The first
    // never finishes its headers; the second finishes them at once, so just the limit on the whole
    // request can end it.
    const [headers, body] = await Promise.all([
      cutAfter('GET / HTTP/1.1\r\nhost: x\r\nx-slow: '),
      cutAfter(
        'POST /api/memory HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 1000\r\n\r\n',
      ),
    ]);
    expect(headers).toBeGreaterThanOrEqual(10);
    expect(headers).toBeLessThan(11);
    expect(body).toBeGreaterThanOrEqual(30);
    expect(body).toBeLessThan(31);
  });

  it('answers 2,000 asks that come at once, each with its reply, none reset', async () => {
    const origin = await start();
    // These requests get an agent of their own, destroyed afterwards, so their connections do not
    // mix with those of the shared agent.
    const crowd = selfSignedAgent();
    // A failed request becomes its error code instead of a rejection. `Promise.all` then waits for
    // all the requests, and the tally shows how many failed and in what way.
    const ask = (i: number) =>
      httpsRequest(crowd, `${origin}/api/ask`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ sessionId: SESSION, text: `질문 ${i}`, mode: 'default', history: [] }),
      }).then(
        (reply) => reply.status,
        (error: NodeJS.ErrnoException) => error.code ?? error.message,
      );
    const outcomes = await Promise.all(Array.from({ length: 2_000 }, (_, i) => ask(i)));
    crowd.destroy();
    const counts: Record<string, number> = {};
    for (const outcome of outcomes) counts[outcome] = (counts[outcome] ?? 0) + 1;
    // The match is exact: a single reset connection would add a key such as ECONNRESET and leave
    // 1,999 under 200.
    expect(counts).toEqual({ 200: 2_000 });
  });

  it('lets one server at a time use a data folder, and a kill -9 leaves the folder free', async () => {
    const origin = await start();
    // Blocks until the second process ends. If it wrongly kept running, the timeout would kill it
    // and its status would be null, not 1.
    const second = spawnSync(process.execPath, ['--import', 'tsx', 'assistant-server/main.ts', '--port', '0'], {
      cwd: ROOT,
      env: { ...process.env, QEL_DATA_DIR: dataDir, QEL_LLM_URL: '', QEL_LLM_MODEL: '' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(second.status).toBe(1);
    // An array of exactly one line, so a stack trace around the message would fail the test.
    expect(second.stderr.trim().split('\n')).toEqual([expect.stringContaining(`using the data folder ${dataDir}`)]);
    expect((await post(origin, '/api/memory', { sessionId: SESSION, action: 'save', note: '첫 서버' })).status).toBe(
      200,
    );
    await killHard();
    // SIGKILL gives a process no chance to clean up, so this start works only if the claim on the
    // folder ends with the process itself.
    const next = await start();
    expect((await post(next, '/api/memory', { sessionId: SESSION, action: 'save', note: '다음 서버' })).status).toBe(
      200,
    );
  });

  it('says in one line what to do when its port is taken', async () => {
    const { port } = new URL(await start());
    // The second server gets its own folder, so that the port is the one thing the two compete
    // for.
    const second = spawnSync(process.execPath, ['--import', 'tsx', 'assistant-server/main.ts', '--port', port], {
      cwd: ROOT,
      env: { ...process.env, QEL_DATA_DIR: mkdtempSync(join(tmpdir(), 'qel-data-')), QEL_LLM_URL: '' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(second.status).toBe(1);
    expect(second.stderr).toBe(
      `Port ${port} is in use. Stop what uses it, or choose another: npm run server -- --port 9443\n`,
    );
  });

  it('lists and deletes notes from the command line', async () => {
    const origin = await start();
    await post(origin, '/api/memory', { sessionId: SESSION, action: 'save', note: '첫 메모' });
    await post(origin, '/api/memory', { sessionId: SESSION, action: 'save', note: '둘째 메모' });
    // Runs against the folder of the server that is still up: unlike a second server, the notes
    // commands are not turned away.
    const cli = (...args: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'assistant-server/main.ts', 'notes', ...args], {
        cwd: ROOT,
        env: { ...process.env, QEL_DATA_DIR: dataDir },
        encoding: 'utf8',
      });
    const listed = cli('list').stdout;
    // Each line holds a number, a field without white space and the note, parted by tabs, in the
    // order the notes were saved.
    expect(listed).toMatch(/^1\t\S+\t첫 메모\n2\t\S+\t둘째 메모\n$/);
    expect(cli('delete', '1').stdout).toBe('Deleted 1 note.\n');
    expect(cli('list').stdout).not.toContain('첫 메모');
    // A count of 1 shows that the earlier delete took just the note it was given and left the
    // other.
    expect(cli('delete', '--all').stdout).toBe('Deleted 1 note.\n');
    expect(cli('list').stdout).toBe('No notes.\n');
    expect(cli('nonsense').status).not.toBe(0);
  });
});
