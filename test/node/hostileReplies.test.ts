// What a hostile server, or a proxy between it and the app, can do to a reply: any size, any
// speed, any bytes. For each behaviour the app stays up, ends in the outcome stated, records
// the turns stated and keeps its memory bounded.
import type { ServerResponse } from 'node:http';
import { createGzip } from 'node:zlib';

import { ASK_TIMEOUT_MS } from '@/conversation_home/conversation/ask';
import { type JsonObject } from '@/conversation_home/server/jsonTree';
import { parseJson } from '@/conversation_home/server/parseJson';
import { MAX_REPLY_BYTES } from '@/conversation_home/server/transport';
import { writeJson } from '@/conversation_home/server/writeJson';
import { SPEAKERS, MESSAGES } from '@/conversation_home/texts';

import { harness, settle, type Harness } from '../support/fakes';
import type { RecordedRequest } from '../support/programmableServer';
import { withSecureServer } from '../support/secureServer';

jest.setTimeout(60_000);

const env = withSecureServer();
const MB = 1024 * 1024;
const ANSWER = '{"goodTovrin":{"summary":"좋은 답"},"badTovrin":{"summary":"비판"}}';

/** Writes `total` bytes of `fill` in chunks, as fast as the client takes them, or one chunk every `everyMs`. */
function stream(response: ServerResponse, total: number, { fill = 0x20, everyMs = 0, chunk = 64 * 1024 } = {}) {
  const piece = Buffer.alloc(chunk, fill);
  let sent = 0;
  let closed = false;
  response.on('close', () => (closed = true));
  const next = (): void => {
    while (!closed && sent < total) {
      sent += piece.length;
      const more = response.write(piece);
      if (everyMs) return void setTimeout(next, everyMs);
      if (!more) return void response.once('drain', next);
    }
    if (!closed) response.end();
  };
  next();
}

let bomb: Buffer;
beforeAll(async () => {
  // 400 MiB of spaces, gzipped to well under a megabyte, made without holding the 400 MiB.
  const gzip = createGzip({ level: 9 });
  const parts: Buffer[] = [];
  gzip.on('data', (part: Buffer) => parts.push(part));
  const done = new Promise((resolve) => gzip.on('end', resolve));
  const zeros = Buffer.alloc(MB, 0x20);
  for (let i = 0; i < 400; i++) if (!gzip.write(zeros)) await new Promise((resolve) => gzip.once('drain', resolve));
  gzip.end();
  await done;
  bomb = Buffer.concat(parts);
});

const JSON_TYPE = { 'content-type': 'application/json' };
type Handler = (request: RecordedRequest, response: ServerResponse, h: Harness) => unknown;
type Operation = 'ask' | 'approve' | 'memory';

interface Row {
  behaviour: string;
  operation: Operation;
  handler: Handler;
  /** The transient messages, or the failure that escapes the operation. */
  outcome: { shown: (string | RegExp)[]; escapes?: RegExp };
  /** The kinds of turn recorded. */
  turns: string[];
  /** The bound on resident memory growth while the row runs, in MB. */
  maxGrowthMb: number;
}

const asked = ['user', SPEAKERS.primary, SPEAKERS.critical];
const failed = ['user', 'failure'];
const redirectTo =
  (location: string): Handler =>
  (_request, response) =>
    response.writeHead(303, { location }).end();

