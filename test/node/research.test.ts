/*
 * Runs the state's research job against a real local HTTPS server, with the polling waits held on
 * a hand-fired clock. A test scripts the server's replies, starts the job, and fires a wait
 * whenever the job has asked for one; network traffic still takes real time, so loops alternate
 * between settling and looking at the clock or the request list. The server's recorded requests
 * show what was sent, while the harness shows the turns and messages that came out. The harness is
 * rebuilt before each test, so turns and timers do not carry over.
 */
import { POLL_INTERVAL_MS } from '@/conversation_home/conversation/research';
import { STATUS, SPEAKERS } from '@/conversation_home/texts';

import { harness, settle, type Harness } from '../support/fakes';
import type { RecordedRequest } from '../support/programmableServer';
import { withSecureServer } from '../support/secureServer';

const env = withSecureServer();

let h: Harness;

// The blanks around the question are deliberate: the request must carry it trimmed, while the
// composer must keep it exactly as typed.
beforeEach(async () => {
  h = harness(env.transport, env.server.origin);
  h.state.input.setText('  전기차 배터리 조사  ');
});

type Reply = [status: number, body: string];

/** Answers the start with the first reply and each poll with the next one. */
function script(...replies: Reply[]) {
  // The counter lives as long as the installed handler, and the last reply repeats once the list
  // is used up. With two replies, requests 1, 2, 3 and 4 get replies 0, 1, 1 and 1, which lets a
  // short script describe a job that runs on.
  let next = 0;
  env.server.program((_request, response) => {
    const [status, body] = replies[Math.min(next++, replies.length - 1)];
    response.writeHead(status, { 'content-type': 'application/json' }).end(body);
  });
}

/** Runs the job, firing each one-second wait as soon as it is asked for. */
async function run(maxPolls = 20): Promise<RecordedRequest[]> {
  const done = h.state.research();
  let finished = false;
  // A promise cannot be asked whether it has settled, so this callback raises a flag that the loop
  // can read between waits.
  void done.then(() => (finished = true));
  // Rounds without a waiting timer do not count as polls, so a slow reply uses up none of the
  // allowance. The bound is inclusive: with 20, up to 21 waits are fired. A job still running
  // after that leaves the final await pending, and the test ends by the runner's time limit.
  for (let polls = 0; !finished && polls <= maxPolls;) {
    await settle(2);
    if (h.clock.waiting(POLL_INTERVAL_MS) > 0) {
      h.clock.fire(POLL_INTERVAL_MS);
      polls++;
    }
  }
  await done;
  return env.server.requests;
}

const turnTexts = () => h.state.turns.map((turn) => `${turn.speaker}: ${turn.answer}`);

