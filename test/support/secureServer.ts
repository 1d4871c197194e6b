import type { Transport } from '@/conversation_home/server/transport';

import { testCertificate } from './certificate';
import { nodeTransport } from './nodeTransport';
import { ProgrammableServer } from './programmableServer';

export interface SecureServer {
  server: ProgrammableServer;
  /** Node's fetch, trusting the server's certificate. */
  transport: Transport;
}

/** A programmable HTTPS server on 127.0.0.1 for the tests of one file. */
export function withSecureServer(): SecureServer {
  const env = {} as SecureServer;
  beforeAll(async () => {
    env.server = await ProgrammableServer.start();
    env.transport = nodeTransport((await testCertificate()).cert);
  });
  afterAll(() => env.server.stop());
  return env;
}
