// The running server against clients that misbehave, and its web root against paths that try
// to leave it.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect, type TLSSocket } from 'node:tls';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { MAX_CONNECTIONS } from '../../assistant-server/admission';
import { startServer } from '../../assistant-server/main';

// Jest allows a test or hook 5 seconds by default, too tight for a crowd of TLS handshakes and a
// large upload on a slow machine.
jest.setTimeout(60_000);

let server: Server;
let port: number;
let root: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'qel-web-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>vaz QEL</title>');
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'assets/app.js'), 'console.log(1)');
  // The build's compressed copies, as the export writes them, and a hashed file.
  writeFileSync(join(root, 'assets/app.js.br'), brotliCompressSync('console.log(1)'));
  // Both copies unpack to the same text as the file, so the encoding test can compare one string
  // whichever was sent.
  writeFileSync(join(root, 'assets/app.js.gz'), gzipSync('console.log(1)'));
  mkdirSync(join(root, '_expo/static/js'), { recursive: true });
  writeFileSync(join(root, '_expo/static/js/index-0123abcd.js'), 'console.log(2)');
  // Both links lead out of the root: one is a file with a script's extension, the other a whole
  // folder.
  symlinkSync('/etc/passwd', join(root, 'passwd.js'));
  symlinkSync('/etc', join(root, 'etc'));
  // A special file that no one writes to: opening it would wait forever.
  execFileSync('mkfifo', [join(root, 'assets/pipe.js')]);
  // Port 0 lets the system pick a free port, read back on the next line. The data folder of its
  // own overrides whatever the environment names.
  server = await startServer(0, root, { ...process.env, QEL_DATA_DIR: mkdtempSync(join(tmpdir(), 'qel-data-')) });
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  // `close` calls back only when every connection has ended, so those still open are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** A raw TLS connection, for requests that fetch would tidy up first. */
function open(): Promise<TLSSocket> {
  return new Promise((resolve, reject) => {
    // Certificate checks are off, so the test does not depend on who signed the local certificate.
    const socket = connect({ port, host: '127.0.0.1', rejectUnauthorized: false }, () => resolve(socket));
    // Rejects when the handshake fails; once the promise has resolved, a first error is absorbed
    // here without effect.
    socket.once('error', reject);
  });
}

/** Sends raw request bytes; answers the status line and whether the body is the app's page. */
async function raw(request: string): Promise<{ status: number; body: string }> {
  const socket = await open();
  socket.write(request);
  let text = '';
  // The loop ends when the server closes the connection, so a request must ask for that with
  // `connection: close` or be one the server hangs up on.
  for await (const chunk of socket) text += chunk;
  // Only the first blank line parts head from body; later ones belong to the body and are put back
  // by the join.
  const [head, ...rest] = text.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), body: rest.join('\r\n\r\n') };
}

const get = (path: string) => raw(`GET ${path} HTTP/1.1\r\nhost: x\r\nconnection: close\r\n\r\n`);

/** A GET with the given headers; answers the status, the headers and the body as bytes. */
async function fetchFile(path: string, headers: Record<string, string> = {}) {
  const socket = await open();
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.write(`GET ${path} HTTP/1.1\r\nhost: x\r\nconnection: close\r\n${lines.join('')}\r\n`);
  const chunks: Buffer[] = [];
  // Kept as bytes until the head is cut off, because turning compressed data into text would
  // corrupt it.
  for await (const chunk of socket) chunks.push(chunk as Buffer);
  const all = Buffer.concat(chunks);
  // `end` is where the blank line begins, so the body starts 4 bytes on, after both CRLF pairs.
  const end = all.indexOf('\r\n\r\n');
  const [status, ...fields] = all.subarray(0, end).toString().split('\r\n');
  // Each field is cut at its first colon only, so a value that holds colons stays whole. Of a
  // repeated name the last value is kept.
  return {
    status: Number(status.split(' ')[1]),
    headers: Object.fromEntries(
      fields.map((field) => [
        field.slice(0, field.indexOf(':')).toLowerCase(),
        field.slice(field.indexOf(':') + 1).trim(),
      ]),
    ),
    body: all.subarray(end + 4),
  };
}

