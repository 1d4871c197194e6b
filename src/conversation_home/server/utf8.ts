import { ON_HERMES } from './engine';
import { decodeUtf8ByUri } from './utf8ByUri';

// Browsers decode natively, strictly with `fatal`; on phones the one TextDecoder is Expo's,
// written in JavaScript.
const native = ON_HERMES ? null : new TextDecoder('utf-8', { fatal: true });

/** The UTF-8 text of the bytes, a leading byte order mark left out; throws on malformed bytes. */
export function decodeUtf8(bytes: Uint8Array): string {
  return native ? native.decode(bytes) : decodeUtf8ByUri(bytes);
}
