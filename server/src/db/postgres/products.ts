/*
 * Finds products and stores, changes or removes them, with the rules on names and links checked in
 * the same transaction as the write. Before an insert or update, the name must be free and each
 * linked row must exist; before a removal, no document line may name the product. A broken rule
 * gives undefined or false instead of a database error, without saying which rule it was.
 */
import { donneeKinds } from '../donnees.js';
import { nameKey } from '../names.mjs';
import type { ProductForm, ProductInfo, ProductRepository } from '../products.js';
import { productInfo, productParams, type ProductRow } from '../product-rows.js';
import type { PgContext } from './context.js';
import type { Sql } from './sql.js';

/**
 * namesTaken looks in two places: rows with a stored designation_cle are compared on it, which the
 * index on that column can serve, and rows where it is still NULL have their key computed from the
 * designation. The two halves can't return the same row. find uses LEFT JOINs because each of the
 * four links may be null; inner joins would lose a product without, say, a brand.
 */
const queries = {
  find: `
  SELECT p.id, p.designation, p.code_barre, p.ref, p.id_famille, p.id_couleur, p.id_marque, p.id_unite,
         f.designation AS des_famille, c.designation AS des_couleur,
         m.designation AS des_marque, u.designation AS des_unite
  FROM produit p
  LEFT JOIN famille f ON f.id = p.id_famille
  LEFT JOIN couleur c ON c.id = p.id_couleur
  LEFT JOIN marque m ON m.id = p.id_marque
  LEFT JOIN unite_mesure u ON u.id = p.id_unite WHERE p.id = @id`,
  namesTaken: `
    SELECT id FROM produit WHERE designation_cle = @key AND id <> @exceptId
    UNION
    SELECT id FROM produit WHERE designation_cle IS NULL AND name_key(designation) = @key AND id <> @exceptId
    ORDER BY id`,
  // ids as SQLite gives them: one past the largest
  insert: `INSERT INTO produit (id, designation, designation_cle, code_barre, ref, id_famille, id_couleur, id_marque, id_unite)
           VALUES ((SELECT COALESCE(MAX(id), 0) + 1 FROM produit), @designation, @key, @codeBarre, @ref,
                   @idFamille, @idCouleur, @idMarque, @idUnite)
           RETURNING id`,
  update: `UPDATE produit SET designation = @designation, designation_cle = @key, code_barre = @codeBarre,
                 ref = @ref, id_famille = @idFamille, id_couleur = @idCouleur, id_marque = @idMarque, id_unite = @idUnite
               WHERE id = @id`,
  used: 'SELECT 1 AS used FROM document_ligne WHERE id_produit = @id LIMIT 1',
  remove: 'DELETE FROM produit WHERE id = @id',
} as const;

/**
 * The key is computed here with nameKey and compared with the one stored beside each product, so
 * inserts and updates must write designation_cle together with designation. Otherwise a renamed
 * product would still hold its old name.
 */
async function taken(sql: Sql, designation: string, exceptId: number): Promise<number[]> {
  const rows = await sql.rows<{ id: number }>(queries.namesTaken, { key: nameKey(designation), exceptId });
  return rows.map((row) => row.id);
}

/**
 * True when each link is either null or the id of an existing row. Without this check an unknown
 * id would break a foreign key of produit and raise an error instead of a plain refusal.
 */
async function linksExist(sql: Sql, form: ProductForm): Promise<boolean> {
  for (const kind of donneeKinds) {
    // The form's links are keyed by the column of produit that holds them, so one loop covers all
    // the kinds.
    const id = form.links[kind.productColumn];
    // only the fixed table names of donneeKinds reach the SQL text
    if (id !== null && !(await sql.row(`SELECT 1 AS found FROM ${kind.table} WHERE id = @id`, { id }))) {
      return false;
    }
  }
  return true;
}

export function pgProducts(db: PgContext): ProductRepository {
  return {
    async find(id: number): Promise<ProductInfo | undefined> {
      const row = await db.read((sql) => sql.row<ProductRow>(queries.find, { id }));
      // An unknown id stays undefined; productInfo is called only with a row.
      return row && productInfo(row);
    },
    namesTaken: (designation, exceptId) => db.read((sql) => taken(sql, designation, exceptId)),
    insert: (form) =>
      db.write(async (sql) => {
        // 0 excepts no product, since ids start at 1. The links are looked up only when the name
        // is free.
        if ((await taken(sql, form.designation, 0)).length > 0 || !(await linksExist(sql, form))) {
          return undefined;
        }
        // The id comes from RETURNING, as the INSERT itself works it out from the largest one.
        return (await sql.row<{ id: number }>(queries.insert, productParams(form)))?.id;
      }),
    update: (id, form) =>
      db.write(async (sql) => {
        // The product's own id is excepted so that it may keep its name.
        if ((await taken(sql, form.designation, id)).length > 0 || !(await linksExist(sql, form)))
          return false;
        // An id that matches no product updates no row and gives false.
        return (await sql.run(queries.update, { ...productParams(form), id })) === 1;
      }),
    remove: (id) =>
      db.write(async (sql) => {
        // document_ligne refers to produit without a cascade, so deleting a product in use would
        // fail on the foreign key. One line is enough to refuse, whatever the type of its
        // document.
        if (await sql.row(queries.used, { id })) return false;
        return (await sql.run(queries.remove, { id })) === 1;
      }),
  };
}
