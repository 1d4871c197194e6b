import type { HttpReply, HttpRequest, ReplyWanted, Transport } from './transport';
import { RedirectError } from '../shared/errors';
import { REPLY_DETAILS } from '../texts';

const MAX_REDIRECTS = 5;
const GET_FOLLOWS = new Set([301, 302, 303, 307, 308]);

/** A redirect may lead only to another web address, and never from https down to http. */
function checkTarget(from: string, to: URL): void {
  if (to.protocol !== 'https:' && to.protocol !== 'http:')
    throw new RedirectError(REPLY_DETAILS.redirectNotWeb(to.href));
  if (to.protocol === 'http:' && new URL(from).protocol === 'https:')
    throw new RedirectError(REPLY_DETAILS.redirectDowngrade(to.href));
}

/**
 * Sends a request and follows redirects: at most five in a row; a GET follows 301, 302,
 * 303, 307 and 308; a POST follows only 303, re-sent as a GET without body. Every other
 * reply, other 3xx ones included, is handed back as it is.
 */
export async function exchange(transport: Transport, request: HttpRequest, wanted?: ReplyWanted): Promise<HttpReply> {
  let current = request;
  for (let redirects = 0; ; redirects++) {
    const reply = await transport.send(current, wanted);
    const follows = current.method === 'GET' ? GET_FOLLOWS.has(reply.status) : reply.status === 303;
    const location = reply.header('location');
    if (!follows || location === null) return reply;
    if (redirects === MAX_REDIRECTS) throw new RedirectError(REPLY_DETAILS.tooManyRedirects(MAX_REDIRECTS));
    let next: URL;
    try {
      next = new URL(location, current.url);
    } catch {
      throw new RedirectError(REPLY_DETAILS.badLocation(location));
    }
    checkTarget(current.url, next);
    current = { method: 'GET', url: next.href, headers: {} };
  }
}
