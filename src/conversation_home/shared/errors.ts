// Every failure the app names to the user, each with a `kind` that code and tests can tell
// apart without reading the Korean text.
import { FAILURES } from '../texts';

export type FailureKind =
  | 'address'
  | 'transport'
  | 'replyTooLarge'
  | 'redirect'
  | 'contentType'
  | 'decoding'
  | 'jsonSyntax'
  | 'replyType'
  | 'server'
  | 'timeout'
  | 'speechEngine'
  | 'speechUnavailable';

export class AppError extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
  ) {
    super(message);
    this.name = `${kind}Error`;
  }
}

/** The server address is not a web address. */
export class AddressError extends AppError {
  constructor(address: string) {
    super('address', FAILURES.address(address));
  }
}

/** No reply at all: the connection or the request failed. `server` is a host, or an address. */
export class TransportError extends AppError {
  constructor(server: string, cause: unknown) {
    const detail = cause instanceof Error ? describeCause(cause) : String(cause);
    super('transport', FAILURES.transport(server, detail));
  }
}

export class ReplyTooLargeError extends AppError {
  constructor(server: string, limitBytes: number) {
    super('replyTooLarge', FAILURES.replyTooLarge(server, limitBytes / 1024 / 1024));
  }
}

export class RedirectError extends AppError {
  constructor(detail: string) {
    super('redirect', FAILURES.redirect(detail));
  }
}

export class ContentTypeError extends AppError {
  constructor(value: string) {
    super('contentType', FAILURES.contentType(value));
  }
}

export class DecodingError extends AppError {
  constructor(charset: string, detail: string) {
    super('decoding', FAILURES.decoding(charset.toUpperCase(), detail));
  }
}

export class JsonSyntaxError extends AppError {
  constructor(
    readonly detail: string,
    readonly position: number,
    readAs?: string,
  ) {
    super('jsonSyntax', FAILURES.jsonSyntax(detail, readAs ? `${position}, ${readAs}` : String(position)));
  }
}

/** Well-formed JSON of the wrong shape. */
export class ReplyTypeError extends AppError {
  constructor(detail: string) {
    super('replyType', FAILURES.replyType(detail));
  }
}

/** A failure that the server reported itself: an error status, or a research job that failed. */
export class ServerFailure extends AppError {
  constructor(message: string) {
    super('server', message);
  }
}

export class TimeoutError extends AppError {
  constructor(ms: number) {
    super('timeout', FAILURES.timeout(ms / 1000));
  }
}

export class SpeechEngineError extends AppError {
  constructor(cause: unknown) {
    const detail =
      cause instanceof Error && cause.message && cause.message !== 'undefined' ? ` (${cause.message})` : '';
    super('speechEngine', FAILURES.speechEngine(detail));
  }
}

/** The device has no voice to read with at all. */
export class SpeechUnavailableError extends AppError {
  constructor() {
    super('speechUnavailable', FAILURES.speechUnavailable);
  }
}

function describeCause(error: Error): string {
  // Node's fetch hides the socket error one level down.
  const inner = (error as { cause?: unknown }).cause;
  return inner instanceof Error && inner.message ? `${error.message}: ${inner.message}` : error.message;
}
