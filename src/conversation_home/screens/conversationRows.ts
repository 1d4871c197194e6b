import type { ReactElement } from 'react';

import type { Turn } from '../conversation/turn';
import type { JsonObject } from '../server/jsonTree';
import { writeJson } from '../server/writeJson';
import { cutBefore } from '../shared/cutBefore';

/**
 * The conversation list's rows. A long body is drawn as several rows of one bubble, and
 * each triple and each action is a row of its card, so that the virtualised list draws only
 * what is near the screen, whatever the size of an answer or the number of items.
 */
export type Row =
  | { kind: 'bubble'; key: string; turn: Turn; text: string; part: BubblePart }
  | { kind: 'graphHeader'; key: string }
  | { kind: 'graphLine'; key: string; triple: JsonObject; last: boolean }
  | { kind: 'actionHeader'; key: string }
  | { kind: 'actionLine'; key: string; action: JsonObject; last: boolean };

/** The conversation list: draws the rows near the screen, each with `renderRow`. */
export interface ConversationListProps {
  rows: readonly Row[];
  /** Draws the same for the same row: a drawn row is kept and not drawn again. */
  renderRow: (row: Row) => ReactElement;
}

/** Where a row stands in its bubble: the only one, or its first, a middle or its last. */
export type BubblePart = 'whole' | 'first' | 'middle' | 'last';

/** How long a piece of text one row draws is, where its lines allow. */
export const SEGMENT_LENGTH = 2_000;

/** The longest paragraph that is kept whole on one row. */
export const LONGEST_PARAGRAPH = 5 * SEGMENT_LENGTH;

const NEWLINE = 0x0a;
const SPACE = 0x20;

/**
 * Cuts a text into the pieces that its rows draw, one below the other, so that they show the
 * lines the whole text would: only at line breaks, each piece at most `SEGMENT_LENGTH` long
 * where the lines allow and a paragraph up to `LONGEST_PARAGRAPH` kept whole. The break a cut
 * stands on is dropped, since the next row starts a new line; a cut goes before a run of
 * breaks, so that the blank lines of the run stand at the top of the next piece, where they
 * show. Only a paragraph longer than that is cut at a space (else between characters, never
 * inside one), and its line ends early there. Every character is looked at a bounded number of
 * times, so the cost grows with the length of the text.
 */
export function textSegments(text: string): string[] {
  if (text.length <= SEGMENT_LENGTH) return [text];
  const segments: string[] = [];
  let start = 0;
  /** The first line break after `start`, or -1 when there is none. */
  let next = text.indexOf('\n', 1);
  /** Where the run of line breaks at `start` ends (found once for a long run). */
  let body = 0;
  while (text.length - start > SEGMENT_LENGTH) {
    const limit = start + SEGMENT_LENGTH;
    // The blank lines a piece starts with belong to it: no cut among them.
    if (body < start) body = start;
    while (text.charCodeAt(body) === NEWLINE) body++;
    if (next !== -1 && next < body) next = text.indexOf('\n', body);
    let cut = -1;
    while (next !== -1 && next <= limit) {
      cut = next;
      next = text.indexOf('\n', next + 1);
    }
    if (cut < 0 && (next === -1 ? text.length : next) <= start + LONGEST_PARAGRAPH) {
      // The paragraph is longer than a piece but short enough to keep whole.
      if (next === -1) break;
      cut = next;
      next = text.indexOf('\n', next + 1);
    }
    if (cut >= 0) {
      while (cut - 1 > start && text.charCodeAt(cut - 1) === NEWLINE) cut--;
      segments.push(text.slice(start, cut));
      start = cut + 1;
      continue;
    }
    cut = lastSpace(text, start + SEGMENT_LENGTH / 2, limit);
    if (cut >= 0) {
      segments.push(text.slice(start, cut));
      start = cut + 1;
    } else {
      const end = cutBefore(text, limit);
      segments.push(text.slice(start, end));
      start = end;
    }
  }
  segments.push(text.slice(start));
  return segments;
}

