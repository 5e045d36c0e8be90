/*
 * Keeps the payments of clients and suppliers, the invoices they settle and the cash register's
 * days and movements in a SQLite dossier. A write takes the database's write lock first, then
 * checks the stored rows, then changes them, so what it checked still holds when it writes. Closed
 * days are the shared rule: cash payments and register movements dated on one can no longer be
 * added, changed or removed. A day's figures are summed from payments and movements on reading,
 * and closing stores the expected amount beside the counted one. Inserts, and updates of payments,
 * can carry a replay key that makes a retry return the earlier answer.
 */
import type { Database, Statement } from 'better-sqlite3';
import { numberSql, type DocumentKey, type Editor, type ReplayKey } from '../documents.js';
import { round2 } from '../centimes.mjs';
import { SqliteIdempotencyLog } from './idempotency.js';
import {
  movementParams,
  paymentParams,
  paymentRecord,
  refusedFor,
  type DayRow,
  type InvoiceRow,
  type PaymentRow,
} from '../tresorerie-rows.js';

import { personKinds } from '../persons.js';
import {
  cashMode,
  type CashDay,
  type CashMovementForm,
  type InvoiceDue,
  type MoneyMovement,
  type PayingType,
  type PaymentForm,
  type PaymentRecord,
  type Period,
  type TresorerieOutcome,
  type TresorerieRefusal,
  type TresorerieRepository,
} from '../tresorerie.js';

/**
 * Ends inside its WHERE clause so that a query can append an ORDER BY or a further AND. The user
 * is a LEFT JOIN: a payment whose user is not found is still listed, with an empty username.
 */
const paymentSelect = `
  SELECT g.uid AS id, g.id_personne, p.nom, g.date, g.heure, round2(g.montant) AS montant, g.mode,
         g.reference, g.obs, COALESCE(u.nom, '') AS username
  FROM reglement g
  JOIN personne p ON p.id = g.id_personne
  LEFT JOIN utilisateur u ON u.id = g.id_user
  WHERE p.type = @type`;

/** Payments (1 from clients, 2 to suppliers) and the register's movements (3 to 5), signed. */
const movementsSelect = `
  SELECT CASE WHEN p.type = 1 THEN 1 ELSE 2 END AS genre, g.uid AS id, g.date, g.heure,
         printf('%04d', g.uid) AS num, p.nom, g.obs AS libelle, g.mode,
         CASE WHEN p.type = 1 THEN round2(g.montant) ELSE -round2(g.montant) END AS montant, 0 AS source
  FROM reglement g JOIN personne p ON p.id = g.id_personne
  WHERE g.date BETWEEN @from AND @to AND p.type IN (1, 2) AND (@cashOnly = 0 OR g.mode = @cash)
  UNION ALL
  SELECT m.genre + 2, m.uid, m.date, m.heure, printf('%04d', m.uid), '', m.libelle, @cash,
         CASE WHEN m.genre = 2 THEN round2(m.montant) ELSE -round2(m.montant) END, 1
  FROM mouvement_caisse m
  WHERE m.date BETWEEN @from AND @to
  ORDER BY date, heure, source, id`;

