// The bytes go to one native call as its arguments, which the engine's stack bounds (Hermes
// refuses a quarter of a million), so a few thousand at a time.
const STEP = 4_096;

/** Each byte as the character of the same number: ISO-8859-1, built natively in steps. */
export function latin1Text(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += STEP) {
    text += String.fromCharCode.apply(null, bytes.subarray(start, start + STEP) as unknown as number[]);
  }
  return text;
}
