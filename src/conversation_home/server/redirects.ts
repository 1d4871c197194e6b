import type { HttpReply, HttpRequest, Transport } from './transport';

const MAX_REDIRECTS = 5;
const GET_FOLLOWS = new Set([301, 302, 303, 307, 308]);

export class RedirectError extends Error {
  constructor(detail: string) {
    super(`서버의 리디렉션을 따라갈 수 없습니다: ${detail}`);
    this.name = 'RedirectError';
  }
}

/**
 * Sends a request and follows redirects: at most five in a row; a GET follows 301, 302,
 * 303, 307 and 308; a POST follows only 303, re-sent as a GET without body. Every other
 * reply, other 3xx ones included, is handed back as it is.
 */
export async function exchange(transport: Transport, request: HttpRequest): Promise<HttpReply> {
  let current = request;
  for (let redirects = 0; ; redirects++) {
    const reply = await transport.send(current);
    const follows = current.method === 'GET' ? GET_FOLLOWS.has(reply.status) : reply.status === 303;
    const location = reply.header('location');
    if (!follows || location === null) return reply;
    if (redirects === MAX_REDIRECTS) throw new RedirectError(`${MAX_REDIRECTS}번을 넘었습니다`);
    let next: string;
    try {
      next = new URL(location, current.url).href;
    } catch {
      throw new RedirectError(`"${location}"는 올바른 주소가 아닙니다`);
    }
    current = { method: 'GET', url: next, headers: {} };
  }
}
