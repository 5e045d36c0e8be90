import type { Database, Statement } from 'better-sqlite3';
import {
  documentKinds,
  numberSql,
  type DocumentChanges,
  type DocumentFields,
  type DocumentKey,
  type DocumentLine,
  type DocumentRecord,
  type DocumentRepository,
  type DocumentType,
  type Editor,
  type KeyedOutcome,
  type LineDraft,
  type NewDocument,
  type Organisme,
  type PriceModels,
  type Refusal,
  type ReplayKey,
  type WriteOutcome,
} from './documents.js';
import { isStock } from './bounds.js';
import { quantities, stockShortfalls } from './documents-rules.js';
import { SqliteIdempotencyLog } from './idempotency.js';
import { jsonObjectSql, type JsonMembers } from './json-sql.js';
import type { ReadQuery } from '../replies/pool.js';

/** A product's stock as the `produit_stock` view defines it, for the products `filter` names. */
function stockOfProducts(filter: string): string {
  return `
    SELECT p.id AS id_produit,
           p.qte_initiale
             + COALESCE(SUM(CASE WHEN d.type IN (1, 2) THEN l.qte ELSE 0 END), 0)
             - COALESCE(SUM(CASE WHEN d.type IN (5, 6) THEN l.qte ELSE 0 END), 0) AS qte_stock
    FROM produit p
    LEFT JOIN document_ligne l ON l.id_produit = p.id
    LEFT JOIN document d ON d.uid = l.doc_uid
    WHERE ${filter}
    GROUP BY p.id`;
}

/** HT of document `d`: the sum of its line totals, each to the centime, as `document_total` has it. */
const htSql = `
  (SELECT round2(COALESCE(SUM(round2(l.qte * CASE WHEN d.type <= 2 THEN l.prix_achat ELSE l.prix_vente END)), 0))
   FROM document_ligne l WHERE l.doc_uid = d.uid)`;

const documentJoins = `
  FROM document d
  JOIN personne pe ON pe.id = d.id_personne
  LEFT JOIN personne tr ON tr.id = d.id_transporteur
  LEFT JOIN utilisateur u ON u.id = d.id_user`;

