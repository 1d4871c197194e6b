import { JSON_CODES } from './jsonCodes';
import { JsonNumber, keepDuplicates, MAX_JSON_DEPTH, type JsonObject, type JsonValue } from './jsonTree';
import { JsonSyntaxError } from '../shared/errors';
import { JSON_DETAILS } from '../texts';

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
  PLUS,
  DOT,
  ZERO,
  NINE,
} = JSON_CODES;

/**
 * Reads RFC 8259 JSON text into the ordered, lossless tree one character at a time: slower
 * than reading it by pieces, but it names the first fault and where it is, and keeps every
 * member of an object with duplicate names.
 */
export function readByCharacter(text: string): JsonValue {
  let pos = 0;
  const length = text.length;

  const fail = (detail: string): never => {
    throw new JsonSyntaxError(detail, pos);
  };

  // Whitespace between tokens is rare in a server's reply, so each caller tests the next
  // character first and only then calls this: in Hermes a call costs more than the test.
  // Returns the character code at the new position (NaN at the end).
  const skipWhitespace = (): number => {
    let c = text.charCodeAt(pos);
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++pos);
    return c;
  };

  // The next backslash and control character at or after where a string starts, found by the
  // engine's own searches and kept until passed: a character loop in JavaScript is several
  // times slower than those on Hermes. -1: none left.
  let nextBackslash = -2;
  let nextControl = -2;
  const CONTROL = /[\u0000-\u001f]/g;

  const parseString = (): string => {
    // pos is just after the opening quote. Strings without escapes, by far the common
    // case, are found with native searches and cut out in one slice.
    const start = pos;
    const end = text.indexOf('"', start);
    if (nextBackslash !== -1 && nextBackslash < start) nextBackslash = text.indexOf('\\', start);
    if (nextControl !== -1 && nextControl < start) {
      CONTROL.lastIndex = start;
      nextControl = CONTROL.exec(text)?.index ?? -1;
    }
    const limit = end === -1 ? length : end;
    const escaped = nextBackslash !== -1 && nextBackslash < limit;
    const broken = nextControl !== -1 && nextControl < limit;
    if (!escaped && !broken && end !== -1) {
      pos = end + 1;
      return text.slice(start, end);
    }
    if (escaped && (!broken || nextBackslash < nextControl)) {
      const [value, end] = readEscapedString(text, start);
      pos = end;
      return value;
    }
    if (broken) {
      pos = nextControl;
      fail(JSON_DETAILS.controlCharacter);
    }
    pos = length;
    return fail(JSON_DETAILS.unclosedString);
  };

  const parseNumber = (): JsonNumber => {
    // A local position: the digit loops are the hottest in a reply full of ids, and a
    // variable shared with closures costs more to read in Hermes.
    const start = pos;
    let at = pos;
    let c = text.charCodeAt(at);
    if (c === MINUS) c = text.charCodeAt(++at);
    if (c === ZERO) {
      c = text.charCodeAt(++at);
    } else if (c > ZERO && c <= NINE) {
      do c = text.charCodeAt(++at);
      while (c >= ZERO && c <= NINE);
    } else {
      pos = at;
      fail(JSON_DETAILS.badNumber);
    }
    if (c === DOT) {
      const digits = ++at;
      c = text.charCodeAt(at);
      while (c >= ZERO && c <= NINE) c = text.charCodeAt(++at);
      if (at === digits) {
        pos = at;
        fail(JSON_DETAILS.noFraction);
      }
    }
    if (c === 0x65 || c === 0x45) {
      c = text.charCodeAt(++at);
      if (c === PLUS || c === MINUS) c = text.charCodeAt(++at);
      const digits = at;
      while (c >= ZERO && c <= NINE) c = text.charCodeAt(++at);
      if (at === digits) {
        pos = at;
        fail(JSON_DETAILS.noExponent);
      }
    }
    pos = at;
    return new NumberLiteral(text.slice(start, at));
  };

  const parseLiteral = <T>(word: string, value: T): T => {
    if (!text.startsWith(word, pos)) fail(JSON_DETAILS.unknownValue);
    pos += word.length;
    return value;
  };

  // The value at pos, which the caller has moved past whitespace; c is its first character.
  const parseValue = (c: number, depth: number): JsonValue => {
    if (c === QUOTE) {
      pos++;
      return parseString();
    }
    if (c === OPEN_BRACE) return parseObject(depth + 1);
    if (c === OPEN_BRACKET) return parseArray(depth + 1);
    if (c === MINUS || (c >= ZERO && c <= NINE)) return parseNumber();
    if (c === 0x74) return parseLiteral('true', true);
    if (c === 0x66) return parseLiteral('false', false);
    if (c === 0x6e) return parseLiteral('null', null);
    return fail(pos >= length ? JSON_DETAILS.endedEarly : JSON_DETAILS.unexpected);
  };

  // Nesting is bounded so that a hostile reply cannot exhaust the call stack.
  const checkDepth = (depth: number): void => {
    if (depth > MAX_JSON_DEPTH) fail(JSON_DETAILS.tooDeep);
  };

  const parseObject = (depth: number): JsonObject => {
    checkDepth(depth);
    const object: JsonObject = new Map();
    let members: [string, JsonValue][] | null = null;
    let c = text.charCodeAt(++pos);
    if (c <= 0x20) c = skipWhitespace();
    if (c === CLOSE_BRACE) {
      pos++;
      return object;
    }
    for (;;) {
      if (c !== QUOTE) fail(JSON_DETAILS.memberName);
      pos++;
      const key = parseString();
      c = text.charCodeAt(pos);
      if (c <= 0x20) c = skipWhitespace();
      if (c !== COLON) fail(JSON_DETAILS.colon);
      c = text.charCodeAt(++pos);
      if (c <= 0x20) c = skipWhitespace();
      let member: JsonValue;
      if (c === QUOTE) {
        pos++;
        member = parseString();
      } else {
        member = parseValue(c, depth);
      }
      if (members === null && object.has(key)) members = [...object];
      members?.push([key, member]);
      object.set(key, member);
      c = text.charCodeAt(pos);
      if (c <= 0x20) c = skipWhitespace();
      if (c === CLOSE_BRACE) {
        pos++;
        if (members) keepDuplicates(object, members);
        return object;
      }
      if (c !== COMMA) fail(JSON_DETAILS.objectSeparator);
      c = text.charCodeAt(++pos);
      if (c <= 0x20) c = skipWhitespace();
    }
  };

  const parseArray = (depth: number): JsonValue[] => {
    checkDepth(depth);
    const array: JsonValue[] = [];
    let c = text.charCodeAt(++pos);
    if (c <= 0x20) c = skipWhitespace();
    if (c === CLOSE_BRACKET) {
      pos++;
      return array;
    }
    for (;;) {
      array[array.length] = parseValue(c, depth);
      c = text.charCodeAt(pos);
      if (c <= 0x20) c = skipWhitespace();
      if (c === CLOSE_BRACKET) {
        pos++;
        return array;
      }
      if (c !== COMMA) fail(JSON_DETAILS.arraySeparator);
      c = text.charCodeAt(++pos);
      if (c <= 0x20) c = skipWhitespace();
    }
  };

  const value = parseValue(skipWhitespace(), 0);
  skipWhitespace();
  if (pos < length) fail(JSON_DETAILS.trailing);
  return value;
}

