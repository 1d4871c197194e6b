// The bridge to an OpenAI-compatible chat-completions endpoint, used when one is set.

import { FAILURE_ANSWER, type HistoryEntry, type ProposedAction, type Triple } from '@/protocol/wire';

import { COMMANDS, type Mode } from './modes';

export interface LlmConfig {
  url: string;
  model: string;
  /** Sent as a bearer token; never logged. */
  key?: string;
  timeoutMs: number;
}

export class LlmError extends Error {}

export function llmConfigFromEnv(env: NodeJS.ProcessEnv): LlmConfig | null {
  if (!env.QEL_LLM_URL || !env.QEL_LLM_MODEL) return null;
  return {
    url: env.QEL_LLM_URL,
    model: env.QEL_LLM_MODEL,
    key: env.QEL_LLM_KEY || undefined,
    timeoutMs: Number(env.QEL_LLM_TIMEOUT_MS) || 30_000,
  };
}

export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

const MAX_REDIRECTS = 3;
/** The content encodings that fetch decodes. */
const DECODED = new Set(['identity', 'gzip', 'x-gzip', 'deflate', 'br']);

/** The most of a model's reply that is read. */
const MAX_REPLY_BYTES = 1024 * 1024;

/**
 * A reply body as text, or null once it passes MAX_REPLY_BYTES: leaving the loop cancels the
 * stream, so the rest is not read.
 */
async function boundedText(response: Response): Promise<string | null> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of response.body ?? []) {
    size += chunk.byteLength;
    if (size > MAX_REPLY_BYTES) return null;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * One chat completion; fails with an LlmError on an error status, a bad reply or the time
 * limit. Redirects are followed only within the model server's own origin: the prompt holds
 * the user's question, history and notes, and goes nowhere else.
 */
export async function complete(config: LlmConfig, messages: ChatMessage[]): Promise<string> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (config.key) headers.authorization = `Bearer ${config.key}`;
  const signal = AbortSignal.timeout(config.timeoutMs);
  const timeUp = () => new LlmError(`모델이 ${config.timeoutMs / 1000}초 안에 답하지 않았습니다`);
  const body = JSON.stringify({ model: config.model, messages });
  const origin = new URL(config.url).origin;
  let url = config.url;
  let response: Response;
  for (let hops = 0; ; hops++) {
    try {
      response = await fetch(url, { method: 'POST', headers, body, signal, redirect: 'manual' });
    } catch {
      throw signal.aborted ? timeUp() : new LlmError('모델 서버에 연결하지 못했습니다');
    }
    const location = response.headers.get('location');
    if (![301, 302, 303, 307, 308].includes(response.status) || location === null) break;
    void response.body?.cancel();
    const next = new URL(location, url);
    if (next.origin !== origin)
      throw new LlmError(`모델 서버가 다른 곳(${next.origin})으로 보내려 해 따르지 않았습니다`);
    if (hops === MAX_REDIRECTS) throw new LlmError('모델 서버의 리디렉션이 너무 많습니다');
    url = next.href;
  }
  if (!response.ok) throw new LlmError(`모델 서버가 ${response.status} 상태로 답했습니다`);
  // fetch decodes these itself; any other encoding would reach the JSON reader as it came.
  const encoding = response.headers.get('content-encoding');
  const unknown = encoding?.split(',').find((name) => !DECODED.has(name.trim().toLowerCase()));
  if (unknown !== undefined) {
    void response.body?.cancel();
    throw new LlmError(`모델 서버의 답이 읽을 수 없는 인코딩(${unknown.trim().slice(0, 40)})으로 왔습니다`);
  }
  let reply: { choices?: { message?: { content?: unknown } }[] } | null = null;
  let text: string | null = '';
  try {
    text = await boundedText(response);
    if (text !== null) reply = JSON.parse(text);
  } catch {
    if (signal.aborted) throw timeUp();
  }
  if (text === null)
    throw new LlmError(`모델의 답이 너무 큽니다: ${MAX_REPLY_BYTES / 1024 / 1024} MB를 넘어 읽지 않았습니다`);
  const content = reply?.choices?.[0]?.message?.content;
  if (typeof content !== 'string') throw new LlmError('모델의 답에 내용이 없습니다');
  return content.trim();
}

/**
 * The text as it should be read aloud: the app shows and speaks answers as they are, so
 * Markdown that a model still writes (headings, emphasis, lists, code, links) is taken out.
 */
