import { constants } from 'node:fs';
import { open, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';

import { CORS_HEADERS, HttpError } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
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
  return { handle, real, stats };
}

/** The build's compressed copies, best first, as `name.br` and `name.gz` beside each text file. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
type Encoding = (typeof ENCODINGS)[number];

const QUALITY = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;

/**
 * The encodings that an Accept-Encoding header takes, best first. A header that cannot be read
 * takes none, so its request gets the file as it is, never an error.
 */
function acceptedEncodings(header: string | undefined): Encoding[] {
  if (!header) return [];
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    if (part.trim() === '') continue;
    const [token, ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (!/^[a-z0-9*_.-]+$/.test(token)) return [];
    let weight = 1;
    for (const parameter of parameters) {
      const q = /^q=(.*)$/.exec(parameter);
      if (!q || !QUALITY.test(q[1])) return [];
      weight = Number(q[1]);
    }
    weights.set(token === 'x-gzip' ? 'gzip' : token, weight);
  }
  const wildcard = weights.get('*') ?? 0;
  return ENCODINGS.filter(({ name }) => (weights.get(name) ?? wildcard) > 0);
}

/**
 * Hashed files never change under their name; everything else is asked for again each time.
 * Judged by the file served, so the page that answers a navigation is never kept.
 */
const cacheControl = (root: string, real: string) =>
  relative(root, real).startsWith(`_expo${sep}static${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';

/** Whether an If-None-Match header names this tag (or any, with `*`). */
function matches(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  return header.split(',').some((candidate) => {
    const trimmed = candidate.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === tag;
  });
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
  const type = TYPES[extname(file.real)] ?? 'application/octet-stream';
  const cache = cacheControl(base, file.real);
  // The compressed copy that the request takes best, where the build has one.
  let encoding: Encoding['name'] | null = null;
  for (const { name, suffix } of acceptedEncodings(request.headers['accept-encoding'] as string | undefined)) {
    const copy = await fileInside(base, file.real + suffix);
    if (!copy) continue;
    await file.handle.close();
    file = copy;
    encoding = name;
    break;
  }
  try {
    const { size, mtimeMs } = file.stats;
    const tag = `"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`;
    const headers: Record<string, string | number> = {
      ...CORS_HEADERS,
      'content-type': type,
      'cache-control': cache,
      etag: tag,
      vary: 'Accept-Encoding',
    };
    if (encoding) headers['content-encoding'] = encoding;
    if (matches(request.headers['if-none-match'], tag)) {
      response.writeHead(304, headers).end();
      return 304;
    }
    const body = await file.handle.readFile();
    response.writeHead(200, { ...headers, 'content-length': body.length });
    response.end(request.method === 'HEAD' ? undefined : body);
  } finally {
    await file.handle.close();
  }
  return 200;
}
