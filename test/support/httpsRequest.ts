import { Agent, request } from 'node:https';

/** A pool of kept-alive connections that trusts the server's self-signed certificate. */
export const selfSignedAgent = (maxSockets = Infinity) =>
  new Agent({ keepAlive: true, maxSockets, rejectUnauthorized: false });

/** One request over HTTPS; resolves to the status and the whole body as text. */
export function httpsRequest(
  agent: Agent,
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { method: init.method ?? 'GET', headers: init.headers, agent }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode!, text: Buffer.concat(chunks).toString('utf8') }));
      response.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(init.body);
  });
}
