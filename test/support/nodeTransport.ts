import { Agent, fetch } from 'undici';

import { fetchTransport, type Transport } from '../../src/conversation_home/server/transport';

/** Node's fetch, trusting the test certificate; a new connection for every exchange. */
export function nodeTransport(ca: string): Transport {
  return fetchTransport(
    (url, init) => fetch(url, { ...init, dispatcher: new Agent({ connect: { ca }, pipelining: 0 }) }),
    'manual',
  );
}
