import type { IncomingMessage, ServerResponse } from 'node:http';

import { ACTION_PATH, ASK_PATH, MEMORY_PATH, RESEARCH_PATH, type AskReply, type HistoryEntry } from '@/protocol/wire';

import { criticalSummary, factsOf, primarySummary, requestedActions, researchReport, topicOf } from './answers';
import { CORS_HEADERS, HttpError, parseObject, readBody, requireString, sendJson } from './http';
import { JobBoard, INTERRUPTED, UNKNOWN_JOB } from './jobs';
import type { LlmConfig } from './llm';
import type { ModelAnswer } from './modelReply';
import { isAllowed, modeOf, type Mode } from './modes';
import { askBoth, researchWithModel, type AskContext } from './prompts';
import { serveFile } from './static';
import { DiskFullError, type Store } from './store';

/** Whose notes an answer uses: the owner's, whatever the session, or only the asking session's. */
export type MemoryScope = 'owner' | 'session';

export interface AssistantOptions {
  llm: LlmConfig | null;
  store: Store;
  memoryScope?: MemoryScope;
  /** Serves the web build from here, for the demo's one origin. */
  staticRoot?: string;
  now?: () => number;
  log?: (line: string) => void;
}

/** How many of the most recent notes an answer draws on. */
export const NOTES_IN_ANSWER = 10;

const reasonOf = (failure: unknown) => (failure instanceof Error ? failure.message : '알 수 없는 오류');
const primaryMissing = (failure: unknown) =>
  `주 답변을 받지 못했습니다(${reasonOf(failure)}). 아래 두 번째 의견만 전합니다.`;
const criticalMissing = (failure: unknown) => `두 번째 의견을 받지 못했습니다(${reasonOf(failure)}).`;
export const DISK_FULL =
  '서버의 디스크가 가득 차서 저장하지 못했습니다. 서버를 운영하는 분께 공간을 비워 달라고 해 주세요.';

function readHistory(value: unknown): HistoryEntry[] {
  if (!Array.isArray(value)) throw new HttpError(400, '"history" must be an array');
  return value.map((entry) => {
    if (typeof entry !== 'object' || entry === null) throw new HttpError(400, '"history" entries must be objects');
    const { question, answer } = entry as Record<string, unknown>;
    if (typeof question !== 'string' || typeof answer !== 'string') {
      throw new HttpError(400, '"history" entries need "question" and "answer" strings');
    }
    return { question, answer };
  });
}

function requireMode(body: Record<string, unknown>): Mode {
  const key = requireString(body, 'mode');
  const mode = modeOf(key);
  if (!mode) throw new HttpError(400, `unknown mode "${key.slice(0, 40)}"`);
  return mode;
}

/** How many characters a text has, as a person counts them: a pair of surrogates is one. */
function characters(text: string): number {
  let count = text.length;
  for (let i = 0; i < text.length - 1; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      count--;
      i++;
    }
  }
  return count;
}

/** The app's session identifier: 32 lower-case hexadecimal digits, as the app makes it. */
const SESSION_ID = /^[0-9a-f]{32}$/;

function requireSessionId(body: Record<string, unknown>): string {
  const value = requireString(body, 'sessionId');
  if (!SESSION_ID.test(value)) throw new HttpError(400, '"sessionId" must be 32 lower-case hexadecimal digits');
  return value;
}

/** A string member with more than white space; `maxChars` counts what is kept, once trimmed. */
function requireFilled(body: Record<string, unknown>, member: string, maxChars?: number): string {
  const value = requireString(body, member);
  const kept = value.trim();
  if (kept === '') throw new HttpError(400, `"${member}" is empty`);
  if (maxChars !== undefined && characters(kept) > maxChars)
    throw new HttpError(413, `"${member}" is over ${maxChars} characters`);
  return value;
}

/** The path and query of a request; only a query is parsed (the path is decoded where it is used). */
function requestUrl(target: string): { pathname: string; searchParams: URLSearchParams } {
  const query = target.indexOf('?');
  const pathname = query < 0 ? target : target.slice(0, query);
  return {
    pathname: pathname.startsWith('/') ? pathname : '/',
    searchParams: new URLSearchParams(query < 0 ? '' : target.slice(query + 1)),
  };
}

/** What the endpoints work with. */
interface Served {
  llm: LlmConfig | null;
  store: Store;
  jobs: JobBoard;
  scope: MemoryScope;
  now: () => number;
  /** The newest ask's mode, history and notes, for research (kept in memory only). */
  lastAsk?: AskContext;
}

/** The two views of an answer to a question, with the primary one's facts and actions. */
async function answer(served: Served, body: Record<string, unknown>): Promise<AskReply> {
  const { llm, store, scope } = served;
  const sessionId = requireSessionId(body);
  const text = requireFilled(body, 'text');
  const mode = requireMode(body);
  const history = readHistory(body.history);
  const notes = await store.recentNotes(scope === 'owner' ? null : sessionId, NOTES_IN_ANSWER);
  const topic = topicOf(text);
  let primary: ModelAnswer;
  let critical: string;
  /** What the answer speaks of: the question, and the model's own answer where one came. */
  let said = text;
  if (!llm) {
    primary = { summary: primarySummary(topic, mode, notes, history), triples: null, actions: null };
    critical = criticalSummary(topic);
  } else {
    const context: AskContext = { text, mode, history, notes };
    // Research, which the app asks without them, is written in this last conversation's terms.
    if (scope === 'owner') served.lastAsk = context;
    const [first, second] = await askBoth(llm, context);
    if (first.status === 'rejected' && second.status === 'rejected')
      throw new HttpError(502, `모델이 답하지 못했습니다: ${reasonOf(first.reason)}`);
    if (first.status === 'fulfilled') {
      primary = first.value;
      said = `${text}\n${primary.summary}`;
    } else primary = { summary: primaryMissing(first.reason), triples: null, actions: null };
    critical = second.status === 'fulfilled' ? second.value.summary : criticalMissing(second.reason);
  }
  // Only actions that this mode lets the user approve are proposed.
  const actions = (primary.actions ?? []).filter((action) => isAllowed(mode, action.command));
  // An empty answer is left out, so that the app shows its own words for a missing one.
  return {
    goodTovrin: primary.summary ? { summary: primary.summary } : {},
    badTovrin: critical ? { summary: critical } : {},
    // What the model gives, else only what the question and the notes hold.
    knowledgeGraph: primary.triples?.length ? primary.triples : factsOf(text, said, notes),
    proposedActions: actions.length > 0 ? actions : requestedActions(topic, mode),
  };
}