describe('the web root', () => {
  // In these rows a path that leads to no servable file gets the app's page with 200 when its last
  // segment has no extension, like `/settings/here`, and a 404 when it has one, like `/nope.js`. A
  // traversal answered with 200 has therefore received the page, which the body pattern confirms.
  it.each<[string, string, number, RegExp]>([
    ['the page', '/', 200, /vaz QEL/],
    ['an asset', '/assets/app.js', 200, /console/],
    ['a navigation to an app route', '/settings/here', 200, /vaz QEL/],
    ['a missing asset', '/nope.js', 404, /not found/],
    ['a malformed percent-encoding', '/%E0%A4%A', 400, /malformed/],
    ['a traversal with dots', '/../../etc/passwd', 200, /vaz QEL/],
    ['a traversal with encoded slashes', '/..%2f..%2f..%2fetc%2fpasswd', 200, /vaz QEL/],
    ['a link to a file outside', '/passwd.js', 404, /not found/],
    ['a file through a linked folder', '/etc/hostname', 200, /vaz QEL/],
    ['the TLS key beside the project', '/../.certs/localhost-key.pem', 404, /not found/],
    ['a special file', '/assets/pipe.js', 404, /not found/],
  ])('answers %s', async (_name, path, status, body) => {
    const reply = await get(path);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatch(body);
    // Checked for every row whatever its status: `root:` is how a passwd file begins, and `PRIVATE
    // KEY` stands in the header of a PEM key.
    expect(reply.body).not.toMatch(/root:|PRIVATE KEY/);
  });

  // The last column is the expected `content-encoding`; undefined means that the header is absent
  // and the body is the plain file.
  it.each<[string, string | undefined, string | undefined]>([
    ['brotli, taken first', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is refused', 'br;q=0, gzip', 'gzip'],
    ['gzip by its old name', 'x-gzip', 'gzip'],
    ['any encoding by a wildcard', '*', 'br'],
    ['the file as it is, for no header', undefined, undefined],
    ['the file as it is, for encodings it has no copy in', 'deflate, zstd', undefined],
    ['the file as it is, for a malformed header', 'br;q=high, gzip', undefined],
    ['the file as it is, for a header of nonsense', '\u00ff\u00fe;;;', undefined],
  ])('sends %s', async (_name, accept, encoding) => {
    const reply = await fetchFile('/assets/app.js', accept === undefined ? {} : { 'accept-encoding': accept });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected even when the plain file is sent, or a shared cache could hand one client's
    // encoding to another that cannot read it.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    const body =
      encoding === 'br' ? brotliDecompressSync(reply.body) : encoding === 'gzip' ? gunzipSync(reply.body) : reply.body;
    expect(body.toString()).toBe('console.log(1)');
  });

  it('lets hashed files be kept for a year, asks for the rest again, and answers an unchanged file with 304', async () => {
    const hashed = await fetchFile('/_expo/static/js/index-0123abcd.js');
    // 31536000 seconds are 365 days of 86,400. Keeping a file that long without asking works only
    // because changed content gets a new hashed name.
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await fetchFile('/')).headers['cache-control']).toBe('no-cache');
    const script = await fetchFile('/assets/app.js', { 'accept-encoding': 'gzip' });
    expect(script.headers['cache-control']).toBe('no-cache');
    const tag = script.headers.etag;
    expect(tag).toMatch(/^".+"$/);
    // The header may list several tags, weak ones included. The matching one comes second here, so
    // the whole list has to be read.
    const again = await fetchFile('/assets/app.js', {
      'accept-encoding': 'gzip',
      'if-none-match': `W/"other", ${tag}`,
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(tag);
    // Another encoding is another representation, with a tag of its own.
    const plain = await fetchFile('/assets/app.js', { 'if-none-match': tag });
    expect(plain.status).toBe(200);
    expect(plain.headers.etag).not.toBe(tag);
  });

  it('keeps serving the page while requests for a special file come in', async () => {
    // Eight at once are more than the 4 threads Node's file pool has by default, so opens that
    // blocked on the pipe would leave none for the page asked for next.
    const replies = await Promise.all([...Array(8)].map(() => get('/assets/pipe.js')));
    expect(replies.map((reply) => reply.status)).toEqual(Array(8).fill(404));
    await expect(get('/')).resolves.toMatchObject({ status: 200 });
  });
});

describe('clients that misbehave', () => {
  it('keep no one else out by holding connections open and sending nothing', async () => {
    // A refused connection becomes null instead of failing the test, since 40 more are tried than
    // the server admits.
    const idle = await Promise.all(Array.from({ length: MAX_CONNECTIONS + 40 }, () => open().catch(() => null)));
    const reply = await get('/');
    expect(reply.status).toBe(200);
    // An upper bound, not an equality: the server may have dropped some idle connections to let
    // the page request in.
    const alive = idle.filter((socket) => socket && !socket.destroyed).length;
    expect(alive).toBeLessThanOrEqual(MAX_CONNECTIONS);
    for (const socket of idle) socket?.destroy();
  });

  it('get a 413 at once for a body declared over the limit', async () => {
    const socket = await open();
    const started = performance.now();
    // Declares 10 GB and sends none of it, so an answer can come only from the header.
    socket.write(`POST /api/memory HTTP/1.1\r\nhost: x\r\ncontent-length: ${10 * 1024 ** 3}\r\n\r\n`);
    let answer = '';
    for await (const chunk of socket) answer += chunk;
    expect(answer).toMatch(/^HTTP\/1\.1 413/);
    expect(performance.now() - started).toBeLessThan(2_000);
  });

  it('get a 413 for an over-limit upload, and the connection closed without the rest being read', async () => {
    const socket = await open();
    const total = 200 * 1024 * 1024;
    socket.write(
      `POST /api/memory HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: ${total}\r\n\r\n`,
    );
    const chunk = Buffer.alloc(64 * 1024, 0x61);
    let sent = 0;
    let answer = '';
    // Attached before the upload starts, because the answer may arrive in the middle of it.
    socket.on('data', (data) => (answer += data));
    // Also set up before the loop: `close` fires once, possibly while the loop is still writing.
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    // Writing to a connection that the other side has closed raises errors, and Node throws an
    // error event that has no listener.
    socket.on('error', () => {});
    while (!socket.destroyed && sent < total) {
      sent += chunk.length;
      // `write` answers false when its buffer is full. A short pause lets the answer and the close
      // be noticed; waiting for `drain` could hang, as a destroyed socket may not send it.
      if (!socket.write(chunk)) await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 413/);
    // A quarter is 50 MB. `sent` also counts bytes still in this side's buffers, so the server
    // read less than that.
    expect(sent).toBeLessThan(total / 4);
  });
});
