/*
 * Reads and changes the row with id 1 of the parametre table, which holds the shop's identity, the
 * price models and the stock threshold. Reads and partial updates go through statements obtained
 * per connection, and a write runs in an immediate transaction before the row is read back for the
 * reply. The shop can be read and changed alone or together with the other settings, through the
 * same statement and parameters.
 */
import type { Database } from 'better-sqlite3';
import type { SettingsRepository, ShopRepository } from '../dossier.js';
import { sqliteDocuments } from './documents.js';
import type { Parametres, ParametresChanges } from '../parametres.js';
import { perConnection } from './per-connection.js';
import { shopFields, type Shop } from '../shop.js';
import { NamedStatements } from './statements.js';

/**
 * In both updates a NULL parameter means "keep": COALESCE falls back on the stored column. A
 * threshold of 0 or an empty text is not NULL and does overwrite, but no column can be set back to
 * NULL this way.
 */
const queries = {
  readShop: `SELECT raison_sociale AS raisonSociale, adresse, tel, rc, nif, nis, article FROM parametre WHERE id = 1`,
  updateShop: `UPDATE parametre SET raison_sociale = COALESCE(@raisonSociale, raison_sociale),
             adresse = COALESCE(@adresse, adresse), tel = COALESCE(@tel, tel), rc = COALESCE(@rc, rc),
             nif = COALESCE(@nif, nif), nis = COALESCE(@nis, nis), article = COALESCE(@article, article)
           WHERE id = 1`,
  seuil: 'SELECT seuil_stock AS seuil FROM parametre WHERE id = 1',
  set: `UPDATE parametre SET modele_br = COALESCE(@modeleBr, modele_br), modele_bc = COALESCE(@modeleBc, modele_bc),
          modele_bl = COALESCE(@modeleBl, modele_bl), gest_transp = COALESCE(@gestTransp, gest_transp),
          seuil_stock = COALESCE(@seuil, seuil_stock)
        WHERE id = 1`,
  holds: 'SELECT 1 FROM parametre',
} as const;

const statementsOf = perConnection((db) => new NamedStatements(db, queries));

/**
 * Every shop field gets a value, null when absent, because better-sqlite3 throws when a named
 * parameter of the statement is missing.
 */
const shopParams = (changes: Partial<Shop>) =>
  Object.fromEntries(shopFields.map((f) => [f, changes[f] ?? null]));

/** The shop's identity of an open SQLite dossier, read at once. */
export function readSqliteShop(db: Database): Shop {
  return statementsOf(db).get('readShop').get() as Shop;
}

/** Changes the fields given, keeps the others. */
export function updateSqliteShop(db: Database, changes: Partial<Shop>): Shop {
  const statements = statementsOf(db);
  db.transaction(() => statements.get('updateShop').run(shopParams(changes))).immediate();
  return readSqliteShop(db);
}

/** Whether an open dossier reads as one: its settings table answers. */
export function sqliteHoldsSettings(db: Database): boolean {
  try {
    // Preparing already fails when the table does not exist, hence its place inside the try. The
    // row itself is not looked at, so an empty table still answers true.
    db.prepare(queries.holds).get();
    return true;
  } catch {
    return false;
  }
}

class SqliteSettings implements SettingsRepository {
  constructor(private readonly db: Database) {}

  async read(): Promise<Parametres> {
    const { seuil } = statementsOf(this.db).get('seuil').get() as { seuil: number };
    const models = await sqliteDocuments(this.db).priceModels();
    return { shop: readSqliteShop(this.db), models, seuilStock: seuil };
  }

  async update(changes: ParametresChanges): Promise<Parametres> {
    const m = changes.models;
    const statements = statementsOf(this.db);
    // One transaction for both updates, so a failure in the second also undoes the change of the
    // shop.
    this.db
      .transaction(() => {
        statements.get('updateShop').run(shopParams(changes.shop));
        statements.get('set').run({
          modeleBr: m.modeleBr ?? null,
          modeleBc: m.modeleBc ?? null,
          modeleBl: m.modeleBl ?? null,
          gestTransp: m.gestTransp ?? null,
          seuil: changes.seuilStock ?? null,
        });
      })
      .immediate();
    return this.read();
  }
}

export const sqliteSettings = perConnection((db): SettingsRepository => new SqliteSettings(db));

export const sqliteShop = perConnection((db): ShopRepository => ({
  read: async () => readSqliteShop(db),
  update: async (changes) => updateSqliteShop(db, changes),
}));
