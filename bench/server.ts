// The reference server as `npm run server` runs it (its request log on, its connection cap and
// time limits in place), under load over HTTPS from a client in another process, side by side
// with a minimal Node HTTPS server that answers a fixed reply of the same size: 200 concurrent
// asks, then research polls, with the built-in answer rules and the database in place; then a
// crowd of 2,000 asks at once on fresh connections; memory notes saved at a full store, and asks
// while notes are saved 20 a second; then the server's memory after 100,000 asks with distinct
// session identifiers.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeLocalhostCertificate } from '../assistant-server/certificate';
import { startServer } from '../assistant-server/main';
import { httpsRequest, selfSignedAgent } from '../test/support/httpsRequest';

const CONCURRENCY = 200;
// Enough rounds that a block's p99 stands on 100 requests, not on a stall or two.
const ROUNDS = 50;
const BLOCKS = 7;
const MEMORY_REQUESTS = 100_000;
const CROWD = 2_000;
const FULL_STORE_NOTES = 5_200;
const SAVE_ROUNDS = 10;
const SAVES_PER_SECOND = 20;
const CROWD_ROUNDS = 5;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Child side: one server in a process of its own; `baseline` answers every request with `size` bytes. */
async function serve(kind: string, size: number): Promise<void> {
  if (kind === 'baseline') {
    const certificate = await makeLocalhostCertificate();
    const reply = Buffer.from(JSON.stringify({ summary: 'x'.repeat(Math.max(0, size - 14)) }));
    const handler: Parameters<typeof createServer>[1] = (request, response) => {
      request.resume();
      request.on('end', () =>
        response.writeHead(200, { 'content-type': 'application/json', 'content-length': reply.length }).end(reply),
      );
    };
    const server = createServer(certificate, handler);
    server.keepAliveTimeout = 5_000;
    server.listen(0, '127.0.0.1', () => process.send!({ port: (server.address() as AddressInfo).port }));
  } else {
    const dataDir = mkdtempSync(join(tmpdir(), 'qel-bench-'));
    const server = await startServer(0, undefined, { ...process.env, QEL_DATA_DIR: dataDir, QEL_LLM_URL: '' });
    process.send!({ port: (server.address() as AddressInfo).port });
  }
  process.on('message', (message) => {
    if (message === 'memory') {
      globalThis.gc?.();
      process.send!({ rss: process.memoryUsage().rss });
    }
  });
  process.on('disconnect', () => process.exit(0));
}

function start(kind: string, size = 0): Promise<{ child: ChildProcess; origin: string }> {
  // Its log goes to a pipe that is read, as a terminal would.
  const child = fork(__filename, ['--serve', kind, String(size)], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  child.stdout!.resume();
  return new Promise((resolve) =>
    child.once('message', (message) =>
      resolve({ child, origin: `https://127.0.0.1:${(message as { port: number }).port}` }),
    ),
  );
}

const rss = (child: ChildProcess) =>
  new Promise<number>((resolve) => {
    child.once('message', (message) => resolve((message as { rss: number }).rss));
    child.send('memory');
  });

interface Load {
  requestsPerSecond: number;
  p99Ms: number;
}

/** One round: CONCURRENCY requests at once, each one's latency, and how long the round took. */
async function round(request: () => Promise<unknown>, latencies: number[]): Promise<number> {
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      const t = performance.now();
      await request();
      latencies.push(performance.now() - t);
    }),
  );
  return performance.now() - started;
}

const askBody = (sessionId: string) =>
  JSON.stringify({
    sessionId,
    text: '오늘 할 일을 우선순위로 정리해줘',
    mode: 'default',
    history: Array.from({ length: 6 }, (_, i) => ({ question: `질문 ${i}`, answer: `답변 ${i}`.repeat(20) })),
  });

function client(origin: string) {
  const agent = selfSignedAgent(CONCURRENCY);
  const post = async (path: string, payload: string) =>
    (
      await httpsRequest(agent, origin + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: payload,
      })
    ).text;
  const get = async (path: string) => (await httpsRequest(agent, origin + path)).text;
  return { agent, post, get };
}

/**
 * Rounds against both servers in turn, so that both meet the same machine from one moment to
 * the next; p99 over all the rounds of each, and the ratio of each block of ROUNDS pairs.
 */
