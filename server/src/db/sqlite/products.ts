import type { Database } from 'better-sqlite3';
import { documentKinds, numberSql } from '../documents.js';
import { donneeKinds } from '../donnees.js';
import { jsonNumber } from './json-sql.js';
import { nameKey } from '../names.mjs';
import { perConnection } from './per-connection.js';
import { productInfo, productParams, type ProductRow } from '../product-rows.js';
import type { ProductForm, ProductInfo, ProductRepository } from '../products.js';
import type { ReadQuery } from '../../replies/pool.js';
import { fillNameKeys } from './schema.js';
import { NamedStatements } from './statements.js';

/** Every statement of the product area, by name; values only ever arrive as parameters. */
const queries = {
  // the sheet of a product has no stock: nothing of the documents is read
  find: `
  SELECT p.id, p.designation, p.code_barre, p.ref, p.id_famille, p.id_couleur, p.id_marque, p.id_unite,
         f.designation AS des_famille, c.designation AS des_couleur,
         m.designation AS des_marque, u.designation AS des_unite
  FROM produit p
  LEFT JOIN famille f ON f.id = p.id_famille
  LEFT JOIN couleur c ON c.id = p.id_couleur
  LEFT JOIN marque m ON m.id = p.id_marque
  LEFT JOIN unite_mesure u ON u.id = p.id_unite WHERE p.id = ?`,
  // through the index of keys; rows without a key (written by another tool) compared one by one
  namesTaken: `
    SELECT id FROM produit WHERE designation_cle = @key AND id <> @exceptId
    UNION
    SELECT id FROM produit WHERE designation_cle IS NULL AND name_key(designation) = @key AND id <> @exceptId
    ORDER BY id`,
  insert: `INSERT INTO produit (designation, designation_cle, code_barre, ref, id_famille, id_couleur, id_marque, id_unite)
               VALUES (@designation, @key, @codeBarre, @ref, @idFamille, @idCouleur, @idMarque, @idUnite)`,
  update: `UPDATE produit SET designation = @designation, designation_cle = @key, code_barre = @codeBarre,
                 ref = @ref, id_famille = @idFamille, id_couleur = @idCouleur, id_marque = @idMarque, id_unite = @idUnite
               WHERE id = @id`,
  used: 'SELECT 1 FROM document_ligne WHERE id_produit = ? LIMIT 1',
  remove: 'DELETE FROM produit WHERE id = ?',
  // only the fixed table names of donneeKinds reach the SQL text
  ...(Object.fromEntries(
    donneeKinds.map((kind) => [`exists_${kind.table}`, `SELECT 1 FROM ${kind.table} WHERE id = ?`]),
  ) as Record<`exists_${(typeof donneeKinds)[number]['table']}`, string>),
} as const;

type QueryName = keyof typeof queries;

export class SqliteProducts implements ProductRepository {
  private readonly statements: NamedStatements<QueryName>;

  constructor(private readonly db: Database) {
    this.statements = new NamedStatements(db, queries);
  }

  async find(id: number): Promise<ProductInfo | undefined> {
    const row = this.statements.get('find').get(id) as ProductRow | undefined;
    return row && productInfo(row);
  }

  async namesTaken(designation: string, exceptId: number): Promise<number[]> {
    return this.taken(designation, exceptId);
  }

  async insert(form: ProductForm): Promise<number | undefined> {
    return this.db
      .transaction(() => {
        fillNameKeys(this.db);
        if (this.taken(form.designation, 0).length > 0 || !this.linksExist(form)) return undefined;
        return Number(this.statements.get('insert').run(productParams(form)).lastInsertRowid);
      })
      .immediate();
  }

  async update(id: number, form: ProductForm): Promise<boolean> {
    return this.db
      .transaction(() => {
        fillNameKeys(this.db);
        if (this.taken(form.designation, id).length > 0 || !this.linksExist(form)) return false;
        return this.statements.get('update').run({ ...productParams(form), id }).changes === 1;
      })
      .immediate();
  }

  async remove(id: number): Promise<boolean> {
    return this.db
      .transaction(() => {
        if (this.statements.get('used').get(id)) return false;
        return this.statements.get('remove').run(id).changes === 1;
      })
      .immediate();
  }

  private taken(designation: string, exceptId: number): number[] {
    const rows = this.statements.get('namesTaken').all({ key: nameKey(designation), exceptId }) as {
      id: number;
    }[];
    return rows.map((row) => row.id);
  }

  private linksExist(form: ProductForm): boolean {
    return donneeKinds.every((kind) => {
      const id = form.links[kind.productColumn];
      return id === null || this.statements.get(`exists_${kind.table}`).get(id) !== undefined;
    });
  }
}

