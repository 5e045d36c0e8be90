/*
 * Drives the product and reference-data scripts through the HTTP app and checks their replies, the
 * stock worked out from documents and the token check in front of the scripts. Most tests work on
 * a demo dossier from demoApp; those that need exact figures or a restart build an empty one with
 * makeDossier and sign in themselves. List and read scripts answer JSON, which rowsOf turns into
 * rows, while writes answer a bare number as text, '0' when refused. A test that opens the dossier
 * through DossierStore closes that store before it goes on with requests.
 */
import { describe, expect, it } from 'vitest';
import { DossierStore } from '../src/db/sqlite/dossiers.js';
import { DossierWriter } from '../src/demodata/writer.js';
import { anchors } from '../src/demodata/catalogue.js';
import { buildApp } from '../src/app.js';
import {
  admin,
  demoApp,
  expectShape,
  login,
  makeApp,
  makeDossier,
  post,
  rowsOf,
  schemaOf,
  testConfig,
  type Row,
} from './helper.js';
import { productShapes } from '../src/replies/shapes.js';

/**
 * Throws on a missing product, so a changed catalogue fails with the name that was sought and not
 * with a vague mismatch on undefined. The comparison is exact, case and spaces included, and the
 * first match wins.
 */
function byDesignation(rows: Row[], designation: string): Row {
  const row = rows.find((r) => r.DES_P === designation);
  if (!row) throw new Error(`no product ${designation}`);
  return row;
}

describe('/GET_PRODUITS.php', () => {
  it('lists every product with the keys and types the client reads, stock and CAN_DELETE included', async () => {
    const { app, bdd, adminToken } = await demoApp();
    const rows = rowsOf(await post(app, 'GET_PRODUITS', { BDD: bdd }, adminToken));
    // The demo catalogue holds 213 products. The insert tests below build on the same count: 213
    // after a refused insert, 214 after an accepted one, so each demoApp call must start from an
    // unchanged dossier.
    expect(rows).toHaveLength(213);
    expectShape(rows, productShapes.list);
    expect(byDesignation(rows, anchors.peinture)).toMatchObject({
      DES_F: 'PEINTURE',
      DES_U: 'PIÈCE',
      DES_C: 'BLANC',
      DES_M: 'EL NOUR',
      QTES: 30,
      PRIX_ACHAT: 2900,
      PRIX_VENTE: 3710,
      CAN_DELETE: 0,
    });
    // Stock alone does not block a deletion: this product has 0.01 left and CAN_DELETE is still 1.
    // A product without a colour gives an empty string, not null.
    expect(byDesignation(rows, anchors.mastic)).toMatchObject({ QTES: 0.01, CAN_DELETE: 1, DES_C: '' });
    expect(byDesignation(rows, anchors.ruban)).toMatchObject({ QTES: 0, CAN_DELETE: 1 });
    // The bound is inclusive, so the product with exactly 0.01 counts among the 26, as do those at
    // zero or below.
    expect(rows.filter((r) => (r.QTES as number) <= 0.01)).toHaveLength(26);
  });

  it('gives each product the stock its movements imply', async () => {
    const { app, bdd, config, adminToken } = await demoApp();
    const store = new DossierStore(config.dataDir);
    // The starting quantity is read from the table itself and kept by product id, because the
    // movements account only for what came after it.
    const initial = new Map(
      (
        store.get(bdd)?.prepare('SELECT id, qte_initiale FROM produit').all() as {
          id: number;
          qte_initiale: number;
        }[]
      ).map((r) => [r.id, r.qte_initiale]),
    );
    // Nothing more is read from the file directly; the remaining figures come from the scripts'
    // replies.
    store.close();
    const products = rowsOf(await post(app, 'GET_PRODUITS', { BDD: bdd }, adminToken));
    for (const product of products) {
      const moves = rowsOf(
        await post(
          app,
          'GET_DETAILS_PRODUITS',
          { BDD: bdd, ID_PRODUIT: product.ID_PRODUIT as number },
          adminToken,
        ),
      );
      expectShape(moves, productShapes.movements);
      // TT gives the direction of a movement: 1 and 3 (deliveries and sales) take stock out, 2 and
      // 4 (receipts and purchases) bring it in. A code outside these four would make the sum NaN
      // and fail the comparison below.
      const sign: Record<number, number> = { 1: -1, 2: 1, 3: -1, 4: 1 };
      // The sum starts from the initial quantity, so a product without movements must show exactly
      // that. An id absent from the map starts at NaN, which fails instead of passing as zero.
      const implied = moves.reduce(
        (sum, m) => sum + sign[m.TT as number] * (m.QT as number),
        initial.get(product.ID_PRODUIT as number) ?? NaN,
      );
      // Adding fractional quantities in another order can change the last bits of the result, so
      // the figures need only agree to within 5e-10.
      expect(product.QTES as number).toBeCloseTo(implied, 9);
      // The rule is checked one way only. An empty list proves nothing about CAN_DELETE, since
      // this script leaves pro-formas and orders out.
      if (moves.length > 0) expect(product.CAN_DELETE).toBe(0);
    }
  });
});

