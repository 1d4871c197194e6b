/*
 * Answers an HTTP request with a file read whole from a root folder, its content type chosen by
 * extension.
 */
import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

/** Serves a file of the web build; unknown paths get the app's page. */
export async function serveStatic(root: string, url: string, response: ServerResponse): Promise<void> {
  // The base only lets a bare request path parse; the query string is dropped.
  const path = normalize(decodeURIComponent(new URL(url, 'https://x').pathname)).replace(/^(\.\.[/\\])+/, '');
  let file = join(root, path);
  let body: Buffer;
  try {
    body = await readFile(file);
  } catch {
    // Reading `/` fails too, since it is a directory. Reassigning `file` makes the type lookup see
    // `.html`, not the requested path's extension.
    file = join(root, 'index.html');
    body = await readFile(file);
  }
  response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
}