/** Every statement of the document area, by name; values only ever arrive as parameters. */
const queries = {
  find: `
    SELECT d.type, d.id, d.exercice, ${numberSql('d')} AS num, d.num_fournisseur, d.date, d.heure,
           d.id_personne, pe.nom AS nom_client, d.id_transporteur, COALESCE(tr.nom, '') AS nom_transporteur,
           COALESCE(u.nom, '') AS username, d.poste, d.tva_p, d.int_timbre, d.sans_facture, d.organisme,
           d.delai_prix, d.delai_livraison, d.garantie, d.mode_paiement, d.bas_page, d.obs, ${htSql} AS ht
    ${documentJoins}
    WHERE d.type = @type AND d.exercice = @exercice AND d.id = @id`,
  lines: `
    WITH doc AS (SELECT uid FROM document WHERE type = @type AND exercice = @exercice AND id = @id),
    stock AS (${stockOfProducts('p.id IN (SELECT id_produit FROM document_ligne WHERE doc_uid IN (SELECT uid FROM doc))')})
    SELECT l.id_produit, p.designation, COALESCE(f.designation, '') AS des_famille,
           COALESCE(m.designation, '') AS des_marque, COALESCE(c.designation, '') AS des_couleur,
           COALESCE(u.designation, '') AS des_unite, l.ref, l.obs, l.qte, l.prix_achat, l.prix_vente,
           s.qte_stock
    FROM doc
    JOIN document_ligne l ON l.doc_uid = doc.uid
    JOIN produit p ON p.id = l.id_produit
    JOIN stock s ON s.id_produit = l.id_produit
    LEFT JOIN famille f ON f.id = p.id_famille
    LEFT JOIN marque m ON m.id = p.id_marque
    LEFT JOIN couleur c ON c.id = p.id_couleur
    LEFT JOIN unite_mesure u ON u.id = p.id_unite
    ORDER BY l.position`,
  // the products of a save that exist, with their stock: one query for all the lines
  stocks: stockOfProducts('p.id IN (SELECT value FROM json_each(@ids))'),
  existing: 'SELECT id FROM produit WHERE id IN (SELECT value FROM json_each(@ids))',
  personType: 'SELECT type FROM personne WHERE id = @id',
  stored: `
    SELECT uid, date, heure, id_personne, id_transporteur, num_fournisseur, tva_p, int_timbre, sans_facture,
           organisme, delai_prix, delai_livraison, garantie, mode_paiement, bas_page, obs
    FROM document WHERE type = @type AND exercice = @exercice AND id = @id`,
  storedLines: 'SELECT id_produit, qte FROM document_ligne WHERE doc_uid = @uid',
  // a document's purchase prices by product, the first line's when a product comes back
  storedPrices: `
    SELECT id_produit, prix_achat, MIN(position) AS first FROM document_ligne WHERE doc_uid = @uid
    GROUP BY id_produit`,
  productPrices: 'SELECT id, prix_achat FROM produit WHERE id IN (SELECT value FROM json_each(@ids))',
  // the counter, or a document numbered by another program beyond it
  nextId: `
    SELECT MAX(
      COALESCE((SELECT dernier FROM numerotation WHERE type = @type AND exercice = @exercice), 0),
      COALESCE((SELECT MAX(id) FROM document WHERE type = @type AND exercice = @exercice), 0)) + 1 AS next`,
  takeId: `
    INSERT INTO numerotation (type, exercice, dernier) VALUES (@type, @exercice, @id)
    ON CONFLICT (type, exercice) DO UPDATE SET dernier = excluded.dernier`,
  insertDocument: `
    INSERT INTO document (type, exercice, id, num_fournisseur, date, heure, id_personne, id_transporteur,
      id_user, poste, tva_p, int_timbre, sans_facture, organisme, delai_prix, delai_livraison, garantie,
      mode_paiement, bas_page, obs)
    VALUES (@type, @exercice, @id, @numFournisseur, @date, @heure, @idPersonne, @idTransporteur,
      @idUser, '', @tvaP, @intTimbre, @sansFacture, @organisme, @delaiPrix, @delaiLivraison, @garantie,
      @modePaiement, @basPage, @obs)`,
  updateDocument: `
    UPDATE document SET num_fournisseur = @numFournisseur, date = @date, heure = @heure,
      id_personne = @idPersonne, id_transporteur = @idTransporteur, id_user_modif = @idUser,
      modifie_le = @now, tva_p = @tvaP,
      int_timbre = @intTimbre, sans_facture = @sansFacture, organisme = @organisme, delai_prix = @delaiPrix,
      delai_livraison = @delaiLivraison, garantie = @garantie, mode_paiement = @modePaiement,
      bas_page = @basPage, obs = @obs
    WHERE uid = @uid`,
  insertLine: `
    INSERT INTO document_ligne (doc_uid, position, id_produit, qte, prix_achat, prix_vente, ref, obs)
    VALUES (@docUid, @position, @idProduit, @qte, @prixAchat, @prixVente, @ref, @obs)`,
  deleteLines: 'DELETE FROM document_ligne WHERE doc_uid = @uid',
  deleteDocument: 'DELETE FROM document WHERE uid = @uid',
  priceModels: 'SELECT modele_br, modele_bc, modele_bl, gest_transp FROM parametre WHERE id = 1',
  setPriceModels: `
    UPDATE parametre SET modele_br = COALESCE(@modeleBr, modele_br), modele_bc = COALESCE(@modeleBc, modele_bc),
      modele_bl = COALESCE(@modeleBl, modele_bl), gest_transp = COALESCE(@gestTransp, gest_transp)
    WHERE id = 1`,
} as const;

type QueryName = keyof typeof queries;

interface HeaderRow {
  date: string;
  heure: string;
  id_personne: number;
  id_transporteur: number | null;
  num_fournisseur: string;
  tva_p: number;
  int_timbre: number;
  sans_facture: number;
  organisme: Organisme;
  delai_prix: string;
  delai_livraison: string;
  garantie: string;
  mode_paiement: string;
  bas_page: string;
  obs: string;
}