describe('/GET_DETAILS_PRODUITS.php', () => {
  it('lists receipts, purchases, deliveries and sales with their prices, and leaves pro-formas and orders out', async () => {
    const config = testConfig();
    await makeDossier(config, 'shop', [admin]);
    const store = new DossierStore(config.dataDir);
    const db = store.get('shop');
    if (!db) throw new Error('no dossier');
    const w = new DossierWriter(db);
    const product = w.addProduct({ designation: 'CLOU', prixAchat: 10, prixVente: 15 });
    const client = w.addPerson({ type: 1, nom: 'CLIENT A' });
    const supplier = w.addPerson({ type: 2, nom: 'FOURNISSEUR B' });
    // Each line carries both prices, so the reply has to choose: the expected rows below show 10
    // for receipts and purchases, 15 for deliveries and sales.
    const line = (qte: number) => [{ idProduit: product, qte, prixAchat: 10, prixVente: 15 }];
    // Types 1 and 2 are booked on the supplier, the other four on the client. Without a supplier's
    // number the document shows only its own.
    const doc = (type: 1 | 2 | 3 | 4 | 5 | 6, date: string, qte: number, numFournisseur = '') =>
      w.addDocument({
        type,
        exercice: 2026,
        date,
        heure: '08:30:15',
        idPersonne: type <= 2 ? supplier : client,
        numFournisseur,
        lines: line(qte),
      });
    doc(1, '2026-01-02', 5);
    doc(2, '2026-01-03', 2.5, 'FA-77');
    // Types 3 and 4 are the pro-forma and the order. Their 100 and 50 must show up neither in the
    // movements nor in the stock checked below.
    doc(3, '2026-01-04', 100);
    doc(4, '2026-01-05', 50);
    doc(5, '2026-01-06', 1);
    doc(6, '2026-01-07', 3);
    // The documents are written and the store closed before the server opens the same dossier.
    store.close();

    const app = await makeApp(config);
    const { TOKEN } = await login(app, 'shop', 'ADMIN', 'SECRET');
    const moves = rowsOf(
      await post(app, 'GET_DETAILS_PRODUITS', { BDD: 'shop', ID_PRODUIT: product }, TOKEN),
    );
    // TT is not the document type: types 1, 2, 5 and 6 come out as 2, 4, 1 and 3. Numbering runs
    // separately per type, hence three times 0001/2026, while the purchase shows the supplier's
    // number FA-77. TOTAL is quantity times the chosen price, as in 2.5 × 10 = 25.
    expect(moves.map((m) => [m.TT, m.QT, m.PRIXX, m.TOTAL, m.NUM, m.NOM_CLIENT])).toEqual([
      [2, 5, 10, 50, '0001/2026', 'FOURNISSEUR B'],
      [4, 2.5, 10, 25, 'FA-77', 'FOURNISSEUR B'],
      [1, 1, 15, 15, '0001/2026', 'CLIENT A'],
      [3, 3, 15, 45, '0001/2026', 'CLIENT A'],
    ]);
    expect(moves[0]).toMatchObject({
      DATE_U: '2026-01-02',
      HEURE_U: '08:30:15',
      ID: 1,
      EXERCICE: 2026,
      DESIGNATION: 'Bon de Réception',
    });
    const [listed] = rowsOf(await post(app, 'GET_PRODUITS', { BDD: 'shop' }, TOKEN));
    // The product was added without a starting quantity, so its stock is 5 + 2.5 - 1 - 3 = 3.5.
    expect(listed).toMatchObject({ QTES: 3.5, CAN_DELETE: 0 });
    // An unknown product gives an empty list, not an error.
    expect(rowsOf(await post(app, 'GET_DETAILS_PRODUITS', { BDD: 'shop', ID_PRODUIT: 999 }, TOKEN))).toEqual(
      [],
    );
  });
});