type Url = { pathname: string; searchParams: URLSearchParams };
/** What an endpoint answers: a status and a JSON body. */
type Endpoint = (request: IncomingMessage, url: Url) => Promise<[status: number, body: unknown]>;

/** The app's endpoints by method and path. */
function endpointsOf(served: Served): Map<string, Endpoint> {
  const { store, jobs, now } = served;
  const { limits } = store;
  return new Map<string, Endpoint>([
    [`POST ${ASK_PATH}`, async (request) => [200, await answer(served, parseObject(await readBody(request)))]],
    [
      `POST ${RESEARCH_PATH}`,
      async (request) => {
        const question = requireFilled(parseObject(await readBody(request)), 'question', limits.questionChars);
        return [200, await jobs.start(question)];
      },
    ],
    [
      `GET ${RESEARCH_PATH}`,
      async (_request, url) => {
        const job = await jobs.find(url.searchParams.get('jobId') ?? '');
        // The app ends its polling on a failed job; an unknown one is just that.
        return job ? [200, job] : [404, { status: 'failed', error: UNKNOWN_JOB }];
      },
    ],
    [
      `POST ${ACTION_PATH}`,
      async (request) => {
        const action = parseObject(await readBody(request));
        const command = requireFilled(action, 'command');
        const mode = requireMode(action);
        if (!isAllowed(mode, command))
          throw new HttpError(403, `"${command.slice(0, 40)}"은(는) ${mode.label} 모드에서 허용되지 않습니다`);
        return [200, { accepted: true, command }];
      },
    ],
    [
      `POST ${MEMORY_PATH}`,
      async (request) => {
        const body = parseObject(await readBody(request));
        const sessionId = requireSessionId(body);
        const note = requireFilled(body, 'note', limits.noteChars);
        if (requireString(body, 'action') !== 'save') throw new HttpError(400, '"action" must be "save"');
        await store.saveNote(sessionId, note.trim(), now(), served.scope === 'owner');
        return [200, { saved: true }];
      },
    ],
  ]);
}

/** The reference assistant: the app's five endpoints, and the web build beside them. */
export async function createAssistant(options: AssistantOptions) {
  const { llm, store } = options;
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  await store.failUnfinishedJobs(INTERRUPTED);
  const scope = options.memoryScope ?? 'owner';
  /**
   * Research in the terms of the newest ask, and with the owner's notes. With notes kept to each
   * session there is no telling whose a research question is, so it gets neither.
   */
  const researchContext = async (question: string): Promise<AskContext> => ({
    text: question,
    mode: served.lastAsk?.mode ?? modeOf('default')!,
    history: served.lastAsk?.history ?? [],
    notes: scope === 'owner' ? await store.recentNotes(null, NOTES_IN_ANSWER) : [],
  });
  const jobs = new JobBoard(
    store,
    async (question) => (llm ? researchWithModel(llm, await researchContext(question)) : researchReport(question)),
    now,
    log,
  );
  const served: Served = { llm, store, jobs, scope, now };
  const endpoints = endpointsOf(served);

  async function route(request: IncomingMessage, response: ServerResponse, url: Url): Promise<number> {
    const endpoint = endpoints.get(`${request.method} ${url.pathname}`);
    if (endpoint) {
      const [status, body] = await endpoint(request, url);
      await sendJson(response, status, body);
      return status;
    }
    if (url.pathname.startsWith('/api/')) throw new HttpError(404, 'unknown endpoint');
    if (options.staticRoot && (request.method === 'GET' || request.method === 'HEAD')) {
      return serveFile(options.staticRoot, url.pathname, request, response);
    }
    throw new HttpError(404, 'not found');
  }

  return async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const started = performance.now();
    let status: number;
    const url = requestUrl(request.url ?? '/');
    try {
      if (request.method === 'OPTIONS') {
        response.writeHead(204, CORS_HEADERS).end();
        status = 204;
      } else {
        status = await route(request, response, url);
      }
    } catch (error) {
      status = error instanceof HttpError ? error.status : error instanceof DiskFullError ? 507 : 500;
      if (status === 500) log(`internal error: ${error instanceof Error ? error.name : typeof error}`);
      // Said once for a run of full-disk failures, not once a request.
      if (error instanceof DiskFullError && error.first) log(error.message);
      const message =
        error instanceof HttpError ? error.message : error instanceof DiskFullError ? DISK_FULL : 'internal error';
      if (response.headersSent || response.destroyed) response.destroy();
      else await sendJson(response, status, { error: message }, error instanceof HttpError && error.closeConnection);
    }
    // One line per request: no bodies, no queries, no session identifiers.
    log(`${request.method} ${url.pathname} ${status} ${(performance.now() - started).toFixed(1)}ms`);
  };
}
