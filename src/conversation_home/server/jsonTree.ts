// Replies and the approval round trip must keep member order and number text exactly:
// plain objects move integer-like keys ("2", "10") to the front and JSON.parse rounds
// integers beyond 2^53, so replies are read into this ordered, lossless tree instead.

/** How deep values may nest, so that a hostile reply cannot exhaust the stack, memory or time. */
export const MAX_JSON_DEPTH = 512;

export type JsonValue = string | boolean | null | JsonNumber | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

// A Map keeps one entry per name: reading a member gives the last of its duplicates, as
// JSON.parse does. The objects that had duplicates also keep every member in place here, so
// that what is sent back (an approved action) is what was received.
const duplicatesOf = new WeakMap<JsonObject, [string, JsonValue][]>();

/** Notes every member of an object that has duplicate names, in order. */
export function keepDuplicates(object: JsonObject, members: [string, JsonValue][]): void {
  duplicatesOf.set(object, members);
}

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