/** The dossier's product repository; its statements are prepared once per connection. */
export const sqliteProducts = perConnection((db) => new SqliteProducts(db));

/**
 * The product list as SQLite builds it, each element's JSON with its designation and id for the
 * French sort; ordered by designation already, which leaves the sort little to do. Purchase
 * prices are 0 for users who may not see them.
 */
export function productListQuery(purchasePrices: boolean): ReadQuery {
  const sql = (filter: string) => `
    SELECT p.designation, p.id, json_object(
      'ID_PRODUIT', p.id, 'IDP', CAST(p.id AS TEXT), 'CODE_BARRE', p.code_barre, 'REF', p.ref,
      'DES_P', p.designation, 'DES_F', COALESCE(f.designation, ''), 'DES_U', COALESCE(u.designation, ''),
      'DES_C', COALESCE(c.designation, ''), 'DES_M', COALESCE(m.designation, ''),
      'QTES', ${jsonNumber('s.qte_stock')},
      'PRIX_ACHAT', CASE WHEN @purchasePrices = 1 THEN ${jsonNumber('p.prix_achat')} ELSE 0 END,
      'PRIX_VENTE', ${jsonNumber('p.prix_vente')}, 'PRIX_VENTE2', ${jsonNumber('p.prix_vente2')},
      'IMAGE', p.image, 'ETAT_P', p.etat,
      -- a product that appears on any document line stays
      'CAN_DELETE', s.lignes = 0)
    FROM produit p
    JOIN produit_stock s ON s.id_produit = p.id
    LEFT JOIN famille f ON f.id = p.id_famille
    LEFT JOIN couleur c ON c.id = p.id_couleur
    LEFT JOIN marque m ON m.id = p.id_marque
    LEFT JOIN unite_mesure u ON u.id = p.id_unite
    ${filter}
    ORDER BY p.designation`;
  return {
    sql: sql(''),
    params: { purchasePrices: purchasePrices ? 1 : 0 },
    sorted: true,
    // kept between builds: a write builds again the rows of the products it touched
    incremental: {
      log: 'produit_change',
      rowsSql: sql('WHERE p.id IN (SELECT value FROM json_each(@ids))'),
    },
  };
}

/** Movement kind on the wire by document kind: 1 delivery, 2 receipt, 3 sale, 4 purchase. */
const movementKind: Readonly<Record<number, number>> = { 5: 1, 1: 2, 6: 3, 2: 4 };

const movementTypes = Object.keys(movementKind).map(Number);

/** Each kind's label, as parameters: `label<type>`. */
const labelParams = Object.fromEntries(
  movementTypes.map((type) => [`label${type}`, documentKinds[type as keyof typeof documentKinds].label]),
);

// only the fixed numbers of movementKind reach the SQL text
const movementKindSql = `CASE d.type ${movementTypes.map((type) => `WHEN ${type} THEN ${movementKind[type]}`).join(' ')} END`;
const labelSql = `CASE d.type ${movementTypes.map((type) => `WHEN ${type} THEN @label${type}`).join(' ')} END`;
// sales-side movements keep their prices; purchase-side ones only for users who may see them
const priceSql =
  'CASE WHEN d.type > 2 THEN l.prix_vente WHEN @purchasePrices = 1 THEN l.prix_achat ELSE 0 END';

/** A product's movements, oldest first, as SQLite builds them. */
export function productMovementsQuery(id: number, purchasePrices: boolean): ReadQuery {
  const sql = `
    SELECT json_object(
      'NUM', ${numberSql('d')}, 'DATE_U', d.date, 'HEURE_U', d.heure,
      'DESIGNATION', CASE WHEN l.obs = '' THEN ${labelSql} ELSE ${labelSql} || ' - ' || l.obs END,
      'NOM_CLIENT', pe.nom, 'TT', ${movementKindSql}, 'ID', d.id, 'EXERCICE', d.exercice,
      'QT', ${jsonNumber('l.qte')}, 'PRIXX', ${jsonNumber(priceSql)}, 'TOTAL', ${jsonNumber(`round2(l.qte * (${priceSql}))`)})
    FROM document_ligne l
    JOIN document d ON d.uid = l.doc_uid
    JOIN personne pe ON pe.id = d.id_personne
    WHERE l.id_produit = @id AND d.type IN (${movementTypes.join(', ')})
      -- an invoice made from notes moved nothing: its notes are the movements
      AND NOT (d.type IN (2, 6) AND EXISTS (SELECT 1 FROM document_lien k WHERE k.cible_uid = d.uid))
    ORDER BY d.date, d.heure, d.uid, l.position`;
  return { sql, params: { ...labelParams, id, purchasePrices: purchasePrices ? 1 : 0 }, sorted: false };
}
