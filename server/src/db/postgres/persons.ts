/*
 * Reads the persons of a dossier with their computed figures, gives the entries of one person's
 * account, and stores, changes or removes persons. One SELECT serves the list, the single person
 * and the list replies built elsewhere, so the figures agree between them. Inserts and updates
 * each run in one write transaction and in a fixed order: the reply kept under the request's key,
 * the name check, the statement, then the keeping of the new reply. A refusal comes back as an
 * outcome, not as an exception.
 */
import { numberSql, type ReplayKey } from '../documents.js';
import {
  type AccountEntry,
  type NewPerson,
  type PersonOutcome,
  type PersonRepository,
  type PersonType,
} from '../persons.js';
import {
  accountEntries,
  personParams,
  personRecord,
  side,
  sortedPersons,
  type AccountRow,
  type PersonRow,
} from '../person-rows.js';
import type { PgContext } from './context.js';
import { keepReply, replyOf } from './idempotency.js';
import { fromSqlite, type Sql } from './sql.js';

// a note that has been invoiced leaves the account: its invoice counts in its place
const countedInAccount = 'NOT EXISTS (SELECT 1 FROM document_lien k WHERE k.source_uid = d.uid)';

/** The persons of a kind with their figures; the list reply is built from the same rows. */
export const selectPersons = `
  SELECT p.id, p.type, p.nom, p.tel, p.adresse, p.email, p.fax, p.rc, p.nif, p.nis, p.article,
         p.num_banque, p.nom_banque, p.observation, p.etat,
         CASE WHEN @amounts = 1 THEN p.dette_init ELSE 0 END AS dette_init,
         CASE WHEN @amounts = 1 THEN round2(COALESCE(m.ca, 0)) ELSE 0 END AS ca,
         CASE WHEN @amounts = 1 THEN round2(p.dette_init + COALESCE(m.ca, 0) - COALESCE(r.paid, 0)) ELSE 0 END
           AS dette,
         (NOT EXISTS (SELECT 1 FROM document d WHERE d.id_personne = p.id)
           AND NOT EXISTS (SELECT 1 FROM document d WHERE d.id_transporteur = p.id)
           AND NOT EXISTS (SELECT 1 FROM reglement g WHERE g.id_personne = p.id))::integer AS can_delete
  FROM personne p
  LEFT JOIN (
    SELECT d.id_personne, SUM(t.ttc) AS ca
    FROM document d JOIN document_total t ON t.uid = d.uid
    WHERE d.type IN (@note, @invoice) AND ${countedInAccount}
    GROUP BY d.id_personne
  ) m ON m.id_personne = p.id
  LEFT JOIN (SELECT id_personne, SUM(montant) AS paid FROM reglement GROUP BY id_personne) r
    ON r.id_personne = p.id
  WHERE p.type = @type`;

/**
 * find adds its condition with AND, which works only while selectPersons ends in its WHERE clause.
 * In accountLines the first SELECT names the columns for both halves, and since 'document' sorts
 * before 'payment', a document comes ahead of a payment of the same date and time. insert takes
 * one past the largest id, 1 in an empty table, so removing the last person frees that id for the
 * next one. update leaves observation and dette_init out, so an edit never changes them.
 */
const queries = {
  find: `${selectPersons} AND p.id = @id`,
  accountLines: fromSqlite(`
    SELECT 'document' AS source, d.type AS doc_type, ${numberSql('d')} AS num, d.date, d.heure,
           d.obs AS obs, '' AS mode, CASE WHEN @amounts = 1 THEN t.ttc ELSE 0 END AS amount,
           (SELECT COALESCE(SUM(l.qte), 0) FROM document_ligne l WHERE l.doc_uid = d.uid) AS qte, d.uid
    FROM document d JOIN document_total t ON t.uid = d.uid
    WHERE d.id_personne = @id AND d.type IN (@note, @invoice) AND ${countedInAccount}
    UNION ALL
    SELECT 'payment', NULL, printf('%04d', g.uid), g.date, g.heure, g.obs, g.mode,
           CASE WHEN @amounts = 1 THEN round2(g.montant) ELSE 0 END, 0, g.uid
    FROM reglement g
    WHERE g.id_personne = @id
    ORDER BY date, heure, source, uid`),
  namesTaken: `
    SELECT id FROM personne
    WHERE type = @type AND name_key(nom) = name_key(@nom) AND id <> @exceptId
    ORDER BY id`,
  insert: `
    INSERT INTO personne (id, type, nom, tel, adresse, email, fax, rc, nif, nis, article, num_banque, nom_banque,
      observation, dette_init)
    VALUES ((SELECT COALESCE(MAX(id), 0) + 1 FROM personne), @type, @nom, @tel, @adresse, @email, @fax, @rc, @nif,
      @nis, @article, @numBanque, @nomBanque, @observation, @detteInit)
    RETURNING id`,
  update: `
    UPDATE personne SET nom = @nom, tel = @tel, adresse = @adresse, email = @email, fax = @fax, rc = @rc,
      nif = @nif, nis = @nis, article = @article, num_banque = @numBanque, nom_banque = @nomBanque
    WHERE id = @id AND type = @type`,
  isNamed: `
    SELECT EXISTS (SELECT 1 FROM document WHERE id_personne = @id OR id_transporteur = @id)
        OR EXISTS (SELECT 1 FROM reglement WHERE id_personne = @id) AS named`,
  remove: 'DELETE FROM personne WHERE id = @id AND type = @type',
} as const;

