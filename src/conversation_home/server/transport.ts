// One HTTP hop. A transport never follows redirects itself: the rules for that are
// written once, in redirects.ts, on top of it.
import { ReplyTooLargeError, TransportError } from '../shared/errors';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: Uint8Array<ArrayBuffer>;
}

/** How much of a reply the caller wants. */
export interface ReplyWanted {
  /** Only the status and headers: the body is not downloaded at all. */
  statusOnly?: boolean;
  /**
   * Asked as the body streams in: once it answers true the caller has given the reply up,
   * and the rest of the body is read to its end but not kept.
   */
  givenUp?: () => boolean;
}

export interface HttpReply {
  status: number;
  /** Looks a header up by name, without regard to case; null when absent. */
  header(name: string): string | null;
  body: Uint8Array;
}

export interface Transport {
  send(request: HttpRequest, wanted?: ReplyWanted): Promise<HttpReply>;
}

/** The largest reply body the app reads (after any content decoding), in bytes. */
export const MAX_REPLY_BYTES = 16 * 1024 * 1024;

/** Where a failure names the server: its host, or the whole address when it has none. */
export function serverName(url: string): string {
  try {
    return new URL(url).host || url;
  } catch {
    return url;
  }
}

/** What the transport uses of a response body stream. */
interface BodyStream {
  getReader(): {
    read(): Promise<{ done: true; value?: unknown } | { done: false; value: Uint8Array }>;
    cancel(): Promise<void>;
  };
  cancel(): Promise<void>;
}

export type FetchLike = (
  url: string,
  init: {
    method: string;
    headers: Record<string, string>;
    body?: Uint8Array<ArrayBuffer>;
    redirect: 'manual' | 'follow';
  },
) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  body: BodyStream | null;
}>;

const EMPTY = new Uint8Array(0);

/**
 * Reads a body as it streams in, never more than the limit: a longer one is cancelled
 * and fails, so a huge or endless reply costs no more memory than the limit.
 */
async function readBody(url: string, stream: BodyStream, givenUp?: () => boolean): Promise<Uint8Array> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (givenUp?.()) {
      chunks.length = 0;
      size = 0;
      continue;
    }
    size += value.byteLength;
    if (size > MAX_REPLY_BYTES) {
      void reader.cancel().catch(() => undefined);
      throw new ReplyTooLargeError(serverName(url), MAX_REPLY_BYTES);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const body = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

/**
 * A transport over a fetch function. `redirect` is "manual" wherever the platform hands
 * redirect replies back (Node, expo/fetch on phones); browsers hide them, so there the
 * browser follows redirects itself, except for a reply wanted for its status alone: that one
 * is not followed, and a browser shows such a redirect as the status 0.
 */
export function fetchTransport(fetchFn: FetchLike, redirect: 'manual' | 'follow'): Transport {
  return {
    async send(request, wanted = {}) {
      let response: Awaited<ReturnType<FetchLike>>;
      try {
        response = await fetchFn(request.url, {
          method: request.method,
          headers: { ...request.headers },
          body: request.body,
          redirect: wanted.statusOnly ? 'manual' : redirect,
        });
      } catch (error) {
        throw new TransportError(serverName(request.url), error);
      }
      const reply = (body: Uint8Array): HttpReply => ({
        status: response.status,
        header: (name) => response.headers.get(name),
        body,
      });
      if (!response.body) return reply(EMPTY);
      if (wanted.statusOnly) {
        void response.body.cancel().catch(() => undefined);
        return reply(EMPTY);
      }
      try {
        return reply(await readBody(request.url, response.body, wanted.givenUp));
      } catch (error) {
        if (error instanceof ReplyTooLargeError) throw error;
        throw new TransportError(serverName(request.url), error);
      }
    },
  };
}
