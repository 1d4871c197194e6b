/*
 * Exercises the assistant's request handler over real loopback HTTP, first with its built-in
 * answers and then with a fake model server behind it. Each test creates its own assistant, whose
 * clock starts at zero and moves only through advance, so research jobs progress without real
 * waiting. Model calls and their time limits do run in real time, which is why some tests settle
 * or measure elapsed time. Log lines are collected for checks on what must stay out of them.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createAssistant, type AssistantOptions } from '../../server/assistant';
import { MAX_BODY_BYTES } from '../../server/http';
import { MAX_JOBS, QUEUED_MS, RUNNING_MS } from '../../server/jobs';
import { NOTES_PER_SESSION } from '../../server/memory';
import { settle } from '../support/fakes';

const servers: Server[] = [];
// close reports its end through a callback, so each one is wrapped in a promise for the hook to
// wait on.
afterAll(() => Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve)))));

async function listen(handler: (request: IncomingMessage, response: ServerResponse) => void): Promise<string> {
  const server = createServer(handler);
  servers.push(server);
  // Port 0 lets the system pick a free port. The address can be read only once listening has
  // begun, hence the wait before the URL is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function assistant(options: Partial<AssistantOptions> = {}) {
  let clock = 0;
  const lines: string[] = [];
  // The clock is read through a closure, so a later advance is seen by the existing handler. The
  // options are spread last, which lets a test replace the absent model with its own.
  const handle = createAssistant({ llm: null, now: () => clock, log: (line) => lines.push(line), ...options });
  const origin = await listen((request, response) => void handle(request, response));
  // A string body is sent as it stands, which makes broken JSON such as {"text": possible; any
  // other value is serialized. Without a body no content type is sent either.
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(origin + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    // A reply without readable JSON, such as the empty 204 to a preflight request, gives a null
    // body instead of failing the call.
    return {
      status: response.status,
      headers: response.headers,
      body: (await response.json().catch(() => null)) as Record<string, any>,
    };
  };
  return { call, lines, advance: (ms: number) => (clock += ms) };
}

const SESSION = '0123456789abcdef0123456789abcdef';
const ask = (text: string, mode = 'default', history: unknown[] = []) => ({ sessionId: SESSION, text, mode, history });

describe('the reference assistant', () => {
  it('answers in Korean with both views, triples from the question and actions, using memory notes', async () => {
    const { call } = await assistant();
    expect(
      (await call('POST', '/api/memory', { sessionId: SESSION, action: 'save', note: '나는 아침형 인간이다' })).status,
    ).toBe(200);
    const { status, headers, body } = await call('POST', '/api/ask', ask('서울 여행 일정을 짜줘'));
    expect(status).toBe(200);
    expect(headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(headers.get('access-control-allow-origin')).toBe('*');
    expect(body.goodTovrin.summary).toContain('서울');
    expect(body.goodTovrin.summary).toContain('나는 아침형 인간이다');
    expect(body.badTovrin.summary).toMatch(/다른 관점/);
    // The triple links the first two words of the question, 서울 and 여행.
    expect(body.knowledgeGraph[0]).toEqual({ subject: '서울', predicate: '관련', object: '여행' });
    expect(body.proposedActions.length).toBeGreaterThan(0);
    // The later sessionId replaces the one from ask, so this is a second session, and the note
    // saved under the first must not appear in its answer.
    const other = await call('POST', '/api/ask', { ...ask('서울'), sessionId: 'f'.repeat(32) });
    expect(other.body.goodTovrin.summary).not.toContain('아침형');
  });

  // The columns are the name, path, body, expected status and a pattern for the error text. In the
  // last row the text alone already has MAX_BODY_BYTES characters, so the JSON around it pushes
  // the body over the limit.
  it.each<[string, string, unknown, number, RegExp]>([
    ['a body that is not JSON', '/api/ask', '{"text":', 400, /not JSON/],
    ['a JSON array', '/api/ask', '[1]', 400, /not a JSON object/],
    ['a missing "text"', '/api/ask', { sessionId: SESSION, mode: 'default', history: [] }, 400, /"text"/],
    ['a history that is not a list', '/api/ask', { ...ask('q'), history: {} }, 400, /"history"/],
    ['an empty research question', '/api/research', { question: ' ' }, 400, /empty/],
    ['an action without command', '/api/action', { mode: 'drive' }, 400, /"command"/],
    [
      'a memory note with another action',
      '/api/memory',
      { sessionId: SESSION, action: 'delete', note: 'x' },
      400,
      /"save"/,
    ],
    ['an unknown endpoint', '/api/nothing', {}, 404, /unknown/],
    ['an oversized body', '/api/ask', { ...ask('x'.repeat(MAX_BODY_BYTES)) }, 413, /over/],
  ])('refuses %s', async (_name, path, body, status, error) => {
    const { call } = await assistant();
    const reply = await call('POST', path, body);
    expect(reply.status).toBe(status);
    expect(reply.body.error).toMatch(error);
  });

  // The pair decides, not the command alone: play_video passes in default and youtube but is
  // refused in drive, where open_map passes. A mode the server does not know is refused even
  // create_note.
  it.each<[string, string, number]>([
    ['default', 'play_video', 200],
    ['drive', 'play_video', 403],
    ['drive', 'open_map', 200],
    ['library', 'call', 403],
    ['youtube', 'play_video', 200],
    ['youtube', 'send_message', 403],
    ['unknown', 'create_note', 403],
  ])('in mode %s, "%s" gets %i', async (mode, command, status) => {
    const { call } = await assistant();
    expect((await call('POST', '/api/action', { command, label: 'x', mode })).status).toBe(status);
  });

  it('runs a research job from queued through running to completed, and knows no other job', async () => {
    const { call, advance } = await assistant();
    const start = await call('POST', '/api/research', { question: '전기차 배터리' });
    expect(start.body).toMatchObject({ status: 'queued', question: '전기차 배터리' });
    const poll = () => call('GET', `/api/research?jobId=${start.body.jobId}`);
    // Both advances land exactly on a boundary: at QUEUED_MS the job already counts as running,
    // and at QUEUED_MS + RUNNING_MS as completed.
    advance(QUEUED_MS);
    expect((await poll()).body.status).toBe('running');
    advance(RUNNING_MS);
    const done = await poll();
    expect(done.body.status).toBe('completed');
    expect(done.body.report.summary).toContain('전기차');
    const unknown = await call('GET', '/api/research?jobId=nope');
    expect(unknown.status).toBe(404);
    expect(unknown.body.error).toBeTruthy();
  });

  it('logs one line per request, without bodies, queries or session identifiers', async () => {
    const { call, lines } = await assistant();
    await call('POST', '/api/memory', { sessionId: SESSION, action: 'save', note: '비밀 메모' });
    const job = await call('POST', '/api/research', { question: '비밀 질문' });
    await call('GET', `/api/research?jobId=${job.body.jobId}`);
    await call('POST', '/api/ask', '{');
    expect(lines).toHaveLength(4);
    expect(lines[0]).toMatch(/^POST \/api\/memory 200 \d+\.\dms$/);
    // The status must follow the path directly, so a logged query string would break this match.
    // The refused ask below shows that a failed request gets its line as well.
    expect(lines[2]).toMatch(/^GET \/api\/research 200 /);
    expect(lines[3]).toMatch(/^POST \/api\/ask 400 /);
    expect(lines.join('\n')).not.toMatch(/비밀|0123456789abcdef|jobId/);
  });

  it('answers preflight requests for other origins', async () => {
    const { call } = await assistant();
    const reply = await call('OPTIONS', '/api/ask');
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-headers')).toBe('content-type');
  });

  it('keeps memory and jobs bounded, dropping the oldest first', async () => {
    const { call } = await assistant();
    // The notes are saved one after another, so their order is certain. The last index is
    // NOTES_PER_SESSION + 4, and that newest note must still reach the answer after the limit has
    // been passed.
    for (let i = 0; i < NOTES_PER_SESSION + 5; i++)
      await call('POST', '/api/memory', { sessionId: SESSION, action: 'save', note: `note ${i}` });
    const answer = await call('POST', '/api/ask', ask('질문'));
    expect(answer.body.goodTovrin.summary).toContain(`note ${NOTES_PER_SESSION + 4}`);
    const first = await call('POST', '/api/research', { question: '처음' });
    // With the first job this makes MAX_JOBS + 1, one too many, so the oldest is dropped and then
    // answers 404 like an id that never existed.
    for (let i = 0; i < MAX_JOBS; i++) await call('POST', '/api/research', { question: `q${i}` });
    expect((await call('GET', `/api/research?jobId=${first.body.jobId}`)).status).toBe(404);
  });
});

describe('the model bridge', () => {
  async function fakeModel(answer: (body: any, response: ServerResponse) => void) {
    const requests: { headers: IncomingMessage['headers']; body: any }[] = [];
    const url = await listen((request, response) => {
      let text = '';
      request.on('data', (chunk) => (text += chunk));
      request.on('end', () => {
        const body = JSON.parse(text);
        // The request is recorded before the answer is produced, so it can be inspected even if
        // the answer callback sends nothing.
        requests.push({ headers: request.headers, body });
        answer(body, response);
      });
    });
    return { url: `${url}/v1/chat/completions`, requests };
  }

  const reply = (content: string) => JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] });

  it('asks with two prompts, the history and the notes, and sends the key as a bearer token without logging it', async () => {
    const model = await fakeModel((body, response) => {
      // Both views arrive at the same URL and differ in their first message, so the word 비판 there
      // tells the critical prompt from the other. The blanks around its answer must be gone in the
      // final reply.
      const critical = body.messages[0].content.includes('비판');
      response
        .writeHead(200, { 'content-type': 'application/json' })
        .end(reply(critical ? ' 비판적 답 ' : '모델의 답'));
    });
    const { call, lines } = await assistant({
      llm: { url: model.url, model: 'local-model', key: 'sk-secret', timeoutMs: 5000 },
    });
    await call('POST', '/api/memory', { sessionId: SESSION, action: 'save', note: '채식주의자' });
    const { status, body } = await call(
      'POST',
      '/api/ask',
      ask('저녁 메뉴', 'default', [{ question: '안녕', answer: '반가워요' }]),
    );
    expect(status).toBe(200);
    expect(body.goodTovrin.summary).toBe('모델의 답');
    expect(body.badTovrin.summary).toBe('비판적 답');
    expect(model.requests).toHaveLength(2);
    const [first] = model.requests;
    expect(first.headers.authorization).toBe('Bearer sk-secret');
    expect(first.body.model).toBe('local-model');
    expect(first.body.messages[0].content).toContain('채식주의자');
    // A history entry becomes a user message followed by an assistant message, and the new
    // question comes last. The prompt at index 0 is checked separately because it also carries the
    // notes.
    expect(first.body.messages.slice(1)).toEqual([
      { role: 'user', content: '안녕' },
      { role: 'assistant', content: '반가워요' },
      { role: 'user', content: '저녁 메뉴' },
    ]);
    expect(lines.join('\n')).not.toContain('sk-secret');
  });

  it('turns an error status of the model into an error reply', async () => {
    // The model's 500 is not passed on as the assistant's own status: the caller gets 502, and the
    // original number appears in the message.
    const model = await fakeModel((_body, response) => response.writeHead(500).end('{}'));
    const { call } = await assistant({ llm: { url: model.url, model: 'm', timeoutMs: 5000 } });
    const { status, body } = await call('POST', '/api/ask', ask('질문'));
    expect(status).toBe(502);
    expect(body.error).toBe('모델 서버가 500 상태로 답했습니다');
  });

  it('turns a model that never answers into an error reply within its time limit', async () => {
    const model = await fakeModel(() => {});
    const { call } = await assistant({ llm: { url: model.url, model: 'm', timeoutMs: 300 } });
    const started = Date.now();
    const { status, body } = await call('POST', '/api/ask', ask('질문'));
    expect(status).toBe(502);
    // The limit of 300 ms is reported in seconds, as 0.3. The bound of 3000 ms below leaves room
    // for a slow machine while still catching a call that ignores its limit.
    expect(body.error).toMatch(/0.3초 안에 답하지 않았습니다/);
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('runs research through the model, and a failing model fails the job', async () => {
    let fail = false;
    // The flag is read on each request, so flipping it changes the model's behaviour between the
    // two jobs.
    const model = await fakeModel((_body, response) =>
      fail
        ? response.writeHead(503).end()
        : response.writeHead(200, { 'content-type': 'application/json' }).end(reply('모델 보고서')),
    );
    const { call, advance } = await assistant({ llm: { url: model.url, model: 'm', timeoutMs: 5000 } });
    const ok = await call('POST', '/api/research', { question: '조사' });
    // Real time for the first job's model call to finish; if the flag were flipped earlier, that
    // job could receive the 503 meant for the second.
    await settle(50);
    fail = true;
    const bad = await call('POST', '/api/research', { question: '실패할 조사' });
    await settle(50);
    // Both jobs were started at clock zero, so a single advance takes both past their waiting
    // stages. The first keeps the report it obtained before the model began to fail.
    advance(QUEUED_MS + RUNNING_MS);
    expect((await call('GET', `/api/research?jobId=${ok.body.jobId}`)).body).toMatchObject({
      status: 'completed',
      report: { summary: '모델 보고서' },
    });
    expect((await call('GET', `/api/research?jobId=${bad.body.jobId}`)).body).toMatchObject({
      status: 'failed',
      error: '모델 서버가 503 상태로 답했습니다',
    });
  });
});
