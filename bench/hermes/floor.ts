// The least any reader of the ordered tree can cost in Hermes: the text cut at its quotes by
// one native split (the cheapest way found to cut out every string), then exactly the tree's
// Maps, arrays and number literals built from the pieces by a plan made in advance, so that
// nothing is scanned or searched, and no call is made but the tree's own. Then the checks of
// the whole text that a reader refusing malformed text cannot leave out, made as the reader
// makes them, the cheapest found: no control character in a string, every number literal's
// grammar, and the count of backslashes that the first needs.
import { noControlCharacters, validLiterals } from '../../src/conversation_home/server/jsonByPieces';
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

export interface Plan {
  /** Each step, then the pieces it takes. */
  steps: number[];
  /** The tabs and line breaks between tokens. */
  breaks: number;
}

/** The steps that build a text's tree from its pieces. */
export function planOf(text: string, tree: JsonValue): Plan {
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
  const between = parts.filter((_, n) => n % 2 === 0).join('');
  return { steps: plan, breaks: between.length - between.replace(/[\t\n\r]/g, '').length };
}

export function buildByPlan(text: string, { steps: plan, breaks }: Plan): JsonValue {
  const parts = text.split('"');
  const literals: string[] = [];
  // As the reader keeps them, the cheapest form found: the open container, its member's name,
  // whether it is an object, and for each around it the three in one stack.
  const open: (Map<string, JsonValue> | JsonValue[] | string | boolean | null)[] = [];
  let container: Map<string, JsonValue> | JsonValue[] | null = null;
  let name = '';
  let inObject = false;
  let value: JsonValue = null;
  for (let at = 0; at < plan.length;) {
    const step = plan[at++];
    if (step === Step.String) value = parts[plan[at++]];
    else if (step === Step.Number) {
      const literal = parts[plan[at]].slice(plan[at + 1], plan[at + 2]);
      literals.push(literal);
      value = new JsonNumber(literal);
      at += 3;
    } else if (step === Step.True) value = true;
    else if (step === Step.False) value = false;
    else if (step === Step.Null) value = null;
    else if (step === Step.Name) {
      name = parts[plan[at++]];
      continue;
    } else if (step === Step.OpenObject || step === Step.OpenArray) {
      open.push(container, name, inObject);
      inObject = step === Step.OpenObject;
      container = inObject ? new Map() : [];
      continue;
    } else {
      value = container;
      inObject = open.pop() as boolean;
      name = open.pop() as string;
      container = open.pop() as Map<string, JsonValue> | JsonValue[] | null;
    }
    if (inObject) (container as Map<string, JsonValue>).set(name, value);
    else if (container !== null) (container as JsonValue[]).push(value);
  }
  let backslashes = 0;
  for (let at = text.indexOf('\\'); at !== -1; at = text.indexOf('\\', at + 1)) backslashes++;
  if (!validLiterals(literals) || !noControlCharacters(text, parts.length - 1 + backslashes + breaks))
    throw new Error('The floor was given a text that the reader refuses');
  return value;
}
