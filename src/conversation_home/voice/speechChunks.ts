import { cutBefore } from '../shared/cutBefore';

const SENTENCE_END = /[.!?。？！…]\s/g;
const SPACE = /\s/g;

function lastMatchEnd(pattern: RegExp, text: string): number {
  let end = -1;
  for (const match of text.matchAll(pattern)) end = match.index + match[0].length;
  return end;
}

/**
 * Splits a text into consecutive parts of at most `max` characters, at sentence ends
 * where possible, else at spaces, so an engine with an input limit still reads it whole.
 */
export function speechChunks(text: string, max: number): string[] {
  const parts: string[] = [];
  let rest = text;
  while (rest.length > max) {
    const window = rest.slice(0, max);
    let cut = lastMatchEnd(SENTENCE_END, window);
    if (cut <= 0) cut = lastMatchEnd(SPACE, window);
    if (cut <= 0) cut = cutBefore(rest, max);
    parts.push(rest.slice(0, cut));
    rest = rest.slice(cut);
  }
  parts.push(rest);
  return parts;
}