export function plainSpoken(text: string): string {
  return text
    .replace(/```[^\n]*\n?([\s\S]*?)```/g, '$1')
    .replace(/`([^`]*)`/g, '$1')
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/^\s{0,3}#{1,6}\s+/gm, '')
    .replace(/^\s*(?:[-*+]|\d+[.)])\s+/gm, '')
    .replace(/^\s*>\s?/gm, '')
    .replace(/(\*\*|__)(.+?)\1/g, '$2')
    .replace(/(^|[^\w*])[*_]([^*_\n]+)[*_](?=[^\w*]|$)/g, '$1$2')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The JSON object in a model's reply, also inside a code fence or amid other text; null if none. */
export function modelJson(content: string): Record<string, unknown> | null {
  const fenced = /```(?:json)?\s*([\s\S]*?)```/i.exec(content);
  const text = fenced ? fenced[1] : content;
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  if (start < 0 || end < start) return null;
  try {
    const value: unknown = JSON.parse(text.slice(start, end + 1));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export interface ModelAnswer {
  summary: string;
  triples: Triple[] | null;
  actions: ProposedAction[] | null;
}

const isText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** What a model's reply says, checked: a summary in plain words, and only well-formed triples and known actions. */
export function readModelAnswer(content: string): ModelAnswer {
  const json = modelJson(content);
  if (!json) return { summary: plainSpoken(content), triples: null, actions: null };
  const summary = isText(json.summary) ? plainSpoken(json.summary) : '';
  const triples = Array.isArray(json.knowledgeGraph)
    ? json.knowledgeGraph
        .filter(
          (t): t is Triple =>
            typeof t === 'object' && t !== null && isText(t.subject) && isText(t.predicate) && isText(t.object),
        )
        .slice(0, 8)
        .map(({ subject, predicate, object }) => ({ subject, predicate, object }))
    : null;
  const actions = Array.isArray(json.proposedActions)
    ? json.proposedActions
        .filter(
          (a): a is ProposedAction =>
            typeof a === 'object' &&
            a !== null &&
            typeof a.command === 'string' &&
            COMMANDS.has(a.command) &&
            isText(a.label),
        )
        .slice(0, 5)
        .map(({ command, label }) => ({ command, label }))
    : null;
  return { summary, triples, actions };
}

const SPOKEN = '답은 소리 내어 읽힙니다: 마크다운, 목록, 제목, 링크, 이모지 없이 자연스러운 한국어 문장으로만 쓰세요.';
const PRIMARY_PROMPT = `당신은 QEL, 사용자의 개인 음성 대화 파트너입니다. 한국어로 짧고 명확하게 답하세요. ${SPOKEN}
답은 JSON 객체 하나로만 주세요: {"summary": "답", "knowledgeGraph": [{"subject": "", "predicate": "", "object": ""}], "proposedActions": [{"command": "", "label": ""}]}.
knowledgeGraph에는 답에 나온 사실을 세 개까지, proposedActions에는 사용자가 바로 할 만한 행동을 두 개까지 넣되 command는 ${[...COMMANDS].join(', ')} 가운데 하나만 쓰세요.`;
const CRITICAL_PROMPT = `당신은 QEL의 비판적 두 번째 의견입니다. 질문에 대한 흔한 답의 빈틈, 다른 관점, 확인할 점을 한국어로 짧게 말하세요. ${SPOKEN}
답은 JSON 객체 하나로만 주세요: {"summary": "두 번째 의견"}.`;

export interface AskContext {
  text: string;
  mode: Mode;
  history: readonly HistoryEntry[];
  notes: readonly string[];
}

/**
 * The history as chat turns with their true roles. The app sends its last turns as they
 * are: a question is the user's; after it, the first answer is the primary one (the
 * assistant's own), a second one the critical opinion, given as a note of what it is; an
 * answer with no question before it in the window is an earlier reply or a research report,
 * also marked; connection failures are left out.
 */
export function historyMessages(history: readonly HistoryEntry[]): ChatMessage[] {
  const messages: ChatMessage[] = [];
  let answersSinceQuestion: number | null = null;
  for (const { question, answer } of history) {
    if (question) {
      messages.push({ role: 'user', content: question });
      answersSinceQuestion = 0;
    }
    if (!answer || answer === FAILURE_ANSWER) continue;
    if (answersSinceQuestion === 0) messages.push({ role: 'assistant', content: answer });
    else {
      const what = answersSinceQuestion === null ? '이전 답변 또는 조사 보고서' : '비판적 두 번째 의견';
      messages.push({ role: 'user', content: `(참고: 앞서 사용자에게 보인 ${what}) ${answer}` });
    }
    if (answersSinceQuestion !== null) answersSinceQuestion++;
  }
  return messages;
}

function conversation(system: string, context: AskContext): ChatMessage[] {
  const memory =
    context.notes.length > 0 ? `\n사용자가 기억해 달라고 한 내용(최근 것부터): ${context.notes.join(' / ')}` : '';
  const mode = `\n대화 모드: ${context.mode.label}. ${context.mode.guidance}`;
  return [
    { role: 'system', content: `${system}${mode}${memory}` },
    ...historyMessages(context.history),
    { role: 'user', content: context.text },
  ];
}

/** The primary and the critical answer, asked with their two prompts at once; each may fail alone. */
export function askBoth(
  config: LlmConfig,
  context: AskContext,
): Promise<[PromiseSettledResult<ModelAnswer>, PromiseSettledResult<ModelAnswer>]> {
  return Promise.allSettled([
    complete(config, conversation(PRIMARY_PROMPT, context)).then(readModelAnswer),
    complete(config, conversation(CRITICAL_PROMPT, context)).then(readModelAnswer),
  ]);
}

export const MODEL_RESEARCH_NOTE = '웹 검색 없이 모델이 알고 있는 내용만으로 쓴 요약입니다. ';

export async function researchWithModel(config: LlmConfig, question: string): Promise<string> {
  const report = await complete(config, [
    {
      role: 'system',
      content:
        '주어진 질문에 대해 알고 있는 내용으로 한국어 요약 보고서를 쓰세요. 당신은 웹을 검색하거나 문서를 읽을 수 없으니 ' +
        `출처, 링크, 인용을 만들어 내지 말고, 확실하지 않은 점은 그렇다고 말하세요. ${SPOKEN}`,
    },
    { role: 'user', content: question },
  ]);
  const plain = plainSpoken(report)
    .replace(/https?:\/\/\S+/g, '')
    .trim();
  return MODEL_RESEARCH_NOTE + (plain || '모델이 보고서를 쓰지 못했습니다.');
}
