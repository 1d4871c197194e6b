import { charsetFor, decodeBody } from './charset';
import { isJsonObject, parseJson, type JsonObject } from './json';
import type { HttpReply } from './transport';

export class ReplyTypeError extends Error {
  constructor(detail: string) {
    super(`서버 응답의 형식이 올바르지 않습니다: ${detail}`);
    this.name = 'ReplyTypeError';
  }
}

/**
 * Reads a reply body as a JSON object: charset from Content-Type, strict decoding,
 * JSON, object required. The status code is for the caller to look at afterwards.
 */
export function readReplyObject(reply: HttpReply): JsonObject {
  const text = decodeBody(reply.body, charsetFor(reply.header('content-type')));
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new ReplyTypeError('JSON 객체가 아닙니다');
  return value;
}
