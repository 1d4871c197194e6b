import { JsonNumber, membersOf, type JsonValue } from './jsonTree';
import { replaceLoneSurrogates } from '../shared/loneSurrogates';

// JSON.stringify escapes lone surrogates in current engines; older ones pass them
// through, and UTF-8 encoding would then turn them into U+FFFD. Escaping whatever is
// left keeps the written text the same on every engine.
function quote(text: string): string {
  return replaceLoneSurrogates(JSON.stringify(text), (lone) => `\\u${lone.charCodeAt(0).toString(16)}`);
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
