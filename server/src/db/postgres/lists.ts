/*
 * Turns a list request into one SQL query with a description of its reply, then runs it to get the
 * JSON bytes and their SHA-256 digest. pgListQuery picks the SQL text, the named parameters, the
 * members and, for some lists, a sort column; pgLists compiles the names to positions and either
 * posts the job to the worker threads or runs the query through the dossier's own context. Both
 * ways end in listBytes, so the body is the same whichever is taken. Every column named by the
 * members or by sortBy must be among those the query selects, otherwise listBytes throws.
 */
import { createHash } from 'node:crypto';
import type { ListBuild } from '../../replies/source.js';
import { documentKinds, numberSql } from '../documents.js';
import type { DossierLists } from '../dossier.js';
import type { JsonMembers } from '../sqlite/json-sql.js';
import type { ListRequest } from '../lists.js';
import type { PgContext } from './context.js';
import { side } from '../person-rows.js';
import { selectPersons } from './persons.js';
import { listBytes } from './list-bytes.mjs';
import type { PgListWorkers } from './list-workers.js';
import { compile, fromSqlite, quoteIdent, type Params } from './sql.js';
import { statisticsQuery } from './statistiques.js';

// The list replies of a PostgreSQL dossier: rows of plain columns, each element's JSON written
// here by JSON.stringify, which the SQLite lists match byte for byte.

export interface ListQuery {
  readonly sql: string;
  /**
   * The values by parameter name. A name the SQL uses but this object lacks is sent as null rather
   * than refused, so a misspelt name shows up as an odd result and not as an error.
   */
  readonly params: Params;
  /**
   * Triples of reply name, column name and kind, in the order the JSON has them. Columns are found
   * by name, so the SELECT may order them freely, and a selected column that no member names stays
   * out of the reply.
   */
  readonly members: JsonMembers<string>;
  /** Ordered by this column in French order (accents and case aside, numbers by value), then by id. */
  readonly sortBy?: string;
}

/**
 * IDP is the product's id once more, as text: the query casts it, so product 12 has ID_PRODUIT 12
 * and IDP "12".
 */
const productMembers: JsonMembers<string> = [
  ['ID_PRODUIT', 'id', 'integer'],
  ['IDP', 'idp', 'string'],
  ['CODE_BARRE', 'code_barre', 'string'],
  ['REF', 'ref', 'string'],
  ['DES_P', 'designation', 'string'],
  ['DES_F', 'des_f', 'string'],
  ['DES_U', 'des_u', 'string'],
  ['DES_C', 'des_c', 'string'],
  ['DES_M', 'des_m', 'string'],
  ['QTES', 'qte_stock', 'number'],
  ['PRIX_ACHAT', 'prix_achat', 'number'],
  ['PRIX_VENTE', 'prix_vente', 'number'],
  ['PRIX_VENTE2', 'prix_vente2', 'number'],
  ['IMAGE', 'image', 'string'],
  ['ETAT_P', 'etat', 'integer'],
  ['CAN_DELETE', 'can_delete', 'integer'],
];

/**
 * A product that no document line names has no row in produit_mouvement, so each COALESCE turns
 * the missing figures into 0 and can_delete comes out as 1. With an initial quantity of 10, 5 in
 * and 3 out, qte_stock is 12. The count in lignes covers lines of every document type, even those
 * that move no stock, so a product that stands only on a proforma still has can_delete 0. The
 * columns f, u, c and m come from LEFT JOINs because a product's links may be null.
 */
const productList = `
  SELECT p.id, p.id::text AS idp, p.code_barre, p.ref, p.designation, COALESCE(f.designation, '') AS des_f,
         COALESCE(u.designation, '') AS des_u, COALESCE(c.designation, '') AS des_c,
         COALESCE(m.designation, '') AS des_m,
         -- produit_stock's terms, read from the kept movements without joining the products again
         p.qte_initiale + COALESCE(mv.entree, 0) - COALESCE(mv.sortie, 0) AS qte_stock,
         CASE WHEN @purchasePrices = 1 THEN p.prix_achat ELSE 0 END AS prix_achat,
         p.prix_vente, p.prix_vente2, p.image, p.etat, (COALESCE(mv.lignes, 0) = 0)::integer AS can_delete
  FROM produit p
  LEFT JOIN produit_mouvement mv ON mv.id_produit = p.id
  LEFT JOIN famille f ON f.id = p.id_famille
  LEFT JOIN couleur c ON c.id = p.id_couleur
  LEFT JOIN marque m ON m.id = p.id_marque
  LEFT JOIN unite_mesure u ON u.id = p.id_unite
  ORDER BY p.designation`;

