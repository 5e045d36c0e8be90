import type { APIRequestContext, Page } from '@playwright/test';
import { expect, topScreen } from './fixtures';
import type { RunningServer } from './referenceServer';
import { DEMO_DOSSIER } from './session';

/** The reference server's scripts called as another phone of the shop would (its own login). */
export class ShopApi {
  private token = '';
  constructor(
    private readonly request: APIRequestContext,
    private readonly server: RunningServer,
  ) {}

  async post(script: string, form: Record<string, string> = {}): Promise<string> {
    const res = await this.request.post(`${this.server.url}MARCHALO/WWW/${script}.php`, {
      form: { BDD: DEMO_DOSSIER, ...form },
      headers: this.token ? { Authorization: 'Bearer ' + this.token } : {},
    });
    return res.text();
  }

  async login(): Promise<this> {
    const users = JSON.parse(await this.post('EXIST_USER', { USERNAME: 'ADMIN', PASSWORD: 'ADMIN' })) as {
      TOKEN: string;
    }[];
    this.token = users.find((u) => u.TOKEN !== '')?.TOKEN ?? '';
    return this;
  }

  async rows(script: string): Promise<Record<string, unknown>[]> {
    return JSON.parse(await this.post(script)) as Record<string, unknown>[];
  }

  /** A product by its designation, as its row shows it. */
  async produit(designation: string): Promise<{ id: number; stock: number; prix: number }> {
    const p = (await this.rows('GET_PRODUITS')).find((r) => r['DES_P'] === designation);
    if (!p) throw new Error('no product ' + designation);
    return { id: Number(p['ID_PRODUIT']), stock: Number(p['QTES']), prix: Number(p['PRIX_VENTE']) };
  }

  /** A delivery note of one line, sent as the app sends it. */
  async insertBl(idClient: number, idProduit: number, qte: number, prix: number): Promise<string> {
    const total = String(qte * prix);
    const today = new Date().toISOString().slice(0, 10);
    return this.post('INSERT_BL', {
      EXERCICE: today.slice(0, 4),
      CONDITION: '',
      DELAI_LIVRAISON: '',
      MODE_PAIEMENT: '',
      BAS_PAGE: '',
      GARANTIE: '',
      DATE: today,
      ID_PERSON: String(idClient),
      ID_TRANSPORTEUR: '0',
      ID_USER: '1',
      OBS: '',
      HEURE: '10:00',
      NUM: '',
      HT: total,
      TTC: total,
      ORGANISME: '1',
      INT_FACTURE: '0',
      INT_TIMBRE: '0',
      TIMBRE: '0',
      TVA_P: '0',
      TVA: '0',
      PRODUITS: JSON.stringify([
        {
          ID_PRODUIT: String(idProduit),
          QTE: String(qte),
          REF: '',
          OBS: '',
          PRIX_VENTE: String(prix),
          PRIX_ACHAT: '0',
          TOTAL_ACHAT: '0',
          TOTAL_VENTE: total,
        },
      ]),
    });
  }
}

/** The title bar's connection and outbox indicator of the top screen. */
export function indicator(page: Page) {
  return topScreen(page).getByTestId('offline-indicator');
}

/** The band over a list read from the phone. */
export function band(page: Page) {
  return topScreen(page).getByTestId('offline-band');
}

export const BAND = /^Hors ligne · données du \d\d\/\d\d\/\d{4} \d\d:\d\d$/;

/** How many records a store of the phone's database holds. */
function countOf(page: Page, store: 'listMeta' | 'outbox'): Promise<number> {
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('marchalo-offline');
        open.onerror = () => reject(new Error('no database'));
        open.onsuccess = () => {
          const count = open.result.transaction(name).objectStore(name).count();
          count.onsuccess = () => {
            open.result.close();
            resolve(count.result);
          };
        };
      }),
    store,
  );
}

/** The stored lists of the phone. */
export const storedListCount = (page: Page) => countOf(page, 'listMeta');

/** The writes waiting in the phone's outbox. */
export const outboxCount = (page: Page) => countOf(page, 'outbox');

/** The pending rows of the top screen's list. */
export function pendingRows(page: Page) {
  return topScreen(page).getByTestId('pending-rows').getByTestId('outbox-row');
}

export async function expectOutboxCount(page: Page, n: number): Promise<void> {
  const count = indicator(page).locator('.offline-count');
  if (n === 0) await expect(count).toHaveCount(0);
  else await expect(count).toHaveText(String(n));
}
