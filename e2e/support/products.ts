import type { Page } from '@playwright/test';
import { topScreen } from './fixtures';
import { expectRoute, openFromHome } from './session';

/** Opens a home-page tile by its label and waits for its screen. */
export async function openTile(page: Page, label: string, route: string) {
  await openFromHome(page, label);
  await expectRoute(page, route);
}

/** The product rows currently built. */
export function produitRows(page: Page) {
  return topScreen(page).getByTestId('produit-row');
}