describe('product form scripts', () => {
  it('insert, read, check and update a product with its four links', async () => {
    const { app, bdd, adminToken: t } = await demoApp();
    const famille = (
      rowsOf(
        await post(app, 'GET_DONNEES', { BDD: bdd, TABLE_NAME: 'famille', ID_TABLE: 'ID_FAMILLE' }, t),
      ) as { ID: number; DESIGNATION: string }[]
    )[0];
    // A link of 0 means none. The spaces around the designation are there to be trimmed: the read
    // below expects the name without them.
    const fields = {
      BDD: bdd,
      DESIGNATION: '  Perceuse sans fil  ',
      CODE_BARRE: '123',
      ID_FAMILLE: famille.ID,
      REF: 'R-1',
      ID_UNITE: 0,
      ID_COULEUR: 0,
      ID_MARQUE: 0,
    };
    const inserted = await post(app, 'INSERT_PRODUIT', fields, t);
    expect(inserted.type).toBe('text/plain; charset=utf-8');
    const id = Number(inserted.body);
    // An insert answers the new row's id, which lies beyond the 213 demo products.
    expect(id).toBeGreaterThan(213);

    const [info] = rowsOf(await post(app, 'GET_INFO_PRODUIT', { BDD: bdd, ID_PRODUIT: id }, t));
    expectShape([info], productShapes.info);
    // A set link comes back with its id and its designation, an unset one as 0 and an empty
    // string.
    expect(info).toMatchObject({
      DES_PRODUIT: 'Perceuse sans fil',
      CODE_BARRE: '123',
      REF: 'R-1',
      ID_FAMILLE: famille.ID,
      DES_FAMILLE: famille.DESIGNATION,
      ID_UNITE: 0,
      DES_UNITE: '',
    });
    expect(rowsOf(await post(app, 'GET_INFO_PRODUIT', { BDD: bdd, ID_PRODUIT: 99999 }, t))).toEqual([]);

    // the check ignores case and outer spaces, and the product's own id
    const exist = (designation: string, own: number) =>
      post(app, 'EXIST_PRODUIT', { BDD: bdd, ID_PRODUIT: own, DESIGNATION: designation }, t);
    // With 0 as its own id the check leaves no product out, so a name about to be inserted is
    // compared with them all.
    expect(rowsOf(await exist('PERCEUSE SANS FIL ', 0))).toEqual([{ ID_PRODUIT: id }]);
    // With the product's own id the same name is free, which lets a form be saved without renaming
    // the product.
    expect(rowsOf(await exist('Perceuse sans fil', id))).toEqual([]);
    expect(rowsOf(await exist('Inconnu', 0))).toEqual([]);
    // The insert repeats the name check itself, so a client that skips EXIST_PRODUIT still cannot
    // create a duplicate.
    expect((await post(app, 'INSERT_PRODUIT', { ...fields, DESIGNATION: 'PERCEUSE SANS FIL' }, t)).body).toBe(
      '0',
    );

    // The whole form is sent each time. The changes are spread last, so they replace the original
    // values, and a field not named in them goes back to what the insert sent.
    const update = (changes: Record<string, string | number>) =>
      post(app, 'UPDATE_PRODUIT', { ...fields, ID_PRODUIT: id, ...changes }, t);
    // Sending 0 for the family removes the link set by the insert; the read that follows must show
    // an empty family name.
    expect((await update({ ID_FAMILLE: 0, DESIGNATION: 'Perceuse 18V' })).body).toBe('1');
    expect(rowsOf(await post(app, 'GET_INFO_PRODUIT', { BDD: bdd, ID_PRODUIT: id }, t))[0]).toMatchObject({
      DES_PRODUIT: 'Perceuse 18V',
      ID_FAMILLE: 0,
      DES_FAMILLE: '',
    });
    // An update cannot take the name of another product, and an id that matches no row also
    // answers '0'.
    expect((await update({ DESIGNATION: anchors.peinture })).body).toBe('0');
    expect(
      (await post(app, 'UPDATE_PRODUIT', { ...fields, ID_PRODUIT: 99999, DESIGNATION: 'Autre' }, t)).body,
    ).toBe('0');
  });

  // The first element of each row only fills in the test's title; the second is laid over a form
  // that is otherwise valid, so the refusal can come only from that one field.
  it.each([
    ['a blank designation', { DESIGNATION: '   ' }],
    ['a family that does not exist', { ID_FAMILLE: 9999 }],
    ['a unit that does not exist', { ID_UNITE: 9999 }],
  ])('refuses an insert with %s', async (_label, changes) => {
    const { app, bdd, adminToken } = await demoApp();
    const fields = {
      BDD: bdd,
      DESIGNATION: 'NOUVEAU',
      CODE_BARRE: '',
      ID_FAMILLE: 0,
      REF: '',
      ID_UNITE: 0,
      ID_COULEUR: 0,
      ID_MARQUE: 0,
    };
    expect((await post(app, 'INSERT_PRODUIT', { ...fields, ...changes }, adminToken)).body).toBe('0');
    // The reply alone does not show that nothing was written, so the products are counted again.
    expect(rowsOf(await post(app, 'GET_PRODUITS', { BDD: bdd }, adminToken))).toHaveLength(213);
  });

  it('deletes only a product no document refers to', async () => {
    const { app, bdd, adminToken: t } = await demoApp();
    const rows = rowsOf(await post(app, 'GET_PRODUITS', { BDD: bdd }, t));
    const used = byDesignation(rows, anchors.peinture).ID_PRODUIT as number;
    const free = byDesignation(rows, anchors.mastic).ID_PRODUIT as number;
    expect((await post(app, 'DELETE_PRODUIT', { BDD: bdd, ID_PRODUIT: used }, t)).body).toBe('0');
    expect((await post(app, 'DELETE_PRODUIT', { BDD: bdd, ID_PRODUIT: free }, t)).body).toBe('1');
    // The second deletion finds no row left and answers '0', the same as a refusal.
    expect((await post(app, 'DELETE_PRODUIT', { BDD: bdd, ID_PRODUIT: free }, t)).body).toBe('0');
    const after = rowsOf(await post(app, 'GET_PRODUITS', { BDD: bdd }, t)).map((r) => r.ID_PRODUIT);
    expect(after).toContain(used);
    expect(after).not.toContain(free);
  });

  it('stores an injection attempt in DESIGNATION as plain text and refuses one in an id', async () => {
    const { app, bdd, config, adminToken: t } = await demoApp();
    // Taken before the insert and compared at the end: had the quoted text run as SQL, the table
    // famille would be gone from the schema.
    const schema = schemaOf(config.dataDir, bdd);
    const evil = "x'); DROP TABLE famille; --";
    const fields = {
      BDD: bdd,
      DESIGNATION: evil,
      CODE_BARRE: '',
      ID_FAMILLE: 0,
      REF: '',
      ID_UNITE: 0,
      ID_COULEUR: 0,
      ID_MARQUE: 0,
    };
    expect(Number((await post(app, 'INSERT_PRODUIT', fields, t)).body)).toBeGreaterThan(0);
    // Were this text spliced into the query, its condition would hold for every row and the reply
    // would not be empty.
    expect(
      rowsOf(await post(app, 'EXIST_PRODUIT', { BDD: bdd, ID_PRODUIT: 0, DESIGNATION: "' OR 1=1 --" }, t)),
    ).toEqual([]);
    // An id that is not a number is turned down with status 400, before the '0' that answers a
    // well-formed but refused deletion.
    const refused = await post(app, 'DELETE_PRODUIT', { BDD: bdd, ID_PRODUIT: '1 OR 1=1' }, t);
    expect(refused).toMatchObject({ status: 400, type: 'text/plain; charset=utf-8' });
    const rows = rowsOf(await post(app, 'GET_PRODUITS', { BDD: bdd }, t));
    expect(rows).toHaveLength(214);
    expect(rows.map((r) => r.DES_P)).toContain(evil);
    expect(schemaOf(config.dataDir, bdd)).toEqual(schema);
  });

  it('keeps a saved product across a restart', async () => {
    const config = testConfig();
    await makeDossier(config, 'shop', [admin]);
    // This server is closed by hand further down, so that the second one starts on the same files
    // only after the first has let go of them.
    const first = buildApp(config);
    const { TOKEN } = await login(first, 'shop', 'ADMIN', 'SECRET');
    const fields = {
      BDD: 'shop',
      DESIGNATION: 'GARDÉ',
      CODE_BARRE: '',
      ID_FAMILLE: 0,
      REF: '',
      ID_UNITE: 0,
      ID_COULEUR: 0,
      ID_MARQUE: 0,
    };
    // The dossier starts empty, so the first product gets id 1.
    expect((await post(first, 'INSERT_PRODUIT', fields, TOKEN)).body).toBe('1');
    await first.close();
    const second = await makeApp(config);
    // The token from the first server is used again without a new login, so this also shows that
    // the session outlives the restart.
    expect(rowsOf(await post(second, 'GET_PRODUITS', { BDD: 'shop' }, TOKEN)).map((r) => r.DES_P)).toEqual([
      'GARDÉ',
    ]);
  });
});