/**
 * The type is part of the condition: an id that belongs to a person of another type gives
 * undefined, just like an unknown id. With amounts false the figures come back as 0, not as
 * missing.
 */
async function findIn(sql: Sql, type: PersonType, id: number, amounts: boolean) {
  const row = await sql.row<PersonRow>(queries.find, { ...side(type, amounts), id });
  return row && personRecord(row);
}

/**
 * The ids of the persons of this type whose name reads the same, apart from exceptId. name_key
 * joins runs of white space, trims and puts in upper case, so "café  nord" and " Café Nord" are
 * both "CAFÉ NORD". Persons of different types may share a name.
 */
async function taken(sql: Sql, type: PersonType, nom: string, exceptId: number): Promise<number[]> {
  return (await sql.rows<{ id: number }>(queries.namesTaken, { type, nom, exceptId })).map((row) => row.id);
}

/** What a request sent again under its key was answered, or its key's conflict. */
async function replayed(sql: Sql, replay: ReplayKey | undefined): Promise<PersonOutcome | undefined> {
  // A request without a key skips the lookup and goes on as a new one.
  const earlier = replay && (await replyOf(sql, replay));
  if (!earlier) return undefined;
  // A kept reply is handed back as text under the kind 'replayed'; any other result found under
  // the key passes through unchanged and stops the write too.
  return earlier.kind === 'reply' ? { kind: 'replayed', reply: earlier.reply } : earlier;
}

export function pgPersons(db: PgContext): PersonRepository {
  return {
    // The query returns rows in no set order, so sortedPersons decides it. Amounts are shown
    // unless the caller asks otherwise.
    async list(type, amounts = true) {
      const rows = await db.read((sql) => sql.rows<PersonRow>(selectPersons, side(type, amounts)));
      return sortedPersons(rows);
    },
    find: (type, id, amounts = true) => db.read((sql) => findIn(sql, type, id, amounts)),
    // Both reads need the same snapshot: a document saved between them would appear in the entries
    // but not in the person's figures, or the reverse.
    account: (type, id, amounts = true) =>
      db.snapshot(async (sql): Promise<AccountEntry[]> => {
        const person = await findIn(sql, type, id, amounts);
        // An unknown id, or one of another type, gives an empty account and no error.
        if (!person) return [];
        const rows = await sql.rows<AccountRow>(queries.accountLines, { ...side(type, amounts), id });
        return accountEntries(type, person, rows);
      }),
    namesTaken: (type, nom, exceptId) => db.read((sql) => taken(sql, type, nom, exceptId)),
    // Inserts run the name check and the INSERT in one transaction; done in two, the same name
    // could be stored in between.
    insert: (type, person: NewPerson, replay) =>
      db.write(async (sql): Promise<PersonOutcome> => {
        // before the name check: the person a lost reply stored holds that name
        const earlier = await replayed(sql, replay);
        if (earlier) return earlier;
        // Ids start at 1 when the table is empty, so 0 stands for no exception.
        if ((await taken(sql, type, person.nom, 0)).length > 0) return { kind: 'refused' };
        const row = await sql.row<{ id: number }>(queries.insert, {
          ...personParams(person),
          type,
          observation: person.observation,
          detteInit: person.detteInit,
        });
        if (!row) return { kind: 'refused' };
        // The reply is kept in the transaction of the INSERT: both are stored or neither is, so
        // the same request sent again gets the first id back instead of creating a second person.
        if (replay) await keepReply(sql, replay, String(row.id));
        return { kind: 'stored', id: row.id };
      }),
    // The replay check comes first here as well, so a request repeated after a later edit gets its
    // first answer and doesn't write the old values over the new ones.
    update: (type, id, form, replay) =>
      db.write(async (sql): Promise<PersonOutcome> => {
        const earlier = await replayed(sql, replay);
        if (earlier) return earlier;
        // The person's own id is excepted, so saving a form with its name unchanged isn't refused.
        if ((await taken(sql, type, form.nom, id)).length > 0) return { kind: 'refused' };
        // No row matches when the id is unknown or of another type. The refusal returns before
        // keepReply, so nothing is kept under the key and the request can be tried again.
        if ((await sql.run(queries.update, { ...personParams(form), id, type })) !== 1)
          return { kind: 'refused' };
        // An update has no new id to report, so the kept text is just '1'.
        if (replay) await keepReply(sql, replay, '1');
        return { kind: 'stored', id };
      }),
    remove: (type, id) =>
      db.write(async (sql) => {
        // Checked first because documents and payments refer to personne without a cascade: the
        // DELETE alone would fail on the foreign key. A person named only as a document's
        // transporter counts too.
        const row = await sql.row<{ named: boolean }>(queries.isNamed, { id });
        if (row?.named) return false;
        // False also when nothing was deleted, so the caller can't tell a person in use from an
        // unknown one.
        return (await sql.run(queries.remove, { id, type })) === 1;
      }),
  };
}
