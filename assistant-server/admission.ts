import type { Socket } from 'node:net';
import type { Server as TlsServer } from 'node:tls';

/** Connections served at once; beyond it newcomers wait for a place. */
export const MAX_CONNECTIONS = 256;
/** Connections waiting for a place; beyond it a newcomer is closed, as in a flood. */
export const MAX_WAITING = 4_096;
/** How long a connection may go without its first request, once its handshake is done, while others wait for its place. */
export const FIRST_REQUEST_GRACE_MS = 2_000;
/** The longest a connection waits for a place. */
export const WAIT_LIMIT_MS = 30_000;
const CHECK_EVERY_MS = 250;

interface Held {
  /** When it last had nothing to do: the end of its handshake or of its last reply; null while serving. */
  idleSince: number | null;
  /** Its TLS handshake is done; one still at it is left to the handshake's own time limit. */
  secure: boolean;
  served: boolean;
}

/**
 * Holds at most MAX_CONNECTIONS connections, and makes the rest wait, unread, before their TLS
 * handshake starts. Closing a connection in its handshake or before its first request would
 * reset honest clients, who are the ones in that state when many come at once (and whose
 * handshakes take long when the machine is busy). So while others wait, a place is freed only
 * by a connection that idles after its reply (a keep-alive the client reopens at will) or one
 * that has sent no request for FIRST_REQUEST_GRACE_MS after its handshake. One that never
 * finishes its handshake is closed by the server's handshake time limit.
 *
 * The server must be created with `pauseOnConnect`, so that a waiting connection's bytes stay in
 * the kernel until it is handed to TLS.
 */
export function admitConnections(server: TlsServer, now: () => number = performance.now.bind(performance)): void {
  const listeners = server.listeners('connection') as ((socket: Socket) => void)[];
  if (listeners.length !== 1) throw new Error('expected the TLS server to have one connection listener');
  const [startTls] = listeners;
  server.removeAllListeners('connection');

  const held = new Map<Socket, Held>();
  const waiting = new Map<Socket, number>();
  let checking: NodeJS.Timeout | null = null;

  const admit = (socket: Socket) => {
    held.set(socket, { idleSince: now(), secure: false, served: false });
    socket.once('close', () => {
      held.delete(socket);
      admitWaiting();
    });
    startTls.call(server, socket);
  };

  const admitWaiting = () => {
    for (const [socket] of waiting) {
      if (held.size >= MAX_CONNECTIONS) break;
      waiting.delete(socket);
      if (!socket.destroyed) admit(socket);
    }
    if (waiting.size === 0 && checking) {
      clearInterval(checking);
      checking = null;
    }
  };

  /** Frees one place for each waiting connection, from those that have nothing to do. */
  const freePlaces = () => {
    const time = now();
    for (const [socket, since] of waiting) {
      if (time - since < WAIT_LIMIT_MS) break;
      waiting.delete(socket);
      socket.destroy();
    }
    let wanted = waiting.size;
    for (const [socket, state] of held) {
      if (wanted === 0) break;
      if (state.idleSince === null || !state.secure) continue;
      if (state.served || time - state.idleSince >= FIRST_REQUEST_GRACE_MS) {
        socket.destroy();
        wanted--;
      }
    }
  };

  server.on('connection', (socket: Socket) => {
    if (held.size < MAX_CONNECTIONS && waiting.size === 0) return admit(socket);
    if (waiting.size >= MAX_WAITING) return void socket.destroy();
    waiting.set(socket, now());
    socket.once('close', () => waiting.delete(socket));
    freePlaces();
    checking ??= setInterval(freePlaces, CHECK_EVERY_MS).unref();
  });

  // Under TLS the request's socket wraps the connection's own.
  const heldOf = (tls: Socket) => held.get(((tls as { _parent?: Socket })._parent ?? tls) as Socket);

  server.on('secureConnection', (tls: Socket) => {
    const state = heldOf(tls);
    if (!state) return;
    state.secure = true;
    state.idleSince = now();
  });

  server.on('request', (request, response) => {
    const state = heldOf(request.socket);
    if (!state) return;
    state.idleSince = null;
    // With others waiting, this connection ends with its reply, told so by its headers.
    if (waiting.size > 0) response.shouldKeepAlive = false;
    response.once('close', () => {
      state.idleSince = now();
      state.served = true;
    });
  });

  server.on('close', () => {
    if (checking) clearInterval(checking);
    for (const [socket] of waiting) socket.destroy();
  });
}