/**
 * Each entry is a script and its fields except BDD, which the test adds. The fields must be well
 * formed, because the last loop expects status 200 from all of them, run in this order on one
 * dossier.
 */
const everyScript: [string, Record<string, string | number>][] = [
  ['GET_PRODUITS', {}],
  ['DELETE_PRODUIT', { ID_PRODUIT: 212 }],
  ['GET_DETAILS_PRODUITS', { ID_PRODUIT: 2 }],
  ['GET_INFO_PRODUIT', { ID_PRODUIT: 2 }],
  ['EXIST_PRODUIT', { ID_PRODUIT: 0, DESIGNATION: 'X' }],
  [
    'INSERT_PRODUIT',
    { DESIGNATION: 'X', CODE_BARRE: '', ID_FAMILLE: 0, REF: '', ID_UNITE: 0, ID_COULEUR: 0, ID_MARQUE: 0 },
  ],
  [
    'UPDATE_PRODUIT',
    {
      ID_PRODUIT: 2,
      DESIGNATION: 'X',
      CODE_BARRE: '',
      ID_FAMILLE: 0,
      REF: '',
      ID_UNITE: 0,
      ID_COULEUR: 0,
      ID_MARQUE: 0,
    },
  ],
  ['GET_DONNEES', { TABLE_NAME: 'famille', ID_TABLE: 'ID_FAMILLE' }],
  ['DELETE_DONNEE', { TABLE_NAME: 'couleur', ID_TABLE: 'ID_COULEUR', ID_DATA: 1 }],
  ['GET_INFO_DONNEE', { TABLE_NAME: 'marque', ID_TABLE: 'ID_MARQUE', DESIGNATION: '', ID_DATA: 1 }],
  ['EXIST_DONNEE', { TABLE_NAME: 'unite_mesure', ID_TABLE: 'ID_UNITE', DESIGNATION: 'KG', ID_DATA: 0 }],
  ['INSERT_DONNEE', { TABLE_NAME: 'famille', ID_TABLE: 'ID_FAMILLE', DESIGNATION: 'NOUVELLE' }],
  ['UPDATE_DONNEE', { TABLE_NAME: 'famille', ID_TABLE: 'ID_FAMILLE', DESIGNATION: 'AUTRE', ID_DATA: 1 }],
];

describe('product and reference-data scripts', () => {
  it('each need a session token for the dossier, and no particular right', async () => {
    const { app, bdd, guestToken } = await demoApp();
    const before = rowsOf(await post(app, 'GET_PRODUITS', { BDD: bdd }, guestToken));
    for (const [script, fields] of everyScript) {
      // Two refusals are tried for each script: no token at all, then a valid token used for
      // another dossier.
      const answer = await post(app, script, { BDD: bdd, ...fields });
      expect(answer.status, script).toBe(401);
      expect((await post(app, script, { BDD: 'other', ...fields }, guestToken)).status, script).toBe(401);
    }
    // The refused calls included an insert, an update and a deletion, so an unchanged list shows
    // that they were stopped before writing.
    expect(rowsOf(await post(app, 'GET_PRODUITS', { BDD: bdd }, guestToken))).toEqual(before);
    for (const [script, fields] of everyScript) {
      // Only the status is checked. A write refused for its content also answers 200, with '0' as
      // its body, so this proves access and not success.
      expect((await post(app, script, { BDD: bdd, ...fields }, guestToken)).status, script).toBe(200);
    }
  });
});
