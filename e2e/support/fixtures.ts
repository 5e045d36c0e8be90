import { test as base, expect, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startReferenceServer, type RunningServer } from './referenceServer';

interface WorkerFixtures {
  server: RunningServer;
}

/** One reference server per worker; every test gets a fresh browser context. */
export const test = base.extend<object, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright needs the destructuring
    async ({}, use) => {
      const s = await startReferenceServer();
      await use(s);
      await s.stop();
    },
    { scope: 'worker' },
  ],
});

export { expect };

/** Opens the app; the start screen shows first. */
export async function openApp(page: Page, server: RunningServer): Promise<void> {
  await page.goto(server.url);
}

/** The screen currently on top of the stack. */
export function topScreen(page: Page) {
  return page.locator('.screen-layer[aria-hidden="false"]');
}

/** Test hooks of the e2e build (the Ui port and the navigator). */
export interface TestHooks {
  ui: {
    snackBar(bar: { color: string; message: string; title: string; textColor: string }): void;
  };
  navigator: {
    open(route: string, args?: Record<string, unknown>): Promise<unknown>;
    replaceAll(route: string): Promise<unknown>;
  };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: resolve(__dirname, '../artifacts/screens', `${name}.png`) });
}
