/*
 * Drives the reference-data scripts through posted requests: list, read, look up a name, insert,
 * rename and delete, on families, colours, brands and units. Each test calls demoApp for itself
 * and passes the returned dossier name and admin token with its requests. The fixed totals, such
 * as 8 families or 213 products, hold only while no row from another test is present. Change
 * scripts answer in plain text, an id or '1' on success and '0' on refusal, so most tests follow a
 * change with a read. The last group checks how table names, key names and designations from the
 * request are handled.
 */
import { describe, expect, it } from 'vitest';
import { demoApp, post, schemaOf } from './helper.js';

type Row = Record<string, unknown>;

/**
 * `count` is the number of items the demo data holds for the table, and `used` names one of them
 * that must come back as not deletable.
 */
const kinds = [
  { TABLE_NAME: 'famille', ID_TABLE: 'ID_FAMILLE', count: 8, used: 'PEINTURE' },
  { TABLE_NAME: 'couleur', ID_TABLE: 'ID_COULEUR', count: 10, used: 'BLANC' },
  { TABLE_NAME: 'marque', ID_TABLE: 'ID_MARQUE', count: 8, used: 'EL NOUR' },
  { TABLE_NAME: 'unite_mesure', ID_TABLE: 'ID_UNITE', count: 7, used: 'PIÈCE' },
] as const;

describe('/GET_DONNEES.php', () => {
  it.each(kinds)('lists the $TABLE_NAME items with ID, DESIGNATION and CAN_DELETE', async (kind) => {
    const { app, bdd, adminToken } = await demoApp();
    const answer = await post(
      app,
      'GET_DONNEES',
      { BDD: bdd, TABLE_NAME: kind.TABLE_NAME, ID_TABLE: kind.ID_TABLE },
      adminToken,
    );
    expect(answer.type).toBe('application/json; charset=utf-8');
    const rows = answer.json<Row[]>();
    expect(rows).toHaveLength(kind.count);
    for (const row of rows) {
      expect(Number.isInteger(row.ID)).toBe(true);
      // The key comes twice, as ID and under the table's own key name: a colour carries the same
      // number in ID and ID_COULEUR.
      expect(row[kind.ID_TABLE]).toBe(row.ID);
      expect(typeof row.DESIGNATION).toBe('string');
      // CAN_DELETE is a number; `true` or '1' would fail, since toContain compares strictly.
      expect([0, 1]).toContain(row.CAN_DELETE);
    }
    // If the item is missing from the list, `?.` gives undefined, which is not 0, so the test
    // still fails.
    expect(rows.find((r) => r.DESIGNATION === kind.used)?.CAN_DELETE).toBe(0);

    const id = (
      await post(
        app,
        'INSERT_DONNEE',
        { BDD: bdd, TABLE_NAME: kind.TABLE_NAME, ID_TABLE: kind.ID_TABLE, DESIGNATION: 'NEUF' },
        adminToken,
      )
    ).body;
    const after = (
      await post(
        app,
        'GET_DONNEES',
        { BDD: bdd, TABLE_NAME: kind.TABLE_NAME, ID_TABLE: kind.ID_TABLE },
        adminToken,
      )
    ).json<Row[]>();
    // INSERT_DONNEE answers the new id as text while the list holds integers, hence Number(id). A
    // fresh item has nothing referring to it, so it can be deleted.
    expect(after.find((r) => r.ID === Number(id))).toMatchObject({ DESIGNATION: 'NEUF', CAN_DELETE: 1 });
  });
});