async function sideBySide(
  ours: () => Promise<unknown>,
  plain: () => Promise<unknown>,
  rounds = ROUNDS,
  blocks = BLOCKS,
) {
  const all = { ours: [] as number[], plain: [] as number[] };
  const milliseconds = { ours: 0, plain: 0 };
  const ratios: number[] = [];
  for (let block = 0; block < blocks; block++) {
    const latencies = { ours: [] as number[], plain: [] as number[] };
    for (let i = 0; i < rounds; i++) {
      milliseconds.ours += await round(ours, latencies.ours);
      milliseconds.plain += await round(plain, latencies.plain);
    }
    ratios.push(percentile(latencies.ours, 99) / percentile(latencies.plain, 99));
    all.ours.push(...latencies.ours);
    all.plain.push(...latencies.plain);
  }
  const load = (side: 'ours' | 'plain'): Load => ({
    requestsPerSecond: all[side].length / (milliseconds[side] / 1000),
    p99Ms: percentile(all[side], 99),
  });
  return { ours: load('ours'), plain: load('plain'), ratioMin: Math.min(...ratios), ratioMax: Math.max(...ratios) };
}

interface Crowd {
  /** Requests that ended in a reset or another error instead of a reply. */
  failed: number;
  p99Ms: number;
}

/** CROWD asks at once, each on a connection of its own, CROWD_ROUNDS times. */
async function crowd(origin: string, body: string): Promise<Crowd> {
  const latencies: number[] = [];
  let failed = 0;
  for (let i = 0; i < CROWD_ROUNDS; i++) {
    const agent = selfSignedAgent();
    await Promise.all(
      Array.from({ length: CROWD }, async () => {
        const t = performance.now();
        const ok = await httpsRequest(agent, origin + '/api/ask', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
        }).then(
          () => true,
          () => false,
        );
        if (ok) latencies.push(performance.now() - t);
        else failed++;
      }),
    );
    agent.destroy();
  }
  return { failed, p99Ms: percentile(latencies, 99) };
}

export async function benchServer() {
  const assistant = await start('assistant');
  const ours = client(assistant.origin);
  const body = askBody('0123456789abcdef0123456789abcdef');
  // The same size in bytes: the minimal server's reply is ASCII, ours mostly Korean.
  const size = Buffer.byteLength(await ours.post('/api/ask', body));
  const baseline = await start('baseline', size);
  const plain = client(baseline.origin);
  try {
    for (let i = 0; i < ROUNDS; i++) {
      // Warm-up.
      await round(() => ours.post('/api/ask', body), []);
      await round(() => plain.post('/api/ask', body), []);
    }
    const asks = await sideBySide(
      () => ours.post('/api/ask', body),
      () => plain.post('/api/ask', body),
    );
    const { jobId } = JSON.parse(await ours.post('/api/research', '{"question":"조사"}')) as { jobId: string };
    const polls = await sideBySide(
      () => ours.get(`/api/research?jobId=${jobId}`),
      () => plain.get(`/api/research?jobId=${jobId}`),
    );

    const crowds = { ours: await crowd(assistant.origin, body), plain: await crowd(baseline.origin, body) };

    // Memory notes once the store holds all it keeps (5,000 notes of about 1.6 KB: its 8 MiB).
    let saved = 0;
    const save = () =>
      ours.post(
        '/api/memory',
        JSON.stringify({
          sessionId: String(saved % 500).padStart(32, '0'),
          action: 'save',
          note: `${saved++} ${'가'.repeat(530)}`,
        }),
      );
    for (let i = 0; i < FULL_STORE_NOTES; i += CONCURRENCY) await round(save, []);
    const saves = await sideBySide(save, () => plain.post('/api/memory', body), SAVE_ROUNDS, 2);
    // Asks while notes are saved at a steady pace, as several phones would.
    const saving = setInterval(() => void save(), 1000 / SAVES_PER_SECOND);
    const asksWhileSaving = await sideBySide(
      () => ours.post('/api/ask', body),
      () => plain.post('/api/ask', body),
      ROUNDS,
      3,
    ).finally(() => clearInterval(saving));

    // Memory: distinct session ids, as every start of the app makes a new one.
    const before = await rss(assistant.child);
    for (let sent = 0; sent < MEMORY_REQUESTS; sent += CONCURRENCY)
      await Promise.all(
        Array.from({ length: CONCURRENCY }, (_, i) =>
          ours.post('/api/ask', askBody(String(sent + i).padStart(32, '0'))),
        ),
      );
    const after = await rss(assistant.child);
    return {
      asks,
      polls,
      saves,
      asksWhileSaving,
      savesPerSecond: SAVES_PER_SECOND,
      crowds,
      crowd: CROWD,
      memoryRatio: after / before,
      requests: MEMORY_REQUESTS,
    };
  } finally {
    ours.agent.destroy();
    plain.agent.destroy();
    assistant.child.disconnect();
    baseline.child.disconnect();
  }
}

if (process.argv.includes('--serve')) void serve(process.argv[3], Number(process.argv[4]));
else if (require.main === module) {
  void benchServer().then((result) => console.log(JSON.stringify(result, null, 2)));
}
