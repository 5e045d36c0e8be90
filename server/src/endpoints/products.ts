import type { Database } from 'better-sqlite3';
import { seesPurchasePrices } from '../auth/rights.js';
import { fold } from '../db/dossiers.js';
import { documentKinds, numberSql } from '../db/documents.js';
import { donneeKinds } from '../db/donnees.js';
import { intField, optionalId, optionalText, textField, type Fields } from '../http/fields.js';
import { json, refused, text, type Script } from '../http/scripts.js';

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

const collator = new Intl.Collator('fr', { sensitivity: 'base', numeric: true });

function listElement(row: ProductRow, purchasePrices: boolean) {
  return {
    ID_PRODUIT: row.id,
    IDP: String(row.id),
    CODE_BARRE: row.code_barre,
    REF: row.ref,
    DES_P: row.designation,
    DES_F: row.des_famille ?? '',
    DES_U: row.des_unite ?? '',
    DES_C: row.des_couleur ?? '',
    DES_M: row.des_marque ?? '',
    QTES: row.qte_stock,
    PRIX_ACHAT: purchasePrices ? row.prix_achat : 0,
    PRIX_VENTE: row.prix_vente,
    PRIX_VENTE2: row.prix_vente2,
    IMAGE: row.image,
    ETAT_P: row.etat,
    // a product that appears on any document line stays
    CAN_DELETE: row.lignes === 0 ? 1 : 0,
  };
}

function infoElement(row: ProductRow) {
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
  // Outer spaces typed around a name are not part of it.
  const designation = textField(fields, 'DESIGNATION').replace(/^ +| +$/g, '');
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
    .prepare('SELECT id FROM produit WHERE fold(designation) = ? AND id <> ? ORDER BY id')
    .all(fold(designation), exceptId) as { id: number }[];
  return rows.map((row) => row.id);
}

/** Movement kind on the wire by document kind: 1 delivery, 2 receipt, 3 sale, 4 purchase. */
const movementKind: Readonly<Record<number, number>> = { 5: 1, 1: 2, 6: 3, 2: 4 };

interface MovementRow {
  type: number;
  id: number;
  exercice: number;
  num: string;
  date: string;
  heure: string;
  nom: string;
  qte: number;
  prix_achat: number;
  prix_vente: number;
  obs: string;
}

function movement(row: MovementRow, purchasePrices: boolean) {
  const prix = row.type > 2 ? row.prix_vente : purchasePrices ? row.prix_achat : 0;
  const label = documentKinds[row.type as keyof typeof documentKinds].label;
  return {
    NUM: row.num,
    DATE_U: row.date,
    HEURE_U: row.heure,
    DESIGNATION: row.obs === '' ? label : `${label} - ${row.obs}`,
    NOM_CLIENT: row.nom,
    TT: movementKind[row.type],
    ID: row.id,
    EXERCICE: row.exercice,
    QT: row.qte,
    PRIXX: prix,
    TOTAL: row.qte * prix,
  };
}

export function productScripts(): Script[] {
  return [
    {
      name: 'GET_PRODUITS',
      session: true,
      handle({ db, user }) {
        const rows = db.prepare(selectProducts).all() as ProductRow[];
        rows.sort((a, b) => collator.compare(a.designation, b.designation) || a.id - b.id);
        const purchasePrices = seesPurchasePrices(user.rights);
        return json(rows.map((row) => listElement(row, purchasePrices)));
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
      handle({ db, fields, user }) {
        const rows = db
          .prepare(
            `SELECT d.type, d.id, d.exercice, ${numberSql('d')} AS num, d.date, d.heure, pe.nom,
                    l.qte, l.prix_achat, l.prix_vente, l.obs
             FROM document_ligne l
             JOIN document d ON d.uid = l.doc_uid
             JOIN personne pe ON pe.id = d.id_personne
             WHERE l.id_produit = ? AND d.type IN (1, 2, 5, 6)
             ORDER BY d.date, d.heure, d.uid, l.position`,
          )
          .all(intField(fields, 'ID_PRODUIT')) as MovementRow[];
        const purchasePrices = seesPurchasePrices(user.rights);
        return json(rows.map((row) => movement(row, purchasePrices)));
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
