/*
 * Checks how the app sends an approved action and a memory note, and what it shows for the reply.
 * Each test programs a local server, sets the composer, mode or address on the harness state,
 * awaits the call, and then reads the requests the server received and the messages shown. The
 * harness is new for each test, while the servers are shared. A reply with any tested status turns
 * into one message, but a request that cannot be made rejects and shows nothing.
 */
import { type JsonObject } from '@/conversation_home/server/jsonTree';
import { parseJson } from '@/conversation_home/server/parseJson';
import { writeJson } from '@/conversation_home/server/writeJson';
import { MESSAGES } from '@/conversation_home/texts';

import { harness, settle, type Harness } from '../support/fakes';
import { ProgrammableServer } from '../support/programmableServer';
import { withSecureServer } from '../support/secureServer';

const env = withSecureServer();

let plain: ProgrammableServer;
let h: Harness;

beforeAll(async () => {
  plain = await ProgrammableServer.start(false);
});
afterAll(() => plain.stop());
beforeEach(async () => {
  env.server.reply(200, {});
  // The spaces and the closing slash are deliberate: the paths checked below come out as
  // `/api/action`, with no doubled slash, only if both are removed from the address.
  h = harness(env.transport, `  ${env.server.origin}/  `);
});

/**
 * `JSON.parse` would move the member "2" to the front and round the id, which is beyond 2^53, so
 * the project's own parser is used. Each call builds a new record.
 */
const action = () =>
  parseJson('{"command":"open","2":"x","mode":"drive","label":"열기","id":12345678901234567891}') as JsonObject;

describe('approvals and memory notes', () => {
  // The statuses sit at the edges of the success range: 299 still counts as delivered, 300 no
  // longer does.
  it.each<[number, string, string]>([
    [200, MESSAGES.approvalDelivered, MESSAGES.memorySaved],
    [204, MESSAGES.approvalDelivered, MESSAGES.memorySaved],
    [299, MESSAGES.approvalDelivered, MESSAGES.memorySaved],
    [300, MESSAGES.approvalRefused, MESSAGES.memoryFailed],
    [302, MESSAGES.approvalRefused, MESSAGES.memoryFailed],
    [404, MESSAGES.approvalRefused, MESSAGES.memoryFailed],
    [500, MESSAGES.approvalRefused, MESSAGES.memoryFailed],
  ])('status %i: "%s" and "%s", the reply body never read', async (status, approval, memory) => {
    // The body claims to be JSON but is not, so reading it would fail. The location header gives
    // the 3xx replies somewhere to lead.
    env.server.reply(status, '{"error":"서버 오류 문구", not json', {
      'content-type': 'application/json',
      location: '/elsewhere',
    });
    h.state.input.setText('  기억할 것 ');
    await h.state.approveAction(action());
    await h.state.saveMemory();
    expect(h.shown).toEqual([approval, memory]);
    // Exactly two requests, so a redirect is not followed.
    expect(env.server.requests.map((request) => request.url)).toEqual(['/api/action', '/api/memory']);
  });

  it('sends the action with its member order and digits, "mode" set in place; the card keeps its copy', async () => {
    env.server.reply(200, {});
    const record = action();
    h.state.selectMode('도서관');
    await h.state.approveAction(record);
    // Compares the raw text, since parsing it would hide a changed member order or rounded digits.
    // The mode is sent under its id, not under the label that was selected.
    expect(env.server.requests[0].text).toBe(
      '{"command":"open","2":"x","mode":"library","label":"열기","id":12345678901234567891}',
    );
    expect(env.server.requests[0].headers['content-type']).toBe('application/json');
    // The mode is set on a copy; writing it into the record itself would change the card that is
    // still on screen.
    expect(writeJson(record)).toContain('"mode":"drive"');
  });

  it('sends the note trimmed of Unicode white space under the session, and the composer keeps its text', async () => {
    env.server.reply(200, {});
    // Differs from JavaScript's `trim` in two characters: U+0085 is removed here and U+FEFF is
    // kept. From the end, U+3000 and the space go, and trimming stops at U+FEFF.
    h.state.input.setText('\u0085 단어\ufeff \u3000');
    await h.state.saveMemory();
    expect(env.server.requests[0].text).toBe(
      `{"sessionId":"${h.state.sessionId}","action":"save","note":"단어\ufeff"}`,
    );
    expect(h.state.input.text).toBe('\u0085 단어\ufeff \u3000');
  });

  it('sends nothing for an empty note', async () => {
    h.state.input.setText(' \n ');
    await h.state.saveMemory();
    expect(env.server.requests).toEqual([]);
    expect(h.shown).toEqual([]);
  });

  it('uses an address without the secure scheme unchanged', async () => {
    plain.reply(200, {});
    // Asking a question refuses such an address with a message; approvals and notes go out to it.
    h.state.serverAddress.setText(plain.origin);
    h.state.input.setText('메모');
    await h.state.approveAction(action());
    await h.state.saveMemory();
    expect(plain.requests).toHaveLength(2);
    expect(h.shown).toEqual([MESSAGES.approvalDelivered, MESSAGES.memorySaved]);
  });

  it('shows one message per press, in the order the replies arrive', async () => {
    let n = 0;
    // The counter is read before the wait, so the first request to arrive is held for 60 ms and
    // gets 500, while the second gets 200 at once. The messages therefore come in the reverse
    // order of the replies' requests.
    env.server.program(async (_request, response) => {
      const delayMs = n++ === 0 ? 60 : 0;
      await settle(delayMs);
      response.writeHead(delayMs ? 500 : 200).end();
    });
    await Promise.all([h.state.approveAction(action()), h.state.approveAction(action())]);
    expect(h.shown).toEqual([MESSAGES.approvalDelivered, MESSAGES.approvalRefused]);
  });

  // One address does not form a URL at all; the other does, but the connection to it fails.
  it.each(['not a url', 'https://127.0.0.1:1'])(
    'lets a request failure escape silently for the address %j',
    async (address) => {
      h.state.serverAddress.setText(address);
      h.state.input.setText('메모');
      await expect(h.state.approveAction(action())).rejects.toThrow();
      await expect(h.state.saveMemory()).rejects.toThrow();
      expect(h.shown).toEqual([]);
      expect(h.state.turns).toEqual([]);
    },
  );

  it('reports what escapes a button press to the last-resort reporter, and the app carries on', async () => {
    h.state.serverAddress.setText('not a url');
    h.state.runUncaught(() => h.state.approveAction(action()));
    // `runUncaught` is not awaited here, so the rejection is given a moment to reach the reporter.
    await settle(10);
    expect(h.uncaught).toHaveLength(1);
    expect(String(h.uncaught[0])).toMatch(/올바른 URL이 아닙니다/);
  });

  it('shows nothing when the screen is gone before the reply', async () => {
    env.server.program(async (_request, response) => {
      await settle(30);
      response.writeHead(200).end();
    });
    const done = h.state.approveAction(action());
    // Called while the reply is still held for 30 ms. The pending call must then resolve without a
    // message, not reject.
    h.state.dispose();
    await done;
    expect(h.shown).toEqual([]);
  });
});
