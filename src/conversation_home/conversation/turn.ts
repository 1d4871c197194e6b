import { FAILURE_ANSWER } from '../../protocol/wire';

/** One immutable entry of the conversation. */
export interface Turn {
  readonly question: string;
  readonly answer: string;
  readonly fromUser: boolean;
  readonly speaker: string;
}

export const PRIMARY_SPEAKER = '긍정 QEL';
export const CRITICAL_SPEAKER = '비판 QEL';
export const RESEARCH_SPEAKER = 'DEEP RESEARCH';

export const NO_PRIMARY_ANSWER = '답변을 받지 못했습니다.';
export const NO_CRITICAL_ANSWER = '두 번째 관점의 답변이 없습니다.';
export const NO_RESEARCH_RESULT = '조사 결과가 없습니다.';

/**
 * A copy of the text that owns its characters: an answer cut out of a reply would otherwise
 * keep the whole reply text alive for as long as the turn lives.
 */
const ownCopy = (text: string): string => (' ' + text).slice(1);

const assistantTurn = (answer: string, speaker: string): Turn =>
  Object.freeze({ question: '', answer: ownCopy(answer), fromUser: false, speaker });

export const userTurn = (question: string): Turn =>
  Object.freeze({ question, answer: '', fromUser: true, speaker: '' });
export const primaryTurn = (summary: string): Turn => assistantTurn(summary, PRIMARY_SPEAKER);
export const criticalTurn = (summary: string): Turn => assistantTurn(summary, CRITICAL_SPEAKER);
export const failureTurn = (): Turn => assistantTurn(FAILURE_ANSWER, '');
export const researchTurn = (summary: string): Turn => assistantTurn(summary, RESEARCH_SPEAKER);