/**
 * A string with escapes from `start`, just after its opening quote: its value, and the
 * position after its closing quote.
 */
function readEscapedString(text: string, start: number): [value: string, end: number] {
  const length = text.length;
  let pos = start;
  const fail = (detail: string): never => {
    throw new JsonSyntaxError(detail, pos);
  };
  let result = '';
  let chunkStart = start;
  for (;;) {
    if (pos >= length) fail(JSON_DETAILS.unclosedString);
    const c = text.charCodeAt(pos);
    if (c === QUOTE) return [result + text.slice(chunkStart, pos), pos + 1];
    if (c < 0x20) fail(JSON_DETAILS.controlCharacter);
    if (c !== BACKSLASH) {
      pos++;
      continue;
    }
    result += text.slice(chunkStart, pos);
    const e = text.charCodeAt(pos + 1);
    const simple = ESCAPES.get(e);
    if (simple !== undefined) result += simple;
    else if (e === 0x75) {
      const hex = text.slice(pos + 2, pos + 6);
      if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail(JSON_DETAILS.badUnicodeEscape);
      result += String.fromCharCode(parseInt(hex, 16));
      pos += 4;
    } else fail(JSON_DETAILS.badEscape);
    pos += 2;
    chunkStart = pos;
  }
}

/** The one-character escapes, by the code of the character after the backslash. */
const ESCAPES = new Map([
  [0x22, '"'],
  [0x5c, '\\'],
  [0x2f, '/'],
  [0x62, '\b'],
  [0x66, '\f'],
  [0x6e, '\n'],
  [0x72, '\r'],
  [0x74, '\t'],
]);
