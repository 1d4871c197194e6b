import { readByCharacter } from '@/conversation_home/server/jsonByCharacter';
import { readByPieces } from '@/conversation_home/server/jsonByPieces';
import { JsonNumber, isJsonObject, type JsonObject, type JsonValue } from '@/conversation_home/server/jsonTree';
import { approvalRequest } from '@/conversation_home/server/messages';
import { parseJson } from '@/conversation_home/server/parseJson';
import { textForm, writeJson } from '@/conversation_home/server/writeJson';
import { JsonSyntaxError } from '@/conversation_home/shared/errors';

describe('ordered, lossless JSON', () => {
  it('writes an approved action back with its member order and number digits', () => {
    const action = parseJson(
      '{"command":"open","2":"two","mode":"drive","label":"열기","id":12345678901234567891}',
    ) as JsonObject;
    const body = writeJson(approvalRequest(action, 'library'));
    expect(body).toBe('{"command":"open","2":"two","mode":"library","label":"열기","id":12345678901234567891}');
    expect(action.get('mode')).toBe('drive');
  });

  it('appends "mode" last when the action has none', () => {
    const action = parseJson('{"10":1,"command":"x"}') as JsonObject;
    expect(writeJson(approvalRequest(action, 'youtube'))).toBe('{"10":1,"command":"x","mode":"youtube"}');
  });

  it('keeps number literals, nested values and escapes through a round trip', () => {
    const text =
      '{"big":-98765432109876543210,"f":1.50,"e":2E+3,"z":0,"list":[true,false,null,{"1":{}}],"s":"\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude00"}';
    const value = parseJson(text);
    expect(writeJson(value)).toBe(text.replace('\\/', '/').replace('\\u00e9', 'é').replace('\\ud83d\\ude00', '😀'));
  });

  it('writes lone surrogates as \\u escapes and keeps pairs, also where the engine would pass them through', () => {
    expect(writeJson({ s: 'a\ud800b\udc00c😀' })).toBe('{"s":"a\\ud800b\\udc00c😀"}');
    // An engine older than well-formed JSON.stringify leaves lone surrogates as they are.
    const stringify = jest.spyOn(JSON, 'stringify').mockImplementation((value) => `"${String(value)}"`);
    try {
      expect(writeJson({ s: 'a\ud800b\udc00c😀' })).toBe('{"s":"a\\ud800b\\udc00c😀"}');
    } finally {
      stringify.mockRestore();
    }
  });

  it.each<[string, string, number]>([
    ['{"a":1,}', '멤버 이름', 7],
    ['{ "a" : [ 1 , 2 ] , }', '멤버 이름', 20],
    ['{"a" 1}', '":"', 5],
    ['[1 2]', '","나 "]"', 3],
    ['{"a":1 x', '","나 "}"', 7],
    ['[1,]', '예상하지 못한 문자', 3],
    ['01', '값 뒤에', 1],
    ['1.', '소수점', 2],
    ['[1e]', '지수', 3],
    ['-', '숫자', 1],
    ['"tab\there"', '제어 문자', 4],
    ['"unclosed', '닫히지', 9],
    ['"\\x"', '이스케이프', 1],
    ['{"a":"\\u00zz"}', '\\u 이스케이프', 6],
    ['nul', '알 수 없는 값', 0],
    ['{"a":1} x', '값 뒤에', 8],
    ['', '중간에 끝났습니다', 0],
    [' \n', '중간에 끝났습니다', 2],
    ['['.repeat(100_000), '깊게 중첩', 512],
  ])('rejects %j, saying where', (text, message, position) => {
    expect(() => parseJson(text)).toThrow(message);
    expect(() => parseJson(text)).toThrow(expect.objectContaining({ position }));
  });

  it.each([' ', '\t', '\n', '\r', ' \r\n\t '])('reads %j between any two tokens as no whitespace at all', (space) => {
    const compact = '{"a":[1,"x",{},[],true,null,-2.5e3],"b":{"c":false},"d":"e"}';
    const spaced = '_{_"a"_:_[_1_,_"x"_,_{_}_,_[_]_,_true_,_null_,_-2.5e3_]_,_"b"_:_{_"c"_:_false_}_,_"d"_:_"e"_}_';
    expect(writeJson(parseJson(spaced.replaceAll('_', space)))).toBe(compact);
  });

  it.each<[string, string]>([
    ['"글"', '글'],
    ['""', ''],
    ['12345678901234567891', '12345678901234567891'],
    ['-7', '-7'],
    ['2.5e3', '2.5e3'],
    ['true', 'true'],
    ['false', 'false'],
    ['{"b":1,"a":[1,"x"]}', '{"b":1,"a":[1,"x"]}'],
  ])('the text form of %s is %j', (text, expected) => {
    expect(textForm(parseJson(text))).toBe(expected);
  });

  it('gives objects as ordered maps and numbers as literals', () => {
    const value = parseJson('{"b":1,"a":2,"1":3}');
    expect(isJsonObject(value) && [...value.keys()]).toEqual(['b', 'a', '1']);
    expect((value as JsonObject).get('b')).toEqual(new JsonNumber('1'));
  });
});

