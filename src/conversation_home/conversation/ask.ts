import type { ConversationContext } from './context';
import { ANSWERS, MESSAGES, SERVER_FALLBACKS, STATUS } from '../texts';
import { readAloud } from './speak';
import { criticalTurn, failureTurn, primaryTurn, userTurn } from './turn';
import { modeKey } from '../../protocol/modes';
import { baseAddress } from '../server/address';
import { ASK_PATH, askRequest, memberText, objectItems, postJson, summaryOf } from '../server/messages';
import { readReplyObject } from '../server/reply';
import { nextTask, withTimeout } from '../shared/clock';
import { ServerFailure } from '../shared/errors';
import { failureText } from '../shared/failureText';
import { trimWhiteSpace } from '../shared/whiteSpace';

export const ASK_TIMEOUT_MS = 90_000;
export const HISTORY_WINDOW = 6;
/** A reply this long takes a phone long enough to read that it is drawn in a task of its own. */
const LONG_REPLY_BYTES = 64 * 1024;

/** Sends the composer's question and records the two answers, or a failure turn. */
export async function ask(state: ConversationContext, { automaticVoice = false } = {}): Promise<void> {
  const question = trimWhiteSpace(state.input.text);
  if (question === '' || state.thinking) return;
  const base = baseAddress(state.serverAddress.text);
  if (!base.startsWith('https://')) {
    state.show(MESSAGES.needsHttps);
    return;
  }
  const history = state.turns.slice(-HISTORY_WINDOW);

  state.update((fields) => {
    fields.turns = [...fields.turns, userTurn(question)];
    state.input.setText('');
    fields.thinking = true;
    fields.status = STATUS.reading;
  });

  let primary: string;
  try {
    const { transport, clock } = state.services;
    const body = askRequest(state.sessionId, question, modeKey(state.mode), history);
    // A reply that comes too late is dropped, and nothing more of it is kept meanwhile.
    let givenUp = false;
    const exchange = postJson(transport, base, ASK_PATH, body, { givenUp: () => givenUp });
    const reply = await withTimeout(clock, ASK_TIMEOUT_MS, exchange, () => (givenUp = true));
    const answer = readReplyObject(reply);
    if (reply.status >= 400) throw new ServerFailure(memberText(answer, 'error', SERVER_FALLBACKS.ask));
    primary = summaryOf(answer, 'goodTovrin', ANSWERS.noPrimary);
    // A long reply is read in one task and drawn in the next, not both in one; a short one is
    // drawn at once, not a frame later.
    if (reply.body.length > LONG_REPLY_BYTES) await nextTask();
    if (!state.attached) return;

    state.update((fields) => {
      const critical = summaryOf(answer, 'badTovrin', ANSWERS.noCritical);
      fields.turns = [...fields.turns, primaryTurn(primary), criticalTurn(critical)];
      fields.graph = objectItems(answer, 'knowledgeGraph');
      fields.actions = objectItems(answer, 'proposedActions');
      fields.thinking = false;
      fields.status = STATUS.ready;
    });
  } catch (error) {
    if (!state.attached) return;
    state.update((fields) => {
      fields.turns = [...fields.turns, failureTurn()];
      fields.thinking = false;
      fields.status = STATUS.checkConnection;
    });
    state.show(failureText(error));
    return;
  }
  if (state.autoSpeak || automaticVoice) await readAloud(state, primary);
}
