import { JSON_CODES } from './jsonCodes';
import { JsonNumber, MAX_JSON_DEPTH, type JsonObject, type JsonValue } from './jsonTree';

// The fast reader, tuned for Hermes (the phones' engine, an interpreter): there every call,
// even of a native method, costs more than the work of a short native search, so the text is
// cut at its quotes by one native split (the pieces are, in turn, what lies between strings
// and the strings' contents), most separators are recognised whole, and the checks that
// would cost a call per token are made once for the whole text.

// Bound once here: the browser build turns every use of an imported name into a lookup of
// its module, and a reply may hold a number for every few characters.
const NumberLiteral = JsonNumber;
const {
  QUOTE,
  BACKSLASH,
  COMMA,
  COLON,
  OPEN_BRACE,
  CLOSE_BRACE,
  OPEN_BRACKET,
  CLOSE_BRACKET,
  MINUS,
  ZERO,
  NINE,
  SPACE,
} = JSON_CODES;

/**
 * Reads JSON text into the ordered, lossless tree; undefined where the text is not plainly
 * valid (a fault, a duplicate member name, anything in doubt), for the character reader to
 * read it again and name the fault.
 */
export function readByPieces(text: string): JsonValue | undefined {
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
  let breaks = 0;
  // Every number literal, checked together at the end.
  const literals: string[] = [];

  // Whitespace from k, which is at a character code of 0x20 or less: the code after it (a
  // quote at the end of the piece), or -1 at a control character that is not whitespace.
  const skipSpace = (): number => {
    let c = s.charCodeAt(k);
    while (c <= SPACE) {
      if (c !== SPACE) {
        if (c !== 0x0a && c !== 0x0d && c !== 0x09) return -1;
        breaks++;
      }
      c = s.charCodeAt(++k);
    }
    return k === s.length ? QUOTE : c;
  };

  // The string after the structure piece i, its content piece(s) consumed; undefined when it
  // is not valid. A piece that ends in an odd run of backslashes ends at an escaped quote,
  // and the string goes on in the next piece.
  const readEscapedString = (): string | undefined => {
    let j = i + 1;
    let raw = parts[j];
    while (endsInEscape(raw) && j < last) raw += '"' + parts[++j];
    // The last piece is a string that no quote closes.
    if (j === last) return undefined;
    while (nextEscaped !== -1 && nextEscaped <= j) nextEscaped = escaped[++escapedSeen] ?? -1;
    try {
      raw = JSON.parse(`"${raw}"`) as string;
    } catch {
      return undefined;
    }
    i = j + 1;
    s = parts[i];
    k = 0;
    return raw;
  };

  // The structure piece being read, parts[i], from its character k; c is the code there, a
  // quote at its end (where a string starts, or the text ends when i is last).
  let i = 0;
  let s = parts[0];
  let k = 0;
  let c = s.length > 0 ? s.charCodeAt(0) : QUOTE;
  if (c <= SPACE) c = skipSpace();

  // The innermost open object or array (at most one is set), and the ones around it.
  let object: JsonObject | null = null;
  let array: JsonValue[] | null = null;
  let name = '';
  // Members set in the open object: fewer entries in its map at the end mean a duplicate.
  let count = 0;
  const outer: (JsonObject | JsonValue[] | null)[] = [];
  const outerNames: string[] = [];
  const outerCounts: number[] = [];
  // After "{" and ",": a member name comes before the value.
  let named = false;

  let value: JsonValue = null;
  for (;;) {
    if (named) {
      named = false;
      if (c !== QUOTE || i + 1 >= last) return undefined;
      if (i + 1 === nextEscaped) {
        const key = readEscapedString();
        if (key === undefined) return undefined;
        name = key;
      } else {
        name = parts[i + 1];
        i += 2;
        s = parts[i];
      }
      // Most often the piece after a name is just ":" or ": ", with a string after it.
      if (s === ':' || s === ': ') {
        k = s.length;
        c = QUOTE;
      } else {
        k = 0;
        c = s.length > 0 ? s.charCodeAt(0) : QUOTE;
        if (c <= SPACE) c = skipSpace();
        if (c !== COLON) return undefined;
        c = ++k < s.length ? s.charCodeAt(k) : QUOTE;
        if (c <= SPACE) c = skipSpace();
      }
    }

    // A value, from c.
    if (c === QUOTE) {
      if (i + 1 >= last) return undefined;
      if (i + 1 === nextEscaped) {
        const string = readEscapedString();
        if (string === undefined) return undefined;
        value = string;
      } else {
        value = parts[i + 1];
        i += 2;
        s = parts[i];
        k = 0;
      }
    } else if (c === MINUS || (c >= ZERO && c <= NINE)) {
      // A number ends at the next separator or close: its grammar is checked at the end.
      let end = s.indexOf(',', k + 1);
      const close = s.indexOf(object !== null ? '}' : ']', k + 1);
      if (end === -1 || (close !== -1 && close < end)) end = close;
      if (end === -1) end = s.length;
      const literal = s.slice(k, end);
      literals.push(literal);
      value = new NumberLiteral(literal);
      k = end;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      // Nesting is bounded so that a hostile reply cannot exhaust memory or time.
      if (outer.length >= MAX_JSON_DEPTH) return undefined;
      const opening = c;
      c = ++k < s.length ? s.charCodeAt(k) : QUOTE;
      if (c <= SPACE) c = skipSpace();
      if (opening === OPEN_BRACE ? c === CLOSE_BRACE : c === CLOSE_BRACKET) {
        k++;
        value = opening === OPEN_BRACE ? new Map() : [];
      } else {
        outer.push(object ?? array);
        outerNames.push(name);
        outerCounts.push(count);
        if (opening === OPEN_BRACE) {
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
    } else if (c === 0x74 && s.startsWith('true', k)) {
      value = true;
      k += 4;
    } else if (c === 0x66 && s.startsWith('false', k)) {
      value = false;
      k += 5;
    } else if (c === 0x6e && s.startsWith('null', k)) {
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
        array[array.length] = value;
      } else {
        c = k < s.length ? s.charCodeAt(k) : QUOTE;
        if (c <= SPACE) c = skipSpace();
        if (k !== s.length || i !== last) return undefined;
        if (!validLiterals(literals) || !noControlCharacters(text, last + backslashes + breaks)) return undefined;
        return value;
      }
      // Most often what follows a string value is a piece that is just "," or ", ".
      if (k === 0 && (s === ',' || s === ', ')) {
        k = s.length;
        c = QUOTE;
        named = object !== null;
        break;
      }
      c = k < s.length ? s.charCodeAt(k) : QUOTE;
      if (c <= SPACE) c = skipSpace();
      if (c === COMMA) {
        c = ++k < s.length ? s.charCodeAt(k) : QUOTE;
        if (c <= SPACE) c = skipSpace();
        named = object !== null;
        break;
      }
      if (object !== null) {
        if (c !== CLOSE_BRACE || object.size !== count) return undefined;
        value = object;
      } else {
        if (c !== CLOSE_BRACKET) return undefined;
        value = array;
      }
      k++;
      const container = outer.pop()!;
      name = outerNames.pop()!;
      count = outerCounts.pop()!;
      if (container instanceof Map) {
        object = container;
        array = null;
      } else {
        array = container;
        object = null;
      }
    }
  }
}

function endsInEscape(piece: string): boolean {
  let at = piece.length;
  while (at > 0 && piece.charCodeAt(at - 1) === BACKSLASH) at--;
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
