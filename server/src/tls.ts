/*
 * Supplies the key and certificate the server presents, and the protocol limits that go with them.
 * The loader takes the configured pair when both paths are set; otherwise it uses the pair under
 * the data folder, generating it first when either file is absent. A generated pair is written and
 * then read back from disk, so the first start and later ones return the same bytes.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { SecureContextOptions, SecureVersion } from 'node:tls';
import { generate } from 'selfsigned';
import type { Config } from './config.js';

export interface TlsFiles {
  readonly key: Buffer;
  readonly cert: Buffer;
}

/** TLS 1.3, and TLS 1.2 with forward-secret AEAD suites only. */
export const tlsHardening: SecureContextOptions & { readonly minVersion: SecureVersion } = {
  minVersion: 'TLSv1.2',
  ciphers: [
    'TLS_AES_128_GCM_SHA256',
    'TLS_AES_256_GCM_SHA384',
    'TLS_CHACHA20_POLY1305_SHA256',
    'ECDHE-ECDSA-AES128-GCM-SHA256',
    'ECDHE-RSA-AES128-GCM-SHA256',
    'ECDHE-ECDSA-AES256-GCM-SHA384',
    'ECDHE-RSA-AES256-GCM-SHA384',
    'ECDHE-ECDSA-CHACHA20-POLY1305',
    'ECDHE-RSA-CHACHA20-POLY1305',
  ].join(':'),
  honorCipherOrder: true,
};

/** The configured certificate, or a self-signed one for localhost made once and kept in the data folder. */
export async function loadTls(config: Config): Promise<TlsFiles> {
  // With one path alone set, that path is ignored and the local pair is used.
  if (config.tlsCertFile && config.tlsKeyFile) {
    return { cert: fs.readFileSync(config.tlsCertFile), key: fs.readFileSync(config.tlsKeyFile) };
  }
  const dir = path.join(config.dataDir, 'tls');
  const certFile = path.join(dir, 'cert.pem');
  const keyFile = path.join(dir, 'key.pem');
  // A key and its certificate only work together, so one absent file is enough to regenerate both.
  if (!fs.existsSync(certFile) || !fs.existsSync(keyFile)) {
    // One instant gives both bounds, so the validity spans exactly 825 days.
    const now = new Date();
    const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
      keySize: 2048,
      algorithm: 'sha256',
      notBeforeDate: now,
      notAfterDate: new Date(now.getTime() + 825 * 24 * 3600 * 1000),
      extensions: [
        { name: 'basicConstraints', cA: false },
        { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
        { name: 'extKeyUsage', serverAuth: true },
        {
          name: 'subjectAltName',
          altNames: [
            { type: 2, value: 'localhost' },
            { type: 7, ip: '127.0.0.1' },
            { type: 7, ip: '::1' },
          ],
        },
      ],
    });
    // With recursive set, an existing folder is no error.
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    fs.writeFileSync(keyFile, pems.private, { mode: 0o600 });
    fs.writeFileSync(certFile, pems.cert);
  }
  return { cert: fs.readFileSync(certFile), key: fs.readFileSync(keyFile) };
}
