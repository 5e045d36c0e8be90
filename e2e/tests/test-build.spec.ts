import { expect, test } from '@playwright/test';
import { startReferenceServer } from '../support/referenceServer';

// The browser tests run the test build; a server not told it is a test refuses its pages.
test('the server refuses the test build unless told it is a test', async ({ request }) => {
  for (const [allow, status] of [
    ['0', 503],
    ['1', 200],
  ] as const) {
    const server = await startReferenceServer({ MARCHALO_ALLOW_TEST_BUILD: allow });
    try {
      const page = await request.get(server.url);
      expect(page.status(), `MARCHALO_ALLOW_TEST_BUILD=${allow}`).toBe(status);
      // the scripts answer either way: the phone apps carry their own client
      const script = await request.post(`${server.url}MARCHALO/WWW/CONNECTER.php`, {
        form: { BDD: 'absent' },
      });
      expect(await script.text()).toBe('0');
    } finally {
      await server.stop();
    }
  }
});
