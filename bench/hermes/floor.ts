// The least any reader of the ordered tree can cost in Hermes: the text cut at its quotes by
// one native split (the cheapest way found to cut out every string), then exactly the tree's
// Maps, arrays and number literals built from the pieces by a plan made in advance, so that
// nothing is scanned, searched or checked, and no call is made but the tree's own.
import { JsonNumber, type JsonValue } from '../../src/conversation_home/server/jsonTree';

const enum Step {
  String,
  Number,
  True,
  False,
  Null,
  Name,
  OpenObject,
  OpenArray,
  Close,
}

/** The steps that build a text's tree from its pieces: each step, then the pieces it takes. */
export function planOf(text: string, tree: JsonValue): number[] {
  const parts = text.split('"');
  const plan: number[] = [];
  let piece = 0;
  let at = 0;
  const literal = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
  const add = (value: JsonValue): void => {
    if (typeof value === 'string') {
      plan.push(Step.String, piece + 1);
      piece += 2;
      at = 0;
    } else if (value instanceof JsonNumber) {
      at = parts[piece].slice(at).search(/[-\d]/) + at;
      literal.lastIndex = at;
      literal.test(parts[piece]);
      plan.push(Step.Number, piece, at, literal.lastIndex);
      at = literal.lastIndex;
    } else if (value === null || typeof value === 'boolean') {
      plan.push(value === null ? Step.Null : value ? Step.True : Step.False);
      at = parts[piece].indexOf(value === null ? 'null' : String(value), at) + 4 + (value === false ? 1 : 0);
    } else if (Array.isArray(value)) {
      plan.push(Step.OpenArray);
      value.forEach(add);
      plan.push(Step.Close);
    } else {
      plan.push(Step.OpenObject);
      value.forEach((member) => {
        plan.push(Step.Name, piece + 1);
        piece += 2;
        at = 0;
        add(member);
      });
      plan.push(Step.Close);
    }
  };
  add(tree);
  return plan;
}

export function buildByPlan(text: string, plan: number[]): JsonValue {
  const parts = text.split('"');
  const open: (Map<string, JsonValue> | JsonValue[])[] = [];
  const names: string[] = [];
  let object: Map<string, JsonValue> | null = null;
  let array: JsonValue[] | null = null;
  let name = '';
  let value: JsonValue = null;
  for (let at = 0; at < plan.length;) {
    const step = plan[at++];
    if (step === Step.String) value = parts[plan[at++]];
    else if (step === Step.Number) {
      value = new JsonNumber(parts[plan[at]].slice(plan[at + 1], plan[at + 2]));
      at += 3;
    } else if (step === Step.True) value = true;
    else if (step === Step.False) value = false;
    else if (step === Step.Null) value = null;
    else if (step === Step.Name) {
      name = parts[plan[at++]];
      continue;
    } else if (step === Step.OpenObject || step === Step.OpenArray) {
      if (object ?? array) open.push((object ?? array)!);
      names.push(name);
      object = step === Step.OpenObject ? new Map() : null;
      array = step === Step.OpenArray ? [] : null;
      continue;
    } else {
      value = object ?? array;
      const outer = open.pop() ?? null;
      name = names.pop()!;
      object = outer instanceof Map ? outer : null;
      array = Array.isArray(outer) ? outer : null;
    }
    if (object !== null) object.set(name, value);
    else if (array !== null) array.push(value);
  }
  return value;
}
