// The built-in answer rules: short Korean answers built from the question itself, with the
// owner's memory notes woven in where they bear on it, for when no model is configured (or its
// answer is unusable). Deterministic: the same question gets the same answer. Facts and actions
// come only from what the question and the notes say, never made up.

import { LRUCache } from 'lru-cache';

import type { HistoryEntry, ProposedAction, Triple } from '@/protocol/wire';

import { topicOf, withParticle, type Topic } from './korean';
import { isAllowed, type Mode } from './modes';

export { topicOf, type Topic };

/** One of the phrasings, picked by the question, so answers vary but never at random. */
function pick<T>(choices: readonly T[], seed: string): T {
  let hash = 0;
  for (let i = 0; i < seed.length; i++) hash = (hash * 31 + seed.charCodeAt(i)) >>> 0;
  return choices[hash % choices.length];
}

/** What a question with no noun that the rules can tell is about. */
const UNNAMED = '말씀하신 내용';

const OPENERS: Record<string, readonly ((head: string) => string)[]> = {
  기본: [(h) => `${h} 이야기군요.`, (h) => `좋아요, ${h}부터 볼게요.`, (h) => `${h}에 대해 정리해 볼게요.`],
  드라이브: [(h) => `운전 중이시니 짧게 말씀드릴게요. ${h} 말씀이죠.`, (h) => `${h}, 간단히 말씀드릴게요.`],
  도서관: [
    (h) => `${withParticle(h, '을/를')} 차근차근 살펴볼게요.`,
    (h) => `${withParticle(h, '은/는')} 천천히 파고들 만한 주제예요.`,
  ],
  유튜브: [
    (h) => `${h} 영상을 찾는다면 이렇게 해 보세요.`,
    (h) => `${withParticle(h, '이라/라')}면 볼 만한 영상이 많아요.`,
  ],
};

const CORES: readonly ((words: string[]) => string)[] = [
  (w) =>
    w.length > 1
      ? `${withParticle(w.slice(0, 3).join(', '), '을/를')} 함께 생각하면 답이 보여요.`
      : '한 가지씩 짚어 보면 답이 보여요.',
  (w) => (w.length > 1 ? `특히 ${w[1]} 쪽이 중요해 보입니다.` : '무엇이 가장 중요한지부터 정해 보세요.'),
  () => '먼저 지금 할 수 있는 한 가지를 골라 보세요.',
];

/** Whether two nouns are one another's, or one holds the other ("아침" and "아침형"). */
const sameThing = (a: string, b: string) => a.includes(b) || b.includes(a);

/**
 * The nouns of the notes, each note read once: the same recent notes come with every answer,
 * and reading ten long ones cost an answer several times what the rest of it costs.
 */
const noteTopics = new LRUCache<string, Topic>({
  max: 1_000,
  maxSize: 4 * 1024 * 1024,
  // Two bytes a code unit, for the note and for about as much in its nouns.
  sizeCalculation: (_topic, note) => 4 * note.length || 1,
});

function noteTopic(note: string): Topic {
  let topic = noteTopics.get(note);
  if (!topic) {
    topic = topicOf(note);
    noteTopics.set(note, topic);
  }
  return topic;
}

/** The noun of a note that the text also speaks of, if any: what the note is about there. */
function sharedNoun(note: string, text: Topic): string | undefined {
  return noteTopic(note).words.find((word) => text.words.some((other) => sameThing(word, other)));
}

export function primarySummary(topic: Topic, mode: Mode, notes: readonly string[], history: readonly HistoryEntry[]) {
  const head = topic.head ?? UNNAMED;
  const parts = [pick(OPENERS[mode.label] ?? OPENERS.기본, topic.text)(head)];
  if (history.length > 0) parts.push('앞선 이야기에 이어서 말씀드리면,');
  parts.push(pick(CORES, topic.text + mode.label)(topic.words));
  const note = notes.find((candidate) => sharedNoun(candidate, topic) !== undefined);
  if (note) parts.push(`기억해 두신 "${note}"도 함께 생각했어요.`);
  return parts.join(' ');
}

