/*
 * Reads and writes the persons of a SQLite dossier, with balances computed from their documents
 * and payments rather than stored. One SELECT serves the list, the single lookup and the JSON list
 * reply, so all three show the same amounts. Reads run synchronously behind async methods. Writes
 * check and store inside one immediate transaction, and an insert or update sent with a replay key
 * is first looked up among the replies already kept.
 */
import type { Database } from 'better-sqlite3';
import type { ReadQuery } from '../../replies/pool.js';
import { numberSql, type ReplayKey } from '../documents.js';
import { SqliteIdempotencyLog } from './idempotency.js';
import { jsonObjectSql, type JsonMembers } from './json-sql.js';
import {
  type AccountEntry,
  type NewPerson,
  type PersonForm,
  type PersonOutcome,
  type PersonRecord,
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
  type PersonColumn,
  type PersonRow,
} from '../person-rows.js';
import { perConnection } from './per-connection.js';
import { NamedStatements } from './statements.js';

// a note that has been invoiced leaves the account: its invoice counts in its place
const countedInAccount = 'NOT EXISTS (SELECT 1 FROM document_lien k WHERE k.source_uid = d.uid)';

const selectPersons = `
  SELECT p.id, p.type, p.nom, p.tel, p.adresse, p.email, p.fax, p.rc, p.nif, p.nis, p.article,
         p.num_banque, p.nom_banque, p.observation, p.etat,
         CASE WHEN @amounts = 1 THEN p.dette_init ELSE 0 END AS dette_init,
         CASE WHEN @amounts = 1 THEN round2(COALESCE(m.ca, 0)) ELSE 0 END AS ca,
         CASE WHEN @amounts = 1 THEN round2(p.dette_init + COALESCE(m.ca, 0) - COALESCE(r.paid, 0)) ELSE 0 END
           AS dette,
         NOT EXISTS (SELECT 1 FROM document d WHERE d.id_personne = p.id)
           AND NOT EXISTS (SELECT 1 FROM document d WHERE d.id_transporteur = p.id)
           AND NOT EXISTS (SELECT 1 FROM reglement g WHERE g.id_personne = p.id) AS can_delete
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

/** Every statement of the person area, by name; values only ever arrive as parameters. */
const queries = {
  list: selectPersons,
  find: `${selectPersons} AND p.id = @id`,
  accountLines: `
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
    ORDER BY date, heure, source, uid`,
  namesTaken: `
    SELECT id FROM personne
    WHERE type = @type AND name_key(nom) = name_key(@nom) AND id <> @exceptId
    ORDER BY id`,
  insert: `
    INSERT INTO personne (type, nom, tel, adresse, email, fax, rc, nif, nis, article, num_banque, nom_banque,
      observation, dette_init)
    VALUES (@type, @nom, @tel, @adresse, @email, @fax, @rc, @nif, @nis, @article, @numBanque, @nomBanque,
      @observation, @detteInit)`,
  update: `
    UPDATE personne SET nom = @nom, tel = @tel, adresse = @adresse, email = @email, fax = @fax, rc = @rc,
      nif = @nif, nis = @nis, article = @article, num_banque = @numBanque, nom_banque = @nomBanque
    WHERE id = @id AND type = @type`,
  isNamed: `
    SELECT EXISTS (SELECT 1 FROM document WHERE id_personne = @id OR id_transporteur = @id)
        OR EXISTS (SELECT 1 FROM reglement WHERE id_personne = @id) AS named`,
  remove: 'DELETE FROM personne WHERE id = @id AND type = @type',
} as const;

type QueryName = keyof typeof queries;

/**
 * The person area on a dossier's SQLite file. The `...Now` methods are the synchronous
 * core, for loaders that already run inside their own transaction.
 */
export class SqlitePersons implements PersonRepository {
  private readonly statements: NamedStatements<QueryName>;
  /**
   * On the same connection as the statements, so a kept reply commits or rolls back together with
   * the row it answers for.
   */
  private readonly replies: SqliteIdempotencyLog;

  constructor(private readonly db: Database) {
    this.statements = new NamedStatements(db, queries);
    this.replies = new SqliteIdempotencyLog(db);
  }

  /**
   * The SELECT has no ORDER BY: the order comes from `sortedPersons`.
   */
  listNow(type: PersonType, amounts = true): PersonRecord[] {
    const rows = this.statements.get('list').all(side(type, amounts)) as PersonRow[];
    return sortedPersons(rows);
  }

  /**
   * An id that exists under another type gives undefined, as the SELECT filters on both.
   */
  findNow(type: PersonType, id: number, amounts = true): PersonRecord | undefined {
    const row = this.statements.get('find').get({ ...side(type, amounts), id }) as PersonRow | undefined;
    return row && personRecord(row);
  }

  /**
   * Ids of the same type whose name has the same `name_key`, leaving out `exceptId`. The same name
   * under another type is no clash.
   */
  private namesTakenNow(type: PersonType, nom: string, exceptId: number): number[] {
    const rows = this.statements.get('namesTaken').all({ type, nom, exceptId }) as { id: number }[];
    return rows.map((row) => row.id);
  }

  async list(type: PersonType, amounts = true): Promise<PersonRecord[]> {
    return this.listNow(type, amounts);
  }

  async find(type: PersonType, id: number, amounts = true): Promise<PersonRecord | undefined> {
    return this.findNow(type, id, amounts);
  }

  async account(type: PersonType, id: number, amounts = true): Promise<AccountEntry[]> {
    // the person and their lines from one snapshot
    return this.db.transaction(() => {
      const person = this.findNow(type, id, amounts);
      // An unknown person gives an empty account, not an error.
      if (!person) return [];
      // Rows come by date, then time, then source: at the same moment 'document' sorts before
      // 'payment'.
      const rows = this.statements.get('accountLines').all({ ...side(type, amounts), id }) as AccountRow[];
      return accountEntries(type, person, rows);
    })();
  }

  async namesTaken(type: PersonType, nom: string, exceptId: number): Promise<number[]> {
    return this.namesTakenNow(type, nom, exceptId);
  }

  /** What a request sent again under its key was answered, or its key's conflict. */
  private replayed(replay: ReplayKey | undefined): PersonOutcome | undefined {
    // Without a key there is nothing to look up, and the write goes ahead as new.
    const earlier = replay && this.replies.replyOf(replay);
    if (!earlier) return undefined;
    return earlier.kind === 'reply' ? { kind: 'replayed', reply: earlier.reply } : earlier;
  }

  /**
   * The immediate transaction takes the write lock before the name is read, so two connections
   * cannot both find it free and insert it. A refusal keeps no reply: the same key sent again is
   * tried afresh.
   */
  async insert(type: PersonType, person: NewPerson, replay?: ReplayKey): Promise<PersonOutcome> {
    return this.db
      .transaction((): PersonOutcome => {
        // before the name check: the person a lost reply stored holds that name
        const earlier = this.replayed(replay);
        if (earlier) return earlier;
        if (this.namesTakenNow(type, person.nom, 0).length > 0) return { kind: 'refused' };
        // `observation` and `detteInit` are written here alone; the update statement leaves both
        // columns as they are.
        const result = this.statements.get('insert').run({
          ...personParams(person),
          type,
          observation: person.observation,
          detteInit: person.detteInit,
        });
        const id = Number(result.lastInsertRowid);
        // The reply is kept as text, so person 42 is kept as '42'; an update keeps '1' instead.
        if (replay) this.replies.keep(replay, String(id));
        return { kind: 'stored', id };
      })
      .immediate();
  }

  async update(type: PersonType, id: number, form: PersonForm, replay?: ReplayKey): Promise<PersonOutcome> {
    return this.db
      .transaction((): PersonOutcome => {
        const earlier = this.replayed(replay);
        if (earlier) return earlier;
        // The person's own id is left out, so saving a form with its name unchanged is not
        // refused.
        if (this.namesTakenNow(type, form.nom, id).length > 0) return { kind: 'refused' };
        // SQLite counts the rows matched, even when no value differs, so an identical form is
        // still stored. Zero means that no person has this id and type, which is answered as a
        // refusal like a taken name.
        if (this.statements.get('update').run({ ...personParams(form), id, type }).changes !== 1) {
          return { kind: 'refused' };
        }
        if (replay) this.replies.keep(replay, '1');
        return { kind: 'stored', id };
      })
      .immediate();
  }

  /**
   * Check and delete share one write lock, so no document or payment can come to name the person
   * in between. False means either still named or not found under this type.
   */
  async remove(type: PersonType, id: number): Promise<boolean> {
    return this.db
      .transaction(() => {
        // A SELECT of EXISTS without FROM gives exactly one row, holding 0 or 1, even for an
        // unknown id.
        const { named } = this.statements.get('isNamed').get({ id }) as { named: number };
        if (named === 1) return false;
        return this.statements.get('remove').run({ id, type }).changes === 1;
      })
      .immediate();
  }
}

/**
 * The persons of one kind as SQLite builds their list reply, each element's members as the
 * caller lists them; rows are [name, id, json] for the French sort.
 */
export function personListQuery(
  type: PersonType,
  members: JsonMembers<PersonColumn>,
  amounts: boolean,
): ReadQuery {
  // The list SELECT is wrapped so that computed columns such as `dette` can be read by name as
  // `x.dette`. Type and amounts travel in `params`, so the text varies with the members alone. The
  // connection that runs it must define `round2`, and `js_number` when a member is of kind
  // 'number'.
  return {
    sql: `SELECT x.nom, x.id, ${jsonObjectSql(members, 'x')} FROM (${queries.list}) x`,
    params: side(type, amounts),
    sorted: true,
  };
}

/** The dossier's person repository; its statements are prepared once per connection. */
export const sqlitePersons = perConnection((db) => new SqlitePersons(db));
