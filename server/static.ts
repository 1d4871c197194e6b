import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

/** Serves a file of the web build; any other path gets the app's page. Never leaves `root`. */
export async function serveFile(root: string, pathname: string, response: ServerResponse): Promise<number> {
  const base = resolve(root);
  let file = resolve(join(base, decodeURIComponent(pathname)));
  if (file !== base && !file.startsWith(base + sep)) file = join(base, 'index.html');
  let body: Buffer;
  try {
    body = await readFile(file);
  } catch {
    file = join(base, 'index.html');
    body = await readFile(file);
  }
  response.writeHead(200, {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'content-length': body.length,
  });
  response.end(body);
  return 200;
}
