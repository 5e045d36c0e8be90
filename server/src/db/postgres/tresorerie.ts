/*
 * Stores and reads payments, the invoices they settle and the days of a cash register in Postgres.
 * Mutations run inside db.write: a replay lookup where a key is accepted, checks against the
 * stored rows, the writes, then the reply kept for a repeat. The parts paid on invoices are rows
 * of reglement_facture, rebuilt when a payment changes. A closed day fixes its cash, so cash
 * payments and register movements dated on it are refused, while payments in other modes still
 * pass. Day totals are summed from the rows at each reading, but a closed day shows the expected
 * amount kept at closing.
 */
import { round2 } from '../centimes.mjs';
import { numberSql, type DocumentKey, type ReplayKey } from '../documents.js';
import { personKinds } from '../persons.js';
import {
  cashMode,
  type CashDay,
  type InvoiceDue,
  type MoneyMovement,
  type PayingType,
  type PaymentForm,
  type TresorerieOutcome,
  type TresorerieRefusal,
  type TresorerieRepository,
} from '../tresorerie.js';
import {
  movementParams,
  paymentParams,
  paymentRecord,
  refusedFor,
  type DayRow,
  type InvoiceRow,
  type PaymentRow,
} from '../tresorerie-rows.js';
import type { PgContext } from './context.js';
import { keepReply, replyOf } from './idempotency.js';
import { fromSqlite, type Sql } from './sql.js';

/**
 * Stops inside its WHERE clause so that a query can append either an ORDER BY or one more AND
 * condition. The user comes through a LEFT JOIN, so a payment without a known user is still
 * returned, with an empty username.
 */
const paymentSelect = `
  SELECT g.uid AS id, g.id_personne, p.nom, g.date, g.heure, round2(g.montant) AS montant, g.mode,
         g.reference, g.obs, COALESCE(u.nom, '') AS username
  FROM reglement g
  JOIN personne p ON p.id = g.id_personne
  LEFT JOIN utilisateur u ON u.id = g.id_user
  WHERE p.type = @type`;

/** Payments (1 from clients, 2 to suppliers) and the register's movements (3 to 5), signed. */
const movementsSelect = fromSqlite(`
  SELECT CASE WHEN p.type = 1 THEN 1 ELSE 2 END AS genre, g.uid AS id, g.date, g.heure,
         printf('%04d', g.uid) AS num, p.nom, g.obs AS libelle, g.mode,
         CASE WHEN p.type = 1 THEN round2(g.montant) ELSE -round2(g.montant) END AS montant, 0 AS source
  FROM reglement g JOIN personne p ON p.id = g.id_personne
  WHERE g.date BETWEEN @from AND @to AND p.type IN (1, 2) AND (@cashOnly = 0 OR g.mode = @cash::text)
  UNION ALL
  SELECT m.genre + 2, m.uid, m.date, m.heure, printf('%04d', m.uid), '', m.libelle, @cash::text,
         CASE WHEN m.genre = 2 THEN round2(m.montant) ELSE -round2(m.montant) END, 1
  FROM mouvement_caisse m
  WHERE m.date BETWEEN @from AND @to
  ORDER BY date, heure, source, id`);