/** Movement kind on the wire by document kind: 1 delivery, 2 receipt, 3 sale, 4 purchase. */
const movementKind: Readonly<Record<number, number>> = { 5: 1, 1: 2, 6: 3, 2: 4 };
/**
 * Object.keys gives integer-like keys as strings in ascending order, so this is 1, 2, 5, 6. The
 * same list drives the labels, both CASE expressions and the type filter of productMovements, so a
 * type added to movementKind reaches all of them.
 */
const movementTypes = Object.keys(movementKind).map(Number);
/**
 * Gives label1, label2, label5 and label6, the names labelSql refers to. The labels travel as
 * bound values, so a quote in one can't end an SQL string.
 */
const labelParams = Object.fromEntries(
  movementTypes.map((type) => [`label${type}`, documentKinds[type as keyof typeof documentKinds].label]),
);
/**
 * Expands to CASE d.type WHEN 1 THEN 2 WHEN 2 THEN 4 WHEN 5 THEN 1 WHEN 6 THEN 3 END. Without an
 * ELSE another type would give NULL, which the IN filter of productMovements keeps from happening.
 */
const movementKindSql = `CASE d.type ${movementTypes.map((type) => `WHEN ${type} THEN ${movementKind[type]}`).join(' ')} END`;
/**
 * The cast states the type of each bound label, which PostgreSQL would otherwise have to infer
 * from its place in the CASE.
 */
const labelSql = `CASE d.type ${movementTypes.map((type) => `WHEN ${type} THEN @label${type}::text`).join(' ')} END`;
const priceSql =
  'CASE WHEN d.type > 2 THEN l.prix_vente WHEN @purchasePrices = 1 THEN l.prix_achat ELSE 0 END';

/**
 * ID and EXERCICE are those of the document, not of the product. With TT, which stands for one
 * document type, they point to a single document, since type, exercice and id are unique together.
 */
const movementMembers: JsonMembers<string> = [
  ['NUM', 'num', 'string'],
  ['DATE_U', 'date', 'string'],
  ['HEURE_U', 'heure', 'string'],
  ['DESIGNATION', 'designation', 'string'],
  ['NOM_CLIENT', 'nom', 'string'],
  ['TT', 'tt', 'integer'],
  ['ID', 'id', 'integer'],
  ['EXERCICE', 'exercice', 'integer'],
  ['QT', 'qte', 'number'],
  ['PRIXX', 'prix', 'number'],
  ['TOTAL', 'total', 'number'],
];

/**
 * An invoice (type 2 or 6) that is the target of a document_lien is left out: its source notes
 * already show the same goods, which would otherwise appear twice. The designation is the
 * document's label alone, or the label, " - " and the line's note when there is one. Ordering by
 * uid and position after date and time keeps lines written in the same minute, or in one document,
 * in a fixed order.
 */
const productMovements = fromSqlite(`
  SELECT ${numberSql('d')} AS num, d.date, d.heure,
         CASE WHEN l.obs = '' THEN ${labelSql} ELSE ${labelSql} || ' - ' || l.obs END AS designation,
         pe.nom, ${movementKindSql} AS tt, d.id, d.exercice, l.qte, ${priceSql} AS prix,
         round2(l.qte * (${priceSql})) AS total
  FROM document_ligne l
  JOIN document d ON d.uid = l.doc_uid
  JOIN personne pe ON pe.id = d.id_personne
  WHERE l.id_produit = @id AND d.type IN (${movementTypes.join(', ')})
    AND NOT (d.type IN (2, 6) AND EXISTS (SELECT 1 FROM document_lien k WHERE k.cible_uid = d.uid))
  ORDER BY d.date, d.heure, d.uid, l.position`);

/**
 * Both the first and the second member read the column id, so the same value goes out under ID and
 * under the table's own key name.
 */
const donneeMembers = (idTable: string): JsonMembers<string> => [
  ['ID', 'id', 'integer'],
  [idTable, 'id', 'integer'],
  ['DESIGNATION', 'designation', 'string'],
  ['CAN_DELETE', 'can_delete', 'integer'],
];

/**
 * The documents that d was made from, as one text such as "BR 0003/2024, BR 0012/2024". The inner
 * query keeps exercice and id as numbers for the ordering: as texts, 10000 would come before 9999.
 * With no source, string_agg gives NULL and not an empty text, and documentList tests for that
 * NULL.
 */
const sourcesSql = `
  (SELECT string_agg(n, ', ' ORDER BY e, i) FROM (
     SELECT CASE s.type WHEN 1 THEN 'BR' WHEN 3 THEN 'Proforma' WHEN 4 THEN 'BC' ELSE 'BL' END
              || ' ' || num4(s.id) || '/' || s.exercice AS n, s.exercice AS e, s.id AS i
     FROM document_lien k JOIN document s ON s.uid = k.source_uid
     WHERE k.cible_uid = d.uid) z)`;

