import { AddressError } from '../shared/errors';
import { trimWhiteSpace } from '../shared/whiteSpace';

/** The server address as typed, trimmed, with one trailing slash removed. */
export function baseAddress(serverAddress: string): string {
  const trimmed = trimWhiteSpace(serverAddress);
  return trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
}

/** What a web address names as its host, after the scheme and up to two slashes. */
const AUTHORITY = /^[a-z][a-z\d+.-]*:[\\/]{0,2}([^\\/?#]*)/i;

/** The URL of an endpoint: the base address with the path appended, parsed as a URL. */
export function endpointUrl(base: string, path: string): string {
  const address = base + path;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new AddressError(address);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new AddressError(address);
  // The parser takes a host from the path when the address has none ("https:///" asks "api").
  if (!AUTHORITY.exec(base)?.[1]) throw new AddressError(address);
  return url.href;
}
