import { expect, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { topScreen } from './fixtures';
import { startReferenceServer, type RunningServer } from './referenceServer';
import { expectRoute } from './session';

/** Opens the home page's "Clients" or "Fournisseurs" tile (not "Régl. Clients"). */
export async function openPersonnes(page: Page, label: 'Clients' | 'Fournisseurs'): Promise<void> {
  await expectRoute(page, '/HomePage');
  await topScreen(page)
    .getByTestId('home-tile')
    .filter({ has: page.locator('.home-tile-label', { hasText: new RegExp(`^${label}$`) }) })
    .click();
  await expectRoute(page, '/listPersonne');
  await expect(personneRows(page).first()).toBeVisible();
}

/** The person rows currently built. */
export function personneRows(page: Page) {
  return topScreen(page).getByTestId('personne-row');
}

/** The row of one person, by the exact name. */
export function personneRow(page: Page, nom: string) {
  return personneRows(page).filter({
    has: page.locator('.list-card-title', { hasText: new RegExp(`^ - {2}${escape(nom)}$`) }),
  });
}

/** The information sheet of the top screen. */
export function personneSheet(page: Page) {
  return topScreen(page).getByRole('dialog', { name: 'Informations de la personne' });
}

/** Opens the search bar (when closed) and types the query. */
export async function searchPersonnes(page: Page, query: string): Promise<void> {
  const screen = topScreen(page);
  const field = screen.getByPlaceholder('Recherche');
  if ((await field.count()) === 0) await screen.getByLabel('Recherche', { exact: true }).first().click();
  await field.fill(query);
}

/** Finds a person by searching their name, then taps the row: the sheet opens. */
export async function openPersonneSheet(page: Page, nom: string): Promise<void> {
  await searchPersonnes(page, nom);
  await personneRow(page, nom).click();
  await expect(personneSheet(page)).toBeVisible();
}

/** A form field of the person form, by its id. */
export function ficheField(page: Page, id: string) {
  return topScreen(page).locator(`#${id}`).locator('input, textarea').first();
}

function escape(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The reference server on a dossier made by the server's generator, served as the demo dossier. */
export async function startGeneratedServer(counts: {
  products: number;
  persons: number;
  documents: number;
}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'marchalo-persons-'));
  const main = resolve(__dirname, '../../server/dist/main.js');
  const args = ['generate', 'marchalo_Demo'];
  for (const [k, v] of Object.entries(counts)) args.push('--' + k, String(v));
  execFileSync(process.execPath, [main, ...args], { env: { ...process.env, MARCHALO_DATA_DIR: dataDir } });
  const server = await startReferenceServer({ MARCHALO_DATA_DIR: dataDir });
  return {
    ...server,
    stop: async () => {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
