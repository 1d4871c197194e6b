/*
 * Runs a local HTTP or HTTPS server whose answers a test can swap at any time. A request is either
 * served from the static folder or read to its end, recorded and only then given to the current
 * handler, so a handler has the whole body at hand. `origin` is empty until start has resolved.
 */
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';

import { testCertificate } from './certificate';
import { serveFile } from '../../assistant-server/static';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
  /** The body as UTF-8 text. */
  text: string;
}

export type Handler = (request: RecordedRequest, response: ServerResponse) => unknown;

/**
 * A server on 127.0.0.1 that each case programs with a handler, and that records every
 * request it gets. HTTPS by default, since asking requires it.
 */
export class ProgrammableServer {
  readonly requests: RecordedRequest[] = [];
  handler: Handler = (_request, response) => response.writeHead(404).end();
  private server!: ReturnType<typeof createHttpServer>;
  /**
   * Open connections, kept so that stop can end them: the server's close calls back only after its
   * connections have ended, and a kept-alive one could hold it up.
   */
  private sockets = new Set<Socket>();
  private staticRoot: string | undefined;
  origin = '';

  /** `staticRoot`: answer requests outside /api/ with the files there instead of the handler. */
  static async start(secure = true, port = 0, staticRoot?: string): Promise<ProgrammableServer> {
    const instance = new ProgrammableServer();
    instance.staticRoot = staticRoot;
    const listener = (req: IncomingMessage, res: ServerResponse) => instance.receive(req, res);
    instance.server = secure ? createHttpsServer(await testCertificate(), listener) : createHttpServer(listener);
    instance.server.on('connection', (socket: Socket) => {
      instance.sockets.add(socket);
      socket.on('close', () => instance.sockets.delete(socket));
    });
    // Over TLS the raw socket comes with 'connection' and the encrypted one on top of it with
    // 'secureConnection', so both join the set.
    instance.server.on('secureConnection', (socket: Socket) => {
      instance.sockets.add(socket);
      socket.on('close', () => instance.sockets.delete(socket));
    });
    await new Promise<void>((resolve) => instance.server.listen(port, '127.0.0.1', resolve));
    // Port 0 lets the system pick a free port, so the real number is read back once the server
    // listens.
    const bound = (instance.server.address() as AddressInfo).port;
    instance.origin = `${secure ? 'https' : 'http'}://127.0.0.1:${bound}`;
    return instance;
  }

  /** Sets the handler and forgets earlier requests. */
  program(handler: Handler): void {
    this.handler = handler;
    // Emptied in place, so a test that already holds the array sees it cleared too.
    this.requests.length = 0;
  }

  /** Answers every request with a JSON body (or raw bytes) and a status. */
  reply(status: number, body: unknown, headers: Record<string, string> = { 'content-type': 'application/json' }): void {
    const bytes =
      body instanceof Uint8Array ? body : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body));
    this.program((_request, response) => {
      response.writeHead(status, headers).end(bytes);
    });
  }

  private receive(req: IncomingMessage, res: ServerResponse): void {
    // Requests answered from the static root return here, so they never show up in `requests`.
    if (this.staticRoot && !req.url?.includes('/api/')) {
      serveFile(this.staticRoot, new URL(req.url ?? '/', 'https://x').pathname, req, res).catch(() =>
        res.writeHead(404).end(),
      );
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body,
        text: body.toString('utf8'),
      };
      this.requests.push(recorded);
      // When the handler's promise rejects, the connection is dropped, so the client meets a
      // broken exchange rather than a status.
      Promise.resolve(this.handler(recorded, res)).catch((error: unknown) => {
        res.destroy(error instanceof Error ? error : undefined);
      });
    });
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
