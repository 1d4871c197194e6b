import { charsetOf, decodeBody } from './charset';
import { isJsonObject, parseJson, type JsonObject } from './json';
import type { HttpReply } from './transport';
import { JsonSyntaxError, ReplyTypeError } from '../shared/errors';

/**
 * Reads a reply body as a JSON object: charset from Content-Type, strict decoding,
 * JSON, object required. The status code is for the caller to look at afterwards.
 */
export function readReplyObject(reply: HttpReply): JsonObject {
  if (reply.body.length === 0) throw new ReplyTypeError(`내용이 없습니다 (HTTP ${reply.status})`);
  const { charset, unknown } = charsetOf(reply.header('content-type'));
  const text = decodeBody(reply.body, charset);
  let value;
  try {
    value = parseJson(text);
  } catch (error) {
    // Say how the bytes were read: a body in another charset fails here, not in decoding.
    if (!(error instanceof JsonSyntaxError)) throw error;
    const how = unknown
      ? `지원하지 않는 문자 인코딩 "${unknown}" 대신 ISO-8859-1로 읽었습니다`
      : `${charset.toUpperCase()}로 읽었습니다`;
    throw new JsonSyntaxError(error.detail, error.position, how);
  }
  if (!isJsonObject(value)) throw new ReplyTypeError('JSON 객체가 아닙니다');
  return value;
}
