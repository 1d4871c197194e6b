/*
 * Checks how a text is cut into utterances of limited length: preferably after a sentence end,
 * otherwise after a space, and within a word as the last resort.
 */
import { speechChunks } from '@/conversation_home/voice/speechChunks';

describe('speechChunks', () => {
  // Lengths are UTF-16 units. In the last row a cut at 3 would split the emoji, so the first part
  // stops at 2, and the emoji with "c" fills the next 3.
  it.each<[string, string, number, string[]]>([
    ['a short text stays whole', '안녕하세요.', 100, ['안녕하세요.']],
    ['an empty text is still one utterance', '', 10, ['']],
    ['splits after a sentence end', '첫 문장. 둘째 문장입니다. 셋', 12, ['첫 문장. ', '둘째 문장입니다. 셋']],
    ['falls back to a space', 'aaaa bbbb cccc', 7, ['aaaa ', 'bbbb ', 'cccc']],
    ['cuts a word without spaces, never inside a surrogate pair', 'ab😀cd', 3, ['ab', '😀c', 'd']],
  ])('%s', (_name, text, max, parts) => {
    expect(speechChunks(text, max)).toEqual(parts);
  });

  it('reads a long answer whole, every part within the limit', () => {
    // The sentence has 13 units with its final space, so 13,000 units need at least four parts of
    // 4000.
    const text = '이 문장은 꽤 깁니다. '.repeat(1000);
    const parts = speechChunks(text, 4000);
    expect(parts.join('')).toBe(text);
    expect(Math.max(...parts.map((part) => part.length))).toBeLessThanOrEqual(4000);
    expect(parts.length).toBeGreaterThan(3);
  });
});
