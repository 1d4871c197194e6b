import { ANSWERS, SPEAKERS } from '../texts';

/** One immutable entry of the conversation. */
export interface Turn {
  readonly question: string;
  readonly answer: string;
  readonly fromUser: boolean;
  readonly speaker: string;
}

/**
 * A copy of the text that owns its characters: an answer cut out of a reply would otherwise
 * keep the whole reply text alive for as long as the turn lives.
 */
const ownCopy = (text: string): string => (' ' + text).slice(1);

const assistantTurn = (answer: string, speaker: string): Turn =>
  Object.freeze({ question: '', answer: ownCopy(answer), fromUser: false, speaker });

export const userTurn = (question: string): Turn =>
  Object.freeze({ question, answer: '', fromUser: true, speaker: '' });
export const primaryTurn = (summary: string): Turn => assistantTurn(summary, SPEAKERS.primary);
export const criticalTurn = (summary: string): Turn => assistantTurn(summary, SPEAKERS.critical);
export const failureTurn = (): Turn => assistantTurn(ANSWERS.failure, '');
/** A failure of reading an answer aloud, after the answer. */
export const readingFailureTurn = (text: string): Turn => assistantTurn(text, '');
export const researchTurn = (summary: string): Turn => assistantTurn(summary, SPEAKERS.research);
