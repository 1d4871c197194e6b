/** A failure that the server reported itself: an error status, or a research job that failed. */
export class ServerFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServerFailure';
  }
}

/** The text a user sees for a failure caught by asking or research. */
export function failureText(error: unknown): string {
  if (error instanceof ServerFailure) return `Exception: ${error.message}`;
  if (error instanceof Error) return error.message;
  return String(error);
}