/**
 * What d was turned into. source_uid is the primary key of document_lien, so at most one row comes
 * back; a scalar subquery with two rows would fail the whole list. It is NULL when nothing was
 * made from d.
 */
const becameSql = fromSqlite(`
  (SELECT CASE c.type WHEN 4 THEN 'Commandé' WHEN 5 THEN 'Livré' ELSE 'Facturé' END || ' : ' || ${numberSql('c')}
   FROM document_lien k JOIN document c ON c.uid = k.cible_uid WHERE k.source_uid = d.uid)`);

/**
 * Each line is rounded before the sum and the sum again after it, as in the view document_total,
 * so that the list and the view agree to the centime. round2 works on the decimal text: a line of
 * 1 at 1.005 counts as 1.01, where multiplying the double by 100 gives a little under 100.5 and
 * would round down to 1. A document without lines gives 0.
 */
const htSql = `
  (SELECT round2(COALESCE(SUM(round2(l.qte * CASE WHEN d.type <= 2 THEN l.prix_achat ELSE l.prix_vente END)), 0))
   FROM document_ligne l WHERE l.doc_uid = d.uid)`;

/**
 * Each level computes from the columns of the one inside it: ht, then tva, timbre, ttc, and last
 * etat_reglement and lien. For ht 1000, tva_p 19 and int_timbre 1, tva is 190, timbre 11.9 and ttc
 * 1201.9. Nothing paid then gives state 0, 500 gives 1 and 1201.9 gives 2; a total of 0 or less
 * with nothing paid also gives 2. OFFSET 0 keeps PostgreSQL from merging the innermost query into
 * the outer ones, which would repeat its subqueries wherever an outer level uses ht, regle, depuis
 * or devenu.
 */
const documentList = fromSqlite(`
  SELECT w.*,
         CASE WHEN w.regle <= 0 THEN (CASE WHEN w.ttc <= 0 THEN 2 ELSE 0 END)
              WHEN w.regle >= w.ttc THEN 2 ELSE 1 END AS etat_reglement,
         CASE WHEN w.depuis IS NULL THEN COALESCE(w.devenu, '')
              WHEN w.devenu IS NULL THEN 'Depuis : ' || w.depuis
              ELSE 'Depuis : ' || w.depuis || ' · ' || w.devenu END AS lien
  FROM (
    SELECT v.*, round2(v.ht + v.tva + v.timbre) AS ttc
    FROM (
      SELECT r.*, CASE WHEN r.int_timbre = 1 THEN round2((r.ht + r.tva) * 0.01) ELSE 0 END AS timbre
      FROM (
        SELECT t.*, round2(t.ht * t.tva_p / 100) AS tva, t.tva_p / 100 AS tva_rate
        FROM (
          SELECT d.id, d.exercice, ${numberSql('d')} AS num, d.date, d.heure, pe.nom AS nom_client,
                 COALESCE(tr.nom, '') AS nom_transporteur, COALESCE(u.nom, '') AS username, d.poste, d.tva_p,
                 d.int_timbre, d.delai_prix, d.delai_livraison, d.garantie, d.mode_paiement, ${htSql} AS ht,
                 (SELECT round2(COALESCE(SUM(f.montant), 0)) FROM reglement_facture f WHERE f.doc_uid = d.uid)
                   AS regle,
                 ${sourcesSql} AS depuis, ${becameSql} AS devenu
          FROM document d
          JOIN personne pe ON pe.id = d.id_personne
          LEFT JOIN personne tr ON tr.id = d.id_transporteur
          LEFT JOIN utilisateur u ON u.id = d.id_user
          WHERE d.type = @type
          OFFSET 0
        ) t
      ) r
    ) v
  ) w
  ORDER BY w.exercice DESC, w.id DESC`);

/**
 * One row per document line, with the document's id and exercice repeated on each so that the
 * lines can be matched to their document. qte_stock is the product's present stock, not its stock
 * at the date of the document. The view produit_stock has a row for every product, so this inner
 * join drops no line.
 */
const documentLines = `
  SELECT d.id, d.exercice, p.designation, COALESCE(u.designation, '') AS des_unite, l.obs, l.qte,
         CASE WHEN @purchasePrices = 1 THEN l.prix_achat ELSE 0 END AS prix_achat, l.prix_vente,
         s.qte_stock
  FROM document d
  JOIN document_ligne l ON l.doc_uid = d.uid
  JOIN produit p ON p.id = l.id_produit
  JOIN produit_stock s ON s.id_produit = p.id
  LEFT JOIN unite_mesure u ON u.id = p.id_unite
  WHERE d.type = @type
  ORDER BY d.exercice DESC, d.id DESC, l.position`;

