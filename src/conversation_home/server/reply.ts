import { charsetOf, decodeBody } from './charset';
import { isJsonObject, type JsonObject } from './jsonTree';
import { parseJson } from './parseJson';
import type { HttpReply } from './transport';
import { JsonSyntaxError, ReplyTypeError } from '../shared/errors';
import { REPLY_DETAILS } from '../texts';

/**
 * Reads a reply body as a JSON object: charset from Content-Type, strict decoding,
 * JSON, object required. The status code is for the caller to look at afterwards.
 */
export function readReplyObject(reply: HttpReply): JsonObject {
  if (reply.body.length === 0) throw new ReplyTypeError(REPLY_DETAILS.empty(reply.status));
  const { charset, unknown } = charsetOf(reply.header('content-type'));
  const text = decodeBody(reply.body, charset);
  let value;
  try {
    value = parseJson(text);
  } catch (error) {
    // Say how the bytes were read: a body in another charset fails here, not in decoding.
    if (!(error instanceof JsonSyntaxError)) throw error;
    const how = unknown ? REPLY_DETAILS.readAsUnknown(unknown) : REPLY_DETAILS.readAs(charset.toUpperCase());
    throw new JsonSyntaxError(error.detail, error.position, how);
  }
  if (!isJsonObject(value)) throw new ReplyTypeError(REPLY_DETAILS.notObject);
  return value;
}
