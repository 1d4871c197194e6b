// The built-in answer rules: short Korean answers built from the question itself, with the
// owner's memory notes woven in, for when no model is configured (or its answer is unusable).
// Deterministic: the same question gets the same answer.

import type { HistoryEntry, ProposedAction, Triple } from '@/protocol/wire';

import type { Mode } from './modes';

/** A question and its words, without the common Korean endings that carry no topic. */
export interface Topic {
  text: string;
  words: string[];
  /** The main word, or the question itself. */
  head: string;
}

export function topicOf(question: string): Topic {
  const text = question.trim();
  const words = text
    .replace(/[?!.,"“”'‘’()]/g, ' ')
    .split(/\s+/)
    .map((word) => word.replace(/(은|는|이|가|을|를|에|에서|으로|로|와|과|의|도|만|줘|해줘|해|요)$/u, ''))
    .filter((word) => word.length > 1)
    .slice(0, 6);
  return { text, words, head: words[0] ?? text.slice(0, 20) };
}

/** One of the phrasings, picked by the question, so answers vary but never at random. */
function pick<T>(choices: readonly T[], seed: string): T {
  let hash = 0;
  for (let i = 0; i < seed.length; i++) hash = (hash * 31 + seed.charCodeAt(i)) >>> 0;
  return choices[hash % choices.length];
}

const OPENERS: Record<string, readonly ((head: string) => string)[]> = {
  기본: [(h) => `${h} 이야기군요.`, (h) => `좋아요, ${h}부터 볼게요.`, (h) => `${h}에 대해 정리해 볼게요.`],
  드라이브: [(h) => `운전 중이시니 짧게 말씀드릴게요. ${h} 말씀이죠.`, (h) => `${h}, 간단히 말씀드릴게요.`],
  도서관: [(h) => `${h}를 차근차근 살펴볼게요.`, (h) => `${h}는 천천히 파고들 만한 주제예요.`],
  유튜브: [(h) => `${h} 영상을 찾는다면 이렇게 해 보세요.`, (h) => `${h}라면 볼 만한 영상이 많아요.`],
};

const CORES: readonly ((words: string[]) => string)[] = [
  (w) =>
    w.length > 1 ? `${w.slice(0, 3).join(', ')}을 함께 생각하면 답이 보여요.` : '한 가지씩 짚어 보면 답이 보여요.',
  (w) => (w.length > 1 ? `특히 ${w[1]} 쪽이 중요해 보입니다.` : '무엇이 가장 중요한지부터 정해 보세요.'),
  () => '먼저 지금 할 수 있는 한 가지를 골라 보세요.',
];

export function primarySummary(topic: Topic, mode: Mode, notes: readonly string[], history: readonly HistoryEntry[]) {
  const parts = [pick(OPENERS[mode.label] ?? OPENERS.기본, topic.text)(topic.head)];
  if (history.length > 0) parts.push('앞선 이야기에 이어서 말씀드리면,');
  parts.push(pick(CORES, topic.text + mode.label)(topic.words));
  if (notes.length > 0) parts.push(`기억해 두신 "${notes[0]}"도 함께 생각했어요.`);
  return parts.join(' ');
}

const DOUBTS: readonly ((head: string) => string)[] = [
  (h) => `다른 관점: ${h}에 대한 답은 상황과 전제에 따라 달라질 수 있어요.`,
  (h) => `다른 관점: ${h}를 반대쪽에서 보면 놓친 점이 있을 수 있어요.`,
  (h) => `다른 관점: ${h}에 관해서는 최신 정보가 다를 수 있으니 한 번 더 확인해 보세요.`,
];

export function criticalSummary(topic: Topic): string {
  return pick(DOUBTS, topic.text)(topic.head);
}

export function triplesFor(topic: Topic, notes: readonly string[]): Triple[] {
  const { words } = topic;
  const triples: Triple[] = [];
  for (let i = 0; i + 1 < words.length && triples.length < 3; i++) {
    triples.push({ subject: words[i], predicate: '관련', object: words[i + 1] });
  }
  if (words[0] && notes.length > 0) triples.push({ subject: words[0], predicate: '기억', object: notes[0] });
  return triples;
}

export function actionsFor(topic: Topic, mode: Mode): ProposedAction[] {
  const actions: ProposedAction[] = [{ command: 'create_note', label: `"${topic.head}" 메모 만들기` }];
  if (mode.label === '유튜브') actions.push({ command: 'play_video', label: `"${topic.head}" 영상 찾기` });
  else if (mode.label === '드라이브') actions.push({ command: 'open_map', label: `"${topic.head}" 길 안내` });
  else actions.push({ command: 'open_document', label: `"${topic.head}" 자료 열기` });
  return actions;
}

export function researchReport(question: string): string {
  const topic = topicOf(question);
  const about = topic.words.join(', ') || topic.text;
  return (
    `"${topic.text}" 조사 요약: 이 서버는 자료를 검색하지 않고 질문의 낱말(${about})만으로 정리했습니다. ` +
    '믿을 만한 원문을 직접 찾아 확인해 보세요.'
  );
}
