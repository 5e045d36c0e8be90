import type { Database } from 'better-sqlite3';
import { seesPurchasePrices } from '../auth/rights.js';
import { documentKinds, numberSql } from '../db/documents.js';
import { donneeKinds } from '../db/donnees.js';
import { cleanName } from '../db/names.mjs';
import { intField, optionalId, optionalText, textField, type Fields } from '../http/fields.js';
import { jsonNumber } from '../db/json-sql.js';
import { cachedList, json, refused, text, type Script } from '../http/scripts.js';
import type { ReadQuery } from '../replies/pool.js';
import { productShapes, type Shaped } from '../replies/shapes.js';

interface ProductRow {
  id: number;
  designation: string;
  code_barre: string;
  ref: string;
  image: string;
  etat: number;
  prix_achat: number;
  prix_vente: number;
  prix_vente2: number;
  qte_stock: number;
  lignes: number;
  id_famille: number | null;
  id_couleur: number | null;
  id_marque: number | null;
  id_unite: number | null;
  des_famille: string | null;
  des_couleur: string | null;
  des_marque: string | null;
  des_unite: string | null;
}

const selectProducts = `
  SELECT p.id, p.designation, p.code_barre, p.ref, p.image, p.etat, p.prix_achat, p.prix_vente, p.prix_vente2,
         s.qte_stock, s.lignes, p.id_famille, p.id_couleur, p.id_marque, p.id_unite,
         f.designation AS des_famille, c.designation AS des_couleur,
         m.designation AS des_marque, u.designation AS des_unite
  FROM produit p
  JOIN produit_stock s ON s.id_produit = p.id
  LEFT JOIN famille f ON f.id = p.id_famille
  LEFT JOIN couleur c ON c.id = p.id_couleur
  LEFT JOIN marque m ON m.id = p.id_marque
  LEFT JOIN unite_mesure u ON u.id = p.id_unite`;

/**
 * The product list as SQLite builds it, each element's JSON with its designation and id for the
 * French sort; ordered by designation already, which leaves the sort little to do. Purchase
 * prices are 0 for users who may not see them.
 */
function productList(purchasePrices: boolean): ReadQuery {
  const sql = `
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
    ORDER BY p.designation`;
  return { sql, params: { purchasePrices: purchasePrices ? 1 : 0 }, sorted: true };
}

function infoElement(row: ProductRow): Shaped<typeof productShapes.info> {
  return {
    ID_PRODUIT: row.id,
    DES_PRODUIT: row.designation,
    CODE_BARRE: row.code_barre,
    REF: row.ref,
    ID_FAMILLE: row.id_famille ?? 0,
    DES_FAMILLE: row.des_famille ?? '',
    ID_COULEUR: row.id_couleur ?? 0,
    DES_COULEUR: row.des_couleur ?? '',
    ID_MARQUE: row.id_marque ?? 0,
    DES_MARQUE: row.des_marque ?? '',
    ID_UNITE: row.id_unite ?? 0,
    DES_UNITE: row.des_unite ?? '',
  };
}

interface ProductForm {
  designation: string;
  codeBarre: string;
  ref: string;
  links: Record<(typeof donneeKinds)[number]['productColumn'], number | null>;
}

/** The form's fields; undefined when the designation is blank. */
function productForm(fields: Fields): ProductForm | undefined {
  // White space typed around or between words is not part of a name: one space between words.
  const designation = cleanName(textField(fields, 'DESIGNATION'));
  const links = {} as ProductForm['links'];
  for (const kind of donneeKinds) links[kind.productColumn] = optionalId(fields, kind.idTable);
  if (designation === '') return undefined;
  return {
    designation,
    codeBarre: optionalText(fields, 'CODE_BARRE'),
    ref: optionalText(fields, 'REF'),
    links,
  };
}

/** Named parameters of the product columns, shared by insert and update. */
function productParams(form: ProductForm) {
  return {
    designation: form.designation,
    codeBarre: form.codeBarre,
    ref: form.ref,
    idFamille: form.links.id_famille,
    idCouleur: form.links.id_couleur,
    idMarque: form.links.id_marque,
    idUnite: form.links.id_unite,
  };
}

