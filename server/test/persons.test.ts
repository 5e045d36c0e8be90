/*
 * Checks the scripts behind the person lists and forms for clients, suppliers and carriers, which
 * follow one pattern and differ in script name and id key. The kinds table drives the shared
 * cases, and each case calls demoApp for its dossier. Lists and lookups are read with rowsOf,
 * replies to writes with textOf, where '0' means refused. Later parts cover deletion, texts that
 * look like SQL, and the token each script requires.
 */
import { describe, expect, it } from 'vitest';
import { personShapes } from '../src/replies/shapes.js';
import { demoApp, post, schemaOf, type Answer } from './helper.js';

type Row = Record<string, unknown>;

/**
 * word completes script names such as INSERT_CLIENT, and count is the number of such persons in
 * the demo: 30 + 15 + 5 = 50.
 */
const kinds = [
  { type: 1, word: 'CLIENT', list: 'GET_CLIENTS', idKey: 'ID_CLIENT', count: 30 },
  { type: 2, word: 'FOURNISSEUR', list: 'GET_FOURNISSEURS', idKey: 'ID_FOURNISSEUR', count: 15 },
  { type: 3, word: 'TRANSPORTEUR', list: 'GET_TRANSPORTEURS', idKey: 'ID_TRANSPORTEUR', count: 5 },
] as const;

type Kind = (typeof kinds)[number];

/**
 * Checks the id apart from the shared keys, because its name depends on the kind.
 */
function expectPersonShape(kind: Kind, rows: Row[]): void {
  for (const row of rows) {
    const label = JSON.stringify(row);
    expect(Number.isInteger(row[kind.idKey]), label).toBe(true);
    for (const [key, type] of Object.entries(personShapes.person)) {
      // 'integer' is not something typeof can return, so it needs its own test; other entries are
      // compared with typeof directly.
      if (type === 'integer') expect(Number.isInteger(row[key]), `${key} of ${label}`).toBe(true);
      else expect(typeof row[key], `${key} of ${label}`).toBe(type);
    }
    expect(row.TYPE).toBe(kind.type);
    expect([0, 1]).toContain(row.CAN_DELETE);
  }
}

function rowsOf(answer: Answer): Row[] {
  expect(answer.status).toBe(200);
  expect(answer.type).toBe('application/json; charset=utf-8');
  return answer.json<Row[]>();
}

/**
 * Write scripts answer in plain text: an id, '1' or '0'.
 */
function textOf(answer: Answer): string {
  expect(answer.status).toBe(200);
  expect(answer.type).toBe('text/plain; charset=utf-8');
  return answer.body;
}

/** The insert fields in the client's order, every one present. */
function insertFields(bdd: string, nom: string, changes: Record<string, string> = {}) {
  // The changes are spread last, so a case can spoil one field of an otherwise valid form.
  return {
    BDD: bdd,
    NOM: nom,
    ADRESSE: '12, Rue des Oliviers',
    EMAIL: 'contact@exemple.dz',
    RC: '16/00-1234567B20',
    NIS: '111',
    NIF: '222',
    ARTICLE: '333',
    DETTE_INIT: '0',
    TEL: '0550 12 34 56',
    FAX: '',
    OBS: 'Livre le samedi',
    NOM_BANQUE: 'BNA',
    NUM_BANQUE: '0001',
    ...changes,
  };
}

/**
 * Carries neither DETTE_INIT nor OBS, and that is why an update is expected to leave both as they
 * were.
 */
function updateFields(bdd: string, id: number | string, nom: string, changes: Record<string, string> = {}) {
  return {
    BDD: bdd,
    ID_PERSONNE: String(id),
    NOM: nom,
    ADRESSE: 'Nouvelle adresse',
    EMAIL: '',
    RC: 'RC-2',
    NIS: '',
    NIF: '',
    ARTICLE: '',
    TEL: '0661 00 00 00',
    FAX: '021 00 00 00',
    NOM_BANQUE: 'CPA',
    NUM_BANQUE: '0002',
    ...changes,
  };
}

/**
 * Base sensitivity ignores case and accents, and the numeric option puts 2 before 10.
 */
const collator = new Intl.Collator('fr', { sensitivity: 'base', numeric: true });

