/*
 * Reads and updates the dossier's settings, which sit in the single parametre row with id 1. Reads
 * go through readAll, which splits the flat row into shop, models and threshold; updates bind null
 * for whatever the caller left out, then read the row again on the same connection to return the
 * stored result. The price-model pair runs on an Sql the caller already holds.
 */
import type { PriceModels } from '../documents.js';
import type { SettingsRepository, ShopRepository } from '../dossier.js';
import type { Parametres, ParametresChanges } from '../parametres.js';
import { shopFields, type Shop } from '../shop.js';
import type { PgContext } from './context.js';
import type { Sql } from './sql.js';

const queries = {
  read: `SELECT raison_sociale AS "raisonSociale", adresse, tel, rc, nif, nis, article,
           modele_br AS "modeleBr", modele_bc AS "modeleBc", modele_bl AS "modeleBl",
           gest_transp AS "gestTransp", seuil_stock AS "seuilStock"
         FROM parametre WHERE id = 1`,
  updateShop: `UPDATE parametre SET raison_sociale = COALESCE(@raisonSociale, raison_sociale),
             adresse = COALESCE(@adresse, adresse), tel = COALESCE(@tel, tel), rc = COALESCE(@rc, rc),
             nif = COALESCE(@nif, nif), nis = COALESCE(@nis, nis), article = COALESCE(@article, article)
           WHERE id = 1`,
  set: `UPDATE parametre SET modele_br = COALESCE(@modeleBr, modele_br), modele_bc = COALESCE(@modeleBc, modele_bc),
          modele_bl = COALESCE(@modeleBl, modele_bl), gest_transp = COALESCE(@gestTransp, gest_transp),
          seuil_stock = COALESCE(@seuil, seuil_stock)
        WHERE id = 1`,
} as const;

type Row = Shop & PriceModels & { seuilStock: number };

async function readAll(sql: Sql): Promise<Parametres> {
  const row = await sql.row<Row>(queries.read);
  if (!row) throw new Error('the dossier has no settings row');
  const { modeleBr, modeleBc, modeleBl, gestTransp, seuilStock } = row;
  const shop = Object.fromEntries(shopFields.map((f) => [f, row[f]])) as unknown as Shop;
  return { shop, models: { modeleBr, modeleBc, modeleBl, gestTransp }, seuilStock };
}

/**
 * Names each shop field, absent ones as null. Because of ??, an empty string is kept and
 * overwrites the stored text.
 */
const shopParams = (changes: Partial<Shop>) =>
  Object.fromEntries(shopFields.map((f) => [f, changes[f] ?? null]));

/**
 * A threshold of 0 passes through ?? and is stored; only null or undefined leaves the old one.
 */
const modelParams = (m: Partial<PriceModels>, seuil?: number) => ({
  modeleBr: m.modeleBr ?? null,
  modeleBc: m.modeleBc ?? null,
  modeleBl: m.modeleBl ?? null,
  gestTransp: m.gestTransp ?? null,
  seuil: seuil ?? null,
});

export function pgSettings(db: PgContext): SettingsRepository {
  return {
    read: () => db.read(readAll),
    update: (changes: ParametresChanges) =>
      db.write(async (sql) => {
        // Both updates must precede readAll, or the answer would show the old values.
        await sql.run(queries.updateShop, shopParams(changes.shop));
        await sql.run(queries.set, modelParams(changes.models, changes.seuilStock));
        return readAll(sql);
      }),
  };
}

export function pgShop(db: PgContext): ShopRepository {
  return {
    read: async () => (await db.read(readAll)).shop,
    update: (changes) =>
      db.write(async (sql) => {
        await sql.run(queries.updateShop, shopParams(changes));
        return (await readAll(sql)).shop;
      }),
  };
}

export const priceModelQueries = {
  read: (sql: Sql) => readAll(sql).then((p) => p.models),
  set: (sql: Sql, changes: Partial<PriceModels>) => sql.run(queries.set, modelParams(changes)),
};
