// The reference server under a bounded burst on loopback: 200 concurrent asks, then
// research polls, with the built-in answer rules (no model bridge).
import { fork } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Pool } from 'undici';

import { createAssistant } from '../server/assistant';

const CONCURRENCY = 200;
const ROUNDS = 10;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Child side: the server in a process of its own, so the load does not share its event loop. */
function serve(): void {
  const handle = createAssistant({ llm: null, log: () => {} });
  const server = createServer((request, response) => void handle(request, response));
  server.listen(0, '127.0.0.1', () => process.send!((server.address() as AddressInfo).port));
  process.on('disconnect', () => process.exit(0));
}

export async function benchServer() {
  const child = fork(__filename, ['--serve'], { execArgv: ['--import', 'tsx'] });
  const port = await new Promise<number>((resolve) => child.once('message', (message) => resolve(message as number)));
  const origin = `http://127.0.0.1:${port}`;
  const pool = new Pool(origin, { connections: CONCURRENCY });

  async function burst(request: () => Promise<unknown>) {
    const latencies: number[] = [];
    const started = performance.now();
    for (let round = 0; round < ROUNDS; round++) {
      await Promise.all(
        Array.from({ length: CONCURRENCY }, async () => {
          const t = performance.now();
          await request();
          latencies.push(performance.now() - t);
        }),
      );
    }
    const seconds = (performance.now() - started) / 1000;
    return { requestsPerSecond: latencies.length / seconds, p99Ms: percentile(latencies, 99) };
  }

  const body = JSON.stringify({
    sessionId: '0123456789abcdef0123456789abcdef',
    text: '오늘 할 일을 우선순위로 정리해줘',
    mode: 'default',
    history: Array.from({ length: 6 }, (_, i) => ({ question: `질문 ${i}`, answer: `답변 ${i}`.repeat(20) })),
  });
  const post = async (path: string, payload: string) => {
    const response = await pool.request({
      method: 'POST',
      path,
      headers: { 'content-type': 'application/json' },
      body: payload,
    });
    await response.body.text();
  };
  try {
    await burst(() => post('/api/ask', body)); // warm-up
    const asks = await burst(() => post('/api/ask', body));
    const start = await pool.request({
      method: 'POST',
      path: '/api/research',
      headers: { 'content-type': 'application/json' },
      body: '{"question":"조사"}',
    });
    const { jobId } = (await start.body.json()) as { jobId: string };
    const polls = await burst(async () =>
      (await pool.request({ method: 'GET', path: `/api/research?jobId=${jobId}` })).body.text(),
    );
    return { asks, polls };
  } finally {
    await pool.close();
    child.kill();
  }
}

if (process.argv.includes('--serve')) serve();
else if (require.main === module) {
  void benchServer().then(({ asks, polls }) => {
    console.log(
      `asks:  ${asks.requestsPerSecond.toFixed(0)} req/s, p99 ${asks.p99Ms.toFixed(1)} ms (target p99 < 50 ms)`,
    );
    console.log(`polls: ${polls.requestsPerSecond.toFixed(0)} req/s, p99 ${polls.p99Ms.toFixed(1)} ms`);
  });
}
