/*
 * Makes the key and certificate that the test servers present and the Node client is told to
 * trust.
 */
import { generate } from 'selfsigned';

export interface TestCert {
  key: string;
  cert: string;
}

let pending: Promise<TestCert> | null = null;

/** One self-signed certificate for localhost, made when the tests start. */
export function testCert(): Promise<TestCert> {
  // Keeps the promise, not its result, so callers arriving during generation share one
  // certificate.
  pending ??= generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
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
  }).then((p) => ({ key: p.private, cert: p.cert }));
  return pending;
}