const rows: Row[] = [
  {
    behaviour: 'a 1 MB answer',
    operation: 'ask',
    handler: (_q, r) => r.writeHead(200, JSON_TYPE).end(`{"goodTovrin":{"summary":"${'가'.repeat(MB / 3)}"}}`),
    outcome: { shown: [] },
    turns: asked,
    maxGrowthMb: 100,
  },
  {
    behaviour: 'a 200 MB answer, as fast as it goes',
    operation: 'ask',
    handler: (_q, r) => {
      r.writeHead(200, JSON_TYPE).write('{"goodTovrin":{"summary":"');
      stream(r, 200 * MB, { fill: 0x61 });
    },
    outcome: { shown: [/응답이 너무 큽니다: 16 MB를 넘어/] },
    turns: failed,
    maxGrowthMb: 120,
  },
  {
    behaviour: 'a gzip body of under 1 MB that unpacks to 400 MiB',
    operation: 'ask',
    handler: (_q, r) => r.writeHead(200, { ...JSON_TYPE, 'content-encoding': 'gzip' }).end(bomb),
    outcome: { shown: [/응답이 너무 큽니다/] },
    turns: failed,
    maxGrowthMb: 120,
  },
  {
    behaviour: 'an answer dripped in 40 small pieces',
    operation: 'ask',
    handler: (_q, r) => {
      r.writeHead(200, JSON_TYPE);
      const bytes = Buffer.from(ANSWER);
      let at = 0;
      const drip = () =>
        at < bytes.length ? r.write(bytes.subarray(at, (at += 3)), () => setTimeout(drip, 5)) : r.end();
      drip();
    },
    outcome: { shown: [] },
    turns: asked,
    maxGrowthMb: 60,
  },
  {
    behaviour: 'a never-ending answer, past the time-out',
    operation: 'ask',
    handler: (_q, r, h) => {
      r.writeHead(200, JSON_TYPE).write('{"goodTovrin":{"summary":"');
      // Slow enough to stay under the size limit before the time-out comes.
      setTimeout(() => h.clock.fire(ASK_TIMEOUT_MS), 300);
      stream(r, 40 * MB, { everyMs: 5, chunk: 128 * 1024 });
    },
    outcome: { shown: [/90초 안에 답하지 않았습니다/] },
    turns: failed,
    maxGrowthMb: 80,
  },
  ...[204, 304, 431].map((status): Row => ({
    behaviour: `status ${status} with no body`,
    operation: 'ask',
    handler: (_q, r) => r.writeHead(status, JSON_TYPE).end(),
    outcome: { shown: [`서버 응답의 형식이 올바르지 않습니다: 내용이 없습니다 (HTTP ${status})`] },
    turns: failed,
    maxGrowthMb: 60,
  })),
  {
    behaviour: 'an unasked 100 Continue before the answer',
    operation: 'ask',
    handler: (_q, r) => {
      r.writeContinue();
      r.writeHead(200, JSON_TYPE).end(ANSWER);
    },
    outcome: { shown: [] },
    turns: asked,
    maxGrowthMb: 60,
  },
  {
    behaviour: 'a 10 MB error text',
    operation: 'ask',
    handler: (_q, r) => r.writeHead(500, JSON_TYPE).end(`{"error":"${'오류 '.repeat(1.4 * MB)}"}`),
    outcome: { shown: [/^Exception: 오류 오류 .{200,}…$/] },
    turns: failed,
    maxGrowthMb: 120,
  },
  ...[
    [
      'a plain-text http address',
      'http://127.0.0.1:9/plain',
      /HTTPS에서 암호화되지 않은 "http:\/\/127\.0\.0\.1:9\/plain"/,
    ],
    ['a data: address', 'data:application/json,{}', /웹 주소가 아닌 "data:application\/json,\{\}"/],
    ['a file: address', 'file:///etc/passwd', /웹 주소가 아닌 "file:\/\/\/etc\/passwd"/],
    ['a javascript: address', 'javascript:alert(1)', /웹 주소가 아닌 "javascript:alert\(1\)"/],
  ].map(([what, location, message]): Row => ({
    behaviour: `a 303 to ${what}`,
    operation: 'ask',
    handler: redirectTo(location as string),
    outcome: { shown: [message] },
    turns: failed,
    maxGrowthMb: 60,
  })),
  {
    behaviour: 'a memory note answered by a 303 to http',
    operation: 'memory',
    handler: redirectTo('http://127.0.0.1:9/saved'),
    outcome: { shown: [], escapes: /HTTPS에서 암호화되지 않은/ },
    turns: [],
    maxGrowthMb: 60,
  },
  ...(['approve', 'memory'] as const).flatMap((operation): Row[] => [
    {
      behaviour: `a 200 MB body that ${operation} never reads`,
      operation,
      handler: (_q, r) => {
        r.writeHead(200, JSON_TYPE);
        stream(r, 200 * MB);
      },
      outcome: { shown: [operation === 'approve' ? MESSAGES.approvalDelivered : MESSAGES.memorySaved] },
      turns: [],
      maxGrowthMb: 60,
    },
    {
      behaviour: `a gzip bomb that ${operation} never reads`,
      operation,
      handler: (_q, r) => r.writeHead(200, { ...JSON_TYPE, 'content-encoding': 'gzip' }).end(bomb),
      outcome: { shown: [operation === 'approve' ? MESSAGES.approvalDelivered : MESSAGES.memorySaved] },
      turns: [],
      maxGrowthMb: 60,
    },
  ]),
];