interface DocumentRow extends HeaderRow {
  type: DocumentType;
  id: number;
  exercice: number;
  num: string;
  nom_client: string;
  nom_transporteur: string;
  username: string;
  poste: string;
  ht: number;
}

interface StoredRow extends HeaderRow {
  uid: number;
}

interface LineRow {
  id_produit: number;
  designation: string;
  des_famille: string;
  des_marque: string;
  des_couleur: string;
  des_unite: string;
  ref: string;
  obs: string;
  qte: number;
  prix_achat: number;
  prix_vente: number;
  qte_stock: number;
}

function fieldsOf(row: HeaderRow): DocumentFields {
  return {
    date: row.date,
    heure: row.heure,
    idPersonne: row.id_personne,
    idTransporteur: row.id_transporteur,
    numFournisseur: row.num_fournisseur,
    tvaP: row.tva_p,
    intTimbre: row.int_timbre === 1,
    sansFacture: row.sans_facture === 1,
    organisme: row.organisme,
    delaiPrix: row.delai_prix,
    delaiLivraison: row.delai_livraison,
    garantie: row.garantie,
    modePaiement: row.mode_paiement,
    basPage: row.bas_page,
    obs: row.obs,
  };
}

function record(row: DocumentRow): DocumentRecord {
  return {
    ...fieldsOf(row),
    type: row.type,
    id: row.id,
    exercice: row.exercice,
    num: row.num,
    nomClient: row.nom_client,
    nomTransporteur: row.nom_transporteur,
    username: row.username,
    poste: row.poste,
    ht: row.ht,
  };
}

function headerParams(fields: DocumentFields, userId: number) {
  return {
    numFournisseur: fields.numFournisseur,
    date: fields.date,
    heure: fields.heure,
    idPersonne: fields.idPersonne,
    idTransporteur: fields.idTransporteur,
    idUser: userId,
    tvaP: fields.tvaP,
    intTimbre: fields.intTimbre ? 1 : 0,
    sansFacture: fields.sansFacture ? 1 : 0,
    organisme: fields.organisme,
    delaiPrix: fields.delaiPrix,
    delaiLivraison: fields.delaiLivraison,
    garantie: fields.garantie,
    modePaiement: fields.modePaiement,
    basPage: fields.basPage,
    obs: fields.obs,
  };
}

/** A document's person by kind: suppliers for purchases, clients for sales; carriers apart. */
const personTypeOf = (type: DocumentType): 1 | 2 => (type <= 2 ? 2 : 1);
const carrierType = 3;

const refusal = (reason: Refusal): WriteOutcome => ({ kind: 'refused', reason });

/**
 * The document area on a dossier's SQLite file. Writes run in IMMEDIATE
 * transactions: the write lock is taken before the stock is read, so two
 * saves of the last unit wait for each other instead of both passing.
 */
export class SqliteDocuments implements DocumentRepository {
  private readonly statements = new Map<QueryName, Statement>();
  private readonly replies: SqliteIdempotencyLog;

  constructor(private readonly db: Database) {
    this.replies = new SqliteIdempotencyLog(db);
  }

  private statement(name: QueryName): Statement {
    let statement = this.statements.get(name);
    if (!statement) {
      statement = this.db.prepare(queries[name]);
      this.statements.set(name, statement);
    }
    return statement;
  }