function linksExist(db: Database, form: ProductForm): boolean {
  return donneeKinds.every((kind) => {
    const id = form.links[kind.productColumn];
    return id === null || db.prepare(`SELECT 1 FROM ${kind.table} WHERE id = ?`).get(id) !== undefined;
  });
}

function designationTaken(db: Database, designation: string, exceptId: number): number[] {
  const rows = db
    .prepare('SELECT id FROM produit WHERE name_key(designation) = name_key(?) AND id <> ? ORDER BY id')
    .all(designation, exceptId) as { id: number }[];
  return rows.map((row) => row.id);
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
function movements(id: number, purchasePrices: boolean): ReadQuery {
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
    ORDER BY d.date, d.heure, d.uid, l.position`;
  return { sql, params: { ...labelParams, id, purchasePrices: purchasePrices ? 1 : 0 }, sorted: false };
}

export function productScripts(): Script[] {
  return [
    {
      name: 'GET_PRODUITS',
      session: true,
      handle(ctx) {
        const purchasePrices = seesPurchasePrices(ctx.user.rights);
        return cachedList(ctx, `GET_PRODUITS:${purchasePrices ? 1 : 0}`, productList(purchasePrices));
      },
    },
    {
      name: 'GET_INFO_PRODUIT',
      session: true,
      handle({ db, fields }) {
        const rows = db
          .prepare(`${selectProducts} WHERE p.id = ?`)
          .all(intField(fields, 'ID_PRODUIT')) as ProductRow[];
        return json(rows.map(infoElement));
      },
    },
    {
      name: 'GET_DETAILS_PRODUITS',
      session: true,
      handle(ctx) {
        const id = intField(ctx.fields, 'ID_PRODUIT');
        const purchasePrices = seesPurchasePrices(ctx.user.rights);
        return cachedList(
          ctx,
          `GET_DETAILS_PRODUITS:${id}:${purchasePrices ? 1 : 0}`,
          movements(id, purchasePrices),
        );
      },
    },
    {
      name: 'EXIST_PRODUIT',
      session: true,
      handle({ db, fields }) {
        const ids = designationTaken(db, textField(fields, 'DESIGNATION'), intField(fields, 'ID_PRODUIT'));
        return json(ids.map((id) => ({ ID_PRODUIT: id })));
      },
    },
    {
      name: 'INSERT_PRODUIT',
      session: true,
      handle({ db, fields }) {
        const form = productForm(fields);
        if (!form) return refused;
        return db
          .transaction(() => {
            if (designationTaken(db, form.designation, 0).length > 0 || !linksExist(db, form)) return refused;
            const result = db
              .prepare(
                `INSERT INTO produit (designation, code_barre, ref, id_famille, id_couleur, id_marque, id_unite)
               VALUES (@designation, @codeBarre, @ref, @idFamille, @idCouleur, @idMarque, @idUnite)`,
              )
              .run(productParams(form));
            return text(String(result.lastInsertRowid));
          })
          .immediate();
      },
    },
    {
      name: 'UPDATE_PRODUIT',
      session: true,
      handle({ db, fields }) {
        const id = intField(fields, 'ID_PRODUIT');
        const form = productForm(fields);
        if (!form) return refused;
        return db
          .transaction(() => {
            if (designationTaken(db, form.designation, id).length > 0 || !linksExist(db, form))
              return refused;
            const result = db
              .prepare(
                `UPDATE produit SET designation = @designation, code_barre = @codeBarre, ref = @ref,
                 id_famille = @idFamille, id_couleur = @idCouleur, id_marque = @idMarque, id_unite = @idUnite
               WHERE id = @id`,
              )
              .run({ ...productParams(form), id });
            return result.changes === 1 ? text('1') : refused;
          })
          .immediate();
      },
    },
    {
      name: 'DELETE_PRODUIT',
      session: true,
      handle({ db, fields }) {
        const id = intField(fields, 'ID_PRODUIT');
        return db
          .transaction(() => {
            const used = db.prepare('SELECT 1 FROM document_ligne WHERE id_produit = ? LIMIT 1').get(id);
            if (used) return refused;
            return db.prepare('DELETE FROM produit WHERE id = ?').run(id).changes === 1 ? text('1') : refused;
          })
          .immediate();
      },
    },
  ];
}