// The reader by pieces must give exactly the character reader's tree, or leave the text to it:
// it never accepts what the character reader refuses. Texts come from a seeded generator of
// every shape a reply can take, written compact, with a server's separators or pretty, then
// broken one character at a time.
describe('the fast reader and the character reader', () => {
  const random = (() => {
    let state = 0x2545f491;
    return (below: number) => {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      return (state >>> 0) % below;
    };
  })();
  const pick = <T>(items: readonly T[]): T => items[random(items.length)];

  const STRING_PIECES = [
    '글',
    'a',
    ' ',
    '\\"',
    '\\\\',
    '\\n',
    '\\u00e9',
    '\\ud83d\\ude00',
    '\\ud800',
    '😀',
    '/',
    '\\/',
    ':',
    ',',
    '{',
    '}',
  ];
  const NUMBERS = [
    '0',
    '-0',
    '7',
    '-12',
    '1.50',
    '2E+3',
    '1e-7',
    '0.5',
    '12345678901234567891',
    '-98765432109876543210.25',
  ];
  const KEYS = ['a', 'b', '2', '10', 'summary', '', '키'];
  const string = () => `"${Array.from({ length: random(4) }, () => pick(STRING_PIECES)).join('')}"`;
  const value = (depth: number, duplicates: boolean): string => {
    const kind = random(depth > 3 ? 4 : 7);
    if (kind === 0) return string();
    if (kind === 1) return pick(NUMBERS);
    if (kind === 2) return pick(['true', 'false', 'null']);
    if (kind === 3) return string();
    if (kind === 4 || kind === 5) {
      const keys = duplicates
        ? Array.from({ length: random(5) }, () => pick(KEYS))
        : KEYS.filter(() => random(2) === 0);
      return `{_${keys.map((key) => `"${key}"_:_${value(depth + 1, duplicates)}`).join('_,_')}_}`;
    }
    return `[_${Array.from({ length: random(4) }, () => value(depth + 1, duplicates)).join('_,_')}_]`;
  };
  const LAYOUTS: [string, (text: string) => string][] = [
    ['compact', (text) => text.replaceAll('_', '')],
    ['with a server’s separators', (text) => text.replaceAll('_:_', ': ').replaceAll('_,_', ', ').replaceAll('_', '')],
    ['pretty', (text) => text.replaceAll('_:_', ': ').replaceAll('_,_', ',\n  ').replaceAll('_', '\r\n\t')],
  ];
  const MUTATIONS = [
    '"',
    '\\',
    ',',
    ':',
    '{',
    '}',
    '[',
    ']',
    '0',
    '-',
    '.',
    'e',
    '+',
    ' ',
    '\t',
    '\n',
    '\u0001',
    '\b',
    '\f',
    '\u001f',
    'x',
  ];
  const broken = (text: string) => {
    const at = random(text.length + 1);
    const change = random(3);
    if (change === 0) return text.slice(0, at) + text.slice(at + 1);
    return text.slice(0, at) + pick(MUTATIONS) + text.slice(at + (change === 1 ? 0 : 1));
  };
  const characterReading = (text: string) => {
    try {
      return writeJson(readByCharacter(text));
    } catch (error) {
      return error as JsonSyntaxError;
    }
  };

  it.each(LAYOUTS)('read every valid text %s by pieces, to the same tree', (_layout, lay) => {
    for (let n = 0; n < 2000; n++) {
      const text = lay(value(0, false));
      const fast = readByPieces(text);
      // A lone surrogate is the one valid thing it leaves to the character reader.
      if (fast === undefined && !/\\ud800/.test(text)) throw new Error(`not read by pieces: ${text}`);
      if (fast !== undefined) expect(writeJson(fast)).toBe(characterReading(text));
    }
  });

  it.each(LAYOUTS)('accept nothing that the character reader refuses, %s', (_layout, lay) => {
    let refused = 0;
    for (let n = 0; n < 4000; n++) {
      let text = lay(value(0, n % 4 === 0));
      for (let changes = 1 + random(2); changes > 0; changes--) text = broken(text);
      const expected = characterReading(text);
      const fast = readByPieces(text);
      if (expected instanceof JsonSyntaxError) {
        refused++;
        expect({ text, fast }).toEqual({ text, fast: undefined });
        expect(() => parseJson(text)).toThrow(
          expect.objectContaining({ detail: expected.detail, position: expected.position }),
        );
      } else if (fast !== undefined) {
        expect(writeJson(fast)).toBe(expected);
      }
      if (!(expected instanceof JsonSyntaxError)) expect(writeJson(parseJson(text))).toBe(expected);
    }
    expect(refused).toBeGreaterThan(1000);
  });

  it.each<[string, unknown]>([
    ['a long array of numbers', Array.from({ length: 20_000 }, (_, n) => n * 7)],
    ['arrays of numbers that close nested arrays', Array.from({ length: 5_000 }, (_, n) => [n, [n, -n]])],
    ['objects of numbers in an array', Array.from({ length: 5_000 }, (_, n) => ({ a: n, b: [n] }))],
  ])('search %s once over, not once for each number', (_case, value) => {
    for (const text of [JSON.stringify(value), JSON.stringify(value, null, 2)]) {
      // Every character that the reader's searches pass over, counted.
      const indexOf = String.prototype.indexOf;
      let searched = 0;
      const spy = jest.spyOn(String.prototype, 'indexOf').mockImplementation(function (
        this: string,
        search: string,
        from = 0,
      ) {
        const at = indexOf.call(this, search, from);
        searched += (at === -1 ? this.length : at) - from;
        return at;
      });
      let tree: JsonValue | undefined;
      try {
        tree = readByPieces(text);
      } finally {
        spy.mockRestore();
      }
      expect(tree && writeJson(tree)).toBe(characterReading(text));
      expect(searched).toBeLessThan(3 * text.length);
    }
  });

  it.each<[string, string]>([
    ['a control character in a string', '{"a":"x\u0001y"}'],
    ['a tab in a string', '["x\ty"]'],
    ['a backspace between tokens', '[1,\b2]'],
    ['a form feed after a colon', '{"a":\f1}'],
    ['a number with a leading zero', '[01]'],
    ['a number cut short', '{"a":1.}'],
    ['a number with a space in it', '[1 2]'],
    ['a number followed by a string', '{"a":1"b"}'],
    ['a key that is not a string', '{1:2}'],
    ['a string that no quote closes', '["a\\"]'],
    ['an escape outside a string', '[\\n]'],
    ['a bad escape', '["\\x"]'],
    ['nesting too deep', `${'['.repeat(513)}${']'.repeat(513)}`],
    ['a duplicate name', '{"a":1,"a":2}'],
    ['a text of nothing but quotes', '"'.repeat(100_000)],
    ['a text denser in quotes than a reply', `[${'"",'.repeat(1_000)}""]`],
  ])('leave %s to the character reader', (_case, text) => {
    expect(readByPieces(text)).toBeUndefined();
  });
});