  private immediate<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }

  async find(type: DocumentType, key: DocumentKey): Promise<DocumentRecord | undefined> {
    const row = this.statement('find').get({ type, exercice: key.exercice, id: key.id }) as
      DocumentRow | undefined;
    return row && record(row);
  }

  async lines(type: DocumentType, key: DocumentKey): Promise<DocumentLine[]> {
    const rows = this.statement('lines').all({ type, exercice: key.exercice, id: key.id }) as LineRow[];
    return rows.map((row) => ({
      idProduit: row.id_produit,
      designation: row.designation,
      desFamille: row.des_famille,
      desMarque: row.des_marque,
      desCouleur: row.des_couleur,
      desUnite: row.des_unite,
      ref: row.ref,
      obs: row.obs,
      qte: row.qte,
      prixAchat: row.prix_achat,
      prixVente: row.prix_vente,
      qteStock: row.qte_stock,
    }));
  }

  async insert(
    type: DocumentType,
    document: NewDocument,
    editor: Editor,
    replay?: ReplayKey,
  ): Promise<KeyedOutcome> {
    return this.immediate((): KeyedOutcome => {
      const earlier = replay && this.replies.replyOf(replay);
      if (earlier) return earlier.kind === 'reply' ? { kind: 'replayed', reply: earlier.reply } : earlier;
      const refused = this.checkPersons(type, document) ?? this.checkLines(type, new Map(), document.lines);
      if (refused) return refused;
      const { next: id } = this.statement('nextId').get({ type, exercice: document.exercice }) as {
        next: number;
      };
      this.statement('takeId').run({ type, exercice: document.exercice, id });
      const result = this.statement('insertDocument').run({
        ...headerParams(document, editor.userId),
        type,
        exercice: document.exercice,
        id,
      });
      this.insertLines(type, Number(result.lastInsertRowid), document.lines, new Map());
      if (replay) this.replies.keep(replay, String(id));
      return { kind: 'stored', id };
    });
  }

  async update(
    type: DocumentType,
    key: DocumentKey,
    changes: DocumentChanges,
    editor: Editor,
    replay?: ReplayKey,
  ): Promise<KeyedOutcome> {
    return this.immediate((): KeyedOutcome => {
      const earlier = replay && this.replies.replyOf(replay);
      if (earlier) return earlier.kind === 'reply' ? { kind: 'replayed', reply: earlier.reply } : earlier;
      const stored = this.stored(type, key);
      if (!stored) return refusal('unknown-document');
      const merged: DocumentFields = { ...fieldsOf(stored), ...definedOnly(changes) };
      const refused =
        this.checkPersons(type, merged) ??
        this.checkLines(type, this.storedQuantities(stored.uid), changes.lines);
      if (refused) return refused;
      const kept = this.storedPrices(stored.uid);
      this.statement('updateDocument').run({
        ...headerParams(merged, editor.userId),
        now: editor.now,
        uid: stored.uid,
      });
      this.statement('deleteLines').run({ uid: stored.uid });
      this.insertLines(type, stored.uid, changes.lines, kept);
      if (replay) this.replies.keep(replay, '1');
      return { kind: 'stored', id: key.id };
    });
  }

  async remove(type: DocumentType, key: DocumentKey): Promise<WriteOutcome> {
    return this.immediate((): WriteOutcome => {
      const stored = this.stored(type, key);
      if (!stored) return refusal('unknown-document');
      if (documentKinds[type].guarded) {
        const before = this.storedQuantities(stored.uid);
        if (stockShortfalls(type, before, new Map(), this.stocks([...before.keys()])).length > 0) {
          return refusal('stock');
        }
      }
      this.statement('deleteLines').run({ uid: stored.uid });
      this.statement('deleteDocument').run({ uid: stored.uid });
      return { kind: 'stored', id: key.id };
    });
  }

  async priceModels(): Promise<PriceModels> {
    return this.priceModelsNow();
  }

  async setPriceModels(changes: Partial<PriceModels>): Promise<PriceModels> {
    return this.immediate(() => {
      this.statement('setPriceModels').run({
        modeleBr: changes.modeleBr ?? null,
        modeleBc: changes.modeleBc ?? null,
        modeleBl: changes.modeleBl ?? null,
        gestTransp: changes.gestTransp ?? null,
      });
      return this.priceModelsNow();
    });
  }

  private priceModelsNow(): PriceModels {
    const row = this.statement('priceModels').get() as {
      modele_br: number;
      modele_bc: number;
      modele_bl: number;
      gest_transp: number;
    };
    return {
      modeleBr: row.modele_br,
      modeleBc: row.modele_bc,
      modeleBl: row.modele_bl,
      gestTransp: row.gest_transp,
    };
  }

  private stored(type: DocumentType, key: DocumentKey): StoredRow | undefined {
    return this.statement('stored').get({ type, exercice: key.exercice, id: key.id }) as
      StoredRow | undefined;
  }

  private storedPrices(uid: number): Map<number, number> {
    const rows = this.statement('storedPrices').all({ uid }) as { id_produit: number; prix_achat: number }[];
    return new Map(rows.map((row) => [row.id_produit, row.prix_achat]));
  }

  private productPrices(ids: readonly number[]): Map<number, number> {
    const rows = this.statement('productPrices').all({ ids: JSON.stringify(ids) }) as {
      id: number;
      prix_achat: number;
    }[];
    return new Map(rows.map((row) => [row.id, row.prix_achat]));
  }

  private storedQuantities(uid: number): Map<number, number> {
    const rows = this.statement('storedLines').all({ uid }) as { id_produit: number; qte: number }[];
    return quantities(rows.map((row) => ({ idProduit: row.id_produit, qte: row.qte })));
  }

  /** Current stock of the products that exist among `ids`. */
  private stocks(ids: readonly number[]): Map<number, number> {
    const rows = this.statement('stocks').all({ ids: JSON.stringify(ids) }) as {
      id_produit: number;
      qte_stock: number;
    }[];
    return new Map(rows.map((row) => [row.id_produit, row.qte_stock]));
  }

  private checkPersons(type: DocumentType, fields: DocumentFields): WriteOutcome | undefined {
    if (this.personType(fields.idPersonne) !== personTypeOf(type)) return refusal('person');
    if (fields.idTransporteur !== null && this.personType(fields.idTransporteur) !== carrierType) {
      return refusal('carrier');
    }
    return undefined;
  }

  private personType(id: number): number | undefined {
    return (this.statement('personType').get({ id }) as { type: number } | undefined)?.type;
  }

  /**
   * Every product must exist; the change must not take a guarded stock below zero, nor any
   * stock it moves further beyond the bounds (a stock already beyond them, from before, does not
   * block an edit that brings it back).
   */
  private checkLines(
    type: DocumentType,
    before: ReadonlyMap<number, number>,
    lines: readonly LineDraft[],
  ): WriteOutcome | undefined {
    const after = quantities(lines);
    const { moves } = documentKinds[type];
    if (moves === 0) {
      const rows = this.statement('existing').all({ ids: JSON.stringify([...after.keys()]) });
      return rows.length === after.size ? undefined : refusal('product');
    }
    const stock = this.stocks([...new Set([...before.keys(), ...after.keys()])]);
    for (const id of after.keys()) if (!stock.has(id)) return refusal('product');
    if (stockShortfalls(type, before, after, stock).length > 0) return refusal('stock');
    for (const [id, current] of stock) {
      const next = current + moves * ((after.get(id) ?? 0) - (before.get(id) ?? 0));
      if (!isStock(next) && !(Math.abs(next) <= Math.abs(current))) return refusal('bounds');
    }
    return undefined;
  }

  /**
   * The lines in their order. A sales-side line's purchase price is the server's: the one the
   * document already held for that product, else the product's current one, so that an edit
   * by a user who is shown 0 keeps the margin and an old sale keeps the price of its day.
   */
  private insertLines(
    type: DocumentType,
    docUid: number,
    lines: readonly LineDraft[],
    kept: ReadonlyMap<number, number>,
  ): void {
    const insert = this.statement('insertLine');
    const current = type > 2 ? this.productPrices([...new Set(lines.map((l) => l.idProduit))]) : new Map();
    lines.forEach((line, index) => {
      const prixAchat =
        type > 2 ? (kept.get(line.idProduit) ?? current.get(line.idProduit) ?? 0) : line.prixAchat;
      insert.run({ ...line, prixAchat, docUid, position: index + 1 });
    });
  }
}

