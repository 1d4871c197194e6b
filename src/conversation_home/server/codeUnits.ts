// The units go to one native call as its arguments, which the engine's stack bounds (Hermes
// refuses a quarter of a million), so a few thousand at a time.
const STEP = 4_096;

/**
 * The string of these UTF-16 code units, built natively in steps. Bytes of ISO-8859-1 are
 * their own code units.
 */
export function textOfCodeUnits(units: Uint8Array | Uint16Array): string {
  let text = '';
  for (let start = 0; start < units.length; start += STEP) {
    text += String.fromCharCode.apply(null, units.subarray(start, start + STEP) as unknown as number[]);
  }
  return text;
}