const kinds = (h: Harness) => h.state.turns.map((turn) => (turn.fromUser ? 'user' : turn.speaker || 'failure'));
const ACTION = parseJson('{"command":"open_map"}') as JsonObject;

async function run(h: Harness, operation: Operation): Promise<unknown> {
  h.state.input.setText('질문');
  try {
    if (operation === 'ask') await h.state.ask();
    else if (operation === 'approve') await h.state.approveAction(ACTION);
    else await h.state.saveMemory();
    return null;
  } catch (error) {
    return error;
  }
}

describe('hostile replies', () => {
  it.each(rows.map((row) => [row.behaviour, row] as const))('%s', async (_name, row) => {
    const h = harness(env.transport, env.server.origin);
    env.server.program((request, response) => row.handler(request, response, h));
    const baseline = process.memoryUsage().rss;
    let peak = baseline;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
    const escaped = await run(h, row.operation);
    await settle(row.behaviour.includes('time-out') ? 1_500 : 50);
    clearInterval(sampler);

    expect(h.shown).toEqual(
      row.outcome.shown.map((text) => (typeof text === 'string' ? text : expect.stringMatching(text))),
    );
    if (row.outcome.escapes) expect(String(escaped)).toMatch(row.outcome.escapes);
    else expect(escaped).toBeNull();
    expect(kinds(h)).toEqual(row.turns);
    expect(h.state.thinking).toBe(false);
    expect((peak - baseline) / MB).toBeLessThan(row.maxGrowthMb);
  });

  it('keeps the limit at 16 MB of decoded body', () => {
    expect(MAX_REPLY_BYTES).toBe(16 * MB);
  });

  it('keeps nothing of a body once the caller has given it up, and reads it to its end', async () => {
    env.server.program((_request, response) => {
      response.writeHead(200, JSON_TYPE);
      stream(response, 40 * MB);
    });
    let chunks = 0;
    const reply = await env.transport.send(
      { method: 'GET', url: `${env.server.origin}/endless`, headers: {} },
      { givenUp: () => ++chunks > 1 },
    );
    expect(reply.body.length).toBe(0);
    expect(chunks).toBeGreaterThan(40 * 16); // every 64 KB piece came through
  });
});

describe('duplicate member names', () => {
  it('are read last-wins, as JSON.parse does, and sent back in place, every one of them', async () => {
    env.server.reply(
      200,
      '{"goodTovrin":{"summary":"첫째","summary":"둘째"},"proposedActions":[{"mode":"drive","dup":"first","dup":"second"},{"command":"a","command":"b"}]}',
    );
    const h = harness(env.transport, env.server.origin);
    h.state.input.setText('중복');
    await h.state.ask();
    expect(h.state.turns[1].answer).toBe(JSON.parse('{"summary":"첫째","summary":"둘째"}').summary);
    expect(h.state.actions.map((action) => action.get('command') ?? action.get('dup'))).toEqual(['second', 'b']);

    env.server.reply(200, {});
    for (const action of h.state.actions) await h.state.approveAction(action);
    expect(env.server.requests.map((request) => request.text)).toEqual([
      '{"mode":"default","dup":"first","dup":"second"}',
      '{"command":"a","command":"b","mode":"default"}',
    ]);
    expect(writeJson(parseJson('{"a":1,"b":2,"a":3}'))).toBe('{"a":1,"b":2,"a":3}');
  });
});