describe('reference-data form scripts', () => {
  it('insert, check, read, rename and delete a colour', async () => {
    const { app, bdd, adminToken: t } = await demoApp();
    const kind = { BDD: bdd, TABLE_NAME: 'couleur', ID_TABLE: 'ID_COULEUR' };
    const inserted = await post(app, 'INSERT_DONNEE', { ...kind, DESIGNATION: ' bleu nuit ' }, t);
    expect(inserted.type).toBe('text/plain; charset=utf-8');
    const id = Number(inserted.body);
    // '0' is the refusal answer, so only a positive number counts as an id.
    expect(id).toBeGreaterThan(0);

    expect((await post(app, 'GET_INFO_DONNEE', { ...kind, DESIGNATION: '', ID_DATA: id }, t)).json()).toEqual(
      [{ ID: id, ID_COULEUR: id, DESIGNATION: 'BLEU NUIT', CAN_DELETE: 1 }],
    );
    // checked as typed, against what is stored in upper case; the item itself does not count
    const exist = (designation: string, own: number) =>
      post(app, 'EXIST_DONNEE', { ...kind, DESIGNATION: designation, ID_DATA: own }, t);
    // With 0 as its own id no item is set aside, so the new colour is found; with its own id, in
    // the next check, the same name is free and a form can save it unchanged.
    expect((await exist('bleu nuit', 0)).json<Row[]>().map((r) => r.ID_COULEUR)).toEqual([id]);
    expect((await exist('Bleu Nuit', id)).json()).toEqual([]);
    expect((await exist('crème', 0)).json()).toEqual([]);
    expect((await post(app, 'INSERT_DONNEE', { ...kind, DESIGNATION: 'BLEU NUIT' }, t)).body).toBe('0');

    // The id is good, as the next rename shows, so the refusal here comes from the name NOIR.
    expect((await post(app, 'UPDATE_DONNEE', { ...kind, DESIGNATION: 'NOIR', ID_DATA: id }, t)).body).toBe(
      '0',
    );
    expect(
      (await post(app, 'UPDATE_DONNEE', { ...kind, DESIGNATION: 'BLEU MARINE', ID_DATA: id }, t)).body,
    ).toBe('1');
    // Repeating the same rename still answers '1': an item's own name does not count as taken, and
    // an unchanged value is a success.
    expect(
      (await post(app, 'UPDATE_DONNEE', { ...kind, DESIGNATION: 'BLEU MARINE', ID_DATA: id }, t)).body,
    ).toBe('1');
    expect((await post(app, 'UPDATE_DONNEE', { ...kind, DESIGNATION: 'X', ID_DATA: 9999 }, t)).body).toBe(
      '0',
    );
    expect((await post(app, 'UPDATE_DONNEE', { ...kind, DESIGNATION: '  ', ID_DATA: id }, t)).body).toBe('0');

    expect((await post(app, 'DELETE_DONNEE', { ...kind, ID_DATA: id }, t)).body).toBe('1');
    expect((await post(app, 'GET_INFO_DONNEE', { ...kind, DESIGNATION: '', ID_DATA: id }, t)).json()).toEqual(
      [],
    );
  });

  it('refuses to delete an item a product refers to', async () => {
    const { app, bdd, adminToken: t } = await demoApp();
    const kind = { BDD: bdd, TABLE_NAME: 'famille', ID_TABLE: 'ID_FAMILLE' };
    const peinture = (await post(app, 'GET_DONNEES', kind, t))
      .json<Row[]>()
      .find((r) => r.DESIGNATION === 'PEINTURE');
    expect((await post(app, 'DELETE_DONNEE', { ...kind, ID_DATA: peinture?.ID as number }, t)).body).toBe(
      '0',
    );
    // The '0' alone would not prove that the row stayed, so the list is counted again.
    expect((await post(app, 'GET_DONNEES', kind, t)).json<Row[]>()).toHaveLength(8);
  });
});

describe('TABLE_NAME and ID_TABLE', () => {
  // Real tables outside the four kinds, a key that belongs to another table, a different letter
  // case, and names with SQL appended. 'famille' and 'ID_COULEUR' are each valid alone, so the two
  // must be checked as a pair.
  const attempts = [
    ['produit', 'ID_PRODUIT'],
    ['utilisateur', 'ID'],
    ['famille', 'ID_COULEUR'],
    ['FAMILLE', 'ID_FAMILLE'],
    ['famille; DROP TABLE produit', 'ID_FAMILLE'],
    ['famille', 'ID_FAMILLE; DELETE FROM produit; --'],
    ['famille WHERE 1=1 --', 'ID_FAMILLE'],
    ['', ''],
  ] as const;
  const scripts = [
    'GET_DONNEES',
    'GET_INFO_DONNEE',
    'EXIST_DONNEE',
    'INSERT_DONNEE',
    'UPDATE_DONNEE',
    'DELETE_DONNEE',
  ];

  it.each(attempts)('refuses %j / %j in every script and changes nothing', async (tableName, idTable) => {
    const { app, bdd, config, adminToken: t } = await demoApp();
    const schema = schemaOf(config.dataDir, bdd);
    // The product list is kept along with the schema, because a DELETE would leave the schema
    // equal and show only in the rows.
    const products = (await post(app, 'GET_PRODUITS', { BDD: bdd }, t)).body;
    for (const script of scripts) {
      const answer = await post(
        app,
        script,
        { BDD: bdd, TABLE_NAME: tableName, ID_TABLE: idTable, DESIGNATION: 'X', ID_DATA: 1 },
        t,
      );
      // The second argument puts the script's name in the failure message, as one test loops over
      // them all.
      expect(answer.status, script).toBe(400);
      expect(answer.type).toBe('text/plain; charset=utf-8');
    }
    expect(schemaOf(config.dataDir, bdd)).toEqual(schema);
    expect((await post(app, 'GET_PRODUITS', { BDD: bdd }, t)).body).toBe(products);
  });

  it('keeps an injection attempt in DESIGNATION as plain text', async () => {
    const { app, bdd, config, adminToken: t } = await demoApp();
    const schema = schemaOf(config.dataDir, bdd);
    const kind = { BDD: bdd, TABLE_NAME: 'marque', ID_TABLE: 'ID_MARQUE' };
    // Pasted into a VALUES list, the quote and bracket would close the text and start a second
    // statement.
    const evil = "x'); DROP TABLE produit; --";
    expect(
      Number((await post(app, 'INSERT_DONNEE', { ...kind, DESIGNATION: evil }, t)).body),
    ).toBeGreaterThan(0);
    // Joined into a condition, this text would match every brand; compared as a name, it matches
    // none.
    expect(
      (await post(app, 'EXIST_DONNEE', { ...kind, DESIGNATION: "' OR '1'='1", ID_DATA: 0 }, t)).json(),
    ).toEqual([]);
    expect((await post(app, 'GET_DONNEES', kind, t)).json<Row[]>().map((r) => r.DESIGNATION)).toContain(
      evil.toUpperCase(),
    );
    expect(schemaOf(config.dataDir, bdd)).toEqual(schema);
    expect((await post(app, 'GET_PRODUITS', { BDD: bdd }, t)).json<Row[]>()).toHaveLength(213);
  });
});
