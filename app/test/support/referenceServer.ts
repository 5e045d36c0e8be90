import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  startReferenceServer as spawnServer,
  type RunningServer,
} from '../../../e2e/support/referenceServer';
import { testCert } from './cert';

export type ReferenceServer = RunningServer;

/** The built reference server, with the tests' own certificate so the Node client trusts it. */
export async function startReferenceServer(env: Record<string, string> = {}): Promise<ReferenceServer> {
  const { key, cert } = await testCert();
  return spawnServer(env, (dataDir) => {
    writeFileSync(join(dataDir, 'test-key.pem'), key);
    writeFileSync(join(dataDir, 'test-cert.pem'), cert);
    return {
      MARCHALO_TLS_KEY: join(dataDir, 'test-key.pem'),
      MARCHALO_TLS_CERT: join(dataDir, 'test-cert.pem'),
    };
  });
}
