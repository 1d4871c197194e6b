// The messages of the five endpoints: request builders, and readers that pick the used
// members out of a reply object with the type rules of each member.

import { endpointUrl } from './address';
import { exchange } from './exchange';
import { isJsonObject, withMember, type JsonObject, type JsonValue } from './jsonTree';
import type { HttpReply, ReplyWanted, Transport } from './transport';
import { textForm, writeJson, type JsonInput } from './writeJson';
import type { ModeKey } from '../../protocol/modes';
import {
  RESEARCH_PATH,
  type AskReply,
  type AskRequest,
  type HistoryEntry,
  type MemoryRequest,
  type ResearchRecord,
  type ResearchRequest,
} from '../../protocol/wire';
import { ReplyTypeError } from '../shared/errors';
import { replaceLoneSurrogates } from '../shared/loneSurrogates';
import { REPLY_DETAILS } from '../texts';

export { ACTION_PATH, ASK_PATH, MEMORY_PATH, RESEARCH_PATH } from '../../protocol/wire';

const encoder = new TextEncoder();

/** POSTs a JSON body: compact, UTF-8, with the app's one header. */
export async function postJson(
  transport: Transport,
  base: string,
  path: string,
  body: JsonInput,
  wanted?: ReplyWanted,
): Promise<HttpReply> {
  const url = endpointUrl(base, path);
  return exchange(
    transport,
    { method: 'POST', url, headers: { 'Content-Type': 'application/json' }, body: encoder.encode(writeJson(body)) },
    wanted,
  );
}

export function askRequest(
  sessionId: string,
  text: string,
  mode: ModeKey,
  history: readonly HistoryEntry[],
): AskRequest & JsonInput {
  return {
    sessionId,
    text,
    mode,
    history: history.map(({ question, answer }) => ({ question, answer })),
  };
}

export function researchRequest(question: string): ResearchRequest & JsonInput {
  return { question };
}

/**
 * The job identifier as a query value that the server reads back unchanged: every character
 * that a query would cut ("#", "&"), drop (tabs, line breaks) or read otherwise ("+", "%")
 * is percent-encoded, as the URL parser itself does for spaces and non-ASCII characters; a
 * lone surrogate becomes U+FFFD, as in UTF-8.
 */
function queryValue(text: string): string {
  return encodeURIComponent(replaceLoneSurrogates(text, () => '\uFFFD'));
}

export async function pollResearch(transport: Transport, base: string, jobId: string): Promise<HttpReply> {
  const url = endpointUrl(base, `${RESEARCH_PATH}?jobId=${queryValue(jobId)}`);
  return exchange(transport, { method: 'GET', url, headers: {} });
}

/** A copy of the action with "mode" set in its place, or appended last when it has none. */
export function approvalRequest(action: JsonObject, mode: ModeKey): JsonObject {
  return withMember(action, 'mode', mode);
}

export function memoryRequest(sessionId: string, note: string): MemoryRequest & JsonInput {
  return { sessionId, action: 'save', note };
}

/**
 * Whether the server took an approval or a memory note: a status of 2xx. Everything else is
 * a refusal, a redirect too (which a browser shows as the status 0).
 */
export const delivered = (reply: HttpReply): boolean => reply.status >= 200 && reply.status < 300;

/** The members of the replies that the app reads. */
type ReplyMember = keyof AskReply | keyof ResearchRecord | 'error';

function present(value: JsonValue | undefined): value is Exclude<JsonValue, null> {
  return value !== undefined && value !== null;
}

/** The text form of a member, or the fallback when it is missing or null. */
export function memberText(object: JsonObject, member: ReplyMember | 'summary', fallback: string): string {
  const value = object.get(member);
  return present(value) ? textForm(value) : fallback;
}

/** The "summary" of an object member such as "goodTovrin" or "report", or the fallback. */
export function summaryOf(reply: JsonObject, member: 'goodTovrin' | 'badTovrin' | 'report', fallback: string): string {
  const holder = reply.get(member);
  if (!present(holder)) return fallback;
  if (!isJsonObject(holder)) throw new ReplyTypeError(REPLY_DETAILS.memberNotObject(member));
  return memberText(holder, 'summary', fallback);
}

/** The JSON-object items of an array member such as "knowledgeGraph"; others are dropped. */
export function objectItems(reply: JsonObject, member: 'knowledgeGraph' | 'proposedActions'): JsonObject[] {
  const list = reply.get(member);
  if (!present(list)) return [];
  if (!Array.isArray(list)) throw new ReplyTypeError(REPLY_DETAILS.memberNotArray(member));
  return list.filter(isJsonObject);
}

/** The job status, when it is a string; anything else means still running. */
export function jobStatus(record: JsonObject): string | null {
  const status = record.get('status' satisfies keyof ResearchRecord);
  return typeof status === 'string' ? status : null;
}
