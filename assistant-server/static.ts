import { constants } from 'node:fs';
import { open, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

import { CORS_HEADERS, HttpError } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

/** A regular file whose real path lies inside `root` (links out of it do not count), or null. */
async function fileInside(root: string, path: string) {
  let real: string;
  try {
    real = await realpath(path);
  } catch {
    return null;
  }
  if (real !== root && !real.startsWith(root + sep)) return null;
  // Only a regular file is opened: opening a special one (a FIFO) would hold one of Node's
  // file threads until something writes to it. Opened without waiting all the same, in case
  // the file changed between the two.
  if (!(await stat(real).catch(() => null))?.isFile()) return null;
  const handle = await open(real, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0)).catch(() => null);
  if (!handle) return null;
  const stats = await handle.stat();
  if (!stats.isFile()) {
    await handle.close();
    return null;
  }
  return { handle, real, size: stats.size };
}

/**
 * Serves a file of the web build. A path that names no file gets the app's page when it is a
 * navigation (no file extension), and 404 when it is a missing asset. Only regular files whose
 * real path is inside `root` are ever served.
 */
export async function serveFile(
  root: string,
  pathname: string,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<number> {
  const base = await realpath(resolve(root));
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    throw new HttpError(400, 'malformed path');
  }
  if (decoded.includes('\0')) throw new HttpError(400, 'malformed path');
  const wanted = resolve(join(base, decoded));
  const inside = wanted === base || wanted.startsWith(base + sep);
  let file = inside ? await fileInside(base, wanted) : null;
  if (!file && extname(decoded) === '') file = await fileInside(base, join(base, 'index.html'));
  if (!file) throw new HttpError(404, 'not found');
  try {
    const body = await file.handle.readFile();
    response.writeHead(200, {
      ...CORS_HEADERS,
      'content-type': TYPES[extname(file.real)] ?? 'application/octet-stream',
      'content-length': body.length,
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  } finally {
    await file.handle.close();
  }
  return 200;
}
