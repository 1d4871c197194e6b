/** A cryptographically secure source of random bytes. */
export type RandomBytes = (count: number) => Uint8Array;

/** 32 lower-case hex digits, each drawn from 4 bits of the secure random source. */
export function newSessionId(randomBytes: RandomBytes): string {
  const bytes = randomBytes(16);
  let id = '';
  for (const byte of bytes) id += (byte >> 4).toString(16) + (byte & 0x0f).toString(16);
  return id;
}
