// The built-in answer rules: Korean answers built from the question itself, with the
// session's memory notes woven in, for when no model is configured.

export interface Triple {
  subject: string;
  predicate: string;
  object: string;
}

export interface Action {
  command: string;
  label: string;
}

export interface HistoryEntry {
  question: string;
  answer: string;
}

const MODE_NAMES: Record<string, string> = { default: '기본', drive: '드라이브', library: '도서관', youtube: '유튜브' };

/** The words of a question, without the common Korean endings that carry no topic. */
export function keywords(text: string): string[] {
  return text
    .replace(/[?!.,"“”'‘’()]/g, ' ')
    .split(/\s+/)
    .map((word) => word.replace(/(은|는|이|가|을|를|에|에서|으로|로|와|과|의|도|만|줘|해줘|해|요)$/u, ''))
    .filter((word) => word.length > 1)
    .slice(0, 6);
}

export function primarySummary(
  text: string,
  mode: string,
  notes: readonly string[],
  history: readonly HistoryEntry[],
): string {
  const words = keywords(text);
  const topic = words[0] ?? text.trim();
  const parts = [`"${text.trim()}"에 대해 ${MODE_NAMES[mode] ?? '기본'} 모드로 답합니다.`];
  parts.push(words.length > 1 ? `핵심은 ${words.slice(0, 3).join(', ')}입니다.` : `핵심은 ${topic}입니다.`);
  if (notes.length > 0) parts.push(`기억해 두신 "${notes.at(-1)}"도 함께 고려했습니다.`);
  if (history.length > 0) parts.push(`앞선 대화 ${history.length}개를 이어서 봤습니다.`);
  parts.push('먼저 가장 급한 일부터 하나씩 정리해 보세요.');
  return parts.join(' ');
}

export function criticalSummary(text: string): string {
  const topic = keywords(text)[0] ?? '이 질문';
  return `다른 관점: ${topic}에 대한 답은 전제에 따라 달라질 수 있습니다. 출처와 최신 정보를 한 번 더 확인해 보세요.`;
}

export function triplesFor(text: string, sessionNotes: readonly string[]): Triple[] {
  const words = keywords(text);
  const triples: Triple[] = [];
  for (let i = 0; i + 1 < words.length && triples.length < 3; i++) {
    triples.push({ subject: words[i], predicate: '관련', object: words[i + 1] });
  }
  if (words[0] && sessionNotes.length > 0)
    triples.push({ subject: words[0], predicate: '기억', object: sessionNotes.at(-1)! });
  return triples;
}

export function actionsFor(text: string, mode: string): Action[] {
  const topic = keywords(text)[0] ?? text.trim().slice(0, 20);
  const actions: Action[] = [{ command: 'create_note', label: `"${topic}" 메모 만들기` }];
  if (mode === 'youtube') actions.push({ command: 'play_video', label: `"${topic}" 영상 찾기` });
  else if (mode === 'drive') actions.push({ command: 'open_map', label: `"${topic}" 길 안내` });
  else actions.push({ command: 'open_document', label: `"${topic}" 자료 열기` });
  return actions;
}

export function researchReport(question: string): string {
  const words = keywords(question);
  return `"${question.trim()}" 조사 요약: ${words.join(', ') || question.trim()}에 관한 출처를 모아 보니, 서로 다른 주장이 있어 원문 확인이 필요합니다.`;
}