describe('person lists', () => {
  it.each(kinds)('$list lists every $word with the keys the client reads, by name', async (kind) => {
    const { app, bdd, guestToken } = await demoApp();
    const rows = rowsOf(await post(app, kind.list, { BDD: bdd }, guestToken));
    expect(rows).toHaveLength(kind.count);
    expectPersonShape(kind, rows);
    const names = rows.map((r) => r.NOM as string);
    // Sorts a copy, since sort works in place and would otherwise make the comparison always true.
    expect(names).toEqual([...names].sort(collator.compare));
  });

  it('sorts accented names as French does', async () => {
    const { app, bdd, guestToken } = await demoApp();
    const names = rowsOf(await post(app, 'GET_FOURNISSEURS', { BDD: bdd }, guestToken)).map((r) => r.NOM);
    const at = (nom: string) => names.indexOf(nom);
    // By character code É comes after S, which would put ÉCLAIRAGE behind SIDÉR-ACIER; French
    // order treats it as an E.
    expect(at('SPA CÂBLERIE NATIONALE')).toBeLessThan(at('SPA ÉCLAIRAGE MODERNE'));
    expect(at('SPA ÉCLAIRAGE MODERNE')).toBeLessThan(at('SPA SIDÉR-ACIER'));
  });
});

describe('person form scripts', () => {
  it.each(kinds)('insert, check, read and update a $word', async (kind) => {
    const { app, bdd, adminToken: t } = await demoApp();
    const inserted = textOf(
      await post(
        app,
        `INSERT_${kind.word}`,
        insertFields(bdd, ' Nouvelle Personne ', { DETTE_INIT: '1500,5' }),
        t,
      ),
    );
    const id = Number(inserted);
    // The demo already holds 50 persons, so a new id must lie above that.
    expect(id).toBeGreaterThan(50);

    // Reads the person again at each call, so it can be used before and after the update.
    const read = async () =>
      rowsOf(await post(app, `GET_INFO_${kind.word}`, { BDD: bdd, ID_PERSONNE: id }, t));
    const [info] = await read();
    expectPersonShape(kind, [info]);
    // The name comes back trimmed and in upper case, and '1500,5' as 1500.5. With no document or
    // payment yet, the debt equals the initial debt.
    expect(info).toMatchObject({
      [kind.idKey]: id,
      NOM: 'NOUVELLE PERSONNE',
      ADRESSE: '12, Rue des Oliviers',
      TEL: '0550 12 34 56',
      NOM_BANQUE: 'BNA',
      OBSERVATION: 'Livre le samedi',
      DETTE_INIT: 1500.5,
      DETTE: 1500.5,
      CA: 0,
      CAN_DELETE: 1,
    });

    // the check folds case and outer spaces, leaves out the person's own id and other kinds
    const exist = async (nom: string, own: number, word: string = kind.word) =>
      rowsOf(await post(app, `EXIST_${word}`, { BDD: bdd, NOM: nom, ID_PERSONNE: own }, t));
    expect(await exist('nouvelle personne  ', 0)).toEqual([{ [kind.idKey]: id }]);
    // Leaving out the person's own id lets a form be saved with its name unchanged.
    expect(await exist('Nouvelle Personne', id)).toEqual([]);
    expect(await exist('Personne Inconnue', 0)).toEqual([]);
    // The first kind that differs: suppliers when testing clients, clients for the other two.
    const other = kinds.find((k) => k.type !== kind.type) as Kind;
    expect(await exist('NOUVELLE PERSONNE', 0, other.word)).toEqual([]);
    // A name must be unique within its kind only, so the same name is refused here and accepted
    // for the other kind just below.
    expect(textOf(await post(app, `INSERT_${kind.word}`, insertFields(bdd, 'NOUVELLE PERSONNE'), t))).toBe(
      '0',
    );
    expect(
      textOf(await post(app, `INSERT_${other.word}`, insertFields(bdd, 'NOUVELLE PERSONNE'), t)),
    ).not.toBe('0');

    // an update keeps the initial debt and the observation
    expect(
      textOf(await post(app, `UPDATE_${kind.word}`, updateFields(bdd, id, 'Personne Renommée'), t)),
    ).toBe('1');
    expect((await read())[0]).toMatchObject({
      NOM: 'PERSONNE RENOMMÉE',
      ADRESSE: 'Nouvelle adresse',
      EMAIL: '',
      FAX: '021 00 00 00',
      NOM_BANQUE: 'CPA',
      NUM_BANQUE: '0002',
      OBSERVATION: 'Livre le samedi',
      DETTE_INIT: 1500.5,
    });
    // Sent in lower case, the name of another person must still be recognised as taken.
    const taken = rowsOf(await post(app, kind.list, { BDD: bdd }, t))[0].NOM as string;
    expect(
      textOf(await post(app, `UPDATE_${kind.word}`, updateFields(bdd, id, taken.toLowerCase()), t)),
    ).toBe('0');
    // An update that finds no person of that id and kind answers '0' instead of an error; the next
    // line tries a real id under the wrong kind.
    expect(textOf(await post(app, `UPDATE_${kind.word}`, updateFields(bdd, 99999, 'AUTRE'), t))).toBe('0');
    expect(textOf(await post(app, `UPDATE_${other.word}`, updateFields(bdd, id, 'AUTRE'), t))).toBe('0');
    expect(await exist('PERSONNE RENOMMÉE', 0)).toEqual([{ [kind.idKey]: id }]);

    // Lookups follow the same rule and return an empty list.
    expect(rowsOf(await post(app, `GET_INFO_${kind.word}`, { BDD: bdd, ID_PERSONNE: 99999 }, t))).toEqual([]);
    expect(rowsOf(await post(app, `GET_INFO_${other.word}`, { BDD: bdd, ID_PERSONNE: id }, t))).toEqual([]);
  });

  // '1.500,5' is refused because it cannot be told which separator marks the decimals.
  it.each([
    ['a blank name', { NOM: '   ' }],
    ['an initial debt that is not a number', { DETTE_INIT: '12a' }],
    ['an initial debt with two separators', { DETTE_INIT: '1.500,5' }],
  ])('refuses an insert with %s', async (_label, changes) => {
    const { app, bdd, adminToken } = await demoApp();
    expect(textOf(await post(app, 'INSERT_CLIENT', insertFields(bdd, 'NOUVEAU', changes), adminToken))).toBe(
      '0',
    );
    // Still the demo's 30 clients, so the refused insert stored nothing.
    expect(rowsOf(await post(app, 'GET_CLIENTS', { BDD: bdd }, adminToken))).toHaveLength(30);
  });

  // A blank debt counts as 0 rather than as an error, and a negative one is an advance.
  it.each([
    ['', 0],
    ['  ', 0],
    ['-2500', -2500],
    ['12.75', 12.75],
  ])('reads the initial debt %j as %d', async (typed, expected) => {
    const { app, bdd, adminToken: t } = await demoApp();
    const id = textOf(
      await post(app, 'INSERT_FOURNISSEUR', insertFields(bdd, 'NOUVEAU', { DETTE_INIT: typed }), t),
    );
    const [info] = rowsOf(await post(app, 'GET_INFO_FOURNISSEUR', { BDD: bdd, ID_PERSONNE: id }, t));
    expect(info).toMatchObject({ DETTE_INIT: expected, DETTE: expected });
  });

  // The fields are functions because the dossier name is known only once demoApp has run.
  it.each([
    ['INSERT_CLIENT', 'a missing field', (bdd: string) => ({ ...insertFields(bdd, 'X'), FAX: undefined })],
    ['UPDATE_CLIENT', 'an id that is not an integer', (bdd: string) => updateFields(bdd, '12abc', 'X')],
    ['GET_INFO_CLIENT', 'a missing id', (bdd: string) => ({ BDD: bdd })],
    [
      'EXIST_FOURNISSEUR',
      'an id that is not an integer',
      (bdd: string) => ({ BDD: bdd, NOM: 'X', ID_PERSONNE: '' }),
    ],
    ['GET_DETAILS_CLIENTS', 'a missing ID_CLIENT', (bdd: string) => ({ BDD: bdd, ID_FOURNISSEUR: '1' })],
    ['DELETE_PERSONNE', 'an unknown kind', (bdd: string) => ({ BDD: bdd, ID_PERSONNE: '1', TYPE: '4' })],
  ])('%s answers 400 to %s', async (script, _label, fields) => {
    const { app, bdd, adminToken } = await demoApp();
    // a field set to undefined is one the request leaves out
    const defined = Object.fromEntries(
      Object.entries<string | undefined>(fields(bdd)).filter(
        (entry): entry is [string, string] => entry[1] !== undefined,
      ),
    );
    const answer = await post(app, script, defined, adminToken);
    // These requests are malformed, hence a 400, unlike a well-formed form with an unacceptable
    // value, which gets '0'.
    expect(answer).toMatchObject({ status: 400, type: 'text/plain; charset=utf-8' });
  });
});

