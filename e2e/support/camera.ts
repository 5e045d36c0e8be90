import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, LaunchOptions, Page, PlaywrightWorkerArgs } from '@playwright/test';
import { writeBarcodeVideo } from './barcodeVideo';
import { test as base } from './fixtures';
import type { RunningServer } from './referenceServer';
import { DEMO_DOSSIER } from './session';

/** A demo product whose barcode no other product has. */
export interface DemoProduit {
  code: string;
  designation: string;
}

/** A browser whose fake camera films a video made for it, looped. */
export interface Camera {
  browser: Browser;
  produit: DemoProduit;
}

interface CameraFixtures {
  /** The camera films the demo product's EAN-13 code. */
  camera: Camera;
  /** The camera films a blank page: no code is ever read. */
  blankCamera: Camera;
}

/** The first demo product in stock with an EAN-13 code of its own, read from the server. */
async function demoProduit(playwright: PlaywrightWorkerArgs['playwright'], server: RunningServer) {
  const api = await playwright.request.newContext({ baseURL: server.url, ignoreHTTPSErrors: true });
  try {
    const script = (name: string) => `MARCHALO/WWW/${name}.php`;
    const login = await api.post(script('EXIST_USER'), {
      form: { BDD: DEMO_DOSSIER, USERNAME: 'ADMIN', PASSWORD: 'ADMIN' },
    });
    const [{ TOKEN }] = (await login.json()) as [{ TOKEN: string }];
    const reply = await api.post(script('GET_PRODUITS'), {
      form: { BDD: DEMO_DOSSIER },
      headers: { Authorization: 'Bearer ' + TOKEN },
    });
    const rows = (await reply.json()) as { CODE_BARRE: string; DES_P: string; QTES: number }[];
    const count = (code: string) => rows.filter((r) => r.CODE_BARRE === code).length;
    const row = rows.find((r) => /^\d{13}$/.test(r.CODE_BARRE) && r.QTES > 1 && count(r.CODE_BARRE) === 1);
    if (!row) throw new Error('the demo has no product with a barcode of its own');
    return { code: row.CODE_BARRE, designation: row.DES_P };
  } finally {
    await api.dispose();
  }
}

async function launchCamera(
  playwright: PlaywrightWorkerArgs['playwright'],
  launchOptions: LaunchOptions | undefined,
  produit: DemoProduit,
  filmed: string | null,
  use: (c: Camera) => Promise<void>,
): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'marchalo-camera-'));
  const video = join(dir, 'camera.y4m');
  writeBarcodeVideo(video, filmed);
  const browser = await playwright.chromium.launch({
    ...launchOptions,
    args: [
      ...(launchOptions?.args ?? []),
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    await use({ browser, produit });
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export const test = base.extend<object, CameraFixtures & { demoProduit: DemoProduit }>({
  demoProduit: [
    async ({ playwright, server }, use) => use(await demoProduit(playwright, server)),
    { scope: 'worker' },
  ],
  camera: [
    async ({ playwright, demoProduit: p }, use, info) =>
      launchCamera(playwright, info.project.use.launchOptions, p, p.code, use),
    { scope: 'worker' },
  ],
  blankCamera: [
    async ({ playwright, demoProduit: p }, use, info) =>
      launchCamera(playwright, info.project.use.launchOptions, p, null, use),
    { scope: 'worker' },
  ],
});

/**
 * A phone-sized page of the camera's browser; the camera permission is granted unless told
 * otherwise. The shell's service worker is kept out so that the test can hold back files.
 */
export async function cameraPage(
  camera: Camera,
  { allowCamera = true }: { allowCamera?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await camera.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    ignoreHTTPSErrors: true,
    locale: 'en-US',
    serviceWorkers: 'block',
    permissions: allowCamera ? ['camera'] : [],
  });
  return { context, page: await context.newPage() };
}
