import type { Database } from 'better-sqlite3';
import { sqliteDocuments } from './documents-sqlite.js';
import type { PriceModels } from './documents.js';
import { readShop, updateShop, type Shop } from './shop.js';

/** What the settings screen reads and saves: the shop, the price models, the stock threshold. */
export interface Parametres {
  readonly shop: Shop;
  readonly models: PriceModels;
  readonly seuilStock: number;
}

export interface ParametresChanges {
  readonly shop: Partial<Shop>;
  readonly models: Partial<PriceModels>;
  readonly seuilStock?: number;
}

const queries = {
  seuil: 'SELECT seuil_stock AS seuil FROM parametre WHERE id = 1',
  set: `UPDATE parametre SET modele_br = COALESCE(@modeleBr, modele_br), modele_bc = COALESCE(@modeleBc, modele_bc),
          modele_bl = COALESCE(@modeleBl, modele_bl), gest_transp = COALESCE(@gestTransp, gest_transp),
          seuil_stock = COALESCE(@seuil, seuil_stock)
        WHERE id = 1`,
} as const;

export async function readParametres(db: Database): Promise<Parametres> {
  const { seuil } = db.prepare(queries.seuil).get() as { seuil: number };
  return { shop: readShop(db), models: await sqliteDocuments(db).priceModels(), seuilStock: seuil };
}

/** Saves the changes given in one transaction and keeps the rest. */
export async function updateParametres(db: Database, changes: ParametresChanges): Promise<Parametres> {
  const m = changes.models;
  db.transaction(() => {
    updateShop(db, changes.shop);
    db.prepare(queries.set).run({
      modeleBr: m.modeleBr ?? null,
      modeleBc: m.modeleBc ?? null,
      modeleBl: m.modeleBl ?? null,
      gestTransp: m.gestTransp ?? null,
      seuil: changes.seuilStock ?? null,
    });
  }).immediate();
  return readParametres(db);
}