describe('/DELETE_PERSONNE.php', () => {
  it('deletes only a person that no document or payment names, of the kind asked', async () => {
    const { app, bdd, adminToken: t } = await demoApp();
    const remove = async (id: number, type: number) =>
      textOf(await post(app, 'DELETE_PERSONNE', { BDD: bdd, ID_PERSONNE: id, TYPE: type }, t));
    const clients = rowsOf(await post(app, 'GET_CLIENTS', { BDD: bdd }, t));
    // CAN_DELETE 0 picks a client that a document or payment refers to; the script must enforce
    // this itself, whatever the list said.
    const named = clients.find((c) => c.CAN_DELETE === 0) as Row;
    expect(await remove(named.ID_CLIENT as number, 1)).toBe('0');
    const carrier = rowsOf(await post(app, 'GET_TRANSPORTEURS', { BDD: bdd }, t))[0];
    expect(carrier.CAN_DELETE).toBe(0);
    expect(await remove(carrier.ID_TRANSPORTEUR as number, 3)).toBe('0');

    const id = Number(textOf(await post(app, 'INSERT_CLIENT', insertFields(bdd, 'À SUPPRIMER'), t)));
    // The right id with the wrong kind deletes nothing, which the successful call on the next line
    // confirms.
    expect(await remove(id, 2)).toBe('0');
    expect(await remove(id, 1)).toBe('1');
    // Deleting the same person twice answers '0' the second time, as no row is left.
    expect(await remove(id, 1)).toBe('0');
    const after = rowsOf(await post(app, 'GET_CLIENTS', { BDD: bdd }, t)).map((c) => c.ID_CLIENT);
    // Back to the demo's 30: the inserted client is gone and no other went with it.
    expect(after).toHaveLength(30);
    expect(after).toContain(named.ID_CLIENT);
  });
});