/** The last space in `text` from `from` to `to`, or -1. */
function lastSpace(text: string, from: number, to: number): number {
  for (let at = to; at >= from; at--) if (text.charCodeAt(at) === SPACE) return at;
  return -1;
}

function bubbleRows(turn: Turn, index: number): Row[] {
  const body = turn.fromUser ? turn.question : turn.answer;
  const segments = textSegments(body);
  if (segments.length === 1) return [{ kind: 'bubble', key: `${index}`, turn, text: body, part: 'whole' }];
  const last = segments.length - 1;
  return segments.map((text, part) => ({
    kind: 'bubble',
    key: `${index}.${part}`,
    turn,
    text,
    part: part === 0 ? 'first' : part === last ? 'last' : 'middle',
  }));
}

const graphRows = (graph: readonly JsonObject[]): Row[] => [
  { kind: 'graphHeader', key: 'graph' },
  ...graph.map((triple, i): Row => ({ kind: 'graphLine', key: `graph.${i}`, triple, last: i === graph.length - 1 })),
];

const actionRows = (actions: readonly JsonObject[]): Row[] => [
  { kind: 'actionHeader', key: 'actions' },
  ...actions.map((action, i): Row => ({
    kind: 'actionLine',
    key: `actions.${i}`,
    action,
    last: i === actions.length - 1,
  })),
];

/**
 * The rows of one card. A new list of items (every answer brings one) makes new rows only for
 * what changed: the header, and each item that reads the same at the same place, keep their
 * rows, so that the list does not draw them again.
 */
class CardRows {
  private items: readonly JsonObject[] = [];
  private texts: string[] = [];
  private made: Row[] = [];

  constructor(private readonly make: (items: readonly JsonObject[]) => Row[]) {}

  of(items: readonly JsonObject[]): Row[] {
    if (items === this.items) return this.made;
    const texts = items.map((item) => writeJson(item));
    const made = items.length > 0 ? this.make(items) : [];
    // The header first, then one row for each item.
    made.forEach((row, i) => {
      const before = this.made[i];
      const same = i === 0 || (texts[i - 1] === this.texts[i - 1] && lastOf(row) === lastOf(before));
      if (before && same) made[i] = before;
    });
    this.items = items;
    this.texts = texts;
    this.made = made;
    return made;
  }
}

const lastOf = (row: Row | undefined) => (row && 'last' in row ? row.last : undefined);

/**
 * The rows of the conversation list: the turns, oldest first, then the graph card, then the
 * action card; cards only after a turn. Turns are only ever appended, so the rows of the turns
 * it has seen are kept: an update costs what it adds, and a row that stands for the same
 * content is the same object from one call to the next, so the list redraws only new rows.
 */
export class ConversationRows {
  private turns: readonly Turn[] = [];
  private bubbles: Row[] = [];
  /** Where each seen turn's rows end in `bubbles`. */
  private ends: number[] = [];
  private readonly graph = new CardRows(graphRows);
  private readonly actions = new CardRows(actionRows);

  rows(turns: readonly Turn[], graph: readonly JsonObject[], actions: readonly JsonObject[]): Row[] {
    let kept = 0;
    const common = Math.min(turns.length, this.turns.length);
    while (kept < common && turns[kept] === this.turns[kept]) kept++;
    if (kept < this.turns.length) {
      this.bubbles.length = kept === 0 ? 0 : this.ends[kept - 1];
      this.ends.length = kept;
    }
    for (let index = kept; index < turns.length; index++) {
      for (const row of bubbleRows(turns[index], index)) this.bubbles.push(row);
      this.ends.push(this.bubbles.length);
    }
    this.turns = turns;
    if (turns.length === 0) return [];
    return this.bubbles.concat(this.graph.of(graph), this.actions.of(actions));
  }
}