/** Every statement of the treasury, by name; values only ever arrive as parameters. */
const queries = {
  payments: `${paymentSelect} ORDER BY g.date DESC, g.heure DESC, g.uid DESC`,
  payment: `${paymentSelect} AND g.uid = @id`,
  storedPayment: `
    SELECT g.date, g.mode, p.type FROM reglement g JOIN personne p ON p.id = g.id_personne WHERE g.uid = @id`,
  personType: 'SELECT type FROM personne WHERE id = @id',
  invoicesDue: `
    SELECT d.uid, d.id, d.exercice, ${numberSql('d')} AS num, d.date, t.ttc,
           round2(COALESCE((SELECT SUM(f.montant) FROM reglement_facture f
                            WHERE f.doc_uid = d.uid AND f.id_reglement <> @idReglement), 0)) AS regle,
           EXISTS (SELECT 1 FROM reglement_facture f
                   WHERE f.doc_uid = d.uid AND f.id_reglement = @idReglement) AS choisie
    FROM document d JOIN document_total t ON t.uid = d.uid
    WHERE d.id_personne = @idPersonne AND d.type = @invoice
    ORDER BY d.date, d.heure, d.exercice, d.id`,
  invoice: `
    SELECT d.uid, d.id_personne, t.ttc,
           round2(COALESCE((SELECT SUM(f.montant) FROM reglement_facture f
                            WHERE f.doc_uid = d.uid AND f.id_reglement <> @idReglement), 0)) AS regle
    FROM document d JOIN document_total t ON t.uid = d.uid
    WHERE d.type = @invoice AND d.exercice = @exercice AND d.id = @id`,
  insertPayment: `
    INSERT INTO reglement (id_personne, date, heure, montant, mode, reference, obs, id_user)
    VALUES (@idPersonne, @date, @heure, @montant, @mode, @reference, @obs, @idUser)`,
  updatePayment: `
    UPDATE reglement SET id_personne = @idPersonne, date = @date, heure = @heure, montant = @montant,
      mode = @mode, reference = @reference, obs = @obs, id_user_modif = @idUser, modifie_le = @now
    WHERE uid = @id`,
  deletePayment: 'DELETE FROM reglement WHERE uid = @id',
  insertLink:
    'INSERT INTO reglement_facture (id_reglement, doc_uid, montant) VALUES (@idReglement, @docUid, @montant)',
  deleteLinks: 'DELETE FROM reglement_facture WHERE id_reglement = @idReglement',

  day: 'SELECT date, ouverture, compte, attendu, cloturee_le FROM caisse_jour WHERE date = @date',
  days: 'SELECT date FROM caisse_jour ORDER BY date DESC LIMIT 400',
  lastCount: `
    SELECT compte FROM caisse_jour WHERE date < @date AND cloturee_le IS NOT NULL ORDER BY date DESC LIMIT 1`,
  dayPayments: `
    SELECT COALESCE(SUM(CASE WHEN p.type = 1 THEN round2(g.montant) END), 0) AS entrees,
           COALESCE(SUM(CASE WHEN p.type = 2 THEN round2(g.montant) END), 0) AS sorties
    FROM reglement g JOIN personne p ON p.id = g.id_personne
    WHERE g.date = @date AND g.mode = @cash`,
  dayMovements: `
    SELECT COALESCE(SUM(CASE WHEN genre = 1 THEN round2(montant) END), 0) AS retraits,
           COALESCE(SUM(CASE WHEN genre = 2 THEN round2(montant) END), 0) AS depots,
           COALESCE(SUM(CASE WHEN genre = 3 THEN round2(montant) END), 0) AS depenses
    FROM mouvement_caisse WHERE date = @date`,
  closed: 'SELECT 1 FROM caisse_jour WHERE date = @date AND cloturee_le IS NOT NULL',
  openDay: `
    INSERT INTO caisse_jour (date, ouverture, ouverte_le, id_user_ouverture)
    VALUES (@date, @ouverture, @now, @idUser)
    ON CONFLICT (date) DO UPDATE SET ouverture = excluded.ouverture`,
  closeDay: `
    UPDATE caisse_jour SET compte = @compte, attendu = @attendu, cloturee_le = @now, id_user_cloture = @idUser
    WHERE date = @date AND cloturee_le IS NULL`,
  storedMovement: 'SELECT date FROM mouvement_caisse WHERE uid = @id',
  insertMovement: `
    INSERT INTO mouvement_caisse (date, heure, genre, montant, libelle, id_user)
    VALUES (@date, @heure, @genre, @montant, @libelle, @idUser)`,
  updateMovement: `
    UPDATE mouvement_caisse SET date = @date, heure = @heure, genre = @genre, montant = @montant,
      libelle = @libelle
    WHERE uid = @id`,
  deleteMovement: 'DELETE FROM mouvement_caisse WHERE uid = @id',
  movements: movementsSelect,
} as const;

