// Every failure the app names to the user, each with a `kind` that code and tests can tell
// apart without reading the Korean text.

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
  | 'speechEngine';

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
    super('address', `서버 주소가 올바른 URL이 아닙니다: "${address}". 설정에서 주소를 확인해 주세요.`);
  }
}

/** No reply at all: the connection or the request failed. `server` is a host, or an address. */
export class TransportError extends AppError {
  constructor(server: string, cause: unknown) {
    const detail = cause instanceof Error ? describeCause(cause) : String(cause);
    super('transport', `서버(${server})와 통신하지 못했습니다. 주소와 네트워크를 확인해 주세요. (${detail})`);
  }
}

export class ReplyTooLargeError extends AppError {
  constructor(server: string, limitBytes: number) {
    super(
      'replyTooLarge',
      `서버(${server})의 응답이 너무 큽니다: ${limitBytes / 1024 / 1024} MB를 넘어 읽지 않았습니다.`,
    );
  }
}

export class RedirectError extends AppError {
  constructor(detail: string) {
    super('redirect', `서버의 리디렉션을 따라갈 수 없습니다: ${detail}`);
  }
}

export class ContentTypeError extends AppError {
  constructor(value: string) {
    super('contentType', `서버 응답의 Content-Type 헤더를 해석할 수 없습니다: "${value}"`);
  }
}

export class DecodingError extends AppError {
  constructor(charset: string, detail: string) {
    super('decoding', `서버 응답을 ${charset.toUpperCase()} 문자로 읽을 수 없습니다: ${detail}`);
  }
}

export class JsonSyntaxError extends AppError {
  constructor(
    readonly detail: string,
    readonly position: number,
    readAs?: string,
  ) {
    super(
      'jsonSyntax',
      `서버 응답이 올바른 JSON이 아닙니다: ${detail} (위치 ${position}${readAs ? `, ${readAs}` : ''})`,
    );
  }
}

/** Well-formed JSON of the wrong shape. */
export class ReplyTypeError extends AppError {
  constructor(detail: string) {
    super('replyType', `서버 응답의 형식이 올바르지 않습니다: ${detail}`);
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
    super('timeout', `서버가 ${ms / 1000}초 안에 답하지 않았습니다. 네트워크를 확인하고 다시 물어봐 주세요.`);
  }
}

export class SpeechEngineError extends AppError {
  constructor(cause: unknown) {
    const detail =
      cause instanceof Error && cause.message && cause.message !== 'undefined' ? ` (${cause.message})` : '';
    super('speechEngine', `음성 엔진이 답변을 읽지 못했습니다${detail}.`);
  }
}

function describeCause(error: Error): string {
  // Node's fetch hides the socket error one level down.
  const inner = (error as { cause?: unknown }).cause;
  return inner instanceof Error && inner.message ? `${error.message}: ${inner.message}` : error.message;
}
