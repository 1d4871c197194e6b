import { cutBefore } from './cutBefore';
import { ServerFailure } from './errors';

/** The longest failure text a transient message shows; a longer one is cut with an ellipsis. */
export const MAX_FAILURE_TEXT = 300;

/** The text a user sees for a failure caught by asking or research. */
export function failureText(error: unknown): string {
  const text =
    error instanceof ServerFailure
      ? `Exception: ${error.message}`
      : error instanceof Error
        ? error.message
        : String(error);
  if (text.length <= MAX_FAILURE_TEXT) return text;
  return `${text.slice(0, cutBefore(text, MAX_FAILURE_TEXT - 1))}…`;
}