type QueryName = keyof typeof queries;

type Outcome = TresorerieOutcome;

/** The treasury on a dossier's SQLite file. */
export class SqliteTresorerie implements TresorerieRepository {
  /**
   * Filled on first use and bound to this connection, so the map must not be shared between
   * databases.
   */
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

  /**
   * Takes the write lock at the start rather than at the first write, so no other connection can
   * close a day or settle an invoice between the checks and the writes. The work must be
   * synchronous, as better-sqlite3 transactions require, and an exception thrown in it rolls
   * everything back.
   */
  private immediate<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }

  /**
   * A day with no row, or with a row but no closing time, counts as not closed.
   */
  private isClosed(date: string): boolean {
    return this.statement('closed').get({ date }) !== undefined;
  }

  /** A cash payment on a closed day would change the cash that day was closed with. */
  private touchesClosedDay(date: string, mode: string): boolean {
    // Payments in other modes pass even on a closed day, since the day's sums take in cash
    // payments alone.
    return mode === cashMode && this.isClosed(date);
  }

  async payments(type: PayingType): Promise<PaymentRecord[]> {
    return (this.statement('payments').all({ type }) as PaymentRow[]).map(paymentRecord);
  }

  async payment(type: PayingType, id: number): Promise<PaymentRecord | undefined> {
    // The query filters on the side too, so the id of a supplier's payment asked for as a client's
    // gives undefined.
    const row = this.statement('payment').get({ type, id }) as PaymentRow | undefined;
    return row && paymentRecord(row);
  }

  async invoicesDue(type: PayingType, idPersonne: number, idReglement: number): Promise<InvoiceDue[]> {
    // What the payment idReglement itself settled is left out of regle and shown by choisie
    // instead, so a form editing it sees that share as still available. For an invoice with 400
    // from payment 7 and 300 from payment 9, asking with idReglement 7 gives regle 300 and choisie
    // true.
    const rows = this.statement('invoicesDue').all({
      idPersonne,
      idReglement,
      invoice: personKinds[type].invoice,
    }) as (InvoiceRow & { id: number; exercice: number; num: string; date: string; choisie: number })[];
    return rows.map((row) => ({
      id: row.id,
      exercice: row.exercice,
      num: row.num,
      date: row.date,
      ttc: row.ttc,
      regle: row.regle,
      choisie: row.choisie === 1,
    }));
  }

  /**
   * The payment's checks and its invoices: the person is of the side, the invoices are theirs
   * and of the side's invoice kind, the cash of a closed day stays as it was counted.
   */
  private checkPayment(
    type: PayingType,
    form: PaymentForm,
    idReglement: number,
  ): TresorerieRefusal | InvoiceRow[] {
    // Covers both an id that does not exist and a person of the other side: either way the type
    // differs from the one asked for.
    const person = this.statement('personType').get({ id: form.idPersonne }) as { type: number } | undefined;
    if (person?.type !== type) return 'unknown-person';
    if (this.touchesClosedDay(form.date, form.mode)) return 'closed-day';
    // Keyed by uid so that an invoice named twice is settled once. Both rows would carry the same
    // regle, read before any link is written, and settle would pay the same debt twice. The map
    // keeps the order of first mention, which is the order of settling.
    const invoices = new Map<number, InvoiceRow>();
    for (const key of form.factures) {
      const row = this.invoiceNow(type, key, idReglement);
      // An invoice that is not found gives undefined here and is refused the same way as one
      // belonging to someone else.
      if (row?.id_personne !== form.idPersonne) return 'foreign-invoice';
      invoices.set(row.uid, row);
    }
    return [...invoices.values()];
  }

  private invoiceNow(type: PayingType, key: DocumentKey, idReglement: number): InvoiceRow | undefined {
    return this.statement('invoice').get({
      invoice: personKinds[type].invoice,
      exercice: key.exercice,
      id: key.id,
      idReglement,
    }) as InvoiceRow | undefined;
  }

  /** Each named invoice, in order, gets what it still lacks, until the payment is spent. */
  private settle(idReglement: number, montant: number, invoices: readonly InvoiceRow[]): void {
    // With 1000 to spend on invoices lacking 600 and 700, the first link gets 600 and the second
    // 400. An invoice reached with nothing left still gets a link of 0, which is what keeps it
    // marked as chosen in invoicesDue. Money beyond what the invoices lack stays on the payment
    // without a link.
    let left = montant;
    for (const invoice of invoices) {
      // The floor of 0 is for an invoice already settled beyond its total, whose remainder is
      // negative: without it the link would be negative and would raise what is left for the next
      // ones.
      const part = Math.max(0, Math.min(left, round2(invoice.ttc - invoice.regle)));
      this.statement('insertLink').run({ idReglement, docUid: invoice.uid, montant: part });
      // Rounded at each step so that binary fractions do not build up into a stray remainder.
      left = round2(left - part);
    }
  }

  /** What a write already answered under this key, so a retried request is answered the same. */
  private earlierOutcome(replay?: ReplayKey): Outcome | undefined {
    // Only successful writes are kept under their key, so a refused request sent again goes
    // through the checks afresh. An outcome that is not a stored reply is passed on as it is.
    const earlier = replay && this.replies.replyOf(replay);
    if (!earlier) return undefined;
    return earlier.kind === 'reply' ? { kind: 'replayed', reply: earlier.reply } : earlier;
  }

  async insertPayment(
    type: PayingType,
    form: PaymentForm,
    editor: Editor,
    replay?: ReplayKey,
  ): Promise<TresorerieOutcome> {
    return this.immediate((): Outcome => {
      // Looked up under the write lock: of two identical requests, the second finds the reply the
      // first one kept instead of inserting again.
      const earlier = this.earlierOutcome(replay);
      if (earlier) return earlier;
      // The payment has no uid yet; 0 is passed so that the amounts settled by existing payments
      // all count.
      const checked = this.checkPayment(type, form, 0);
      if (typeof checked === 'string') return refusedFor(checked);
      // The payment goes in before its links, which need its uid. better-sqlite3 types the row id
      // as number or bigint, hence the conversion.
      const id = Number(this.statement('insertPayment').run(paymentParams(form, editor)).lastInsertRowid);
      this.settle(id, form.montant, checked);
      // Kept before the commit, on the same connection, so that the payment and its key are stored
      // together or not at all.
      if (replay) this.replies.keep(replay, String(id));
      return { kind: 'stored', id };
    });
  }

  private storedPayment(type: PayingType, id: number): { date: string; mode: string } | undefined {
    const row = this.statement('storedPayment').get({ id }) as
      { date: string; mode: string; type: number } | undefined;
    // A payment of the other side is treated as not existing, so an id cannot be changed or
    // removed through the wrong side.
    return row?.type === type ? row : undefined;
  }

  async updatePayment(
    type: PayingType,
    id: number,
    form: PaymentForm,
    editor: Editor,
    replay?: ReplayKey,
  ): Promise<TresorerieOutcome> {
    return this.immediate((): Outcome => {
      const earlier = this.earlierOutcome(replay);
      if (earlier) return earlier;
      const stored = this.storedPayment(type, id);
      if (!stored) return refusedFor('unknown-record');
      // Tests the day the payment is on now; checkPayment below tests the day it moves to. Both
      // matter: taking a cash payment off a closed day changes that day's cash as much as adding
      // one, and so does switching its mode away from cash.
      if (this.touchesClosedDay(stored.date, stored.mode)) return refusedFor('closed-day');
      // Passing the payment's own id leaves its present links out of regle. If it covers 400 of an
      // invoice of 1000 that nothing else pays, the whole 1000 is open to be settled again.
      const checked = this.checkPayment(type, form, id);
      if (typeof checked === 'string') return refusedFor(checked);
      this.statement('updatePayment').run({ ...paymentParams(form, editor), id, now: editor.now });
      // The links are rebuilt from the form rather than compared: invoices no longer named lose
      // theirs, and the amounts follow the new total.
      this.statement('deleteLinks').run({ idReglement: id });
      this.settle(id, form.montant, checked);
      if (replay) this.replies.keep(replay, '1');
      return { kind: 'stored', id };
    });
  }

  async removePayment(type: PayingType, id: number): Promise<boolean> {
    return this.immediate(() => {
      const stored = this.storedPayment(type, id);
      // False stands for both an unknown payment and one held by a closed day; the caller cannot
      // tell them apart from the result.
      if (!stored || this.touchesClosedDay(stored.date, stored.mode)) return false;
      // Links go first, so that none refers to a payment already gone, and in the same
      // transaction, so that a failure leaves both in place.
      this.statement('deleteLinks').run({ idReglement: id });
      return this.statement('deletePayment').run({ id }).changes === 1;
    });
  }

  /** The day as it stands, for callers already inside their own transaction. */
  cashDayNow(date: string): CashDay {
    const day = this.statement('day').get({ date }) as DayRow | undefined;
    const payments = this.statement('dayPayments').get({ date, cash: cashMode }) as {
      entrees: number;
      sorties: number;
    };
    const movements = this.statement('dayMovements').get({ date }) as {
      retraits: number;
      depots: number;
      depenses: number;
    };
    // A day without a row opens with the count of the latest closed day before it, or 0 when there
    // is none. Days opened but not closed in between are skipped, since they have no count to
    // carry over.
    const last = day
      ? undefined
      : (this.statement('lastCount').get({ date }) as { compte: number } | undefined);
    const ouverture = round2(day ? day.ouverture : (last?.compte ?? 0));
    const entrees = round2(payments.entrees);
    const sorties = round2(payments.sorties);
    const depots = round2(movements.depots);
    const retraits = round2(movements.retraits);
    const depenses = round2(movements.depenses);
    // The sums are positive and the sign is given here. Opening with 100, then 50 from clients, 20
    // to suppliers, 30 deposited, 10 withdrawn and 5 of expenses, gives 145.
    const computed = round2(ouverture + entrees - sorties + depots - retraits - depenses);
    // The loose comparison covers both a day without a row (undefined) and an open one (null).
    const cloturee = day?.cloturee_le != null;
    // A closed day shows the amount stored at closing, so its difference does not move with later
    // calculations; the computed sum serves only if none was stored. An open day follows its
    // payments and movements.
    const attendu = cloturee ? round2(day.attendu ?? computed) : computed;
    // Until the day is closed the count and the difference are 0, which does not mean that the
    // cash matched. Once closed, a count of 140 against 145 expected gives an ecart of -5:
    // negative is cash missing.
    const compte = cloturee ? round2(day.compte ?? 0) : 0;
    return {
      date,
      ouverte: day !== undefined,
      cloturee,
      ouverture,
      entrees,
      sorties,
      depots,
      retraits,
      depenses,
      attendu,
      compte,
      ecart: cloturee ? round2(compte - attendu) : 0,
    };
  }

  async cashDay(date: string): Promise<CashDay> {
    // Groups the reads so that they see one state of the database, even if another connection
    // writes meanwhile. It reads only, so it does not ask for the write lock.
    return this.db.transaction(() => this.cashDayNow(date))();
  }

  async cashDays(): Promise<CashDay[]> {
    // Lists days that have a row, at most 400, newest first. A day with payments but never opened
    // does not appear here, though cashDay can still compute it.
    return this.db.transaction(() =>
      (this.statement('days').all() as { date: string }[]).map((row) => this.cashDayNow(row.date)),
    )();
  }

  private movementsNow(from: string, to: string, cashOnly: boolean): MoneyMovement[] {
    // The cash filter applies to payments only. Register movements come back in either case, since
    // they are given the cash mode by the query. SQLite has no boolean, hence 1 or 0.
    return this.statement('movements').all({
      from,
      to,
      cash: cashMode,
      cashOnly: cashOnly ? 1 : 0,
    }) as MoneyMovement[];
  }

  async cashLines(date: string): Promise<MoneyMovement[]> {
    return this.movementsNow(date, date, true);
  }

  async openDay(date: string, ouverture: number, editor: Editor): Promise<boolean> {
    return this.immediate(() => {
      // The statement overwrites the opening amount of an existing row whatever its state, so a
      // closed day has to be stopped here. Opening an open day again corrects its amount and keeps
      // the time and user of the first opening.
      if (this.isClosed(date)) return false;
      this.statement('openDay').run({ date, ouverture, now: editor.now, idUser: editor.userId });
      return true;
    });
  }

  async closeDay(date: string, compte: number, editor: Editor): Promise<boolean> {
    return this.immediate(() => {
      // Calls cashDayNow rather than cashDay, whose promise could not be awaited inside a
      // synchronous transaction.
      const day = this.cashDayNow(date);
      // A day must have been opened first: the closing is an UPDATE and would find no row to
      // change.
      if (!day.ouverte || day.cloturee) return false;
      // Stores the expected amount as computed under this lock, next to the count, which fixes the
      // day's difference from now on.
      const result = this.statement('closeDay').run({
        date,
        compte,
        attendu: day.attendu,
        now: editor.now,
        idUser: editor.userId,
      });
      return result.changes === 1;
    });
  }

  async insertMovement(
    form: CashMovementForm,
    editor: Editor,
    replay?: ReplayKey,
  ): Promise<TresorerieOutcome> {
    return this.immediate((): Outcome => {
      const earlier = this.earlierOutcome(replay);
      if (earlier) return earlier;
      // Movements have no mode to test: every one of them counts in the day's cash.
      if (this.isClosed(form.date)) return refusedFor('closed-day');
      const result = this.statement('insertMovement').run({
        ...movementParams(form),
        idUser: editor.userId,
      });
      const id = Number(result.lastInsertRowid);
      if (replay) this.replies.keep(replay, String(id));
      return { kind: 'stored', id };
    });
  }

  private storedMovementDate(id: number): string | undefined {
    return (this.statement('storedMovement').get({ id }) as { date: string } | undefined)?.date;
  }

  async updateMovement(id: number, form: CashMovementForm): Promise<boolean> {
    return this.immediate(() => {
      const date = this.storedMovementDate(id);
      // Both the day the movement leaves and the day it joins must be open, since the change
      // alters the cash of each.
      if (date === undefined || this.isClosed(date) || this.isClosed(form.date)) return false;
      return this.statement('updateMovement').run({ ...movementParams(form), id }).changes === 1;
    });
  }

  async removeMovement(id: number): Promise<boolean> {
    return this.immediate(() => {
      const date = this.storedMovementDate(id);
      // An unknown movement and one on a closed day both give false.
      if (date === undefined || this.isClosed(date)) return false;
      return this.statement('deleteMovement').run({ id }).changes === 1;
    });
  }

  async movements(period: Period): Promise<MoneyMovement[]> {
    // Both ends of the period are included, and payments of every mode are listed.
    return this.movementsNow(period.from, period.to, false);
  }
}

/**
 * Keyed weakly, so a connection no longer used elsewhere can be collected along with its
 * repository, even though the repository refers back to it.
 */
const repositories = new WeakMap<Database, SqliteTresorerie>();

/** The dossier's treasury repository; its statements are prepared once per connection. */
export function sqliteTresorerie(db: Database): SqliteTresorerie {
  let repository = repositories.get(db);
  if (!repository) {
    repository = new SqliteTresorerie(db);
    repositories.set(db, repository);
  }
  return repository;
}