const queries = {
  payments: `${paymentSelect} ORDER BY g.date DESC, g.heure DESC, g.uid DESC`,
  payment: `${paymentSelect} AND g.uid = @id`,
  storedPayment: `
    SELECT g.date, g.mode, p.type FROM reglement g JOIN personne p ON p.id = g.id_personne WHERE g.uid = @id`,
  personType: 'SELECT type FROM personne WHERE id = @id',
  invoicesDue: fromSqlite(`
    SELECT d.uid, d.id, d.exercice, ${numberSql('d')} AS num, d.date, t.ttc,
           round2(COALESCE((SELECT SUM(f.montant) FROM reglement_facture f
                            WHERE f.doc_uid = d.uid AND f.id_reglement <> @idReglement), 0)) AS regle,
           EXISTS (SELECT 1 FROM reglement_facture f
                   WHERE f.doc_uid = d.uid AND f.id_reglement = @idReglement) AS choisie
    FROM document d JOIN document_total t ON t.uid = d.uid
    WHERE d.id_personne = @idPersonne AND d.type = @invoice
    ORDER BY d.date, d.heure, d.exercice, d.id`),
  invoice: `
    SELECT d.uid, d.id_personne, t.ttc,
           round2(COALESCE((SELECT SUM(f.montant) FROM reglement_facture f
                            WHERE f.doc_uid = d.uid AND f.id_reglement <> @idReglement), 0)) AS regle
    FROM document d JOIN document_total t ON t.uid = d.uid
    WHERE d.type = @invoice AND d.exercice = @exercice AND d.id = @id`,
  insertPayment: `
    INSERT INTO reglement (uid, id_personne, date, heure, montant, mode, reference, obs, id_user)
    VALUES ((SELECT COALESCE(MAX(uid), 0) + 1 FROM reglement), @idPersonne, @date, @heure, @montant, @mode,
      @reference, @obs, @idUser)
    RETURNING uid`,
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
  closed: 'SELECT 1 AS closed FROM caisse_jour WHERE date = @date AND cloturee_le IS NOT NULL',
  openDay: `
    INSERT INTO caisse_jour (date, ouverture, ouverte_le, id_user_ouverture)
    VALUES (@date, @ouverture, @now, @idUser)
    ON CONFLICT (date) DO UPDATE SET ouverture = excluded.ouverture`,
  closeDay: `
    UPDATE caisse_jour SET compte = @compte, attendu = @attendu, cloturee_le = @now, id_user_cloture = @idUser
    WHERE date = @date AND cloturee_le IS NULL`,
  storedMovement: 'SELECT date FROM mouvement_caisse WHERE uid = @id',
  insertMovement: `
    INSERT INTO mouvement_caisse (uid, date, heure, genre, montant, libelle, id_user)
    VALUES ((SELECT COALESCE(MAX(uid), 0) + 1 FROM mouvement_caisse), @date, @heure, @genre, @montant, @libelle,
      @idUser)
    RETURNING uid`,
  updateMovement: `
    UPDATE mouvement_caisse SET date = @date, heure = @heure, genre = @genre, montant = @montant,
      libelle = @libelle
    WHERE uid = @id`,
  deleteMovement: 'DELETE FROM mouvement_caisse WHERE uid = @id',
} as const;

/**
 * Undefined means the write may go ahead: there is no replay key, or nothing was found for it. A
 * kept reply comes back as 'replayed'; another result of replyOf is passed on as it is.
 */
async function earlierOutcome(sql: Sql, replay?: ReplayKey): Promise<TresorerieOutcome | undefined> {
  const earlier = replay && (await replyOf(sql, replay));
  if (!earlier) return undefined;
  return earlier.kind === 'reply' ? { kind: 'replayed', reply: earlier.reply } : earlier;
}

/**
 * A date without a row in caisse_jour counts as not closed, so money can be dated on a day that
 * was never opened.
 */
const isClosed = async (sql: Sql, date: string) => (await sql.row(queries.closed, { date })) !== undefined;

/** A cash payment on a closed day would change the cash that day was closed with. */
const touchesClosedDay = async (sql: Sql, date: string, mode: string) =>
  mode === cashMode && (await isClosed(sql, date));

/**
 * The document kind follows from the person's type, so the key only has to give the year and the
 * id.
 */
async function invoiceOf(sql: Sql, type: PayingType, key: DocumentKey, idReglement: number) {
  return sql.row<InvoiceRow>(queries.invoice, {
    invoice: personKinds[type].invoice,
    exercice: key.exercice,
    id: key.id,
    idReglement,
  });
}

/**
 * Returns a refusal as a string, or the invoices to settle; callers tell them apart with typeof.
 * Nothing is written here. A new payment passes 0 as idReglement: uids given by the insert start
 * at 1, so 0 leaves out none of their links.
 */
async function checkPayment(
  sql: Sql,
  type: PayingType,
  form: PaymentForm,
  idReglement: number,
): Promise<TresorerieRefusal | InvoiceRow[]> {
  const person = await sql.row<{ type: number }>(queries.personType, { id: form.idPersonne });
  // An unknown id yields undefined, which also differs from the type, so a missing person and one
  // of another kind get the same refusal.
  if (person?.type !== type) return 'unknown-person';
  if (await touchesClosedDay(sql, form.date, form.mode)) return 'closed-day';
  // Keyed by uid so that an invoice named twice is settled once: regle is read before any link is
  // written, so a second copy would be given the same missing amount again. The Map keeps the
  // order of first mention, which is the order of settlement.
  const invoices = new Map<number, InvoiceRow>();
  for (const key of form.factures) {
    const row = await invoiceOf(sql, type, key, idReglement);
    // A missing invoice fails here too, as undefined is not the person's id.
    if (row?.id_personne !== form.idPersonne) return 'foreign-invoice';
    invoices.set(row.uid, row);
  }
  return [...invoices.values()];
}

