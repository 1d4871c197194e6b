/*
 * Supplies the key and certificate for TLS on localhost, reading the pair from a folder when it is
 * there, and otherwise generating one and storing it for later starts.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generate } from 'selfsigned';

/** Where the server keeps its certificate (git-ignored). */
export const CERT_DIR = join(__dirname, '../.certs');

export interface Certificate {
  key: string;
  cert: string;
}

/** A self-signed certificate for localhost and 127.0.0.1, valid for a year. */
export async function makeLocalhostCertificate(): Promise<Certificate> {
  const notAfter = new Date();
  // From 29 February this rolls over to 1 March, as the next year has no such day.
  notAfter.setFullYear(notAfter.getFullYear() + 1);
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notAfterDate: notAfter,
    extensions: [
      { name: 'basicConstraints', cA: false },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/** The local certificate: made on first start and kept in `dir` (git-ignored). */
export async function localCertificate(dir: string): Promise<Certificate> {
  const keyFile = join(dir, 'localhost-key.pem');
  const certFile = join(dir, 'localhost-cert.pem');
  // A key works only with its own certificate, so if either file is missing both are made anew and
  // the remaining one is overwritten.
  if (existsSync(keyFile) && existsSync(certFile)) {
    return { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') };
  }
  const made = await makeLocalhostCertificate();
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  // The mode takes effect when the file is created: only the owner can read the key.
  writeFileSync(keyFile, made.key, { mode: 0o600 });
  writeFileSync(certFile, made.cert);
  return made;
}
