import { JsonNumber, MAX_JSON_DEPTH, type JsonObject, type JsonValue } from './jsonTree';

// The fast reader, tuned for Hermes (the phones' engine, an interpreter): there every call,
// even of a native method, costs more than the work of a short native search, so the text is
// cut at its quotes by one native split (the pieces are, in turn, what lies between strings
// and the strings' contents), most separators are recognised whole, and the checks that
// would cost a call per token are made once for the whole text.
//
// What else the engine rewards: one function with nothing captured by an inner one, so that
// its variables stay in registers, and names from outside (the module's, the imports) taken
// into locals once; few variables that its loops change, since a loop copies each of them at
// every turn; few comparisons of characters, each of which costs about as much as a call; a
// character read as s[k], half the cost of charCodeAt, but only inside the string, since an
// index past its end is looked up as a property name, which allocates.

/**
 * Reads JSON text into the ordered, lossless tree; undefined where the text is not plainly
 * valid (a fault, a duplicate member name, anything in doubt), for the character reader to
 * read it again and name the fault.
 */
export function readByPieces(text: string): JsonValue | undefined {
  const NumberLiteral = JsonNumber;
  // Three entries of the stack for each open container.
  const maxDepth = MAX_JSON_DEPTH * 3;

  // A hostile text of nothing but quotes would make the split a vast array of empty pieces;
  // a text denser in quotes than one in two characters (an array of empty strings) is left
  // to the character reader.
  const most = (text.length >> 1) + 8;
  const parts = text.split('"', most + 1);
  if (parts.length > most) return undefined;
  const last = parts.length - 1;

  // The pieces that hold a backslash, in order, and how many backslashes there are.
  const escaped: number[] = [];
  let backslashes = 0;
  let nextBackslash = text.indexOf('\\');
  for (let j = 0, offset = 0; nextBackslash !== -1; j++) {
    const end = offset + parts[j].length;
    if (nextBackslash < end) escaped.push(j);
    while (nextBackslash !== -1 && nextBackslash < end) {
      backslashes++;
      nextBackslash = text.indexOf('\\', nextBackslash + 1);
    }
    offset = end + 1;
  }
  // The next of them to meet (-1 past the last) and how many have been met: they change
  // rarely, so they live in an array rather than in variables of the loop.
  escaped.push(-1);
  const escapes = [escaped[0], 0];

  // Tabs and line breaks between tokens, which JSON.stringify escapes as it does in strings.
  const breaks = [0];
  // Every number literal, checked together at the end.
  const literals: string[] = [];

  // The structure piece being read, parts[i], from its character k; c is the character there,
  // a quote at its end (where a string starts, or the text ends when i is last).
  let i = 0;
  let s = parts[0];
  let k = 0;
  let c = s.length > 0 ? s[0] : '"';

  // The innermost open object or array, and the ones around it: for each, three entries of
  // the stack, the container, its member's name and its count of members.
  let container: JsonObject | JsonValue[] | null = null;
  let name = '';
  // Members set in the open object, or -1 in an array (and outside any container): fewer
  // entries in an object's map at its end mean a duplicate.
  let count = -1;
  const stack: (JsonObject | JsonValue[] | string | number | null)[] = [];
  let depth = 0;
  // After "{" and ",": a member name comes before the value.
  let named = false;

  let value: JsonValue = null;
  for (;;) {
    // A value, from c; after "{" and "," a member name first. Whitespace before it is tested
    // for last, since compact text has none.
    if (c === '"') {
      let j = i + 1;
      if (j >= last) return undefined;
      let string = parts[j];
      if (j === escapes[0]) {
        // A piece that ends in an odd run of backslashes ends at an escaped quote, and the
        // string goes on in the next piece.
        const first = j;
        while (endsInEscape(parts[j]) && j < last) j++;
        // The last piece is a string that no quote closes.
        if (j === last) return undefined;
        if (j > first) string = parts.slice(first, j + 1).join('"');
        while (escapes[0] !== -1 && escapes[0] <= j) escapes[0] = escaped[++escapes[1]];
        try {
          string = JSON.parse(`"${string}"`) as string;
        } catch {
          return undefined;
        }
      }
      i = j + 1;
      s = parts[i];
      k = 0;
      if (named) {
        named = false;
        name = string;
        // Most often the piece after a name is just ":" or ": ", with a string after it.
        if (s === ':' || s === ': ') {
          c = '"';
        } else {
          // Not ":" alone, so a character follows the colon. (A malformed text may leave the
          // piece empty, where s[0] is looked up as a property, once.)
          c = s[0];
          if (c === ':') {
            k = 1;
            c = s[1];
          } else {
            if (c > ' ') return undefined;
            c = (k = spaceEnd(s, k, breaks)) < s.length ? s[k] : '"';
            if (c !== ':') return undefined;
            c = ++k < s.length ? s[k] : '"';
          }
        }
        continue;
      }
      value = string;
    } else if (c > '9') {
      if (named) return undefined;
      if (c === '{') {
        // Nesting is bounded so that a hostile reply cannot exhaust memory or time.
        if (depth >= maxDepth) return undefined;
        c = ++k < s.length ? s[k] : '"';
        if (c !== '"' && c <= ' ') c = (k = spaceEnd(s, k, breaks)) < s.length ? s[k] : '"';
        if (c !== '}') {
          stack[depth] = container;
          stack[depth + 1] = name;
          stack[depth + 2] = count;
          depth += 3;
          container = new Map();
          count = 0;
          named = true;
          continue;
        }
        k++;
        value = new Map();
      } else if (c === '[') {
        if (depth >= maxDepth) return undefined;
        c = ++k < s.length ? s[k] : '"';
        if (c <= ' ') c = (k = spaceEnd(s, k, breaks)) < s.length ? s[k] : '"';
        if (c === ']') {
          k++;
          value = [];
        } else {
          stack[depth] = container;
          stack[depth + 1] = name;
          stack[depth + 2] = count;
          depth += 3;
          container = [];
          count = -1;
          continue;
        }
      } else if (c === 't' && s.startsWith('true', k)) {
        value = true;
        k += 4;
      } else if (c === 'f' && s.startsWith('false', k)) {
        value = false;
        k += 5;
      } else if (c === 'n' && s.startsWith('null', k)) {
        value = null;
        k += 4;
      } else {
        return undefined;
      }
      c = k < s.length ? s[k] : '"';
    } else if (c > ' ') {
      if (named) return undefined;
      // A number, or what is not a value at all, which leaves the literal invalid: it ends at
      // the next separator or close, which c becomes, and its grammar is checked at the end.
      // In an object only a close can follow it in the piece, or a comma that ends the piece
      // (a name follows). In an array the comma is sought first, since a search for the close
      // would cross every later number of a long array.
      let end: number;
      if (count >= 0) {
        const length = s.length;
        end = s.indexOf('}', k + 1);
        if (end !== -1) c = '}';
        else if (s[length - 1] === ',') {
          end = length - 1;
          c = ',';
        } else {
          end = s.indexOf(',', k + 1);
          if (end !== -1) c = ',';
          else {
            end = length;
            c = '"';
          }
        }
        // Whitespace before what ends it, as a pretty-printed reply puts a line break before a
        // close, is read after it.
        if (s[end - 1] <= ' ') {
          while (end > k && s[end - 1] <= ' ') end--;
          c = s[end];
        }
      } else {
        end = s.indexOf(',', k + 1);
        if (end !== -1) c = ',';
        else {
          end = s.indexOf(']', k + 1);
          if (end !== -1) c = ']';
          else {
            end = s.length;
            c = '"';
          }
        }
        // So are the closes before the comma.
        if (s[end - 1] > '9' || s[end - 1] <= ' ') {
          while (end > k && (s[end - 1] > '9' || s[end - 1] <= ' ')) end--;
          c = s[end];
        }
      }
      const literal = s.slice(k, end);
      literals.push(literal);
      value = new NumberLiteral(literal);
      k = end;
    } else {
      // Whitespace; anything else below a space is a control character, which no text holds
      // between its tokens.
      c = (k = spaceEnd(s, k, breaks)) < s.length ? s[k] : '"';
      if (c <= ' ') return undefined;
      continue;
    }

    // The value is complete: it goes into its container.
    if (count >= 0) {
      (container as JsonObject).set(name, value);
      count++;
    } else if (container !== null) {
      (container as JsonValue[]).push(value);
    } else {
      return ends(text, s, k, i === last, breaks, literals, backslashes, last) ? value : undefined;
    }
    // After a string, the piece that follows is most often just "," or ", ". After any
    // other value c is already what follows it.
    if (k === 0) {
      if (s === ',' || s === ', ') {
        c = '"';
        named = count >= 0;
        continue;
      }
      c = s.length > 0 ? s[0] : '"';
    }
    let comma = c === ',';
    if (!comma && (count >= 0 ? c !== '}' : c !== ']')) {
      if (c > ' ') return undefined;
      c = (k = spaceEnd(s, k, breaks)) < s.length ? s[k] : '"';
      comma = c === ',';
      if (!comma && (count >= 0 ? c !== '}' : c !== ']')) return undefined;
    }
    if (comma) {
      c = ++k < s.length ? s[k] : '"';
      named = count >= 0;
      continue;
    }
    // Every container that closes goes into the one around it. This repeats the lines above
    // so that a value that a comma follows, the most common, goes round no inner loop.
    for (;;) {
      if (count >= 0 && (container as JsonObject).size !== count) return undefined;
      value = container as JsonObject | JsonValue[];
      c = ++k < s.length ? s[k] : '"';
      depth -= 3;
      container = stack[depth] as JsonObject | JsonValue[] | null;
      name = stack[depth + 1] as string;
      count = stack[depth + 2] as number;
      if (count >= 0) {
        (container as JsonObject).set(name, value);
        count++;
      } else if (container !== null) {
        (container as JsonValue[]).push(value);
      } else {
        return ends(text, s, k, i === last, breaks, literals, backslashes, last) ? value : undefined;
      }
      comma = c === ',';
      if (!comma && (count >= 0 ? c !== '}' : c !== ']')) {
        if (c > ' ') return undefined;
        c = (k = spaceEnd(s, k, breaks)) < s.length ? s[k] : '"';
        comma = c === ',';
        if (!comma && (count >= 0 ? c !== '}' : c !== ']')) return undefined;
      }
      if (comma) {
        c = ++k < s.length ? s[k] : '"';
        named = count >= 0;
        break;
      }
    }
  }
}

