import { expect, type Locator, type Page } from '@playwright/test';
import { topScreen } from './fixtures';
import { centre, scrollStill, touchDrag } from './hand';
import { expectRoute, openFromHome } from './session';

/** The six kinds as the home page and the list show them. */
export const DOCUMENT_KINDS = [
  { type: 1, tile: 'Bon de Réception', title: 'Bons de Récéption', color: 'rgb(156, 39, 176)', script: 'BR' },
  {
    type: 2,
    tile: "Facture d'achat",
    title: "Factures d'Achat",
    color: 'rgb(255, 235, 59)',
    script: 'ENTREE',
  },
  {
    type: 3,
    tile: 'Facture Proforma',
    title: 'Factures Pro Forma',
    color: 'rgb(83, 109, 254)',
    script: 'PROFORMA',
  },
  { type: 4, tile: 'Bon de Commande', title: 'Bons de Commande', color: 'rgb(255, 152, 0)', script: 'BC_C' },
  { type: 5, tile: 'Bon de Livraison', title: 'Bons de Livraison', color: 'rgb(0, 188, 212)', script: 'BL' },
  {
    type: 6,
    tile: 'Facture de Vente',
    title: 'Factures de Vente',
    color: 'rgb(76, 175, 80)',
    script: 'VENTE',
  },
] as const;

export type DocumentKind = (typeof DOCUMENT_KINDS)[number];

export function documentKind(tile: DocumentKind['tile']): DocumentKind {
  return DOCUMENT_KINDS.find((k) => k.tile === tile) as DocumentKind;
}

/** Taps a document tile of the home page and waits for the first rows of its list. */
export async function openDocumentList(page: Page, tile: DocumentKind['tile']): Promise<void> {
  await openFromHome(page, tile);
  await expectRoute(page, '/ListFacture');
  await expect(factureRows(page).first()).toBeVisible();
}

/** The document list of the top screen. */
export function documentList(page: Page): Locator {
  return topScreen(page).getByTestId('factures-list');
}

/** The document rows currently built. */
export function factureRows(page: Page): Locator {
  return topScreen(page).getByTestId('facture-row');
}

/** The row of one document, by its id and year. */
export function factureRow(page: Page, id: number, exercice: number): Locator {
  return topScreen(page).locator(`[data-testid="facture-row"][data-id="${id}"][data-exercice="${exercice}"]`);
}

/** A finger tap on a row's header, which opens or closes it. */
export async function tapRowHeader(row: Locator): Promise<void> {
  await row.locator('.facture-toggle').tap();
}

/** Drags the list up under a finger until the row is built and in view. */
export async function scrollToRow(page: Page, row: Locator, maxDrags = 40): Promise<void> {
  const from = await centre(documentList(page));
  for (let i = 0; i < maxDrags; i++) {
    if ((await row.count()) > 0 && (await row.isVisible())) {
      const box = await row.boundingBox();
      const list = await documentList(page).boundingBox();
      // Wholly in view above the list's lower part, where the add button stands.
      if (box && list && box.y >= list.y && box.y + box.height <= list.y + list.height - 80) return;
    }
    await touchDrag(page, from, -250);
    await scrollStill(documentList(page));
  }
  throw new Error('row not reached by scrolling');
}

/** A message bar with this text. */
export function snackBar(page: Page, text: string): Locator {
  return page.locator('ion-toast', { hasText: text });
}
