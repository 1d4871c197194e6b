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
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        request.off('data', onData);
        request.pause();
        reject(new HttpError(413, `request body over ${limit} bytes`, true));
        return;
      }
      chunks.push(chunk);
    };
    request.on('data', onData);
    request.on('end', () => resolve(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks)));
    request.on('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? new HttpError(408, 'request body came too slowly', true)
          : new HttpError(400, 'request body was cut off', true),
      ),
    );
    request.on('aborted', () => reject(new HttpError(400, 'request body was cut off', true)));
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

export function sendJson(response: ServerResponse, status: number, body: unknown, close = false): void {
  const bytes = Buffer.from(JSON.stringify(body), 'utf8');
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
