import { cutBefore } from '../shared/cutBefore';
import { isWhiteSpace } from '../shared/whiteSpace';

// Bound once here: the browser build turns every use of an imported name into a lookup of
// its module, which costs more than the test itself in this loop over every character.
const whiteSpace = isWhiteSpace;

/** The characters that end a sentence when white space follows them. */
const SENTENCE_ENDS = new Set([...'.!?。？！…'].map((character) => character.charCodeAt(0)));

/**
 * Where a part of at most `max` characters from `start` ends: after the last sentence end in
 * its second half, else after its last white space there, else at `max` (never inside a
 * surrogate pair). Only the second half is searched, so every character is looked at a
 * bounded number of times however long the text.
 */
function partEnd(text: string, start: number, max: number): number {
  const limit = start + max;
  const earliest = start + Math.ceil(max / 2);
  let space = -1;
  for (let at = limit - 1; at >= earliest - 1; at--) {
    if (!whiteSpace(text.charCodeAt(at))) continue;
    if (SENTENCE_ENDS.has(text.charCodeAt(at - 1))) return at + 1;
    if (space < 0) space = at + 1;
  }
  return space >= 0 ? space : cutBefore(text, limit);
}

/**
 * Splits a text into consecutive parts of at most `max` characters, at sentence ends
 * where possible, else at spaces, so an engine with an input limit still reads it whole.
 */
export function speechChunks(text: string, max: number): string[] {
  const parts: string[] = [];
  let start = 0;
  while (text.length - start > max) {
    const end = partEnd(text, start, max);
    parts.push(text.slice(start, end));
    start = end;
  }
  parts.push(text.slice(start));
  return parts;
}
