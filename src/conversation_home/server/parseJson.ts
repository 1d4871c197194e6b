import { ON_HERMES } from './engine';
import { readByCharacter } from './jsonByCharacter';
import { readByPieces } from './jsonByPieces';
import type { JsonValue } from './jsonTree';

// Reading by pieces is faster in Hermes, the phones' engine, and slower in the browsers'
// engines, which run the character reader's loop compiled.

/**
 * Parses RFC 8259 JSON text into the ordered, lossless tree. On phones the fast reader takes
 * every plainly valid text; whatever it doubts is read again by the character reader, which
 * names the first fault and keeps duplicate member names.
 */
export function parseJson(text: string): JsonValue {
  const tree = ON_HERMES ? readByPieces(text) : undefined;
  return tree !== undefined ? tree : readByCharacter(text);
}
