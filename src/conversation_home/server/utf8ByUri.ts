// UTF-8 decoding on phones. Hermes has no TextDecoder, and the one Expo installs reads every
// code point in JavaScript; the engine's own URI decoder does the work natively, and strictly:
// it refuses overlong forms, surrogates, code points beyond U+10FFFF and cut sequences, as a
// fatal TextDecoder does. escape() turns each byte of the Latin-1 form into %XX for it.
import { textOfCodeUnits } from './codeUnits';

/** Bytes per native step: the steps' strings stay small, and cuts fall between characters. */
const STEP = 65_536;

/** The UTF-8 text of the bytes, a leading byte order mark left out; throws on malformed bytes. */
export function decodeUtf8ByUri(bytes: Uint8Array): string {
  let start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  let text = '';
  while (start < bytes.length) {
    let end = Math.min(start + STEP, bytes.length);
    // A continuation byte belongs to the character before it.
    while (end < bytes.length && end - start < STEP + 3 && (bytes[end] & 0xc0) === 0x80) end++;
    text += decodeURIComponent(escape(textOfCodeUnits(bytes.subarray(start, end))));
    start = end;
  }
  return text;
}
