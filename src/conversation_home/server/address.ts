import { AddressError } from '../shared/errors';
/** The server address as typed, trimmed, with one trailing slash removed. */
export function baseAddress(serverAddress: string): string {
  const trimmed = serverAddress.trim();
  return trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
}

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
  return url.href;
}
