import type { Database } from 'better-sqlite3';

/** The shop's identity, printed at the head of its documents. */
export interface Shop {
  raisonSociale: string;
  adresse: string;
  tel: string;
  rc: string;
  nif: string;
  nis: string;
  article: string;
}

const shopFields = ['raisonSociale', 'adresse', 'tel', 'rc', 'nif', 'nis', 'article'] as const;

const queries = {
  read: `SELECT raison_sociale AS raisonSociale, adresse, tel, rc, nif, nis, article FROM parametre WHERE id = 1`,
  update: `UPDATE parametre SET raison_sociale = COALESCE(@raisonSociale, raison_sociale),
             adresse = COALESCE(@adresse, adresse), tel = COALESCE(@tel, tel), rc = COALESCE(@rc, rc),
             nif = COALESCE(@nif, nif), nis = COALESCE(@nis, nis), article = COALESCE(@article, article)
           WHERE id = 1`,
} as const;

export function readShop(db: Database): Shop {
  return db.prepare(queries.read).get() as Shop;
}

/** Changes the fields given, keeps the others. */
export function updateShop(db: Database, changes: Partial<Shop>): Shop {
  const params = Object.fromEntries(shopFields.map((f) => [f, changes[f] ?? null]));
  db.transaction(() => db.prepare(queries.update).run(params)).immediate();
  return readShop(db);
}
