// Replies and the approval round trip must keep member order and number text exactly:
// plain objects move integer-like keys ("2", "10") to the front and JSON.parse rounds
// integers beyond 2^53, so replies are read into this ordered, lossless tree instead.
import { JsonSyntaxError } from '../shared/errors';

export type JsonValue = string | boolean | null | JsonNumber | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

// A Map keeps one entry per name: reading a member gives the last of its duplicates, as
// JSON.parse does. The objects that had duplicates also keep every member in place here, so
// that what is sent back (an approved action) is what was received.
const duplicatesOf = new WeakMap<JsonObject, [string, JsonValue][]>();

/** Every member of an object in order, duplicates included. */
export function membersOf(object: JsonObject): readonly (readonly [string, JsonValue])[] {
  return duplicatesOf.get(object) ?? [...object];
}

/** A copy with every member called `name` set to `value` in its place, or `value` appended last. */
export function withMember(object: JsonObject, name: string, value: JsonValue): JsonObject {
  const members = membersOf(object).map(([key, member]): [string, JsonValue] => [key, key === name ? value : member]);
  if (!object.has(name)) members.push([name, value]);
  const copy: JsonObject = new Map(members);
  if (duplicatesOf.has(object)) duplicatesOf.set(copy, members);
  return copy;
}

/** A JSON number kept as the literal the server wrote, digit for digit. */
export class JsonNumber {
  constructor(readonly text: string) {}
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

// Character codes used by the scanner.
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;

/** Parses RFC 8259 JSON text into the ordered, lossless tree. */
export function parseJson(text: string): JsonValue {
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
    if (escaped && (!broken || nextBackslash < nextControl)) return parseEscapedString(start);
    if (broken) {
      pos = nextControl;
      fail('문자열 안에 제어 문자가 있습니다');
    }
    pos = length;
    return fail('문자열이 닫히지 않았습니다');
  };

  const parseEscapedString = (start: number): string => {
    let result = '';
    let chunkStart = start;
    pos = start;
    for (;;) {
      if (pos >= length) fail('문자열이 닫히지 않았습니다');
      const c = text.charCodeAt(pos);
      if (c === QUOTE) {
        result += text.slice(chunkStart, pos);
        pos++;
        return result;
      }
      if (c < 0x20) fail('문자열 안에 제어 문자가 있습니다');
      if (c !== BACKSLASH) {
        pos++;
        continue;
      }
      result += text.slice(chunkStart, pos);
      const e = text.charCodeAt(pos + 1);
      switch (e) {
        case 0x22:
          result += '"';
          break;
        case 0x5c:
          result += '\\';
          break;
        case 0x2f:
          result += '/';
          break;
        case 0x62:
          result += '\b';
          break;
        case 0x66:
          result += '\f';
          break;
        case 0x6e:
          result += '\n';
          break;
        case 0x72:
          result += '\r';
          break;
        case 0x74:
          result += '\t';
          break;
        case 0x75: {
          const hex = text.slice(pos + 2, pos + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('잘못된 \\u 이스케이프입니다');
          result += String.fromCharCode(parseInt(hex, 16));
          pos += 4;
          break;
        }
        default:
          fail('잘못된 이스케이프 문자입니다');
      }
      pos += 2;
      chunkStart = pos;
    }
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
      fail('숫자가 올바르지 않습니다');
    }
    if (c === DOT) {
      const digits = ++at;
      c = text.charCodeAt(at);
      while (c >= ZERO && c <= NINE) c = text.charCodeAt(++at);
      if (at === digits) {
        pos = at;
        fail('소수점 뒤에 숫자가 없습니다');
      }
    }
    if (c === 0x65 || c === 0x45) {
      c = text.charCodeAt(++at);
      if (c === PLUS || c === MINUS) c = text.charCodeAt(++at);
      const digits = at;
      while (c >= ZERO && c <= NINE) c = text.charCodeAt(++at);
      if (at === digits) {
        pos = at;
        fail('지수에 숫자가 없습니다');
      }
    }
    pos = at;
    return new JsonNumber(text.slice(start, at));
  };

  const parseLiteral = <T>(word: string, value: T): T => {
    if (!text.startsWith(word, pos)) fail('알 수 없는 값입니다');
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
    return fail(pos >= length ? '응답이 중간에 끝났습니다' : '예상하지 못한 문자가 있습니다');
  };

  // Nesting is bounded so that a hostile reply cannot exhaust the call stack.
  const checkDepth = (depth: number): void => {
    if (depth > MAX_DEPTH) fail('값이 너무 깊게 중첩되어 있습니다');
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
      if (c !== QUOTE) fail('멤버 이름이 와야 합니다');
      pos++;
      const key = parseString();
      c = text.charCodeAt(pos);
      if (c <= 0x20) c = skipWhitespace();
      if (c !== COLON) fail('":"가 와야 합니다');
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
        if (members) duplicatesOf.set(object, members);
        return object;
      }
      if (c !== COMMA) fail('","나 "}"가 와야 합니다');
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
      if (c !== COMMA) fail('","나 "]"가 와야 합니다');
      c = text.charCodeAt(++pos);
      if (c <= 0x20) c = skipWhitespace();
    }
  };

  const value = parseValue(skipWhitespace(), 0);
  skipWhitespace();
  if (pos < length) fail('값 뒤에 다른 내용이 있습니다');
  return value;
}

const MAX_DEPTH = 512;

// JSON.stringify escapes lone surrogates in current engines; older ones pass them
// through, and UTF-8 encoding would then turn them into U+FFFD. Escaping whatever is
// left keeps the written text the same on every engine.
const SURROGATE = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

function quote(text: string): string {
  return JSON.stringify(text).replace(SURROGATE, (match) =>
    match.length === 2 ? match : `\\u${match.charCodeAt(0).toString(16)}`,
  );
}

/** A value to write: the reply tree, or plain strings, arrays and records built by the app. */
export type JsonInput = JsonValue | readonly JsonInput[] | { readonly [key: string]: JsonInput };

/**
 * Writes compact JSON, members in order. Plain records are only built by the app with
 * named members, whose order the engine keeps; server objects arrive as Maps.
 */
export function writeJson(value: JsonInput): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return quote(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonNumber) return value.text;
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  const entries = value instanceof Map ? membersOf(value) : Object.entries(value);
  return `{${entries.map(([key, member]) => `${quote(key)}:${writeJson(member)}`).join(',')}}`;
}

/**
 * The text form of a value: strings as they are, numbers as the server wrote them,
 * true and false as words, other values as compact JSON.
 */
export function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) return value.text;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return writeJson(value);
}
