import { afterAll, beforeAll, beforeEach } from 'vitest';
import { loginDemo } from '../products/support';
import { startReferenceServer, type ReferenceServer } from './referenceServer';
import { startTestApp, type TestApp } from './testApp';

/**
 * One reference server for the enclosing block and, before each test, a fresh app logged in to
 * its demo, handed to `use`.
 */
export function onDemoServer(use: (app: TestApp) => void): void {
  let server: ReferenceServer;
  beforeAll(async () => {
    server = await startReferenceServer();
  }, 60_000);
  afterAll(() => server.stop());
  beforeEach(async () => {
    const app = await startTestApp({ serverName: server.serverName });
    await loginDemo(app);
    use(app);
  });
}
