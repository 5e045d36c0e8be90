import type { Database } from 'better-sqlite3';
import {
  documentKinds,
  invoicesNotes,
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
  type PriceModels,
  type ReplayKey,
  type WriteOutcome,
} from '../documents.js';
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
import { quantities, stockShortfalls } from '../documents-rules.js';
import { foldMovementStates } from './movement-states.js';
import { SqliteIdempotencyLog } from './idempotency.js';
import { documentQueries, type DocumentQueryName } from './documents-sql.js';
import { perConnection } from './per-connection.js';
import { NamedStatements } from './statements.js';

/**
 * The document area on a dossier's SQLite file. Writes run in IMMEDIATE
 * transactions: the write lock is taken before the stock is read, so two
 * saves of the last unit wait for each other instead of both passing.
 */
export class SqliteDocuments implements DocumentRepository {
  private readonly statements: NamedStatements<DocumentQueryName>;
  private readonly replies: SqliteIdempotencyLog;

  constructor(private readonly db: Database) {
    this.statements = new NamedStatements(db, documentQueries);
    this.replies = new SqliteIdempotencyLog(db);
  }

  /** What a request sent again under its key was answered, or its key's conflict. */
  private replayed(replay: ReplayKey | undefined): KeyedOutcome | undefined {
    const earlier = replay && this.replies.replyOf(replay);
    if (!earlier) return undefined;
    return earlier.kind === 'reply' ? { kind: 'replayed', reply: earlier.reply } : earlier;
  }

  private immediate<T>(work: () => T): T {
    return this.db
      .transaction(() => {
        const result = work();
        // the products whose lines were summed whole get their running sums back
        foldMovementStates(this.db);
        return result;
      })
      .immediate();
  }

  async find(type: DocumentType, key: DocumentKey): Promise<DocumentRecord | undefined> {
    const row = this.statements.get('find').get({ type, exercice: key.exercice, id: key.id }) as
      DocumentRow | undefined;
    return row && documentRecord(row);
  }

  async lines(type: DocumentType, key: DocumentKey): Promise<DocumentLine[]> {
    const rows = this.statements.get('lines').all({ type, exercice: key.exercice, id: key.id }) as LineRow[];
    return rows.map(lineOf);
  }

  async insert(
    type: DocumentType,
    document: NewDocument,
    editor: Editor,
    replay?: ReplayKey,
  ): Promise<KeyedOutcome> {
    return this.immediate((): KeyedOutcome => {
      const earlier = this.replayed(replay);
      if (earlier) return earlier;
      const sources = this.sourcesOf(document);
      if (!sources) return refusal('source');
      const moves = sources.length > 0 && invoicesNotes(type) ? 0 : documentKinds[type].moves;
      const refused =
        this.checkPersons(type, document) ?? this.checkLines(type, new Map(), document.lines, moves);
      if (refused) return refused;
      const { next: id } = this.statements.get('nextId').get({ type, exercice: document.exercice }) as {
        next: number;
      };
      this.statements.get('takeId').run({ type, exercice: document.exercice, id });
      const result = this.statements.get('insertDocument').run({
        ...headerParams(document, editor.userId),
        type,
        exercice: document.exercice,
        id,
      });
      const uid = Number(result.lastInsertRowid);
      this.insertLines(type, uid, document.lines, new Map());
      for (const source of sources) this.statements.get('insertLink').run({ source, cible: uid });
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
      const earlier = this.replayed(replay);
      if (earlier) return earlier;
      const stored = this.stored(type, key);
      if (!stored) return refusal('unknown-document');
      const merged: DocumentFields = { ...fieldsOf(stored), ...definedOnly(changes) };
      const links = this.links(stored.uid);
      if (!this.keepsLinks(type, stored, merged, changes.lines, links)) return refusal('linked');
      const moves = links.madeFrom && invoicesNotes(type) ? 0 : documentKinds[type].moves;
      const refused =
        this.checkPersons(type, merged) ??
        this.checkLines(type, this.storedQuantities(stored.uid), changes.lines, moves);
      if (refused) return refused;
      const kept = this.storedPrices(stored.uid);
      this.statements.get('updateDocument').run({
        ...headerParams(merged, editor.userId),
        now: editor.now,
        uid: stored.uid,
      });
      this.statements.get('deleteLines').run({ uid: stored.uid });
      this.insertLines(type, stored.uid, changes.lines, kept);
      if (replay) this.replies.keep(replay, '1');
      return { kind: 'stored', id: key.id };
    });
  }

  async remove(type: DocumentType, key: DocumentKey): Promise<WriteOutcome> {
    return this.immediate((): WriteOutcome => {
      const stored = this.stored(type, key);
      if (!stored) return refusal('unknown-document');
      const links = this.links(stored.uid);
      // the document made from it goes first, or its sale would lose its delivery
      if (links.transformed) return refusal('linked');
      const moves = links.madeFrom && invoicesNotes(type) ? 0 : documentKinds[type].moves;
      if (documentKinds[type].guarded) {
        const before = this.storedQuantities(stored.uid);
        if (stockShortfalls(type, before, new Map(), this.stocks([...before.keys()]), moves).length > 0) {
          return refusal('stock');
        }
      }
      this.statements.get('deleteLines').run({ uid: stored.uid });
      this.statements.get('deleteDocument').run({ uid: stored.uid });
      return { kind: 'stored', id: key.id };
    });
  }

  async priceModels(): Promise<PriceModels> {
    return this.priceModelsNow();
  }

