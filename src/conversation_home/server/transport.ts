// One HTTP hop. A transport never follows redirects itself: the rules for that are
// written once, in redirects.ts, on top of it.

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: Uint8Array<ArrayBuffer>;
}

export interface HttpReply {
  status: number;
  /** Looks a header up by name, without regard to case; null when absent. */
  header(name: string): string | null;
  body: Uint8Array;
}

export interface Transport {
  send(request: HttpRequest): Promise<HttpReply>;
}

export class TransportError extends Error {
  constructor(url: string, cause: unknown) {
    const detail = cause instanceof Error ? describeCause(cause) : String(cause);
    super(`서버(${new URL(url).host})와 통신하지 못했습니다. 주소와 네트워크를 확인해 주세요. (${detail})`);
    this.name = 'TransportError';
  }
}

function describeCause(error: Error): string {
  // Node's fetch hides the socket error one level down.
  const inner = (error as { cause?: unknown }).cause;
  return inner instanceof Error && inner.message ? `${error.message}: ${inner.message}` : error.message;
}

type FetchLike = (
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
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

/**
 * A transport over a fetch function. `redirect` is "manual" wherever the platform hands
 * redirect replies back (Node, expo/fetch on phones); browsers hide them, so there the
 * browser follows redirects itself.
 */
export function fetchTransport(fetchFn: FetchLike, redirect: 'manual' | 'follow'): Transport {
  return {
    async send(request) {
      try {
        const response = await fetchFn(request.url, {
          method: request.method,
          headers: { ...request.headers },
          body: request.body,
          redirect,
        });
        const body = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, header: (name) => response.headers.get(name), body };
      } catch (error) {
        throw new TransportError(request.url, error);
      }
    },
  };
}
