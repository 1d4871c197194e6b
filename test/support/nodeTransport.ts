/*
 * Carries one exchange over Node's HTTP client and hands it back in the shape a fetch call gives,
 * so that fetchTransport can drive it. The URL's scheme picks the client, and a reply whose
 * content-encoding has a decoder in the table is piped through it. The promise resolves once the
 * headers are in, while the body is still streaming.
 */
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { Readable } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

import { fetchTransport, type FetchLike, type Transport } from '@/conversation_home/server/transport';

// Node's own fetch refuses an unasked 1xx reply, which HTTP allows and the phones' clients
// accept, so the tests speak through Node's HTTP client, decoding bodies as clients do.
const DECODERS: Record<string, () => NodeJS.ReadWriteStream> = {
  gzip: createGunzip,
  'x-gzip': createGunzip,
  deflate: createInflate,
  br: createBrotliDecompress,
};

function decoded(response: IncomingMessage): Readable {
  const decoder = DECODERS[String(response.headers['content-encoding'] ?? '').toLowerCase()];
  if (!decoder) return response;
  const stream = response.pipe(decoder()) as unknown as Readable;
  // pipe carries over neither an error nor an early close, so both are joined by hand: giving up
  // the decoded body ends the response, and a broken response fails the reader instead of leaving
  // it waiting.
  stream.on('close', () => response.destroy());
  response.on('error', (error) => stream.destroy(error));
  return stream;
}

/** Node's HTTP client, trusting the test certificate; a new connection for every exchange. */
export function nodeTransport(ca: string): Transport {
  const fetchFn: FetchLike = (url, init) =>
    new Promise((resolve, reject) => {
      const target = new URL(url);
      if (target.protocol !== 'https:' && target.protocol !== 'http:')
        return reject(new TypeError(`unsupported scheme ${target.protocol}`));
      const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
      const request = send(
        target,
        {
          method: init.method,
          headers: { ...init.headers, 'accept-encoding': 'gzip, deflate, br' },
          ca: ca || undefined,
          agent: false,
        },
        (response) => {
          const body = Readable.toWeb(decoded(response)) as unknown as ReadableStream<Uint8Array>;
          resolve({
            status: response.statusCode ?? 0,
            headers: {
              get: (name) => {
                const value = response.headers[name.toLowerCase()];
                // Node keeps set-cookie as an array, while the caller expects one string, or null
                // for an absent header.
                return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
              },
            },
            body,
          });
        },
      );
      request.on('error', reject);
      request.end(init.body);
    });
  return fetchTransport(fetchFn, 'manual');
}
