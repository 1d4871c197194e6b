// A model's text as the app shows it and reads it aloud: plain Korean sentences, without the
// Markdown, tables and pictographs that models still write when told not to.

/** A table's separator row: `|---|:---:|`. */
const SEPARATOR = /^\s*\|?\s*:?-{3,}:?\s*(?:\|\s*:?-{3,}:?\s*)*\|?\s*$/;

const cellsOf = (line: string) =>
  line
    .trim()
    .replace(/^\||\|$/g, '')
    .split('|')
    .map((cell) => cell.trim());

/** One sentence per row, each cell named by its column's heading; a table with no rows goes. */
function tableSentences(lines: readonly string[]): string[] {
  const headings = cellsOf(lines[0]);
  return lines.slice(2).flatMap((line) => {
    const cells = cellsOf(line);
    const parts = cells
      .map((cell, i) => (cell === '' ? '' : headings[i] ? `${headings[i]}: ${cell}` : cell))
      .filter((part) => part !== '');
    return parts.length > 0 ? [`${parts.join(', ')}.`] : [];
  });
}

/** Markdown tables (a heading row, a separator row, then rows) as sentences. */
function withoutTables(text: string): string {
  const lines = text.split('\n');
  const out: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    if (lines[i].includes('|') && i + 1 < lines.length && SEPARATOR.test(lines[i + 1])) {
      let end = i + 2;
      while (end < lines.length && lines[end].includes('|') && lines[end].trim() !== '') end++;
      out.push(...tableSentences(lines.slice(i, end)));
      i = end - 1;
    } else {
      out.push(lines[i]);
    }
  }
  return out.join('\n');
}

/** Emoji and other pictographs, with the joiners, skin tones, flags and keycaps they are built of. */
const PICTOGRAPHS =
  /[\p{Extended_Pictographic}\u{1F1E6}-\u{1F1FF}\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}\uFE0F\u200D\u20E3]/gu;

/**
 * The text as it should be read aloud: the app shows and speaks answers as they are, so
 * Markdown that a model still writes (headings, emphasis, lists, code, links, tables) and
 * pictographs are taken out.
 */
export function plainSpoken(text: string): string {
  return withoutTables(text.replace(/```[^\n]*\n?([\s\S]*?)```/g, '$1'))
    .replace(/`([^`]*)`/g, '$1')
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/^\s{0,3}#{1,6}\s+/gm, '')
    .replace(/^\s*(?:[-*+]|\d+[.)])\s+/gm, '')
    .replace(/^\s*>\s?/gm, '')
    .replace(/(\*\*|__)(.+?)\1/g, '$2')
    .replace(/(^|[^\w*])[*_]([^*_\n]+)[*_](?=[^\w*]|$)/g, '$1$2')
    .replace(PICTOGRAPHS, '')
    .replace(/[ \t]{2,}/g, ' ')
    .replace(/[ \t]+([.,!?])/g, '$1')
    .replace(/^[ \t]+|[ \t]+$/gm, '')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/**
 * The text without web addresses, and without what pointed at them: a label just before one
 * ("참고: ", "출처:"), brackets left empty, a line left with only punctuation.
 */
export function withoutAddresses(text: string): string {
  const ADDRESS = /(?:[^\n.!?:：]{0,40}[:：][ \t]*)?<?https?:\/\/[^\s<>]+>?/g;
  return text
    .split('\n')
    .flatMap((line) => {
      if (!/https?:\/\//.test(line)) return [line];
      const kept = line
        .replace(ADDRESS, '')
        .replace(/[([][ \t]*[)\]]/g, '')
        .replace(/[ \t]{2,}/g, ' ')
        .replace(/[ \t]+([.,!?])/g, '$1')
        .trim();
      // A line that held only an address, or a label and one, goes with it.
      return /^[\s\p{P}]*$/u.test(kept) ? [] : [kept];
    })
    .join('\n')
    .trim();
}
