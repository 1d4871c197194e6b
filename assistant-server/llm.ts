// The bridge to an OpenAI-compatible chat-completions endpoint, used when one is set.

export interface LlmConfig {
  url: string;
  model: string;
  /** Sent as a bearer token; never logged. */
  key?: string;
  timeoutMs: number;
  /** Passed to the model when set. */
  temperature?: number;
  maxTokens?: number;
}

export class LlmError extends Error {}

/** A number setting, or undefined when unset; anything else stops the start with what is wrong. */
type Settings = { readonly [name: string]: string | undefined };

function numberSetting(env: Settings, name: string, valid: (n: number) => boolean, what: string) {
  const text = env[name]?.trim();
  if (!text) return undefined;
  const value = Number(text);
  if (!valid(value)) throw new Error(`${name} must be ${what}, not "${text.slice(0, 40)}"`);
  return value;
}

export function llmConfigFromEnv(env: Settings): LlmConfig | null {
  if (!env.QEL_LLM_URL || !env.QEL_LLM_MODEL) return null;
  return {
    url: env.QEL_LLM_URL,
    model: env.QEL_LLM_MODEL,
    key: env.QEL_LLM_KEY || undefined,
    timeoutMs: Number(env.QEL_LLM_TIMEOUT_MS) || 30_000,
    temperature: numberSetting(env, 'QEL_LLM_TEMPERATURE', (n) => n >= 0 && n <= 2, 'a number from 0 to 2'),
    maxTokens: numberSetting(env, 'QEL_LLM_MAX_TOKENS', (n) => Number.isInteger(n) && n > 0, 'a whole number above 0'),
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

/** Model servers that refused JSON mode once, so that they are not asked for it again. */
const refusesJsonMode = new WeakSet<LlmConfig>();

/** A 400 whose body names the JSON mode setting: a server that does not have that mode. */
const JSON_MODE_REFUSAL = /response_format|json_object|json mode/i;

/**
 * One POST to the model server. Redirects are followed only within the model server's own
 * origin: the prompt holds the user's question, history and notes, and goes nowhere else.
 */
async function post(config: LlmConfig, body: string, signal: AbortSignal): Promise<Response> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (config.key) headers.authorization = `Bearer ${config.key}`;
  const origin = new URL(config.url).origin;
  let url = config.url;
  for (let hops = 0; ; hops++) {
    let response: Response;
    try {
      response = await fetch(url, { method: 'POST', headers, body, signal, redirect: 'manual' });
    } catch {
      throw signal.aborted ? timeUp(config) : new LlmError('모델 서버에 연결하지 못했습니다');
    }
    const location = response.headers.get('location');
    if (![301, 302, 303, 307, 308].includes(response.status) || location === null) return response;
    void response.body?.cancel();
    const next = new URL(location, url);
    if (next.origin !== origin)
      throw new LlmError(`모델 서버가 다른 곳(${next.origin})으로 보내려 해 따르지 않았습니다`);
    if (hops === MAX_REDIRECTS) throw new LlmError('모델 서버의 리디렉션이 너무 많습니다');
    url = next.href;
  }
}

const timeUp = (config: LlmConfig) => new LlmError(`모델이 ${config.timeoutMs / 1000}초 안에 답하지 않았습니다`);

/** The text of a message's content: a string, or the text parts of a list of parts. */
function contentText(content: unknown): string | null {
  if (typeof content === 'string') return content;
  if (!Array.isArray(content)) return null;
  const parts = content.filter(
    (part): part is { text: string } => typeof part === 'object' && part !== null && typeof part.text === 'string',
  );
  return parts.length > 0 ? parts.map((part) => part.text).join('') : null;
}

/**
 * One chat completion, its answer without the model's reasoning; fails with an LlmError on an
 * error status, a bad reply or the time limit. With `json`, JSON mode is asked for, unless
 * the server has refused it before; a server that refuses it is asked once more without it.
 */
export async function complete(config: LlmConfig, messages: ChatMessage[], json = false): Promise<string> {
  const signal = AbortSignal.timeout(config.timeoutMs);
  const request = (jsonMode: boolean) =>
    JSON.stringify({
      model: config.model,
      messages,
      ...(jsonMode && { response_format: { type: 'json_object' } }),
      ...(config.temperature !== undefined && { temperature: config.temperature }),
      ...(config.maxTokens !== undefined && { max_tokens: config.maxTokens }),
    });
  const jsonMode = json && !refusesJsonMode.has(config);
  let response = await post(config, request(jsonMode), signal);
  if (jsonMode && response.status === 400) {
    const refusal = await boundedText(response).catch(() => null);
    if (refusal === null || !JSON_MODE_REFUSAL.test(refusal)) throw new LlmError('모델 서버가 400 상태로 답했습니다');
    refusesJsonMode.add(config);
    response = await post(config, request(false), signal);
  }
  if (!response.ok) {
    void response.body?.cancel();
    throw new LlmError(`모델 서버가 ${response.status} 상태로 답했습니다`);
  }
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
    if (signal.aborted) throw timeUp(config);
  }
  if (text === null)
    throw new LlmError(`모델의 답이 너무 큽니다: ${MAX_REPLY_BYTES / 1024 / 1024} MB를 넘어 읽지 않았습니다`);
  // Reasoning that a server sends beside the answer (reasoning_content, reasoning) is not read.
  const content = contentText(reply?.choices?.[0]?.message?.content);
  if (content === null) throw new LlmError('모델의 답에 내용이 없습니다');
  return withoutReasoning(content).trim();
}

/**
 * A model's answer without the reasoning that some models write into it: <think> blocks, a
 * block cut off by the token limit, and the reasoning before a closing tag whose opening tag
 * the chat template wrote.
 */
export function withoutReasoning(content: string): string {
  let text = content.replace(/<(think|thinking|reasoning)>[\s\S]*?<\/\1>/gi, '');
  const unclosed = /<(think|thinking|reasoning)>/i.exec(text);
  if (unclosed) text = text.slice(0, unclosed.index);
  const closing = /<\/(think|thinking|reasoning)>/gi;
  let last: RegExpExecArray | null = null;
  for (let match = closing.exec(text); match; match = closing.exec(text)) last = match;
  return last ? text.slice(last.index + last[0].length) : text;
}
