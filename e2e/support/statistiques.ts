import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Download, type Locator, type Page } from '@playwright/test';
import { topScreen } from './fixtures';

/** A chart of the statistics once its library has drawn it. */
export async function drawnChart(page: Page, id: 'ventes' | 'encaissement'): Promise<Locator> {
  const chart = topScreen(page).getByTestId('stat-chart-' + id);
  await expect(chart).toHaveAttribute('data-ready', 'true');
  await expect(chart.locator('canvas')).toBeVisible();
  return chart;
}

/** Taps the bar of bucket `index` of `count`, as a finger does, at the middle of the plot's height. */
export async function tapBar(page: Page, chart: Locator, index: number, count: number): Promise<void> {
  await chart.scrollIntoViewIfNeeded();
  const box = await chart.locator('.u-over').boundingBox();
  if (!box) throw new Error('chart not on screen');
  await page.touchscreen.tap(box.x + ((index + 0.5) / count) * box.width, box.y + box.height * 0.9);
}

/** The text of a downloaded PDF, no-break spaces as plain ones and every run of white space one space. */
export function pdfWords(file: string): string {
  return execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' })
    .replace(/[\u00A0\u202F]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

export async function downloadedPdfWords(download: Download): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'marchalo-stat-'));
  try {
    const file = join(dir, download.suggestedFilename());
    await download.saveAs(file);
    return pdfWords(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