describe('research', () => {
  // The middle replies must not disturb the job: another jobId of 99, a 500 status, and
  // "Completed" with a capital C, which does not count as the end. Five replies make one start and
  // four polls, and the polls keep using 42 from the start record.
  it("starts with the trimmed question, polls the start record's id once a second and adds the summary", async () => {
    script(
      [200, '{"jobId":42,"status":"queued"}'],
      [200, '{"jobId":99,"status":"running"}'],
      [500, '{"error":"busy"}'],
      [200, '{"status":"Completed"}'],
      [200, '{"jobId":7,"status":"completed","report":{"summary":"배터리 보고서"}}'],
    );
    const requests = await run();
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/research',
      text: '{"question":"전기차 배터리 조사"}',
    });
    expect(requests.slice(1).map((request) => `${request.method} ${request.url}`)).toEqual(
      Array(4).fill('GET /api/research?jobId=42'),
    );
    expect(turnTexts()).toEqual(['DEEP RESEARCH: 배터리 보고서']);
    expect(h.state.researching).toBe(false);
    expect(h.state.input.text).toBe('  전기차 배터리 조사  ');
    expect(h.tts.calls).toEqual([]);
    expect(h.state.status).toBe(STATUS.waiting);
  });

  it('waits a whole second before each poll, and polls nothing before', async () => {
    script([200, '{"jobId":5}'], [200, '{"status":"running"}'], [200, '{"status":"completed"}']);
    const done = h.state.research();
    // Before wait 1 is fired the server has seen one request, the start; before wait 2 it has seen
    // two. The 20 ms of real time give a premature poll the chance to arrive and break that count.
    for (let poll = 1; poll <= 2; poll++) {
      while (h.clock.waiting(1000) === 0) await settle(1);
      await settle(20);
      expect(env.server.requests).toHaveLength(poll); // the start, then each earlier poll
      expect(h.clock.pending.filter((entry) => !entry.cancelled).map((entry) => entry.ms)).toEqual([1000]);
      h.clock.fire(1000);
      // Waits for the fired poll to reach the server, so the count has grown by one before the
      // next round checks it.
      while (env.server.requests.length === poll) await settle(1);
    }
    await done;
  });

  // This id lies beyond 2^53, where a JavaScript number can no longer hold each integer, so
  // reading it as a number would change its last digits. The reply without a status keeps the job
  // polling, and the numeric summary 3 is shown as text.
  it('keeps a 64-bit job id digit for digit in every poll', async () => {
    script(
      [200, '{"jobId":12345678901234567891}'],
      [200, '{}'],
      [200, '{"status":"completed","report":{"summary":3}}'],
    );
    const requests = await run();
    expect(requests.slice(1).map((request) => request.url)).toEqual(
      Array(2).fill('/api/research?jobId=12345678901234567891'),
    );
    expect(turnTexts()).toEqual(['DEEP RESEARCH: 3']);
  });

  // The columns are the name, the replies, the number of requests including the start, the turns
  // added and the messages shown. A count of 1 therefore means that no poll was made. Because the
  // last reply repeats, an unwanted poll would still be answered and would show up in the count.
  it.each<[string, Reply[], number, string[], string[]]>([
    [
      'a start already completed makes no poll',
      [[200, '{"status":"completed","report":{"summary":"바로"}}']],
      1,
      ['DEEP RESEARCH: 바로'],
      [],
    ],
    ['a start already failed makes no poll', [[200, '{"status":"failed"}']], 1, [], ['Exception: 조사 실패']],
    [
      'a missing id polls "null"',
      [
        [200, '{}'],
        [200, '{"status":"completed"}'],
      ],
      2,
      ['DEEP RESEARCH: 조사 결과가 없습니다.'],
      [],
    ],
    [
      'a report without summary',
      [[200, '{"status":"completed","report":null}']],
      1,
      ['DEEP RESEARCH: 조사 결과가 없습니다.'],
      [],
    ],
    [
      'a failed job with its error',
      [
        [200, '{"jobId":1}'],
        [200, '{"status":"failed","error":"출처 없음"}'],
      ],
      2,
      [],
      ['Exception: 출처 없음'],
    ],
    [
      'a failed job without error',
      [
        [200, '{"jobId":1}'],
        [200, '{"status":"failed"}'],
      ],
      2,
      [],
      ['Exception: 조사 실패'],
    ],
    ['a start refused with an error', [[500, '{"error":"한도 초과"}']], 1, [], ['Exception: 한도 초과']],
    ['a start refused without an error', [[400, '{}']], 1, [], ['Exception: 조사 시작 실패']],
    [
      'a start refused with a body that is not JSON',
      [[500, '<html>']],
      1,
      [],
      ['서버 응답이 올바른 JSON이 아닙니다: 예상하지 못한 문자가 있습니다 (위치 0, UTF-8로 읽었습니다)'],
    ],
    [
      'a report that is not an object',
      [[200, '{"status":"completed","report":[1]}']],
      1,
      [],
      ['서버 응답의 형식이 올바르지 않습니다: "report"가 JSON 객체가 아닙니다'],
    ],
    [
      'a poll body that is not an object',
      [
        [200, '{"jobId":1}'],
        [200, '"done"'],
      ],
      2,
      [],
      ['서버 응답의 형식이 올바르지 않습니다: JSON 객체가 아닙니다'],
    ],
  ])('%s', async (_name, replies, requestCount, turns, shown) => {
    script(...replies);
    const requests = await run();
    expect(requests).toHaveLength(requestCount);
    // Picks out the row with the missing id. The refused start also has the body {}, but its count
    // is 1, so the first condition keeps it out.
    if (requestCount === 2 && replies[0][1] === '{}') expect(requests[1].url).toBe('/api/research?jobId=null');
    expect(turnTexts()).toEqual(turns);
    expect(h.shown).toEqual(shown);
    expect(h.state.researching).toBe(false);
  });

  it('ignores a press while a job runs and an empty composer', async () => {
    // The poll's reply waits until the second press has been made.
    let release!: () => void;
    // A promise runs its executor at once, so release is set before the handler can need it; the
    // "!" on its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    env.server.program(async (request, response) => {
      if (request.method === 'GET') await held;
      response
        .writeHead(200, { 'content-type': 'application/json' })
        .end(request.method === 'GET' ? '{"status":"completed"}' : '{"jobId":1}');
    });
    const first = run();
    // Two requests mean that the start is answered and the poll is being held, so the next press
    // surely falls within a running job.
    while (env.server.requests.length < 2) await settle(2);
    await h.state.research();
    release();
    await first;
    expect(env.server.requests).toHaveLength(2);
    // The first job has ended by now, so it is the blank text alone that keeps this press from
    // sending a request.
    h.state.input.setText('   ');
    await h.state.research();
    expect(env.server.requests).toHaveLength(2);
  });

  it('a poll that drops its connection ends the job with a message and lets a new one start', async () => {
    let n = 0;
    env.server.program((_request, response) => {
      // The comparison uses the count before the increment, the else branch the count after it.
      // Request 1 gets the job id, request 2, the first poll, loses its connection, and request 3,
      // the start of the second run, is already completed and needs no poll.
      if (n++ === 1) response.socket?.destroy();
      else
        response
          .writeHead(200, { 'content-type': 'application/json' })
          .end(n === 1 ? '{"jobId":5}' : '{"status":"completed"}');
    });
    await run();
    expect(h.shown[0]).toMatch(/통신하지 못했습니다/);
    expect(h.state.researching).toBe(false);
    await run();
    expect(turnTexts()).toEqual(['DEEP RESEARCH: 조사 결과가 없습니다.']);
  });

  it('keeps polling a job that never ends, and keeps its question and address when they change', async () => {
    script([200, '{"jobId":"a b"}'], [200, '{"status":"running"}']);
    h.state.input.setText('다른 질문');
    const done = h.state.research();
    // The job was started just above and not awaited, so the new address arrives while it is under
    // way. The polls must still reach the test server.
    h.state.serverAddress.setText('https://elsewhere.invalid');
    for (let i = 0; i < 30; i++) {
      while (h.clock.waiting(POLL_INTERVAL_MS) === 0) await settle(1);
      h.clock.fire(POLL_INTERVAL_MS);
    }
    // Thirty fired waits plus the start make 31 requests; the last poll may still be on its way
    // when the loop ends.
    while (env.server.requests.length < 31) await settle(1);
    expect(env.server.requests.slice(1).every((request) => request.url === '/api/research?jobId=a%20b')).toBe(true);
    expect(JSON.parse(env.server.requests[0].text)).toEqual({ question: '다른 질문' });
    expect(h.state.researching).toBe(true);
    h.state.dispose();
    script([200, '{"status":"completed","report":{"summary":"늦음"}}']);
    // The job still holds a wait after dispose, and it has to be fired for the promise to resolve.
    // The late summary must not add a turn to the disposed state.
    while (h.clock.waiting(POLL_INTERVAL_MS) === 0) await settle(1);
    h.clock.fire(POLL_INTERVAL_MS);
    await done;
    expect(h.state.turns).toEqual([]);
  });

  it("lands between an ask's question and its answers when it ends first", async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    env.server.program(async (request, response) => {
      if (request.url === '/api/ask') {
        await held;
        response.writeHead(200, { 'content-type': 'application/json' }).end('{"goodTovrin":{"summary":"답"}}');
      } else
        response
          .writeHead(200, { 'content-type': 'application/json' })
          .end('{"status":"completed","report":{"summary":"조사"}}');
    });
    h.state.setAutoSpeak(false);
    const asking = h.state.ask();
    h.state.input.setText('조사해');
    // The start reply is already completed, so research finishes without the clock while the ask
    // is still held. Only then are the two answers released, which fixes the order being checked.
    await h.state.research();
    release();
    await asking;
    expect(h.state.turns.map((turn) => (turn.fromUser ? 'user' : turn.speaker))).toEqual([
      'user',
      SPEAKERS.research,
      SPEAKERS.primary,
      SPEAKERS.critical,
    ]);
  });
});
