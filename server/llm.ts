// The bridge to an OpenAI-compatible chat-completions endpoint, used when one is set.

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

/** One chat completion; fails with an LlmError on an error status, a bad reply or the time limit. */
export async function complete(config: LlmConfig, messages: ChatMessage[]): Promise<string> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (config.key) headers.authorization = `Bearer ${config.key}`;
  const signal = AbortSignal.timeout(config.timeoutMs);
  const timeUp = () => new LlmError(`모델이 ${config.timeoutMs / 1000}초 안에 답하지 않았습니다`);
  let response: Response;
  try {
    response = await fetch(config.url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ model: config.model, messages }),
      signal,
    });
  } catch {
    throw signal.aborted ? timeUp() : new LlmError('모델 서버에 연결하지 못했습니다');
  }
  if (!response.ok) throw new LlmError(`모델 서버가 ${response.status} 상태로 답했습니다`);
  const reply = (await response.json().catch(() => {
    if (signal.aborted) throw timeUp();
    return null;
  })) as { choices?: { message?: { content?: unknown } }[] } | null;
  const content = reply?.choices?.[0]?.message?.content;
  if (typeof content !== 'string') throw new LlmError('모델의 답에 내용이 없습니다');
  return content.trim();
}

const PRIMARY_PROMPT =
  '당신은 QEL, 사용자의 개인 음성 대화 파트너입니다. 한국어로 짧고 명확하게, 소리 내어 읽기 좋게 답하세요.';
const CRITICAL_PROMPT =
  '당신은 QEL의 비판적 두 번째 의견입니다. 질문에 대한 흔한 답의 빈틈, 다른 관점, 확인할 점을 한국어로 짧게 말하세요.';

export interface AskContext {
  text: string;
  mode: string;
  history: { question: string; answer: string }[];
  notes: readonly string[];
}

function conversation(system: string, context: AskContext): ChatMessage[] {
  const memory = context.notes.length > 0 ? `\n사용자가 기억해 달라고 한 내용: ${context.notes.join(' / ')}` : '';
  const messages: ChatMessage[] = [{ role: 'system', content: `${system}\n대화 모드: ${context.mode}${memory}` }];
  for (const turn of context.history) {
    if (turn.question) messages.push({ role: 'user', content: turn.question });
    if (turn.answer) messages.push({ role: 'assistant', content: turn.answer });
  }
  messages.push({ role: 'user', content: context.text });
  return messages;
}

/** The primary and the critical answer, asked with their two prompts at once. */
export function askBoth(config: LlmConfig, context: AskContext): Promise<[string, string]> {
  return Promise.all([
    complete(config, conversation(PRIMARY_PROMPT, context)),
    complete(config, conversation(CRITICAL_PROMPT, context)),
  ]);
}

export function researchWithModel(config: LlmConfig, question: string): Promise<string> {
  return complete(config, [
    { role: 'system', content: '주어진 질문을 조사해 출처를 밝히며 한국어로 요약 보고서를 쓰세요.' },
    { role: 'user', content: question },
  ]);
}