const DOUBTS: readonly ((head: string) => string)[] = [
  (h) => `다른 관점: ${h}에 대한 답은 상황과 전제에 따라 달라질 수 있어요.`,
  (h) => `다른 관점: ${withParticle(h, '을/를')} 반대쪽에서 보면 놓친 점이 있을 수 있어요.`,
  (h) => `다른 관점: ${h}에 관해서는 최신 정보가 다를 수 있으니 한 번 더 확인해 보세요.`,
];

export function criticalSummary(topic: Topic): string {
  return pick(DOUBTS, topic.text)(topic.head ?? UNNAMED);
}

/** "A는 B(이)야": A is B, said in so many words. */
const STATEMENT =
  /^(\S{1,20}?)(?:은|는|이|가)\s+(\S(?:.{0,58}\S)?)(?:이에요|예요|입니다|이다|이야|야|이래요|래요)[.!]?$/;

/** The facts a text states, one a sentence: "서울은 한국의 수도야" gives 서울, 이다, 한국의 수도. */
function statedFacts(text: string): Triple[] {
  const facts: Triple[] = [];
  for (const sentence of text.split(/(?<=[.!?])\s+|\n/)) {
    const match = STATEMENT.exec(sentence.trim());
    if (match) facts.push({ subject: match[1], predicate: '이다', object: match[2] });
  }
  return facts;
}

/**
 * The facts of an answer: those the question states, then the notes that bear on what is
 * said (`said`: the question, with the answer where a model wrote it), each as the fact it
 * states or as a note about the thing both speak of.
 */
export function factsOf(question: string, said: string, notes: readonly string[]): Triple[] {
  const facts = statedFacts(question);
  const topic = topicOf(said);
  for (const note of notes) {
    if (facts.length >= 4) break;
    const shared = sharedNoun(note, topic);
    if (!shared) continue;
    const stated = statedFacts(note);
    facts.push(...(stated.length > 0 ? stated : [{ subject: shared, predicate: '기억', object: note }]));
  }
  return facts.slice(0, 4);
}

/** What a question asks the phone to do, by the words it uses. */
const REQUESTS: readonly [command: string, words: RegExp, label: (what: string) => string][] = [
  ['create_note', /메모|기록해|적어\s?(?:줘|주세요|둬)/, (what) => `${what} 메모 만들기`],
  ['open_map', /길\s?안내|지도|가는\s?길|가는\s?법|내비/, (what) => `${what} 길 안내`],
  ['play_video', /영상|동영상|유튜브/, (what) => `${what} 영상 찾기`],
  ['play_music', /음악|노래/, (what) => `${what} 음악 틀기`],
  ['call', /전화/, (what) => `${what} 전화 걸기`],
  ['send_message', /문자|메시지\s?(?:를\s?)?보내/, (what) => `${what} 메시지 보내기`],
  ['open_document', /문서|파일|자료\s?(?:를\s?)?열/, (what) => `${what} 문서 열기`],
];

/** The actions that the question asks for, of those the mode allows. */
export function requestedActions(topic: Topic, mode: Mode): ProposedAction[] {
  const what = topic.head ? `"${topic.head}"` : '';
  return REQUESTS.filter(([command, words]) => words.test(topic.text) && isAllowed(mode, command))
    .slice(0, 2)
    .map(([command, , label]) => ({ command, label: label(what).trim() }));
}

export function researchReport(question: string): string {
  const topic = topicOf(question);
  const about = topic.words.join(', ') || topic.text;
  return (
    `"${topic.text}" 조사 요약: 이 서버는 자료를 검색하지 않고 질문의 낱말(${about})만으로 정리했습니다. ` +
    '믿을 만한 원문을 직접 찾아 확인해 보세요.'
  );
}
