/*
 * Reads and writes the documents of one dossier in PostgreSQL. The reads are single statements,
 * while a write runs in a transaction that has already taken its turn on the dossier, where a
 * Writer bound to that transaction makes the checks and stores the lines. An insert or update goes
 * in a fixed order: an earlier reply to the same key, then the links to other documents, the
 * persons, the products and stock, and only then the statements that change documents, with the
 * new reply kept last. Refusals are returned as outcomes, not thrown, and come before the document
 * tables are touched.
 */
import { isStock } from '../bounds.js';
import {
  carrierType,
  definedOnly,
  documentRecord,
  fieldsOf,
  headerParams,
  lineOf,
  personTypeOf,
  refusal,
  type DocumentRow,
  type LineRow,
  type StoredRow,
} from '../document-rows.js';
import {
  documentKinds,
  invoicesNotes,
  numberSql,
  type DocumentFields,
  type DocumentKey,
  type DocumentLine,
  type DocumentRecord,
  type DocumentRepository,
  type DocumentType,
  type KeyedOutcome,
  type LineDraft,
  type NewDocument,
  type ReplayKey,
  type WriteOutcome,
} from '../documents.js';
import { quantities, stockShortfalls } from '../documents-rules.js';
import type { PgContext } from './context.js';
import { keepReply, replyOf } from './idempotency.js';
import { priceModelQueries } from './settings.js';
import { fromSqlite, type Sql } from './sql.js';

/** The stock of the products `filter` names, as the kept movements have it. */
function stockOfProducts(filter: string): string {
  // `filter` is spliced in as SQL text, so it must be a fixed fragment using the alias `s`, with
  // values left to parameters. A product without a row in produit_stock is absent from the result,
  // which checkLines takes for an unknown product.
  return `SELECT s.id_produit, s.qte_stock FROM produit_stock s WHERE ${filter}`;
}

/**
 * The total of the document `d` of the enclosing query, at purchase prices for types 1 and 2 and
 * at sale prices for the others. Each line is rounded before the sum: with two decimals kept,
 * three lines of 0.1 × 0.14 give 0.01 each and 0.03 in total, where rounding only the sum of 0.042
 * would give 0.04. A document without lines totals 0.
 */
const htSql = `
  (SELECT round2(COALESCE(SUM(round2(l.qte * CASE WHEN d.type <= 2 THEN l.prix_achat ELSE l.prix_vente END)), 0))
   FROM document_ligne l WHERE l.doc_uid = d.uid)`;