describe('person scripts against injection', () => {
  it('store a hostile NOM as text and refuse a hostile ID_PERSONNE or TYPE, changing nothing else', async () => {
    const { app, bdd, config, adminToken: t } = await demoApp();
    // Taken before any request, so a dropped or altered table would show in the comparison at the
    // end.
    const schema = schemaOf(config.dataDir, bdd);
    const lists = async () =>
      Promise.all(kinds.map(async (k) => rowsOf(await post(app, k.list, { BDD: bdd }, t))));
    const before = await lists();
    // A client that may be deleted, so a loosely read id would really remove it and the final
    // comparison would notice.
    const victim = before[0].find((c) => c.CAN_DELETE === 1) as Row;

    // If this text were pasted into a statement, the quote would end the value and the rest would
    // run as SQL; it must be stored as a plain name.
    const evil = "x'); DROP TABLE personne; --";
    const id = Number(textOf(await post(app, 'INSERT_CLIENT', insertFields(bdd, evil), t)));
    expect(id).toBeGreaterThan(0);
    // Taken as a condition this would match every row; taken as a name it matches none.
    expect(
      rowsOf(await post(app, 'EXIST_CLIENT', { BDD: bdd, NOM: "' OR '1'='1", ID_PERSONNE: 0 }, t)),
    ).toEqual([]);
    const sneaky = "' OR 1=1 --";
    expect(textOf(await post(app, 'UPDATE_CLIENT', updateFields(bdd, id, sneaky), t))).toBe('1');

    // Several ids start with a valid number, which a lenient parser such as parseInt would accept.
    // The whole text has to be an integer, or the request is refused.
    const refusals: [string, Record<string, string>][] = [
      ['DELETE_PERSONNE', { ID_PERSONNE: `${String(victim.ID_CLIENT)} OR 1=1`, TYPE: '1' }],
      ['DELETE_PERSONNE', { ID_PERSONNE: String(victim.ID_CLIENT), TYPE: '1 OR 1=1' }],
      ['DELETE_PERSONNE', { ID_PERSONNE: String(victim.ID_CLIENT), TYPE: '1; DELETE FROM personne; --' }],
      ['GET_INFO_CLIENT', { ID_PERSONNE: '0 UNION SELECT * FROM utilisateur' }],
      ['EXIST_CLIENT', { NOM: 'X', ID_PERSONNE: '0 OR 1=1' }],
      ['GET_DETAILS_CLIENTS', { ID_CLIENT: '1; DROP TABLE reglement', ID_FOURNISSEUR: '1' }],
    ];
    for (const [script, fields] of refusals) {
      expect((await post(app, script, { BDD: bdd, ...fields }, t)).status, script).toBe(400);
    }
    const update = updateFields(bdd, `${String(victim.ID_CLIENT)} OR 1=1`, 'Z');
    expect((await post(app, 'UPDATE_CLIENT', update, t)).status).toBe(400);

    const after = await lists();
    // Apart from the inserted client, the list must equal the first one in content and in order.
    expect(after[0].filter((c) => c.ID_CLIENT !== id)).toEqual(before[0]);
    // The text is already in upper case, so the change of case on saving leaves it as sent.
    expect(after[0].find((c) => c.ID_CLIENT === id)).toMatchObject({
      NOM: sneaky,
      ADRESSE: 'Nouvelle adresse',
    });
    // Suppliers and carriers, which none of these requests should have touched.
    expect(after.slice(1)).toEqual(before.slice(1));
    expect(schemaOf(config.dataDir, bdd)).toEqual(schema);
  });
});

