import { test as base, expect, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startReferenceServer, type RunningServer } from './referenceServer';

interface WorkerFixtures {
  server: RunningServer;
}

/** One reference server per worker; every test gets a fresh browser context. */
export const test = base.extend<object, WorkerFixtures>({
  server: [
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
  await settled(page);
  await page.screenshot({ path: resolve(__dirname, '../artifacts/screens', `${name}.png`) });
}

/**
 * Waits until nothing moves on the page: no finite animation or transition running (spinners
 * turn for ever), the fonts loaded, then two frames drawn.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

/**
 * The browser's back button; resolves once the app has handled it: its back action settled, or
 * opened a dialog that waits for an answer.
 */
export async function pressBrowserBack(page: Page): Promise<void> {
  await page.evaluate(async () => {
    type Nav = { back(): Promise<void>; readonly hasOverlay: boolean };
    const nav = (window as unknown as { __marchaloTest: { navigator: Nav } }).__marchaloTest.navigator;
    const handled = new Promise<void>((resolve) => {
      const back = nav.back;
      nav.back = async function (this: Nav) {
        nav.back = back;
        const done = back.call(this);
        const dialog = new Promise<void>((open) => {
          const look = () => (nav.hasOverlay ? open() : requestAnimationFrame(look));
          look();
        });
        await Promise.race([done, dialog]);
        resolve();
      };
    });
    history.back();
    await handled;
  });
}
