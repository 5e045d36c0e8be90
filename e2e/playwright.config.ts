import { defineConfig } from '@playwright/test';
import { findChromium } from '../scripts/chromium-path.mjs';

// Debian's Chromium (or CHROMIUM_PATH); on a closed network it must not dial out.
const args = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-gpu',
  '--no-first-run',
];

export default defineConfig({
  testDir: './tests',
  outputDir: './artifacts/results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // a test.only left in would silently skip the rest of the suite in CI
  forbidOnly: !!process.env.CI,
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    ignoreHTTPSErrors: true,
    locale: 'en-US',
    launchOptions: { executablePath: findChromium(), args },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
});