/** The changes the client sent; a field left out (undefined) keeps the stored value. */
function definedOnly(changes: DocumentChanges): Partial<DocumentFields> {
  const kept: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(changes)) {
    if (value !== undefined && name !== 'lines') kept[name] = value;
  }
  return kept;
}

/** The columns of a listed document, by their names in SQL; the amounts as `document_total` has them. */
export type DocumentListColumn =
  | 'id'
  | 'exercice'
  | 'num'
  | 'date'
  | 'heure'
  | 'nom_client'
  | 'nom_transporteur'
  | 'username'
  | 'poste'
  | 'delai_prix'
  | 'delai_livraison'
  | 'garantie'
  | 'mode_paiement'
  | 'ht'
  | 'tva'
  | 'timbre'
  | 'ttc'
  /** The rate as a fraction (0.19). */
  | 'tva_rate'
  /** 0 unpaid, 1 partly paid, 2 paid, by the payments that name the document. */
  | 'etat_reglement';

/** The columns of a listed line; `qte_stock` is the product's current stock. */
export type LineListColumn =
  'id' | 'exercice' | 'designation' | 'des_unite' | 'obs' | 'qte' | 'qte_stock' | 'prix_achat' | 'prix_vente';

/**
 * A kind's documents as SQLite builds their list reply, newest first. The amounts follow the
 * `document_total` view to the last bit (the accounts use it), each to the centime: VAT = HT ×
 * rate / 100, stamp duty 1 % of HT + VAT, TTC their sum. HT is computed once per document, in a
 * subquery kept apart.
 */