/** Each named invoice, in order, gets what it still lacks, until the payment is spent. */
async function settle(sql: Sql, idReglement: number, montant: number, invoices: readonly InvoiceRow[]) {
  let left = montant;
  for (const invoice of invoices) {
    // With 1000 to spend and invoices lacking 600, 700 and 200, the parts are 600, 400 and 0. The
    // zero link is stored as well, which keeps that invoice marked as choisie. An invoice paid
    // beyond its total also gets 0 instead of a negative part that would increase what is left.
    // Money beyond the invoices' needs is linked to nothing.
    const part = Math.max(0, Math.min(left, round2(invoice.ttc - invoice.regle)));
    await sql.run(queries.insertLink, { idReglement, docUid: invoice.uid, montant: part });
    // Rounded at each step so that a floating-point residue cannot become a tiny part on the next
    // invoice.
    left = round2(left - part);
  }
}

/**
 * A payment whose person has another type is treated as absent, so an id is only reachable through
 * its own kind.
 */
async function storedPayment(sql: Sql, type: PayingType, id: number) {
  const row = await sql.row<{ date: string; mode: string; type: number }>(queries.storedPayment, { id });
  return row?.type === type ? row : undefined;
}

/**
 * Describes a day even if it was never opened; ouverte then is false and the sums still cover what
 * is dated on it. It runs several queries, so callers pass the sql of one snapshot or write.
 */