  async setPriceModels(changes: Partial<PriceModels>): Promise<PriceModels> {
    return this.immediate(() => {
      this.statements.get('setPriceModels').run({
        modeleBr: changes.modeleBr ?? null,
        modeleBc: changes.modeleBc ?? null,
        modeleBl: changes.modeleBl ?? null,
        gestTransp: changes.gestTransp ?? null,
      });
      return this.priceModelsNow();
    });
  }

  private priceModelsNow(): PriceModels {
    const row = this.statements.get('priceModels').get() as {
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
    return this.statements.get('stored').get({ type, exercice: key.exercice, id: key.id }) as
      StoredRow | undefined;
  }

  private storedPrices(uid: number): Map<number, number> {
    const rows = this.statements.get('storedPrices').all({ uid }) as {
      id_produit: number;
      prix_achat: number;
    }[];
    return new Map(rows.map((row) => [row.id_produit, row.prix_achat]));
  }

  private productPrices(ids: readonly number[]): Map<number, number> {
    const rows = this.statements.get('productPrices').all({ ids: JSON.stringify(ids) }) as {
      id: number;
      prix_achat: number;
    }[];
    return new Map(rows.map((row) => [row.id, row.prix_achat]));
  }

  private storedQuantities(uid: number): Map<number, number> {
    const rows = this.statements.get('storedLines').all({ uid }) as { id_produit: number; qte: number }[];
    return quantities(rows.map((row) => ({ idProduit: row.id_produit, qte: row.qte })));
  }

  /** Current stock of the products that exist among `ids`. */
  private stocks(ids: readonly number[]): Map<number, number> {
    const rows = this.statements.get('stocks').all({ ids: JSON.stringify(ids) }) as {
      id_produit: number;
      qte_stock: number;
    }[];
    return new Map(rows.map((row) => [row.id_produit, row.qte_stock]));
  }

  /**
   * The uids of the new document's sources, or undefined when one is unknown, another person's,
   * already transformed, or a delivery note without invoice (final as it is).
   */
  private sourcesOf(document: NewDocument): number[] | undefined {
    const uids: number[] = [];
    for (const ref of document.sources ?? []) {
      const row = this.statements
        .get('source')
        .get({ type: ref.type, exercice: ref.exercice, id: ref.id }) as
        { uid: number; id_personne: number; sans_facture: number; transformed: number } | undefined;
      if (!row || row.id_personne !== document.idPersonne || row.transformed === 1) return undefined;
      if (ref.type === 5 && row.sans_facture === 1) return undefined;
      uids.push(row.uid);
    }
    return uids;
  }

  private links(uid: number): { transformed: boolean; madeFrom: boolean } {
    const row = this.statements.get('links').get({ uid }) as { transformed: number; made_from: number };
    return { transformed: row.transformed === 1, madeFrom: row.made_from === 1 };
  }

  /**
   * A linked document keeps its person (the account counts the chain once, on one person); a
   * transformed one also keeps its lines and its "sans facture", which the next one took over.
   */
  private keepsLinks(
    type: DocumentType,
    stored: StoredRow,
    merged: DocumentFields,
    lines: readonly LineDraft[],
    links: { transformed: boolean; madeFrom: boolean },
  ): boolean {
    if ((links.transformed || links.madeFrom) && merged.idPersonne !== stored.id_personne) return false;
    if (!links.transformed) return true;
    if (merged.sansFacture !== (stored.sans_facture === 1)) return false;
    const frozen = this.statements.get('frozenLines').all({ uid: stored.uid }) as {
      id_produit: number;
      qte: number;
      prix_achat: number;
      prix_vente: number;
      ref: string;
      obs: string;
    }[];
    // a sales line's purchase price is the server's own, whatever the client sends
    const samePurchase = (a: number, b: number) => type > 2 || a === b;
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

  private checkPersons(type: DocumentType, fields: DocumentFields): WriteOutcome | undefined {
    if (this.personType(fields.idPersonne) !== personTypeOf(type)) return refusal('person');
    if (fields.idTransporteur !== null && this.personType(fields.idTransporteur) !== carrierType) {
      return refusal('carrier');
    }
    return undefined;
  }

  private personType(id: number): number | undefined {
    return (this.statements.get('personType').get({ id }) as { type: number } | undefined)?.type;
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
    moves: number,
  ): WriteOutcome | undefined {
    const after = quantities(lines);
    if (moves === 0) {
      const rows = this.statements.get('existing').all({ ids: JSON.stringify([...after.keys()]) });
      return rows.length === after.size ? undefined : refusal('product');
    }
    const stock = this.stocks([...new Set([...before.keys(), ...after.keys()])]);
    for (const id of after.keys()) if (!stock.has(id)) return refusal('product');
    if (stockShortfalls(type, before, after, stock, moves).length > 0) return refusal('stock');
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
    const insert = this.statements.get('insertLine');
    const current = type > 2 ? this.productPrices([...new Set(lines.map((l) => l.idProduit))]) : new Map();
    lines.forEach((line, index) => {
      const prixAchat =
        type > 2 ? (kept.get(line.idProduit) ?? current.get(line.idProduit) ?? 0) : line.prixAchat;
      insert.run({ ...line, prixAchat, docUid, position: index + 1 });
    });
  }
}

/** The changes the client sent; a field left out (undefined) keeps the stored value. */

/** The dossier's document repository; its statements are prepared once per connection. */
export const sqliteDocuments = perConnection((db) => new SqliteDocuments(db));
