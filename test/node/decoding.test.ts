import { textOfCodeUnits } from '@/conversation_home/server/codeUnits';
import { decodeUtf8ByUri as decodeUtf8 } from '@/conversation_home/server/utf8ByUri';

// The phones' decoders against the strict decoders of the platform they stand in for.
describe('decoding on phones', () => {
  const reference = new TextDecoder('utf-8', { fatal: true });
  const outcome = (decode: (bytes: Uint8Array) => string, bytes: Uint8Array) => {
    try {
      return decode(bytes);
    } catch {
      return 'refused';
    }
  };

  it.each<[string, number[]]>([
    ['an overlong form', [0xc0, 0x80]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a code point beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a sequence cut short', [0x41, 0xe2, 0x82]],
    ['a lone continuation byte', [0x80]],
    ['a five-byte form', [0xf8, 0x88, 0x80, 0x80, 0x80]],
    ['a byte order mark', [0xef, 0xbb, 0xbf, 0x41]],
    ['a byte order mark after text', [0x41, 0xef, 0xbb, 0xbf]],
    ['percent signs and ASCII punctuation', [...Buffer.from('{"a":"%41%%"}')]],
    ['an emoji', [...Buffer.from('😀')]],
    ['nothing', []],
  ])('reads %s as a fatal TextDecoder does', (_case, bytes) => {
    const body = new Uint8Array(bytes);
    expect(outcome(decodeUtf8, body)).toBe(outcome((b) => reference.decode(b), body));
  });

  it('reads long text across its steps, characters of every length cut anywhere, as a fatal TextDecoder does', () => {
    const text = '가a😀é'.repeat(70_000);
    const bytes = new Uint8Array(Buffer.from(text));
    expect(decodeUtf8(bytes)).toBe(text);
    let state = 7;
    for (let n = 0; n < 300; n++) {
      state = (state * 1103515245 + 12345) % 2 ** 31;
      const start = state % 200_000;
      const broken = bytes.slice(start, start + 70_000 + (state % 5));
      if (n % 3 === 0) broken[state % broken.length] = state % 256;
      expect(outcome(decodeUtf8, broken)).toBe(outcome((b) => reference.decode(b), broken));
    }
  });

  it('reads every byte as the code point of the same number in ISO-8859-1', () => {
    const bytes = new Uint8Array(10_000).map((_, i) => i % 256);
    expect(textOfCodeUnits(bytes)).toBe(Buffer.from(bytes).toString('latin1'));
  });
});