async function cashDayIn(sql: Sql, date: string): Promise<CashDay> {
  const day = await sql.row<DayRow>(queries.day, { date });
  const payments = await sql.row<{ entrees: number; sorties: number }>(queries.dayPayments, {
    date,
    cash: cashMode,
  });
  const movements = await sql.row<{ retraits: number; depots: number; depenses: number }>(
    queries.dayMovements,
    {
      date,
    },
  );
  // A day without a row takes as float the count of the latest closed day before it, skipping days
  // left open in between; with none it starts at 0.
  const last = day ? undefined : await sql.row<{ compte: number }>(queries.lastCount, { date });
  const ouverture = round2(day ? day.ouverture : (last?.compte ?? 0));
  const entrees = round2(payments?.entrees ?? 0);
  const sorties = round2(payments?.sorties ?? 0);
  const depots = round2(movements?.depots ?? 0);
  const retraits = round2(movements?.retraits ?? 0);
  const depenses = round2(movements?.depenses ?? 0);
  // A float of 100, 50 received, 20 paid out, 30 deposited, 40 withdrawn and 10 of expenses give
  // 110; a count of 105 then makes an ecart of -5, a shortage.
  const computed = round2(ouverture + entrees - sorties + depots - retraits - depenses);
  const cloturee = day?.cloturee_le != null;
  // Once closed, the amount stored at closing wins over the sum, so the difference shown remains
  // the one measured against that amount.
  const attendu = cloturee ? round2(day.attendu ?? computed) : computed;
  // Count and difference are 0 until closing, so a 0 on an open day does not mean that the cash
  // balanced; cloturee tells the two apart.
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

/**
 * Both bounds are included. cashOnly narrows the payments only, as register movements are listed
 * as cash in any case; it is sent as 1 or 0 because the SQL compares it with a number.
 */
const movementsIn = (sql: Sql, from: string, to: string, cashOnly: boolean) =>
  sql.rows<MoneyMovement>(movementsSelect, { from, to, cash: cashMode, cashOnly: cashOnly ? 1 : 0 });

const storedMovementDate = async (sql: Sql, id: number) =>
  (await sql.row<{ date: string }>(queries.storedMovement, { id }))?.date;

export function pgTresorerie(db: PgContext): TresorerieRepository {
  return {
    payments: async (type) =>
      (await db.read((sql) => sql.rows<PaymentRow>(queries.payments, { type }))).map(paymentRecord),
    payment: async (type, id) => {
      const row = await db.read((sql) => sql.row<PaymentRow>(queries.payment, { type, id }));
      return row && paymentRecord(row);
    },
    invoicesDue: async (type, idPersonne, idReglement): Promise<InvoiceDue[]> => {
      const rows = await db.read((sql) =>
        sql.rows<InvoiceRow & { id: number; exercice: number; num: string; date: string; choisie: boolean }>(
          queries.invoicesDue,
          { idPersonne, idReglement, invoice: personKinds[type].invoice },
        ),
      );
      return rows.map((row) => ({
        id: row.id,
        exercice: row.exercice,
        num: row.num,
        date: row.date,
        ttc: row.ttc,
        regle: row.regle,
        choisie: row.choisie,
      }));
    },
    insertPayment: (type, form, editor, replay) =>
      db.write(async (sql) => {
        // Looked up before the checks, since these may answer differently the second time: a cash
        // payment repeated after its day was closed must get its first answer, not a refusal.
        const earlier = await earlierOutcome(sql, replay);
        if (earlier) return earlier;
        const checked = await checkPayment(sql, type, form, 0);
        if (typeof checked === 'string') return refusedFor(checked);
        const row = await sql.row<{ uid: number }>(queries.insertPayment, paymentParams(form, editor));
        if (!row) throw new Error('payment not stored');
        await settle(sql, row.uid, form.montant, checked);
        // The new uid is kept as text in the same db.write as the payment. Refusals return earlier
        // and keep nothing, so the key can still be used once the form is corrected.
        if (replay) await keepReply(sql, replay, String(row.uid));
        return { kind: 'stored', id: row.uid };
      }),
    updatePayment: (type, id, form, editor, replay) =>
      db.write(async (sql) => {
        const earlier = await earlierOutcome(sql, replay);
        if (earlier) return earlier;
        const stored = await storedPayment(sql, type, id);
        if (!stored) return refusedFor('unknown-record');
        // The stored date and mode are tested here, the form's in checkPayment. Moving a cash
        // payment off a closed day, or switching it to another mode, would alter that day's cash
        // as much as adding one.
        if (await touchesClosedDay(sql, stored.date, stored.mode)) return refusedFor('closed-day');
        const checked = await checkPayment(sql, type, form, id);
        if (typeof checked === 'string') return refusedFor(checked);
        await sql.run(queries.updatePayment, { ...paymentParams(form, editor), id, now: editor.now });
        // The parts are shared out afresh from the new amount, so the old links must go first;
        // invoices no longer named lose theirs.
        await sql.run(queries.deleteLinks, { idReglement: id });
        await settle(sql, id, form.montant, checked);
        if (replay) await keepReply(sql, replay, '1');
        return { kind: 'stored', id };
      }),
    removePayment: (type, id) =>
      db.write(async (sql) => {
        const stored = await storedPayment(sql, type, id);
        if (!stored || (await touchesClosedDay(sql, stored.date, stored.mode))) return false;
        // Links go before the payment so that none is left naming a payment that is gone.
        await sql.run(queries.deleteLinks, { idReglement: id });
        return (await sql.run(queries.deletePayment, { id })) === 1;
      }),

    cashDay: (date) => db.snapshot((sql) => cashDayIn(sql, date)),
    cashDays: () =>
      db.snapshot(async (sql) => {
        const days: CashDay[] = [];
        // Newest first, at most 400 days, and only dates that have a row: a day with money but
        // never opened is not listed.
        for (const row of await sql.rows<{ date: string }>(queries.days))
          days.push(await cashDayIn(sql, row.date));
        return days;
      }),
    cashLines: (date) => db.read((sql) => movementsIn(sql, date, date, true)),
    openDay: (date, ouverture, editor) =>
      db.write(async (sql) => {
        if (await isClosed(sql, date)) return false;
        // Opening a day that is still open replaces its float; the first opening time and user
        // stay.
        await sql.run(queries.openDay, { date, ouverture, now: editor.now, idUser: editor.userId });
        return true;
      }),
    closeDay: (date, compte, editor) =>
      db.write(async (sql) => {
        const day = await cashDayIn(sql, date);
        if (!day.ouverte || day.cloturee) return false;
        // The expected amount is stored with the count, which freezes it for later readings. The
        // UPDATE repeats the condition that the day is open, so its row count confirms that this
        // call closed it.
        const changed = await sql.run(queries.closeDay, {
          date,
          compte,
          attendu: day.attendu,
          now: editor.now,
          idUser: editor.userId,
        });
        return changed === 1;
      }),
    insertMovement: (form, editor, replay) =>
      db.write(async (sql) => {
        const earlier = await earlierOutcome(sql, replay);
        if (earlier) return earlier;
        // There is no mode to test as for payments: a register movement always touches the cash.
        if (await isClosed(sql, form.date)) return refusedFor('closed-day');
        const row = await sql.row<{ uid: number }>(queries.insertMovement, {
          ...movementParams(form),
          idUser: editor.userId,
        });
        if (!row) throw new Error('movement not stored');
        if (replay) await keepReply(sql, replay, String(row.uid));
        return { kind: 'stored', id: row.uid };
      }),
    updateMovement: (id, form) =>
      db.write(async (sql) => {
        const date = await storedMovementDate(sql, id);
        // Both the day the movement leaves and the day it goes to must be open to change, as
        // either one's expected cash would shift.
        if (date === undefined || (await isClosed(sql, date)) || (await isClosed(sql, form.date)))
          return false;
        return (await sql.run(queries.updateMovement, { ...movementParams(form), id })) === 1;
      }),
    removeMovement: (id) =>
      db.write(async (sql) => {
        const date = await storedMovementDate(sql, id);
        if (date === undefined || (await isClosed(sql, date))) return false;
        return (await sql.run(queries.deleteMovement, { id })) === 1;
      }),
    movements: (period) => db.read((sql) => movementsIn(sql, period.from, period.to, false)),
  };
}
