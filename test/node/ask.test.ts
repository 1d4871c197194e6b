/*
 * Checks one exchange from the typed question to the recorded turns, the graph and action lists,
 * the status and the spoken answer. Each test programs the local server's reply, builds a harness
 * whose lists hold old entries, asks through the state, and compares what was sent, recorded,
 * shown and read aloud. Failures are told apart by how far the reply got before it broke. The last
 * group holds the reply back to see what may happen while a question is in flight: a second
 * question, changed settings, a time-out or a closed screen.
 */
import { ASK_TIMEOUT_MS } from '@/conversation_home/conversation/ask';
import { type Turn } from '@/conversation_home/conversation/turn';
import { textForm } from '@/conversation_home/server/writeJson';
import { STATUS, SPEAKERS, ANSWERS, MESSAGES } from '@/conversation_home/texts';

import { harness, settle, type Harness } from '../support/fakes';
import { withSecureServer } from '../support/secureServer';

const env = withSecureServer();

/**
 * The 3 and the 'x' among the graph entries are not objects; they must be dropped without failing
 * the reply.
 */
const answer = {
  goodTovrin: { summary: '좋은 답' },
  badTovrin: { summary: '비판적인 답' },
  knowledgeGraph: [{ subject: '서울', predicate: '수도', object: '한국' }, 3, 'x'],
  proposedActions: [{ command: 'open', label: '열기' }],
};

/**
 * Old entries let a test tell a list that was replaced, even by an empty one, from a list that was
 * left alone.
 */
const STALE_GRAPH = { subject: 'old' };
const STALE_ACTION = { command: 'old' };

function setUp(): Harness {
  const h = harness(env.transport, env.server.origin);
  h.state.update((fields) => {
    fields.graph = [new Map(Object.entries(STALE_GRAPH))];
    fields.actions = [new Map(Object.entries(STALE_ACTION))];
  });
  return h;
}

async function askTyped(h: Harness, question: string, options?: { automaticVoice?: boolean }) {
  h.state.input.setText(question);
  await h.state.ask(options);
}

/**
 * A turn that is neither the user's nor has a speaker counts as a failure, so a normal exchange
 * reads as user, primary, critical and a broken one ends in 'failure'.
 */
const kinds = (turns: readonly Turn[]) => turns.map((turn) => (turn.fromUser ? 'user' : turn.speaker || 'failure'));
/**
 * Turns the maps the state holds into plain objects with each value in its text form, so that they
 * compare directly with the literals above.
 */
const plain = (list: readonly Map<string, unknown>[]) =>
  list.map((item) => Object.fromEntries([...item].map(([k, v]) => [k, textForm(v as never)])));

