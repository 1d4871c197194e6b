// One server per data folder: a Unix socket in the folder, listened on while the server runs.
// The operating system closes it when the process ends, however it ends, so a kill -9 leaves
// no lock behind: the socket's file stays, but nothing answers on it, and the next start takes
// it over.
import { rmSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { join } from 'node:path';

const LOCK_NAME = '.qel-server.sock';

function listen(server: Server, path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/** Whether a server answers on the socket. */
function answers(path: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(path, () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Holds the folder for this process until `release`, or fails when another server holds it. */
export async function lockFolder(folder: string): Promise<{ release(): void }> {
  const path = join(folder, LOCK_NAME);
  const server = createServer((socket) => socket.destroy());
  try {
    await listen(server, path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    if (await answers(path)) {
      throw new Error(
        `Another vaz QEL server is using the data folder ${folder}. Stop it first, or give this one another folder with QEL_DATA_DIR.`,
      );
    }
    // Left by a server that ended without closing it.
    rmSync(path, { force: true });
    await listen(server, path);
  }
  server.unref();
  return { release: () => server.close() };
}
