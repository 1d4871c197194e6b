import type { ConversationContext } from './context';
import { researchTurn } from './turn';
import { baseAddress } from '../server/address';
import {
  RESEARCH_PATH,
  jobStatus,
  memberText,
  pollResearch,
  postJson,
  researchRequest,
  summaryOf,
} from '../server/messages';
import { readReplyObject } from '../server/reply';
import { delay } from '../shared/clock';
import { ServerFailure } from '../shared/errors';
import { failureText } from '../shared/failureText';
import { trimWhiteSpace } from '../shared/whiteSpace';
import { ANSWERS, SERVER_FALLBACKS } from '../texts';

export const POLL_INTERVAL_MS = 1000;

const isOver = (status: string | null) => status === 'completed' || status === 'failed';

/**
 * Starts a deep-research job for the composer's text and polls it once a second, one
 * request at a time, until it completes or fails; the report's summary becomes a turn.
 */
export async function research(state: ConversationContext): Promise<void> {
  const question = trimWhiteSpace(state.input.text);
  if (question === '' || state.researching) return;
  const base = baseAddress(state.serverAddress.text);
  state.update((fields) => (fields.researching = true));

  try {
    const { transport, clock } = state.services;
    const startReply = await postJson(transport, base, RESEARCH_PATH, researchRequest(question));
    const start = readReplyObject(startReply);
    if (startReply.status >= 400) throw new ServerFailure(memberText(start, 'error', SERVER_FALLBACKS.researchStart));

    // The job is always named by the start record, whatever the polls say.
    const jobId = memberText(start, 'jobId', 'null');
    let record = start;
    while (!isOver(jobStatus(record))) {
      await delay(clock, POLL_INTERVAL_MS);
      record = readReplyObject(await pollResearch(transport, base, jobId));
    }
    if (jobStatus(record) === 'failed') throw new ServerFailure(memberText(record, 'error', SERVER_FALLBACKS.research));
    const summary = summaryOf(record, 'report', ANSWERS.noResearch);

    if (!state.attached) return;
    state.update((fields) => {
      fields.turns = [...fields.turns, researchTurn(summary)];
      fields.researching = false;
    });
  } catch (error) {
    if (!state.attached) return;
    state.update((fields) => (fields.researching = false));
    state.show(failureText(error));
  }
}
