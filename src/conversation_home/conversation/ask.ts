import { baseAddress } from '../server/address';
import { ServerFailure, failureText } from '../server/failures';
import { ASK_PATH, askRequest, memberText, objectItems, postJson, summaryOf } from '../server/messages';
import { readReplyObject } from '../server/reply';
import type { ConversationHomeState } from './ConversationHomeState';
import { modeKey } from './modes';
import type { Clock } from './services';
import { STATUS } from './status';
import { NO_CRITICAL_ANSWER, NO_PRIMARY_ANSWER, criticalTurn, failureTurn, primaryTurn, userTurn } from './turn';

export const ASK_TIMEOUT_MS = 90_000;
export const HISTORY_WINDOW = 6;
export const NEEDS_HTTPS_MESSAGE = '설정에서 공개 HTTPS 서버 주소를 입력해 주세요.';

export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`서버가 ${ms / 1000}초 안에 답하지 않았습니다. 네트워크를 확인하고 다시 물어봐 주세요.`);
    this.name = 'TimeoutError';
  }
}

/**
 * Races work against a time limit without cancelling it: when time runs out first the
 * work goes on underneath and whatever it ends with is dropped; `onTimeout` lets the work
 * know that it has been given up.
 */
export function withTimeout<T>(clock: Clock, ms: number, work: Promise<T>, onTimeout?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = clock.after(ms, () => {
      onTimeout?.();
      reject(new TimeoutError(ms));
    });
    work.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}

/** Sends the composer's question and records the two answers, or a failure turn. */
export async function ask(state: ConversationHomeState, { automaticVoice = false } = {}): Promise<void> {
  const question = state.input.text.trim();
  if (question === '' || state.thinking) return;
  const base = baseAddress(state.serverAddress.text);
  if (!base.startsWith('https://')) {
    state.show(NEEDS_HTTPS_MESSAGE);
    return;
  }
  const history = state.turns.slice(-HISTORY_WINDOW);

  state.update(() => {
    state.turns.push(userTurn(question));
    state.input.setText('');
    state.thinking = true;
    state.status = STATUS.reading;
  });

  try {
    const { transport, clock } = state.services;
    const body = askRequest(state.sessionId, question, modeKey(state.mode), history);
    // A reply that comes too late is dropped, and nothing more of it is kept meanwhile.
    let givenUp = false;
    const exchange = postJson(transport, base, ASK_PATH, body, { givenUp: () => givenUp });
    const reply = await withTimeout(clock, ASK_TIMEOUT_MS, exchange, () => (givenUp = true));
    const answer = readReplyObject(reply);
    if (reply.status >= 400) throw new ServerFailure(memberText(answer, 'error', '요청 실패'));
    const primary = summaryOf(answer, 'goodTovrin', NO_PRIMARY_ANSWER);
    if (!state.attached) return;

    state.update(() => {
      const critical = summaryOf(answer, 'badTovrin', NO_CRITICAL_ANSWER);
      state.turns.push(primaryTurn(primary), criticalTurn(critical));
      state.graph = objectItems(answer, 'knowledgeGraph');
      state.actions = objectItems(answer, 'proposedActions');
      state.thinking = false;
      state.status = STATUS.ready;
    });

    if (state.autoSpeak || automaticVoice) await state.speak(primary);
  } catch (error) {
    if (!state.attached) return;
    state.update(() => {
      state.turns.push(failureTurn());
      state.thinking = false;
      state.status = STATUS.checkConnection;
    });
    state.show(failureText(error));
  }
}