describe('ask', () => {
  it('sends the question and records both answers, the graph and the actions, then reads the primary one', async () => {
    env.server.reply(200, answer);
    const h = setUp();
    const updates: string[] = [];
    // Subscribed after `setUp`, so that filling in the old entries is not among the recorded
    // updates.
    h.state.subscribe(() => updates.push(`${h.state.status} thinking=${h.state.thinking}`));
    await askTyped(h, '  서울은 어디?  ');

    const [request] = env.server.requests;
    expect(request.url).toBe('/api/ask');
    // The history is empty even though the question is recorded as a turn: a question is not part
    // of its own history.
    expect(JSON.parse(request.text)).toEqual({
      sessionId: h.state.sessionId,
      text: '서울은 어디?',
      mode: 'default',
      history: [],
    });
    // `toEqual` ignores the order of members, so the order is checked separately.
    expect(Object.keys(JSON.parse(request.text))).toEqual(['sessionId', 'text', 'mode', 'history']);
    expect(h.state.turns).toEqual([
      { question: '서울은 어디?', answer: '', fromUser: true, speaker: '' },
      { question: '', answer: '좋은 답', fromUser: false, speaker: SPEAKERS.primary },
      { question: '', answer: '비판적인 답', fromUser: false, speaker: SPEAKERS.critical },
    ]);
    expect(plain(h.state.graph)).toEqual([{ subject: '서울', predicate: '수도', object: '한국' }]);
    expect(plain(h.state.actions)).toEqual([{ command: 'open', label: '열기' }]);
    expect(h.state.input.text).toBe('');
    // Exactly two updates: one when the question goes out and one when everything from the reply
    // is in place, with no half-finished state published between them.
    expect(updates).toEqual(['맥락을 읽고 있습니다 thinking=true', '대화 준비 완료 thinking=false']);
    expect(h.tts.calls).toEqual(['stop', 'language ko-KR', 'rate 0.46', 'speak 좋은 답 focus=false']);
    expect(h.shown).toEqual([]);
  });

  it('uses the fallbacks and empties the lists when the reply has none of the members', async () => {
    // Three ways of missing: a null object, a null summary inside an object, and lists that are
    // not there at all.
    env.server.reply(200, { goodTovrin: null, badTovrin: { summary: null } });
    const h = setUp();
    await askTyped(h, 'q');
    expect(h.state.turns.slice(1).map((turn) => turn.answer)).toEqual([ANSWERS.noPrimary, ANSWERS.noCritical]);
    expect(h.state.graph).toEqual([]);
    expect(h.state.actions).toEqual([]);
  });

  it('shows a whole-number summary as its digits', async () => {
    // Sent as text, because a number literal of this size would already have lost digits in the
    // test itself.
    env.server.reply(200, '{"goodTovrin":{"summary":12345678901234567891},"badTovrin":{"summary":true}}');
    const h = setUp();
    await askTyped(h, 'q');
    expect(h.state.turns.slice(1).map((turn) => turn.answer)).toEqual(['12345678901234567891', 'true']);
  });

  // Turns after the user turn, and whether graph and actions were replaced, by point of failure.
  it.each<[string, () => void, string[], boolean, boolean, RegExp | string]>([
    ['status 404 without "error"', () => env.server.reply(404, {}), ['failure'], false, false, 'Exception: 요청 실패'],
    [
      'status 500 with "error"',
      () => env.server.reply(500, { error: '과부하' }),
      ['failure'],
      false,
      false,
      'Exception: 과부하',
    ],
    [
      'status 500 with a numeric "error"',
      () => env.server.reply(500, { error: 42 }),
      ['failure'],
      false,
      false,
      'Exception: 42',
    ],
    [
      'status 500 with an HTML body',
      () => env.server.reply(500, '<h1>oops</h1>', { 'content-type': 'text/html' }),
      ['failure'],
      false,
      false,
      /올바른 JSON이 아닙니다/,
    ],
    ['a JSON array', () => env.server.reply(200, [answer]), ['failure'], false, false, /JSON 객체가 아닙니다/],
    [
      'an unparseable Content-Type',
      () => env.server.reply(200, answer, { 'content-type': 'json' }),
      ['failure'],
      false,
      false,
      /Content-Type/,
    ],
    [
      'a dropped connection',
      () => env.server.program((_q, response) => response.socket?.destroy()),
      ['failure'],
      false,
      false,
      /통신하지 못했습니다/,
    ],
    [
      '"goodTovrin" a string',
      () => env.server.reply(200, { ...answer, goodTovrin: 'x' }),
      ['failure'],
      false,
      false,
      /"goodTovrin"가 JSON 객체가 아닙니다/,
    ],
    [
      '"badTovrin" a number',
      () => env.server.reply(200, { ...answer, badTovrin: 1 }),
      ['failure'],
      false,
      false,
      /"badTovrin"/,
    ],
    [
      '"knowledgeGraph" an object',
      () => env.server.reply(200, { ...answer, knowledgeGraph: {} }),
      [SPEAKERS.primary, SPEAKERS.critical, 'failure'],
      false,
      false,
      /"knowledgeGraph"가 JSON 배열이 아닙니다/,
    ],
    [
      '"proposedActions" a string',
      () => env.server.reply(200, { ...answer, proposedActions: 'x' }),
      [SPEAKERS.primary, SPEAKERS.critical, 'failure'],
      true,
      false,
      /"proposedActions"/,
    ],
  ])('%s ends in the failure path', async (_name, program, after, graphReplaced, actionsReplaced, message) => {
    // The table holds functions, so each reply is programmed when its test runs and not while the
    // table is being built.
    program();
    const h = setUp();
    await askTyped(h, 'q');
    // Both summaries are checked before any answer is recorded, so a bad "badTovrin" leaves no
    // primary answer either. A bad list is met later, when both answers are already in the turns.
    expect(kinds(h.state.turns)).toEqual(['user', ...after]);
    // The turn has a fixed text; the actual cause goes to the message shown.
    expect(h.state.turns.at(-1)!.answer).toBe(ANSWERS.failure);
    // The graph is stored before the actions are looked at: a bad graph leaves both old lists,
    // while bad actions leave a new graph beside the old actions.
    expect(plain(h.state.graph)).toEqual([graphReplaced ? answer.knowledgeGraph[0] : STALE_GRAPH]);
    expect(plain(h.state.actions)).toEqual([actionsReplaced ? answer.proposedActions[0] : STALE_ACTION]);
    expect(h.state).toMatchObject({ thinking: false, status: STATUS.checkConnection });
    expect(h.shown).toHaveLength(1);
    if (typeof message === 'string') expect(h.shown[0]).toBe(message);
    else expect(h.shown[0]).toMatch(message);
    // Holds even for the rows where a primary answer was recorded, because reading comes after the
    // whole reply has been taken in.
    expect(h.tts.spoken).toEqual([]);
  });

  it('a failing synthesizer adds a reading failure after both answers and the lists, the exchange counted done', async () => {
    env.server.reply(200, answer);
    const h = setUp();
    h.tts.failOn = 'setRate';
    await askTyped(h, 'q');
    expect(kinds(h.state.turns)).toEqual(['user', SPEAKERS.primary, SPEAKERS.critical, 'failure']);
    expect(h.state.turns.at(-1)!.answer).toBe(ANSWERS.readingFailed);
    // The reply itself was complete, so the status is not the one that asks to check the
    // connection, and the new lists stay.
    expect(h.state.status).toBe(STATUS.ready);
    expect(plain(h.state.actions)).toEqual(answer.proposedActions);
    expect(h.shown).toEqual(['음성 합성기 오류 (setRate)']);
    // The failing call is the last one recorded: nothing is spoken once setting the rate has
    // failed.
    expect(h.tts.calls).toEqual(['stop', 'language ko-KR', 'rate 0.46']);
  });

  it('an address that does not form a URL ends in the failure path', async () => {
    const h = setUp();
    // This begins with the secure scheme and so passes the address check, then fails when the URL
    // is formed. By that time the question is already a turn, unlike with a refused address.
    h.state.serverAddress.setText('https://exa mple');
    await askTyped(h, 'q');
    expect(kinds(h.state.turns)).toEqual(['user', 'failure']);
    expect(h.shown[0]).toMatch(/올바른 URL이 아닙니다/);
  });

  it.each(['', '  \n\t '])('ignores the composer text %j', async (text) => {
    const h = setUp();
    await askTyped(h, text);
    expect(h.state.turns).toEqual([]);
    expect(h.shown).toEqual([]);
    // The text is left exactly as typed, white space included, since an empty question is dropped
    // before the composer is cleared.
    expect(h.state.input.text).toBe(text);
  });

  // The capital letters in the second address show that the scheme is compared as written; an
  // empty address is refused in the same way.
  it.each(['http://127.0.0.1:1', 'HTTPS://h.example', ''])(
    'refuses the address %j with the settings message and keeps the question',
    async (address) => {
      env.server.reply(200, answer);
      const h = setUp();
      h.state.serverAddress.setText(address);
      await askTyped(h, '질문');
      expect(h.shown).toEqual([MESSAGES.needsHttps]);
      expect(h.state.input.text).toBe('질문');
      expect(h.state.turns).toEqual([]);
      expect(env.server.requests).toEqual([]);
    },
  );

  it('sends the six most recent turns, oldest first, after three exchanges', async () => {
    let n = 0;
    env.server.program((_request, response) => {
      n++;
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ goodTovrin: { summary: `good ${n}` }, badTovrin: { summary: `bad ${n}` } }));
    });
    const h = setUp();
    // Asked one after the other, because a question asked during another exchange is ignored.
    for (const question of ['q1', 'q2', 'q3', 'q4']) await askTyped(h, question);
    const history = env.server.requests.map((request) => JSON.parse(request.text).history);
    expect(history[0]).toEqual([]);
    // Three exchanges leave nine turns, three for each. The last six begin at q2, so all of the
    // first exchange is dropped, and q4 itself is not included.
    expect(history[3]).toEqual([
      { question: 'q2', answer: '' },
      { question: '', answer: 'good 2' },
      { question: '', answer: 'bad 2' },
      { question: 'q3', answer: '' },
      { question: '', answer: 'good 3' },
      { question: '', answer: 'bad 3' },
    ]);
    // Checks in the raw text that the question comes before the answer and that the entry closes
    // after these two members.
    expect(env.server.requests[3].text).toContain('"history":[{"question":"q2","answer":""},');
  });

  it.each<[string, boolean, boolean, string[]]>([
    ['typed, reading on', true, false, ['좋은 답']],
    ['typed, reading off', false, false, []],
    ['spoken, reading off', false, true, ['좋은 답']],
    ['spoken, reading on', true, true, ['좋은 답']],
  ])('reads the primary answer aloud only when due: %s', async (_name, autoSpeak, automaticVoice, spoken) => {
    env.server.reply(200, answer);
    const h = setUp();
    h.state.setAutoSpeak(autoSpeak);
    // The setting decides for typed questions; a spoken one is answered aloud even with the
    // setting off.
    await askTyped(h, 'q', { automaticVoice });
    expect(h.tts.spoken).toEqual(spoken);
  });

  describe('while the reply is held back', () => {
    let release: () => void;
    let status = 200;
    beforeEach(() => {
      status = 200;
      // The promise's function runs at once, so `release` is set before the test body starts, and
      // each test has a gate of its own.
      const held = new Promise<void>((resolve) => (release = resolve));
      env.server.program(async (_request, response) => {
        await held;
        // The status is read when the reply is finally written, so a test may still change it
        // after this setup.
        response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(answer));
      });
    });

    async function startAsking(h: Harness, question = 'q') {
      h.state.input.setText(question);
      // The call runs up to its first wait before `startAsking` returns, which is why a test can
      // check `thinking` or the waiting timer on its very next line.
      const done = h.state.ask();
      while (env.server.requests.length === 0) await settle(5);
      // Returning this makes the caller's promise last until the exchange is over, so a test has
      // to release the reply or fire the time-out before awaiting it.
      return done;
    }

    it('ignores a second question while one is in flight, even to an address it would refuse', async () => {
      const h = setUp();
      const first = startAsking(h);
      // No settings message may appear for this address: the check for a running exchange comes
      // before the check of the address.
      h.state.serverAddress.setText('http://insecure.invalid');
      h.state.input.setText('두 번째');
      await h.state.ask();
      expect(h.shown).toEqual([]);
      release();
      await first;
    });

    it('refuses a second question, takes mode and reading changes made meanwhile', async () => {
      const h = setUp();
      const first = startAsking(h);
      expect(h.state.thinking).toBe(true);
      h.state.input.setText('두 번째');
      await h.state.ask();
      // The composer keeps the second question, so the user can send it later.
      expect(h.state.input.text).toBe('두 번째');
      h.state.selectMode('도서관');
      h.state.setAutoSpeak(false);
      release();
      await first;
      // The two changes take effect at different moments. The mode was fixed when the request was
      // sent, so it is still 'default'; the reading setting is looked at when the answer is in, so
      // nothing is spoken.
      expect(JSON.parse(env.server.requests[0].text).mode).toBe('default');
      expect(env.server.requests).toHaveLength(1);
      expect(h.tts.spoken).toEqual([]);
    });

    it('times out after 90 seconds without cancelling, and drops the late reply', async () => {
      const h = setUp();
      const done = startAsking(h);
      expect(h.clock.waiting(ASK_TIMEOUT_MS)).toBe(1);
      // The harness clock is fired by hand, so the test does not have to last 90 seconds.
      h.clock.fire(ASK_TIMEOUT_MS);
      await done;
      expect(kinds(h.state.turns)).toEqual(['user', 'failure']);
      expect(h.shown).toEqual(['서버가 90초 안에 답하지 않았습니다. 네트워크를 확인하고 다시 물어봐 주세요.']);
      // A copy, so that a late change to the turns would show up in the comparison.
      const before = [...h.state.turns];
      release();
      // Leaves real time for the released reply to arrive; without it the checks below could pass
      // before there was anything to drop.
      await settle(50);
      expect(h.state.turns).toEqual(before);
      expect(plain(h.state.graph)).toEqual([STALE_GRAPH]);
      expect(h.shown).toHaveLength(1);
    });

    it.each([
      ['an answer', 200],
      ['a failure', 500],
    ])('ends quietly when the home screen goes away before %s', async (_name, replyStatus) => {
      // Set before asking, so that the held reply goes out with this status once it is released.
      status = replyStatus;
      const h = setUp();
      const done = startAsking(h);
      h.state.dispose();
      release();
      await done;
      // The question was recorded before the screen went away; the reply adds nothing, whether it
      // is an answer or a failure.
      expect(kinds(h.state.turns)).toEqual(['user']);
      expect(h.shown).toEqual([]);
      expect(h.tts.spoken).toEqual([]);
      // No language, rate or speak call follows the stop, so the late answer never gets as far as
      // the synthesizer.
      expect(h.tts.calls).toEqual(['stop']);
      expect(h.recognizer.calls).toEqual(['stop']);
    });

    it('cancels the time-out once the reply is in', async () => {
      const h = setUp();
      const done = startAsking(h);
      release();
      await done;
      // The harness clock would still count a timer left behind, which would be a time-out pending
      // for an exchange that is already over.
      expect(h.clock.waiting(ASK_TIMEOUT_MS)).toBe(0);
    });
  });
});
