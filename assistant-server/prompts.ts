// What the model is asked: the prompts, the conversation as chat turns that a strict chat
// template accepts, the two views of an answer and research.

import { FAILURE_ANSWER, type HistoryEntry } from '@/protocol/wire';

import { complete, type ChatMessage, type LlmConfig } from './llm';
import { readModelAnswer, type ModelAnswer } from './modelReply';
import { COMMANDS, type Mode } from './modes';
import { withoutAddresses } from './spoken';

const SPOKEN =
  '답은 소리 내어 읽힙니다: 마크다운, 표, 목록, 제목, 링크, 이모지 없이 자연스러운 한국어 문장으로만 쓰세요.';
const PRIMARY_PROMPT = `당신은 QEL, 사용자의 개인 음성 대화 파트너입니다. 한국어로 짧고 명확하게 답하세요. ${SPOKEN}
답은 JSON 객체 하나로만 주세요: {"summary": "답", "knowledgeGraph": [{"subject": "", "predicate": "", "object": ""}], "proposedActions": [{"command": "", "label": ""}]}.
knowledgeGraph에는 답에 나온 사실을 세 개까지, proposedActions에는 사용자가 바로 할 만한 행동을 두 개까지 넣되 command는 ${[...COMMANDS].join(', ')} 가운데 하나만 쓰세요. 넣을 것이 없으면 빈 목록으로 두세요.`;
const CRITICAL_PROMPT = `당신은 QEL의 비판적 두 번째 의견입니다. 질문과 주 답변의 빈틈, 다른 관점, 확인할 점을 한국어로 짧게 말하세요. ${SPOKEN}
답은 JSON 객체 하나로만 주세요: {"summary": "두 번째 의견"}.`;
const RESEARCH_PROMPT =
  '주어진 질문에 대해 알고 있는 내용으로 한국어 요약 보고서를 쓰세요. 당신은 웹을 검색하거나 문서를 읽을 수 없으니 ' +
  `출처, 링크, 인용을 만들어 내지 말고, 확실하지 않은 점은 그렇다고 말하세요. ${SPOKEN}`;

/** How long the second opinion waits for the primary answer, to be asked with a view of it. */
export const CRITICAL_WAIT_MS = 10_000;
/** How much of the primary answer the second opinion is shown. */
const PRIMARY_VIEW_CHARS = 300;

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

/** Turns of one role in a row made one, as chat templates that want roles to alternate ask. */
export function alternating(messages: readonly ChatMessage[]): ChatMessage[] {
  const merged: ChatMessage[] = [];
  for (const message of messages) {
    const last = merged.at(-1);
    if (last && last.role === message.role && message.role !== 'system')
      merged[merged.length - 1] = { role: last.role, content: `${last.content}\n\n${message.content}` };
    else merged.push(message);
  }
  return merged;
}

/** The system prompt with the mode and the notes, then the history, then the question. */
function conversation(system: string, context: AskContext, question = context.text): ChatMessage[] {
  const memory =
    context.notes.length > 0 ? `\n사용자가 기억해 달라고 한 내용(최근 것부터): ${context.notes.join(' / ')}` : '';
  const mode = `\n대화 모드: ${context.mode.label}. ${context.mode.guidance}`;
  return alternating([
    { role: 'system', content: `${system}${mode}${memory}` },
    ...historyMessages(context.history),
    { role: 'user', content: question },
  ]);
}

/** The start of the primary answer, cut after a sentence where one ends in reach. */
function shortView(summary: string): string {
  if (summary.length <= PRIMARY_VIEW_CHARS) return summary;
  const cut = summary.slice(0, PRIMARY_VIEW_CHARS);
  const sentence = Math.max(cut.lastIndexOf('. '), cut.lastIndexOf('다. '), cut.lastIndexOf('요. '));
  return sentence > PRIMARY_VIEW_CHARS / 2 ? cut.slice(0, sentence + 1) : `${cut}…`;
}

const delay = (ms: number) => new Promise<null>((resolve) => setTimeout(() => resolve(null), ms).unref?.());

/**
 * The primary and the critical answer; each may fail alone. The second opinion is asked once
 * the primary answer is there, with a short view of it, or after CRITICAL_WAIT_MS without.
 */
export async function askBoth(
  config: LlmConfig,
  context: AskContext,
): Promise<[PromiseSettledResult<ModelAnswer>, PromiseSettledResult<ModelAnswer>]> {
  const primary = complete(config, conversation(PRIMARY_PROMPT, context), true).then(readModelAnswer);
  const critical = Promise.race([
    primary.then(
      (answer) => answer.summary,
      () => null,
    ),
    delay(CRITICAL_WAIT_MS),
  ]).then((view) => {
    const question = view ? `${context.text}\n\n(참고: 주 답변의 요지) ${shortView(view)}` : context.text;
    return complete(config, conversation(CRITICAL_PROMPT, context, question), true).then(readModelAnswer);
  });
  return Promise.allSettled([primary, critical]);
}

export const MODEL_RESEARCH_NOTE = '웹 검색 없이 모델이 알고 있는 내용만으로 쓴 요약입니다. ';

/** A report written by the model, with the mode, the notes and the recent history it was asked in. */
export async function researchWithModel(config: LlmConfig, context: AskContext): Promise<string> {
  const report = await complete(config, conversation(RESEARCH_PROMPT, context));
  // A report in prose is its own summary, as an answer is; so is one that came as an object.
  const plain = withoutAddresses(readModelAnswer(report).summary);
  return MODEL_RESEARCH_NOTE + (plain || '모델이 보고서를 쓰지 못했습니다.');
}