/**
 * Five scripts for each of the three kinds plus three single ones make 18. The BDD value inside
 * the form fields does not matter, since each request sets its own.
 */
const everyScript: [string, Record<string, string | number>][] = [
  ...kinds.flatMap((k): [string, Record<string, string | number>][] => [
    [k.list, {}],
    [`GET_INFO_${k.word}`, { ID_PERSONNE: 1 }],
    [`EXIST_${k.word}`, { NOM: 'X', ID_PERSONNE: 0 }],
    [`INSERT_${k.word}`, insertFields('', `NOUVEAU ${k.word}`)],
    [`UPDATE_${k.word}`, updateFields('', 1, `RENOMMÉ ${k.word}`)],
  ]),
  ['GET_DETAILS_CLIENTS', { ID_CLIENT: 1, ID_FOURNISSEUR: 1 }],
  ['GET_DETAILS_FOURNISSEUR', { ID_CLIENT: 31, ID_FOURNISSEUR: 31 }],
  ['DELETE_PERSONNE', { ID_PERSONNE: 9999, TYPE: 1 }],
];

describe('person scripts', () => {
  it('each need a session token for the dossier, and no particular right', async () => {
    const { app, bdd, guestToken } = await demoApp();
    const before = await Promise.all(
      kinds.map(async (k) => rowsOf(await post(app, k.list, { BDD: bdd }, guestToken))),
    );
    expect(everyScript).toHaveLength(18);
    // Each script is tried without a token, with an unknown token, and with a valid token used on
    // another dossier.
    for (const [script, fields] of everyScript) {
      expect((await post(app, script, { ...fields, BDD: bdd })).status, script).toBe(401);
      expect((await post(app, script, { ...fields, BDD: bdd }, 'x'.repeat(40))).status, script).toBe(401);
      expect((await post(app, script, { ...fields, BDD: 'other' }, guestToken)).status, script).toBe(401);
    }
    const after = await Promise.all(
      kinds.map(async (k) => rowsOf(await post(app, k.list, { BDD: bdd }, guestToken))),
    );
    // Must run before the loop below, whose accepted inserts and updates do change the lists.
    expect(after).toEqual(before);
    for (const [script, fields] of everyScript) {
      // Only the status is checked: the guest is let through, though a reply may still be '0', as
      // for deleting the unknown id 9999.
      expect((await post(app, script, { ...fields, BDD: bdd }, guestToken)).status, script).toBe(200);
    }
  });
});
