/** A surrogate pair, which stays, or a lone surrogate, which UTF-8 cannot carry. */
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/** The text with each lone surrogate replaced by what `replacement` makes of it; pairs stay. */
export function replaceLoneSurrogates(text: string, replacement: (lone: string) => string): string {
  return text.replace(SURROGATES, (match) => (match.length === 2 ? match : replacement(match)));
}