export function documentListQuery(type: DocumentType, members: JsonMembers<DocumentListColumn>): ReadQuery {
  const sql = `
    SELECT ${jsonObjectSql(members, 'x')}
    FROM (
      SELECT w.*,
             CASE WHEN w.regle <= 0 THEN (CASE WHEN w.ttc <= 0 THEN 2 ELSE 0 END)
                  WHEN w.regle >= w.ttc THEN 2 ELSE 1 END AS etat_reglement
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
                 AS regle
        ${documentJoins}
        WHERE d.type = @type
        LIMIT -1 OFFSET 0
      ) t
      ) r
      ) v
      -- each amount computed once per row, though the reply's JSON reads it three times
      LIMIT -1 OFFSET 0
      ) w
    ) x
    ORDER BY x.exercice DESC, x.id DESC`;
  return { sql, params: { type }, sorted: false };
}

/**
 * The stock of the line's product `p`, as the `produit_stock` view computes it (same terms,
 * same order, so the same bits), from that product's lines alone: about half the time of
 * computing the view for every product when a kind's lines name only some of them.
 */
const lineStockSql = `
  (SELECT p.qte_initiale
            + COALESCE(SUM(CASE WHEN sd.type IN (1, 2) THEN sl.qte ELSE 0 END), 0)
            - COALESCE(SUM(CASE WHEN sd.type IN (5, 6) THEN sl.qte ELSE 0 END), 0)
   FROM document_ligne sl JOIN document sd ON sd.uid = sl.doc_uid
   WHERE sl.id_produit = p.id)`;

/**
 * Every line of a kind's documents as SQLite builds the reply, in the order of the list, then
 * line order; purchase prices are 0 unless `purchasePrices`.
 */
export function documentLinesQuery(
  type: DocumentType,
  members: JsonMembers<LineListColumn>,
  purchasePrices: boolean,
): ReadQuery {
  const sql = `
    SELECT ${jsonObjectSql(members, 'x')}
    FROM (
      SELECT d.id, d.exercice, p.designation, COALESCE(u.designation, '') AS des_unite, l.obs, l.qte,
             CASE WHEN @purchasePrices = 1 THEN l.prix_achat ELSE 0 END AS prix_achat, l.prix_vente,
             ${lineStockSql} AS qte_stock, l.position
      FROM document d
      JOIN document_ligne l ON l.doc_uid = d.uid
      JOIN produit p ON p.id = l.id_produit
      LEFT JOIN unite_mesure u ON u.id = p.id_unite
      WHERE d.type = @type
      LIMIT -1 OFFSET 0
    ) x
    ORDER BY x.exercice DESC, x.id DESC, x.position`;
  return { sql, params: { type, purchasePrices: purchasePrices ? 1 : 0 }, sorted: false };
}

const repositories = new WeakMap<Database, SqliteDocuments>();

/** The dossier's document repository; its statements are prepared once per connection. */
export function sqliteDocuments(db: Database): SqliteDocuments {
  let repository = repositories.get(db);
  if (!repository) {
    repository = new SqliteDocuments(db);
    repositories.set(db, repository);
  }
  return repository;
}
