// The composer's field: its lines and the inset of its text, shared by the phones' field with
// its measuring copy and by the browser's field, which measures itself.

/** A line of the field's text. */
export const LINE = 20;
/** The field grows to this many lines, then scrolls. */
export const MAX_LINES = 4;
/** The text's inset at the top and the bottom, inside the field so that all of it takes the pointer. */
export const PAD_V = 15;
export const PAD_RIGHT = 14;

/** The field's height at one line and at its most. */
export const FIELD_HEIGHT = { least: LINE + 2 * PAD_V, most: LINE * MAX_LINES + 2 * PAD_V };
