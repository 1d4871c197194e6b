import { makeLocalhostCertificate, type Certificate } from '../../assistant-server/certificate';

let pending: Promise<Certificate> | undefined;

/** The certificate of the test servers, made once per test process. */
export function testCertificate(): Promise<Certificate> {
  return (pending ??= makeLocalhostCertificate());
}
