import { JsonNumber, MAX_JSON_DEPTH, type JsonObject, type JsonValue } from './jsonTree';

// The fast reader, tuned for Hermes (the phones' engine, an interpreter): there every call,
// even of a native method, costs more than the work of a short native search, so the text is
// cut at its quotes by one native split (the pieces are, in turn, what lies between strings
// and the strings' contents), most separators are recognised whole, and the checks that
// would cost a call per token are made once for the whole text.
//
// What else the engine rewards: one function with nothing captured by an inner one, so that
// its variables stay in registers, and names from outside (the module's, the imports) taken
// into locals once; a character read as s[k], half the cost of charCodeAt, but only inside
// the string, since an index past its end is looked up as a property name, which allocates.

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
  let nextEscaped = escaped.length > 0 ? escaped[0] : -1;
  let escapedSeen = 0;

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
  if (c <= ' ') c = (k = spaceEnd(s, k, breaks)) < s.length ? s[k] : '"';

  // The innermost open object or array (at most one is set), and the ones around it: for
  // each, three entries of the stack, the container, its member's name and its count of
  // members (-1 for an array).
  let object: JsonObject | null = null;
  let array: JsonValue[] | null = null;
  let name = '';
  // Members set in the open object: fewer entries in its map at the end mean a duplicate.
  let count = 0;
  const stack: (JsonObject | JsonValue[] | string | number | null)[] = [];
  let depth = 0;
  // After "{" and ",": a member name comes before the value.
  let named = false;

  let value: JsonValue = null;
  for (;;) {
    // A value, from c; after "{" and "," a member name first.
    if (c === '"') {
      let j = i + 1;
      if (j >= last) return undefined;
      let string = parts[j];
      if (j === nextEscaped) {
        // A piece that ends in an odd run of backslashes ends at an escaped quote, and the
        // string goes on in the next piece.
        while (endsInEscape(string) && j < last) string += '"' + parts[++j];
        // The last piece is a string that no quote closes.
        if (j === last) return undefined;
        while (nextEscaped !== -1 && nextEscaped <= j) nextEscaped = escaped[++escapedSeen] ?? -1;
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
          k = s.length;
          c = '"';
        } else {
          c = s.length > 0 ? s[0] : '"';
          if (c <= ' ') c = (k = spaceEnd(s, k, breaks)) < s.length ? s[k] : '"';
          if (c !== ':') return undefined;
          c = ++k < s.length ? s[k] : '"';
          if (c <= ' ') c = (k = spaceEnd(s, k, breaks)) < s.length ? s[k] : '"';
        }
        continue;
      }
      value = string;
    } else if (named) {
      return undefined;
    } else if ((c >= '0' && c <= '9') || c === '-') {
      // A number ends at the next separator or close: its grammar is checked at the end. In an
      // object only a close can follow it in the piece, or a comma that ends the piece (a
      // name follows); anything else leaves the literal invalid.
      let end = s.indexOf(object !== null ? '}' : ']', k + 1);
      if (object !== null) {
        if (end === -1) end = s[s.length - 1] === ',' ? s.length - 1 : s.indexOf(',', k + 1);
      } else {
        const comma = s.indexOf(',', k + 1);
        if (end === -1 || (comma !== -1 && comma < end)) end = comma;
      }
      if (end === -1) end = s.length;
      // Whitespace before what ends it, as a pretty-printed reply puts a line break before a
      // close, is not part of the number.
      const literal = s.slice(k, s[end - 1] > ' ' ? end : spaceStart(s, end, breaks));
      literals.push(literal);
      value = new NumberLiteral(literal);
      k = end;
    } else if (c === '{' || c === '[') {
      // Nesting is bounded so that a hostile reply cannot exhaust memory or time.
      if (depth >= maxDepth) return undefined;
      const opening = c;
      c = ++k < s.length ? s[k] : '"';
      if (c <= ' ') c = (k = spaceEnd(s, k, breaks)) < s.length ? s[k] : '"';
      if (opening === '{' ? c === '}' : c === ']') {
        k++;
        value = opening === '{' ? new Map() : [];
      } else {
        stack[depth] = object ?? array;
        stack[depth + 1] = name;
        stack[depth + 2] = object !== null ? count : -1;
        depth += 3;
        if (opening === '{') {
          object = new Map();
          array = null;
          count = 0;
          named = true;
        } else {
          array = [];
          object = null;
        }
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

    // The value is complete: it goes into its container, and every container it closes
    // goes into the one around it.
    for (;;) {
      if (object !== null) {
        object.set(name, value);
        count++;
      } else if (array !== null) {
        array.push(value);
      } else {
        c = k < s.length ? s[k] : '"';
        if (c <= ' ') c = (k = spaceEnd(s, k, breaks)) < s.length ? s[k] : '"';
        if (k !== s.length || i !== last) return undefined;
        if (!validLiterals(literals) || !noControlCharacters(text, last + backslashes + breaks[0])) return undefined;
        return value;
      }
      // Most often what follows a string value is a piece that is just "," or ", ".
      if (k === 0 && (s === ',' || s === ', ')) {
        k = s.length;
        c = '"';
        named = object !== null;
        break;
      }
      c = k < s.length ? s[k] : '"';
      if (c <= ' ') c = (k = spaceEnd(s, k, breaks)) < s.length ? s[k] : '"';
      if (c === ',') {
        c = ++k < s.length ? s[k] : '"';
        if (c <= ' ') c = (k = spaceEnd(s, k, breaks)) < s.length ? s[k] : '"';
        named = object !== null;
        break;
      }
      if (object !== null) {
        if (c !== '}' || object.size !== count) return undefined;
        value = object;
      } else {
        if (c !== ']') return undefined;
        value = array;
      }
      k++;
      depth -= 3;
      const container = stack[depth] as JsonObject | JsonValue[] | null;
      name = stack[depth + 1] as string;
      count = stack[depth + 2] as number;
      if (count >= 0) {
        object = container as JsonObject;
        array = null;
      } else {
        array = container as JsonValue[] | null;
        object = null;
      }
    }
  }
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

/**
 * Where the whitespace that ends at `end` in the piece s starts; tabs and line breaks are
 * counted in breaks[0].
 */
function spaceStart(s: string, end: number, breaks: number[]): number {
  for (
    let c = s.charCodeAt(end - 1);
    c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
    c = s.charCodeAt(--end - 1)
  ) {
    if (c !== 0x20) breaks[0]++;
  }
  return end;
}

function endsInEscape(piece: string): boolean {
  let at = piece.length;
  while (at > 0 && piece[at - 1] === '\\') at--;
  return (piece.length - at) % 2 === 1;
}

/**
 * Every literal is one JSON number: each starts with a digit or a minus and holds no comma,
 * so the engine's strict reader takes them as an array of exactly as many numbers only if
 * each is one, and no whitespace clings to any.
 */
function validLiterals(literals: string[]): boolean {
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
function noControlCharacters(text: string, expected: number): boolean {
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
