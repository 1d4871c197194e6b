import { JsonNumber, isJsonObject, type JsonObject } from '@/conversation_home/server/jsonTree';
import { approvalRequest } from '@/conversation_home/server/messages';
import { parseJson } from '@/conversation_home/server/parseJson';
import { textForm, writeJson } from '@/conversation_home/server/writeJson';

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
