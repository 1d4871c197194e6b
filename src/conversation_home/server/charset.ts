// How a reply body becomes text: the charset comes from the Content-Type header and
// every decoding is strict, so a garbled body fails instead of showing nonsense.
import { textOfCodeUnits } from './codeUnits';
import { decodeUtf8 } from './utf8';
import { ContentTypeError, DecodingError } from '../shared/errors';
import { REPLY_DETAILS } from '../texts';

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// The IANA names and aliases of the three charsets, plus "ascii".
const CHARSET_NAMES: ReadonlyMap<string, Charset> = new Map(
  (
    [
      ['utf-8', ['utf-8', 'csutf8']],
      [
        'iso-8859-1',
        ['iso_8859-1:1987', 'iso-ir-100', 'iso_8859-1', 'iso-8859-1', 'latin1', 'l1', 'ibm819', 'cp819', 'csisolatin1'],
      ],
      [
        'us-ascii',
        [
          'ansi_x3.4-1968',
          'iso-ir-6',
          'ansi_x3.4-1986',
          'iso_646.irv:1991',
          'iso646-us',
          'us-ascii',
          'us',
          'ibm367',
          'cp367',
          'csascii',
          'ascii',
        ],
      ],
    ] as const
  ).flatMap(([charset, names]) => names.map((name) => [name, charset] as const)),
);

const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const QUOTED_STRING = '"(?:[\\t !#-\\[\\]-~\\u0080-\\u00ff]|\\\\[\\t -~\\u0080-\\u00ff])*"';
const MEDIA_TYPE = new RegExp(
  `^[ \\t]*(${TOKEN})/(${TOKEN})((?:[ \\t]*;[ \\t]*${TOKEN}=(?:${TOKEN}|${QUOTED_STRING}))*)[ \\t]*$`,
);
const PARAMETER = new RegExp(`;[ \\t]*(${TOKEN})=(${TOKEN}|${QUOTED_STRING})`, 'g');

function unquote(value: string): string {
  return value.startsWith('"') ? value.slice(1, -1).replace(/\\(.)/g, '$1') : value;
}

/**
 * Picks the charset for a reply from its Content-Type header, or fails on a malformed one.
 * `unknown` is a charset that the header named but that is not one of the three, read as
 * ISO-8859-1.
 */
export function charsetOf(contentType: string | null): { charset: Charset; unknown?: string } {
  if (contentType === null) return { charset: 'iso-8859-1' };
  const match = MEDIA_TYPE.exec(contentType);
  if (!match) throw new ContentTypeError(contentType);
  const [, type, subtype, parameters] = match;
  for (const [, name, value] of parameters.matchAll(PARAMETER)) {
    if (name.toLowerCase() === 'charset') {
      const declared = unquote(value);
      const charset = CHARSET_NAMES.get(declared.toLowerCase());
      return charset ? { charset } : { charset: 'iso-8859-1', unknown: declared };
    }
  }
  const isJson = type.toLowerCase() === 'application' && subtype.toLowerCase() === 'json';
  return { charset: isJson ? 'utf-8' : 'iso-8859-1' };
}

/** Index of the first byte above 127, or -1. */
function firstHighByte(bytes: Uint8Array): number {
  for (let i = 0; i < bytes.length; i++) if (bytes[i] > 0x7f) return i;
  return -1;
}

// WHATWG's "iso-8859-1" decoder is really windows-1252, so single-byte bodies are decoded
// here: every byte is the code point of the same number.
export function decodeBody(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      try {
        return decodeUtf8(bytes);
      } catch {
        throw new DecodingError(charset, REPLY_DETAILS.badUtf8);
      }
    case 'us-ascii': {
      const offset = firstHighByte(bytes);
      if (offset >= 0) throw new DecodingError(charset, REPLY_DETAILS.highByte(offset));
      return textOfCodeUnits(bytes);
    }
    case 'iso-8859-1':
      return textOfCodeUnits(bytes);
  }
}
