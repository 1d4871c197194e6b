// What a model's answer says: the answer object in it, wherever the model put it, checked.

import type { ProposedAction, Triple } from '@/protocol/wire';

import { LlmError } from './llm';
import { COMMANDS } from './modes';
import { plainSpoken } from './spoken';

export interface ModelAnswer {
  summary: string;
  triples: Triple[] | null;
  actions: ProposedAction[] | null;
}

export const UNREADABLE = '모델의 답을 읽을 수 없었습니다';

/** How many opening braces are tried before the text is taken to hold no answer object. */
const MAX_CANDIDATES = 32;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The answer object's shape: at least one of its members, of its type. */
const hasAnswerShape = (value: Record<string, unknown>) =>
  typeof value.summary === 'string' || Array.isArray(value.knowledgeGraph) || Array.isArray(value.proposedActions);

/** Where the object that opens at `start` closes (its balancing brace), or -1 when it does not. */
function closingBrace(text: string, start: number): number {
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return i;
  }
  return -1;
}

/**
 * The first balanced top-level JSON object of the answer's shape, whatever comes around it
 * (a code fence, prose with braces of its own, a second object); null if there is none.
 */
export function answerObject(content: string): Record<string, unknown> | null {
  let from = 0;
  for (let tried = 0; tried < MAX_CANDIDATES; tried++) {
    const start = content.indexOf('{', from);
    if (start < 0) return null;
    const end = closingBrace(content, start);
    if (end < 0) {
      from = start + 1;
      continue;
    }
    try {
      const value: unknown = JSON.parse(content.slice(start, end + 1));
      if (isObject(value) && hasAnswerShape(value)) return value;
    } catch {
      // Not JSON: maybe prose in braces; the next object is tried.
    }
    from = end + 1;
  }
  return null;
}

const ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '', b: '', f: '', '"': '"', '\\': '\\', '/': '/' };

/**
 * The "summary" string of an answer object that does not parse (a raw line break in it, cut
 * off by the token limit), read up to its closing quote or the end; null if there is none.
 */
export function recoveredSummary(content: string): string | null {
  const opening = /"summary"\s*:\s*"/.exec(content);
  if (!opening) return null;
  let summary = '';
  for (let i = opening.index + opening[0].length; i < content.length; i++) {
    const c = content[i];
    if (c === '"') break;
    if (c !== '\\') {
      summary += c;
      continue;
    }
    const next = content[++i] ?? '';
    if (next === 'u' && /^[0-9a-fA-F]{4}$/.test(content.slice(i + 1, i + 5))) {
      summary += String.fromCharCode(parseInt(content.slice(i + 1, i + 5), 16));
      i += 4;
    } else summary += ESCAPES[next] ?? next;
  }
  return summary.trim() === '' ? null : summary;
}

/** Whether the model meant to answer with JSON: the text opens with an object, maybe in a fence. */
const meantJson = (content: string) => /^\s*(?:```[a-z]*\s*)?\{/i.test(content) || /\{\s*"summary"/.test(content);

const isText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * What a model's answer says, checked: a summary in plain words, and only well-formed triples
 * and known actions. An answer in prose is its own summary; JSON that cannot be read is never
 * shown as it came: its summary is recovered where it can be, otherwise it fails.
 */
export function readModelAnswer(content: string): ModelAnswer {
  const json = answerObject(content);
  if (!json) {
    if (!meantJson(content)) return { summary: plainSpoken(content), triples: null, actions: null };
    const summary = recoveredSummary(content);
    if (summary === null) throw new LlmError(UNREADABLE);
    return { summary: plainSpoken(summary), triples: null, actions: null };
  }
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