// the document area's statements in PostgreSQL's words, each the SQLite repository's in meaning
const q = {
  find: fromSqlite(`
    SELECT d.type, d.id, d.exercice, ${numberSql('d')} AS num, d.num_fournisseur, d.date, d.heure,
           d.id_personne, pe.nom AS nom_client, d.id_transporteur, COALESCE(tr.nom, '') AS nom_transporteur,
           COALESCE(u.nom, '') AS username, d.poste, d.tva_p, d.int_timbre, d.sans_facture, d.organisme,
           d.delai_prix, d.delai_livraison, d.garantie, d.mode_paiement, d.bas_page, d.obs, ${htSql} AS ht
    FROM document d
    JOIN personne pe ON pe.id = d.id_personne
    LEFT JOIN personne tr ON tr.id = d.id_transporteur
    LEFT JOIN utilisateur u ON u.id = d.id_user
    WHERE d.type = @type AND d.exercice = @exercice AND d.id = @id`),
  lines: `
    WITH doc AS (SELECT uid FROM document WHERE type = @type AND exercice = @exercice AND id = @id),
    stock AS (${stockOfProducts('s.id_produit IN (SELECT id_produit FROM document_ligne WHERE doc_uid IN (SELECT uid FROM doc))')})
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
  stocks: stockOfProducts('s.id_produit = ANY(@ids::integer[])'),
  existing: 'SELECT id FROM produit WHERE id = ANY(@ids::integer[])',
  // the person's and the carrier's kinds in one look
  personTypes: `
    SELECT (SELECT type FROM personne WHERE id = @person) AS person,
           (SELECT type FROM personne WHERE id = @carrier) AS carrier`,
  stored: `
    SELECT uid, date, heure, id_personne, id_transporteur, num_fournisseur, tva_p, int_timbre, sans_facture,
           organisme, delai_prix, delai_livraison, garantie, mode_paiement, bas_page, obs
    FROM document WHERE type = @type AND exercice = @exercice AND id = @id`,
  storedLines: 'SELECT id_produit, qte FROM document_ligne WHERE doc_uid = @uid',
  // the first line's price when a product comes back
  storedPrices: `
    SELECT DISTINCT ON (id_produit) id_produit, prix_achat FROM document_ligne WHERE doc_uid = @uid
    ORDER BY id_produit, position`,
  // the counter, or a document numbered by another program beyond it
  // the next number, past the counter and past any document numbered by another program, taken
  nextId: `
    INSERT INTO numerotation (type, exercice, dernier)
    VALUES (@type, @exercice, GREATEST(
      COALESCE((SELECT dernier FROM numerotation WHERE type = @type AND exercice = @exercice), 0),
      COALESCE((SELECT MAX(id) FROM document WHERE type = @type AND exercice = @exercice), 0)) + 1)
    ON CONFLICT (type, exercice) DO UPDATE SET dernier = excluded.dernier
    RETURNING dernier AS next`,
  insertDocument: `
    INSERT INTO document (uid, type, exercice, id, num_fournisseur, date, heure, id_personne, id_transporteur,
      id_user, poste, tva_p, int_timbre, sans_facture, organisme, delai_prix, delai_livraison, garantie,
      mode_paiement, bas_page, obs)
    VALUES ((SELECT COALESCE(MAX(uid), 0) + 1 FROM document), @type, @exercice, @id, @numFournisseur, @date,
      @heure, @idPersonne, @idTransporteur, @idUser, '', @tvaP, @intTimbre, @sansFacture, @organisme,
      @delaiPrix, @delaiLivraison, @garantie, @modePaiement, @basPage, @obs)
    RETURNING uid`,
  updateDocument: `
    UPDATE document SET num_fournisseur = @numFournisseur, date = @date, heure = @heure,
      id_personne = @idPersonne, id_transporteur = @idTransporteur, id_user_modif = @idUser,
      modifie_le = @now, tva_p = @tvaP,
      int_timbre = @intTimbre, sans_facture = @sansFacture, organisme = @organisme, delai_prix = @delaiPrix,
      delai_livraison = @delaiLivraison, garantie = @garantie, mode_paiement = @modePaiement,
      bas_page = @basPage, obs = @obs
    WHERE uid = @uid`,
  // every line in one statement, numbered as SQLite numbers rows: one past the largest
  // A sales-side line's purchase price is the server's: the one the document held for that
  // product (kept), else the product's current one, so that an edit by a user shown 0 keeps the
  // margin and an old sale keeps the price of its day.
  insertLines: `
    INSERT INTO document_ligne (uid, doc_uid, position, id_produit, qte, prix_achat, prix_vente, ref, obs)
    SELECT (SELECT COALESCE(MAX(uid), 0) FROM document_ligne) + l.position, @docUid, l.position, l.id_produit,
           l.qte,
           CASE WHEN @sales = 1 THEN COALESCE(k.prix_achat, p.prix_achat, 0) ELSE l.prix_achat END,
           l.prix_vente, l.ref, l.obs
    FROM unnest(@positions::integer[], @products::integer[], @qtes::float8[], @achats::float8[],
                @ventes::float8[], @refs::text[], @obss::text[])
      AS l(position, id_produit, qte, prix_achat, prix_vente, ref, obs)
    LEFT JOIN unnest(@keptIds::integer[], @keptPrices::float8[]) AS k(id_produit, prix_achat)
      ON k.id_produit = l.id_produit
    LEFT JOIN produit p ON p.id = l.id_produit
    ORDER BY l.position`,
  deleteLines: 'DELETE FROM document_ligne WHERE doc_uid = @uid',
  // the chain: a source named by a new document, and the links a stored one has either way
  source: `
    SELECT d.uid, d.id_personne, d.sans_facture,
           EXISTS (SELECT 1 FROM document_lien k WHERE k.source_uid = d.uid) AS transformed
    FROM document d WHERE d.type = @type AND d.exercice = @exercice AND d.id = @id`,
  insertLink: 'INSERT INTO document_lien (source_uid, cible_uid) VALUES (@source, @cible)',
  links: `
    SELECT EXISTS (SELECT 1 FROM document_lien WHERE source_uid = @uid) AS transformed,
           EXISTS (SELECT 1 FROM document_lien WHERE cible_uid = @uid) AS made_from`,
  frozenLines: `
    SELECT id_produit, qte, prix_achat, prix_vente, ref, obs FROM document_ligne WHERE doc_uid = @uid
    ORDER BY position`,
  deleteDocument: 'DELETE FROM document WHERE uid = @uid',
} as const;

/**
 * Undefined means the write should go on: there is no key, or no earlier use of it. This has to
 * run before the checks, since a repeated sale could otherwise be refused for the very stock its
 * first run took.
 */
async function replayed(sql: Sql, replay: ReplayKey | undefined): Promise<KeyedOutcome | undefined> {
  const earlier = replay && (await replyOf(sql, replay));
  if (!earlier) return undefined;
  return earlier.kind === 'reply' ? { kind: 'replayed', reply: earlier.reply } : earlier;
}

/**
 * A document's id is unique only within its type and exercice, so the three travel together.
 */
const keyParams = (type: DocumentType, key: DocumentKey) => ({ type, exercice: key.exercice, id: key.id });

/**
 * One write at a time per dossier (the revision row's lock, taken first): the stock a save reads
 * is the stock at its commit, so the last unit is sold once.
 */
class Writer {
  /**
   * Made anew inside each write and bound to that transaction's connection, so it must not outlive
   * it.
   */
  constructor(
    private readonly sql: Sql,
    private readonly type: DocumentType,
  ) {}

  /**
   * The row carries the uid that the links and lines refer to, which the public key does not.
   */
  stored(key: DocumentKey): Promise<StoredRow | undefined> {
    return this.sql.row<StoredRow>(q.stored, keyParams(this.type, key));
  }

  /**
   * Goes through the same quantities() as the new lines, so that checkLines can compare before and
   * after product by product.
   */
  async quantitiesOf(uid: number): Promise<Map<number, number>> {
    const rows = await this.sql.rows<{ id_produit: number; qte: number }>(q.storedLines, { uid });
    return quantities(rows.map((row) => ({ idProduit: row.id_produit, qte: row.qte })));
  }

  /**
   * One price per product, from its lowest position: product 7 at 100 in position 1 and at 120 in
   * position 3 gives 100. The single entry also matters to insertLines, whose join on these prices
   * would store a line twice if a product came twice.
   */
  async pricesOf(uid: number): Promise<Map<number, number>> {
    const rows = await this.sql.rows<{ id_produit: number; prix_achat: number }>(q.storedPrices, { uid });
    return new Map(rows.map((row) => [row.id_produit, row.prix_achat]));
  }

  /**
   * Ids without a stock row are simply missing from the map; callers have to test for them.
   */
  async stocks(ids: readonly number[]): Promise<Map<number, number>> {
    const rows = await this.sql.rows<{ id_produit: number; qte_stock: number }>(q.stocks, {
      ids,
    });
    return new Map(rows.map((row) => [row.id_produit, row.qte_stock]));
  }

  /**
   * `transformed`: another document was made from this one. `madeFrom`: this one was made from
   * others. The two are independent.
   */
  async links(uid: number): Promise<{ transformed: boolean; madeFrom: boolean }> {
    const row = await this.sql.row<{ transformed: boolean; made_from: boolean }>(q.links, { uid });
    return { transformed: row?.transformed === true, madeFrom: row?.made_from === true };
  }

  /**
   * An empty array means the document names no source and may be stored; undefined means a source
   * was refused. The array holds uids, ready for the link rows written once the new document has
   * its own.
   */
  async sourcesOf(document: NewDocument): Promise<number[] | undefined> {
    const uids: number[] = [];
    for (const ref of document.sources ?? []) {
      const row = await this.sql.row<{
        uid: number;
        id_personne: number;
        sans_facture: number;
        transformed: boolean;
      }>(q.source, { type: ref.type, exercice: ref.exercice, id: ref.id });
      // A source must exist, belong to the same person and not have been used by another document
      // yet.
      if (!row || row.id_personne !== document.idPersonne || row.transformed) return undefined;
      // A note of type 5 marked sans_facture cannot be the source of another document.
      if (ref.type === 5 && row.sans_facture === 1) return undefined;
      uids.push(row.uid);
    }
    return uids;
  }

  /**
   * Whether an edit respects the document's links. Linked either way, it must keep its person.
   * Once another document was made from it, its sansFacture flag and its lines are frozen too; a
   * document that was only made from others may still change its lines.
   */
  async keepsLinks(
    stored: StoredRow,
    merged: DocumentFields,
    lines: readonly LineDraft[],
    links: { transformed: boolean; madeFrom: boolean },
  ): Promise<boolean> {
    if ((links.transformed || links.madeFrom) && merged.idPersonne !== stored.id_personne) return false;
    if (!links.transformed) return true;
    if (merged.sansFacture !== (stored.sans_facture === 1)) return false;
    const frozen = await this.sql.rows<{
      id_produit: number;
      qte: number;
      prix_achat: number;
      prix_vente: number;
      ref: string;
      obs: string;
    }>(q.frozenLines, { uid: stored.uid });
    // Above type 2 the purchase price sent is ignored by insertLines, which looks it up itself, so
    // a difference there is not a change to the lines.
    const samePurchase = (a: number, b: number) => this.type > 2 || a === b;
    // Compared position by position, so swapping two lines counts as a change. The length test
    // comes first, which guarantees that `lines[i]` exists below.
    return (
      frozen.length === lines.length &&
      frozen.every((row, i) => {
        const line = lines[i];
        return (
          row.id_produit === line.idProduit &&
          row.qte === line.qte &&
          row.prix_vente === line.prixVente &&
          samePurchase(row.prix_achat, line.prixAchat) &&
          row.ref === line.ref &&
          row.obs === line.obs
        );
      })
    );
  }

  /**
   * Undefined means both are acceptable. An unknown id yields a null kind, which matches no
   * expected kind and is refused like a person of the wrong one.
   */
  async checkPersons(fields: DocumentFields): Promise<WriteOutcome | undefined> {
    const kinds = await this.sql.row<{ person: number | null; carrier: number | null }>(q.personTypes, {
      person: fields.idPersonne,
      carrier: fields.idTransporteur,
    });
    if (kinds?.person !== personTypeOf(this.type)) return refusal('person');
    // A document may have no carrier; only an id that is given has to be a carrier's.
    if (fields.idTransporteur !== null && kinds.carrier !== carrierType) {
      return refusal('carrier');
    }
    return undefined;
  }

  /**
   * Checks the new lines against the products and their stock; undefined means they pass. `before`
   * holds the quantities the stored document already counts, empty for a new one, and `moves` is
   * the direction: positive adds the quantities to the stock, negative takes them out, 0 leaves it
   * alone.
   */
  async checkLines(
    before: ReadonlyMap<number, number>,
    lines: readonly LineDraft[],
    moves: number,
  ): Promise<WriteOutcome | undefined> {
    const after = quantities(lines);
    // Without a movement the stock cannot refuse anything, so it is enough that the products
    // exist: as many rows as distinct ids.
    if (moves === 0) {
      const rows = await this.sql.rows(q.existing, { ids: [...after.keys()] });
      return rows.length === after.size ? undefined : refusal('product');
    }
    // Products of both versions are needed, because one dropped from the document changes its
    // stock as well.
    const stock = await this.stocks([...new Set([...before.keys(), ...after.keys()])]);
    for (const id of after.keys()) if (!stock.has(id)) return refusal('product');
    if (stockShortfalls(this.type, before, after, stock, moves).length > 0) return refusal('stock');
    for (const [id, current] of stock) {
      // Only the difference counts: with a stock of 10, moves -1, 2 before and 5 after, next is 10
      // - (5 - 2) = 7.
      const next = current + moves * ((after.get(id) ?? 0) - (before.get(id) ?? 0));
      // A stock already out of bounds may still move towards zero, or such a product could not be
      // corrected in steps. The negated `<=` makes a NaN fail the test, where `>` would let it
      // through.
      if (!isStock(next) && !(Math.abs(next) <= Math.abs(current))) return refusal('bounds');
    }
    return undefined;
  }

  /**
   * Sends the lines as parallel arrays that unnest() pairs up again by index, so they must stay
   * the same length and order; the keys and values of `kept` pair up because a Map iterates both
   * alike. Row uids follow the largest in the table: after 40, three lines get 41, 42 and 43. For
   * a sale sent with a purchase price of 0, a kept price of 100 is stored even if the product now
   * costs 120; with nothing kept, 120 is.
   */
  async insertLines(
    docUid: number,
    lines: readonly LineDraft[],
    kept: ReadonlyMap<number, number>,
  ): Promise<void> {
    if (lines.length === 0) return;
    await this.sql.run(q.insertLines, {
      docUid,
      positions: lines.map((_l, i) => i + 1),
      products: lines.map((l) => l.idProduit),
      qtes: lines.map((l) => l.qte),
      achats: lines.map((l) => l.prixAchat),
      sales: this.type > 2 ? 1 : 0,
      keptIds: [...kept.keys()],
      keptPrices: [...kept.values()],
      ventes: lines.map((l) => l.prixVente),
      refs: lines.map((l) => l.ref),
      obss: lines.map((l) => l.obs),
    });
  }
}

/**
 * The repository over one dossier. A write does its checks and statements inside a single db.write
 * call; splitting them would let another write change the stock in between.
 */
export function pgDocuments(db: PgContext): DocumentRepository {
  return {
    async find(type, key): Promise<DocumentRecord | undefined> {
      const row = await db.read((sql) => sql.row<DocumentRow>(q.find, keyParams(type, key)));
      return row && documentRecord(row);
    },

    // An unknown document gives an empty array, just like one without lines, so only find tells
    // them apart. The stock shown is the one at the time of reading, not at the document's date.
    async lines(type, key): Promise<DocumentLine[]> {
      const rows = await db.read((sql) => sql.rows<LineRow>(q.lines, keyParams(type, key)));
      return rows.map(lineOf);
    },

    insert: (type, document, editor, replay) =>
      db.write(async (sql): Promise<KeyedOutcome> => {
        const earlier = await replayed(sql, replay);
        if (earlier) return earlier;
        const w = new Writer(sql, type);
        const sources = await w.sourcesOf(document);
        if (!sources) return refusal('source');
        // An invoice made from notes moves nothing, since its notes already moved the goods;
        // movementsSql leaves such invoices out in the same way.
        const moves = sources.length > 0 && invoicesNotes(type) ? 0 : documentKinds[type].moves;
        // The checks run in turn, and the first refusal wins. Nothing was stored before, hence the
        // empty map.
        const refused =
          (await w.checkPersons(document)) ?? (await w.checkLines(new Map(), document.lines, moves));
        if (refused) return refused;
        const exercice = document.exercice;
        // Takes the number only after the checks, so a refused document uses none up. With the
        // counter at 12 and a largest id of 15 the next is 16; with the counter at 20 it is 21, so
        // deleting the latest document does not free its number.
        const id = (await sql.row<{ next: number }>(q.nextId, { type, exercice }))?.next ?? 1;
        const inserted = await sql.row<{ uid: number }>(q.insertDocument, {
          ...headerParams(document, editor.userId),
          type,
          exercice,
          id,
        });
        if (!inserted) throw new Error('document not stored');
        // No kept prices for a new document: its sales lines take the products' current purchase
        // prices.
        await w.insertLines(inserted.uid, document.lines, new Map());
        for (const source of sources) await sql.run(q.insertLink, { source, cible: inserted.uid });
        // The new id is the reply a repeated request gets back. Refusals return earlier and so
        // keep no reply.
        if (replay) await keepReply(sql, replay, String(id));
        return { kind: 'stored', id };
      }),

    // The header is merged field by field, but `changes.lines` is the whole new set of lines: a
    // stored line left out of it is removed.
    update: (type, key, changes, editor, replay) =>
      db.write(async (sql): Promise<KeyedOutcome> => {
        const earlier = await replayed(sql, replay);
        if (earlier) return earlier;
        const w = new Writer(sql, type);
        const stored = await w.stored(key);
        if (!stored) return refusal('unknown-document');
        // The stored fields come first and the changes over them. An undefined member would
        // overwrite its stored value in the spread, hence definedOnly.
        const merged: DocumentFields = { ...fieldsOf(stored), ...definedOnly(changes) };
        const links = await w.links(stored.uid);
        if (!(await w.keepsLinks(stored, merged, changes.lines, links))) return refusal('linked');
        const moves = links.madeFrom && invoicesNotes(type) ? 0 : documentKinds[type].moves;
        const refused =
          (await w.checkPersons(merged)) ??
          (await w.checkLines(await w.quantitiesOf(stored.uid), changes.lines, moves));
        if (refused) return refused;
        // Has to be read before the lines are deleted below, or the sales lines would lose the
        // purchase prices of their day.
        const kept = await w.pricesOf(stored.uid);
        await sql.run(q.updateDocument, {
          ...headerParams(merged, editor.userId),
          now: editor.now,
          uid: stored.uid,
        });
        // Lines are replaced, not matched up, so their uids change; the document keeps its own,
        // and its links with it.
        await sql.run(q.deleteLines, { uid: stored.uid });
        await w.insertLines(stored.uid, changes.lines, kept);
        if (replay) await keepReply(sql, replay, '1');
        return { kind: 'stored', id: key.id };
      }),

    // Takes no replay key: a repeated removal finds nothing and answers `unknown-document`. A
    // document that another was made from cannot go, while one made from others can.
    remove: (type, key) =>
      db.write(async (sql): Promise<WriteOutcome> => {
        const w = new Writer(sql, type);
        const stored = await w.stored(key);
        if (!stored) return refusal('unknown-document');
        const links = await w.links(stored.uid);
        if (links.transformed) return refusal('linked');
        const moves = links.madeFrom && invoicesNotes(type) ? 0 : documentKinds[type].moves;
        // Removal undoes the movement, so the lines are compared with an empty map: with moves 1,
        // taking back 10 units when 4 are left would bring the stock to -6.
        if (documentKinds[type].guarded) {
          const before = await w.quantitiesOf(stored.uid);
          const stock = await w.stocks([...before.keys()]);
          if (stockShortfalls(type, before, new Map(), stock, moves).length > 0) return refusal('stock');
        }
        await sql.run(q.deleteLines, { uid: stored.uid });
        await sql.run(q.deleteDocument, { uid: stored.uid });
        return { kind: 'stored', id: key.id };
      }),

    priceModels: () => db.read(priceModelQueries.read),

    // Reads the models back in the same transaction, so the answer holds the unchanged ones too
    // and no other write comes between.
    setPriceModels: (changes) =>
      db.write(async (sql) => {
        await priceModelQueries.set(sql, changes);
        return priceModelQueries.read(sql);
      }),
  };
}
