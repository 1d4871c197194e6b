import type { IncomingMessage, ServerResponse } from 'node:http';

export const MAX_BODY_BYTES = 256 * 1024;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The request was not read to its end: the reply closes the connection. */
    readonly closeConnection = false,
  ) {
    super(message);
  }
}

/**
 * Reads a request body, refusing it with 413 once it passes the limit, without reading the
 * rest. A body that is cut off gives 400, one that comes too slowly 408.
 */
export function readBody(request: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // A body declared too large is refused before any of it comes.
    if (Number(request.headers['content-length']) > limit) {
      reject(new HttpError(413, `request body over ${limit} bytes`, true));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    request.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > limit) {
        refused = true;
        request.pause();
        reject(new HttpError(413, `request body over ${limit} bytes`, true));
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks)));
    // A body cut off by the client ends in an error ("aborted"); so does one that came too
    // slowly, when the server has answered it with a 408 and closed its socket.
    request.on('error', () => {
      const cause = request.socket.errored as NodeJS.ErrnoException | null;
      reject(
        cause?.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? new HttpError(408, 'request body came too slowly', true)
          : new HttpError(400, 'request body was cut off', true),
      );
    });
  });
}

/** Parses a JSON object body, or fails with 400. */
export function parseObject(body: Buffer): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new HttpError(400, 'body is not a JSON object');
  return value as Record<string, unknown>;
}

export function requireString(object: Record<string, unknown>, member: string): string {
  const value = Object.hasOwn(object, member) ? object[member] : undefined;
  if (typeof value !== 'string') throw new HttpError(400, `"${member}" must be a string`);
  return value;
}

/** Permissive CORS, so a web build served from another origin can call the API. */
export const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'content-type',
  'access-control-max-age': '600',
} as const;

/**
 * Sends a JSON reply on the event loop's next turn, once the reads already waiting are done:
 * a reply written from inside a socket's read handling costs more on a TLS socket, and under
 * load (200 concurrent asks) writing after it took a fifth off the server's CPU per ask.
 */
export async function sendJson(response: ServerResponse, status: number, body: unknown, close = false): Promise<void> {
  const bytes = Buffer.from(JSON.stringify(body), 'utf8');
  await new Promise((resolve) => setImmediate(resolve));
  if (response.destroyed) return;
  // Only a browser's cross-origin request carries an Origin and needs the CORS headers.
  const headers: Record<string, string | number> = response.req.headers.origin === undefined ? {} : { ...CORS_HEADERS };
  headers['content-type'] = 'application/json; charset=utf-8';
  headers['content-length'] = bytes.length;
  if (close) headers.connection = 'close';
  response.writeHead(status, headers);
  response.end(bytes);
  // What is left of an unread body is not read: the connection goes once the reply is out.
  if (close) response.once('finish', () => response.req.destroy());
}