/** Whether nothing but whitespace follows the text's value, and the whole text's checks pass. */
function ends(
  text: string,
  s: string,
  k: number,
  atLast: boolean,
  breaks: number[],
  literals: string[],
  backslashes: number,
  quotes: number,
): boolean {
  k = spaceEnd(s, k, breaks);
  if (k !== s.length || !atLast) return false;
  return validLiterals(literals) && noControlCharacters(text, quotes + backslashes + breaks[0]);
}

/**
 * Where the whitespace from k in the piece s ends: at anything else, a control character
 * too, which no caller takes. Tabs and line breaks are counted in breaks[0].
 */
function spaceEnd(s: string, k: number, breaks: number[]): number {
  for (let c = s.charCodeAt(k); c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09; c = s.charCodeAt(++k)) {
    if (c !== 0x20) breaks[0]++;
  }
  return k;
}

function endsInEscape(piece: string): boolean {
  let at = piece.length;
  while (at > 0 && piece[at - 1] === '\\') at--;
  return (piece.length - at) % 2 === 1;
}

/**
 * Every literal is one JSON number: each starts with a character from "!" to "9" other than
 * the quote, where no other value starts, so the engine's strict reader takes them joined by
 * commas as an array of exactly as many values only if each is one number; the whitespace
 * that it would pass over is refused first.
 */
export function validLiterals(literals: string[]): boolean {
  if (literals.length === 0) return true;
  const joined = literals.join(',');
  for (const space of WHITESPACE) if (joined.includes(space)) return false;
  try {
    return (JSON.parse(`[${joined}]`) as unknown[]).length === literals.length;
  } catch {
    return false;
  }
}

const WHITESPACE = [' ', '\n', '\r', '\t'];

/** Chunks of the text for JSON.stringify, so that its copy stays small. */
const CHUNK = 16_384;

/**
 * No control character lies in a string: JSON.stringify lengthens the text by one for each
 * quote, backslash, tab and line break, which `expected` counts, and by more for anything
 * else it escapes (a control character; also a lone surrogate, which only costs a re-read).
 */
export function noControlCharacters(text: string, expected: number): boolean {
  let grown = 0;
  for (let start = 0; start < text.length;) {
    let end = start + CHUNK;
    // A surrogate pair stays whole.
    if ((text.charCodeAt(end - 1) & 0xfc00) === 0xd800) end++;
    grown += JSON.stringify(text.slice(start, end)).length - (Math.min(end, text.length) - start) - 2;
    start = end;
  }
  return grown === expected;
}