/**
 * The queries compare these parameters with = 1, which PostgreSQL types as integers; a boolean
 * sent as it is would not parse as one.
 */
const flag = (value: boolean) => (value ? 1 : 0);

/** The query of a list, or undefined for one this backend builds elsewhere. */
export function pgListQuery(request: ListRequest): ListQuery | undefined {
  switch (request.list) {
    case 'products':
      // The French order of sortBy replaces the byte order of the SQL, in which an accented
      // capital comes after Z.
      return {
        sql: productList,
        params: { purchasePrices: flag(request.purchasePrices) },
        members: productMembers,
        sortBy: 'designation',
      };
    case 'productMovements':
      return {
        sql: productMovements,
        params: { ...labelParams, id: request.id, purchasePrices: flag(request.purchasePrices) },
        members: movementMembers,
      };
    // The kind brings the table, the product column that refers to it and the reply's key name, so
    // one query text serves all these lists. can_delete is 1 when no product points to the row.
    case 'donnees': {
      const kind = request.kind;
      return {
        // only the fixed names of donneeKinds reach the SQL text
        sql: `SELECT d.id, d.designation,
                (NOT EXISTS (SELECT 1 FROM produit p WHERE p.${kind.productColumn} = d.id))::integer AS can_delete
              FROM ${kind.table} d ORDER BY d.designation, d.id`,
        params: {},
        members: donneeMembers(kind.idTable),
      };
    }
    // selectPersons has no ORDER BY, so sortBy is what gives this list a definite order. side()
    // has to supply its parameters other than the id: type, amounts, note and invoice.
    case 'persons':
      return {
        sql: selectPersons,
        params: side(request.type, request.amounts),
        members: request.members,
        sortBy: 'nom',
      };
    // Without sortBy the rows keep the order of the SQL, newest first. That order has no ties, as
    // exercice and id are unique within a type.
    case 'documents':
      return { sql: documentList, params: { type: request.type }, members: request.members };
    case 'documentLines':
      return {
        sql: documentLines,
        params: { type: request.type, purchasePrices: flag(request.purchasePrices) },
        members: request.members,
      };
    // An undefined result from here goes back to the caller, and build turns it into an error that
    // names the list.
    default:
      return statisticsQuery(request);
  }
}

/** A PostgreSQL dossier's lists: the revision row is the change token, each list one query. */
export function pgLists(db: PgContext, workers?: PgListWorkers): DossierLists {
  return {
    name: db.place.name,
    // Compared as a text. A missing revision row reads as "0" instead of failing.
    changeToken: async () => {
      const row = await db.read((sql) => sql.row<{ n: number }>('SELECT n FROM revision WHERE id = 1'));
      return String(row?.n ?? 0);
    },
    // every write bumps the revision in its own transaction: nothing to watch here
    watch: (work) => work(),
    // Returns a function and runs nothing yet: the query is chosen and sent only when that
    // function is called, and a list without a query then rejects the promise instead of throwing
    // from build.
    build(request): ListBuild {
      return async () => {
        const query = pgListQuery(request);
        if (!query) throw new Error(`list ${request.list} is not built on PostgreSQL`);
        // The workers use connections of their own, pooled by server URL and so shared by the
        // dossiers of one server. The quoted schema therefore goes with each job, and the worker
        // sets it as search_path before the query. Only plain data may go in the job, since it is
        // posted to another thread.
        if (workers) {
          const { text, names } = compile(query.sql);
          // The values follow the order of names, which is the order of $1, $2 and so on in the
          // text; undefined becomes null.
          return workers.build({
            url: db.place.server.url,
            path: quoteIdent(db.place.schema),
            text,
            values: names.map((name) => query.params[name] ?? null),
            members: query.members,
            sortBy: query.sortBy,
          });
        }
        const { text, names } = compile(query.sql);
        // rowMode 'array' is required here: listBytes reads each row by column index and takes the
        // names separately from the result's fields.
        const result = await db.read((sql) =>
          sql.client.query<unknown[]>({
            text,
            values: names.map((n) => query.params[n] ?? null),
            rowMode: 'array',
          }),
        );
        // The query itself serves as the shape, since it carries members and sortBy.
        const bytes = listBytes(
          result.rows,
          result.fields.map((f) => f.name),
          query,
        );
        // A view on the same memory, so the bytes aren't copied.
        const body = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
        // The digest has the same form as the worker's, SHA-256 of the body in hexadecimal, so a
        // list keeps its digest whether or not workers are in use.
        return { body, digest: createHash('sha256').update(body).digest('hex') };
      };
    },
  };
}
