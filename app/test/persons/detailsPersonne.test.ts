/*
 * Covers a person's account: the balance after each line, how lines are drawn, and how the account
 * is loaded and refreshed. The balance rules are tested as a plain function first. The loading
 * tests then put scripted replies before a real controller, and the last group compares the
 * computed balances with the debts a reference server reports. Loads aren't awaited directly, so
 * tests wait until loading is false before they read lines or balances.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppColor, MaterialColor } from '../../src/core/constant/color';
import { DetailsPersonne, soldesCourants } from '../../src/core/class/DetailsPersonne';
import type { Personne } from '../../src/core/class/Personne';
import { RouteNames } from '../../src/core/mvc/routeNames';
import { DetailsPersonneController } from '../../src/controller/DetailsPersonneController';
import { ListPersonneController } from '../../src/controller/ListPersonneController';
import { fieldsOf, json, loginDemo, openScreen } from '../products/support';
import { startReferenceServer, type ReferenceServer } from '../support/referenceServer';
import { ScriptedServer } from '../support/scriptedServer';
import { startTestApp, until, type TestApp } from '../support/testApp';
import { ligneJson, makePersonne } from './support';

const scripted = new ScriptedServer();
let app: TestApp;

beforeAll(async () => {
  await scripted.start();
});
afterAll(() => scripted.stop());

function openDetails(personne: Personne, TYPE = 1) {
  return openScreen(app, RouteNames.detailsPersonne, { TYPE, PERSONNE: personne }, DetailsPersonneController);
}

const line = (types: number, total: number) =>
  DetailsPersonne.fromJson(ligneJson({ TYPES: types, TOTAL: total }));

describe('the running balance', () => {
  // Kinds 0, 1 and 4 add their total, 2 subtracts it, and 3 and the unknown kinds leave the
  // balance alone: 1000 + 500 − 300 = 1200, then 1250 after the 50 of kind 4. The first line is
  // special. Kind 0 takes the place of the initial debt instead of adding to it (5000, not 10000),
  // kind 3 starts at 0 even with a debt of 800, and kind 7 starts from the debt.
  it.each([
    [
      'the listed sequence',
      0,
      [
        [0, 1000],
        [1, 500],
        [2, 300],
        [3, 99],
        [4, 50],
      ],
      [1000, 1500, 1200, 1200, 1250],
    ],
    ['a first payment', 0, [[2, 200]], [-200]],
    ['a first neutral line', 800, [[3, 500]], [0]],
    [
      'a neutral first line, then an invoice',
      800,
      [
        [3, 500],
        [1, 100],
      ],
      [0, 100],
    ],
    ['a first line of kind 7 keeps the initial debt', 3000, [[7, 500]], [3000]],
    [
      'a first line of kind 7, then an invoice',
      3000,
      [
        [7, 500],
        [1, 100],
      ],
      [3000, 3100],
    ],
    [
      'the opening line carries the initial debt',
      5000,
      [
        [0, 5000],
        [1, 100],
        [2, 5100],
      ],
      [5000, 5100, 0],
    ],
    [
      'a later unknown kind moves nothing',
      0,
      [
        [1, 100],
        [9, 50],
        [-1, 10],
      ],
      [100, 100, 100],
    ],
    ['an empty account', 700, [], []],
  ] as [string, number, [number, number][], number[]][])('%s', (_l, detteInit, lines, soldes) => {
    expect(
      soldesCourants(
        lines.map(([t, total]) => line(t, total)),
        detteInit,
      ),
    ).toEqual(soldes);
  });

  // Kind −1 shares the white of 0 and 1, and kind 7 the red of 4, so a kind outside 0 to 4 still
  // gets a colour.
  it.each([
    [-1, MaterialColor.white],
    [0, MaterialColor.white],
    [1, MaterialColor.white],
    [2, AppColor.greenClair],
    [3, MaterialColor.yellow],
    [4, AppColor.redClaire],
    [7, AppColor.redClaire],
  ])('a line of kind %i is drawn on %s', (types, color) => {
    expect(DetailsPersonneController.lineColor(types)).toBe(color);
  });

  it('the card shows "Montant" from PRIX_VENTE, not TOTAL', () => {
    const d = DetailsPersonne.fromJson(
      ligneJson({ PRIX_VENTE: '1234.5', TOTAL: 99, DATE_U: '2026-02-01', HEURE_U: '09:05' }),
    );
    expect(DetailsPersonneController.montantText(d)).toBe('Montant : 1\u00A0234,5 DA');
    expect(DetailsPersonneController.dateText(d)).toBe('2026-02-01 à 09:05');
    expect(DetailsPersonneController.soldeText(-2500.75)).toBe('-2\u00A0500,75 DA');
  });
});

describe('loading the account (scripted server)', () => {
  beforeEach(async () => {
    app = await startTestApp({ serverName: scripted.host, bddName: 'db' });
    // Resetting after the app has started also drops what start-up may have sent, so the requests
    // compared below belong to the test.
    scripted.reset();
  });

  it.each([
    [1, 'GET_DETAILS_CLIENTS', 'Détails Client', '#448AFF'],
    [2, 'GET_DETAILS_FOURNISSEUR', 'Détails Fournisseur', '#607D8B'],
  ])('kind %i asks %s with the id twice', async (type, script, title, color) => {
    scripted.on(script, json([ligneJson({ TYPES: 0, TOTAL: 1000 }), ligneJson({ TYPES: 2, TOTAL: '300' })]));
    const { controller: c } = openDetails(makePersonne({ ID_CLIENT: 12, DETTE: 700 }), type);
    await until(() => !c.loading);
    // The same id goes out under both keys for either kind; the script name is what tells clients
    // from suppliers.
    expect(fieldsOf(scripted.received, script)).toEqual([
      [
        ['BDD', 'db'],
        ['ID_CLIENT', '12'],
        ['ID_FOURNISSEUR', '12'],
      ],
    ]);
    expect([c.title, c.color, c.detteText]).toEqual([title, color, 'Dette = 700 DA']);
    // The second total comes as the string "300" and is still subtracted: 1000 − 300 = 700.
    expect(c.soldes).toEqual([1000, 700]);
    expect(c.myActions().map((a) => a.tooltip)).toEqual(['Filtrer', 'Actualiser']);
  });

  it('an element without "QT" stops the load; the lines before it keep their balances', async () => {
    const noQt = ligneJson({ TYPES: 1, TOTAL: 5 });
    // Deleted rather than set to null, so the key is absent from the JSON.
    delete noQt['QT'];
    scripted.on('GET_DETAILS_CLIENTS', json([ligneJson({ TOTAL: 100 }), ligneJson({ TOTAL: 50 }), noQt]));
    const { controller: c } = openDetails(makePersonne());
    await until(() => !c.loading);
    expect(c.details).toHaveLength(2);
    expect(c.soldes).toEqual([100, 150]);
    expect(app.ui.snackBars).toEqual([]);
  });

  // The two failures differ: an unreadable body leaves an empty list, while an error status leaves
  // the old line in place. Lines and balances must stay equal in number, since a balance is looked
  // up by its line's index.
  it.each([
    ['a body that is not JSON', { body: '<html>' }, 0],
    ['status 500', { status: 500, body: '[]' }, 1],
  ])('a refresh answered with %s shows no message and leaves %i line(s)', async (_l, reply, left) => {
    scripted.on('GET_DETAILS_CLIENTS', json([ligneJson()]));
    const { controller: c } = openDetails(makePersonne());
    await until(() => !c.loading);
    scripted.on('GET_DETAILS_CLIENTS', reply);
    c.getDetails();
    // getDetails isn't awaited, so this wait works only if loading is already true when it first
    // looks.
    await until(() => !c.loading);
    expect([c.details.length, c.soldes.length]).toEqual([left, left]);
    expect(app.ui.snackBars).toEqual([]);
  });

  it('the debt band shows the balance of the account just read, and keeps it when a refresh fails', async () => {
    scripted.on('GET_DETAILS_CLIENTS', json([ligneJson({ TYPES: 0, TOTAL: 1000 })]));
    const { controller: c } = openDetails(makePersonne({ DETTE: 700 }));
    await until(() => !c.loading);
    // The list said 700 when the screen opened; the account just read ends at 1000, and that
    // figure wins.
    expect(c.detteText).toBe('Dette = 1\u00A0000 DA');
    scripted.on(
      'GET_DETAILS_CLIENTS',
      json([ligneJson({ TYPES: 0, TOTAL: 1000 }), ligneJson({ TYPES: 2, TOTAL: 49.75 })]),
    );
    c.myActions()[1]?.run();
    await until(() => !c.loading);
    // 1000 − 49.75 = 950.25, and the band has to agree with the last line's balance.
    expect([c.detteText, DetailsPersonneController.soldeText(c.soldes[1] ?? NaN)]).toEqual([
      'Dette = 950,25 DA',
      '950,25 DA',
    ]);
    const noQt = ligneJson({ TYPES: 0, TOTAL: 5 });
    delete noQt['QT'];
    // The second reply has a good first line and then a broken one: a load that stops halfway
    // mustn't move the band to the partial balance either.
    for (const reply of [{ status: 500, body: '[]' }, json([ligneJson({ TOTAL: 1 }), noQt])]) {
      scripted.on('GET_DETAILS_CLIENTS', reply);
      c.getDetails();
      await until(() => !c.loading);
      expect(c.detteText).toBe('Dette = 950,25 DA');
    }
  });

  it('"Actualiser" while a load runs sends nothing', async () => {
    // The delayed reply keeps the first load open, so the refresh falls inside it.
    scripted.on('GET_DETAILS_CLIENTS', { ...json([]), delayMs: 150 });
    const { controller: c } = openDetails(makePersonne());
    c.myActions()[1]?.run();
    await until(() => !c.loading);
    expect(fieldsOf(scripted.received, 'GET_DETAILS_CLIENTS')).toHaveLength(1);
  });

  it('a long account keeps every balance, whichever lines are drawn again and in what order', async () => {
    // Eight kinds run against thirteen totals, so the pairs repeat only after 104 lines. 101.25 is
    // exact in binary, so the sums carry no rounding error.
    const kinds = [0, 1, 2, 3, 4, 1, 2, 4];
    const lines = Array.from({ length: 3000 }, (_, i) =>
      ligneJson({ NUM: String(i), TYPES: kinds[i % kinds.length], TOTAL: (i % 13) * 101.25 }),
    );
    scripted.on('GET_DETAILS_CLIENTS', json(lines));
    const { controller: c } = openDetails(makePersonne({ DETTE_INIT: 250 }));
    await until(() => !c.loading);
    // A copy, so that a later change made in place to the controller's array would show up.
    const first = [...c.soldes];
    expect(first).toEqual(soldesCourants(c.details, 250));
    // The screen reads each line's balance by its index: from the end back to the top, then redrawn.
    const backwards = c.details.map((_, i) => c.soldes[c.details.length - 1 - i]).reverse();
    c.update();
    c.update();
    expect(backwards).toEqual(first);
    expect(c.soldes).toEqual(first);
  });
});

describe('against the reference server', () => {
  let server: ReferenceServer;
  beforeAll(async () => {
    server = await startReferenceServer();
  }, 60_000);
  afterAll(() => server.stop());

  it.each([1, 2])('kind %i: every demo account ends at the debt of the list', async (type) => {
    app = await startTestApp({ serverName: server.serverName });
    await loginDemo(app);
    const list = openScreen(app, RouteNames.listPersonne, { TYPE: type }, ListPersonneController).controller;
    await until(() => !list.loading);
    expect(list.personnes.length).toBeGreaterThan(3);
    let withInitialDebt = 0;
    for (const p of list.personnes) {
      const { controller: c } = openDetails(p, type);
      await until(() => !c.loading);
      expect(c.error).toBe(false);
      // An account without lines has no last balance; its debt is then the initial one.
      const last = c.soldes[c.soldes.length - 1] ?? p.detteInit;
      // Sums of decimals can be off in the last digits, so six places are compared; the name tells
      // which account failed.
      expect(last, p.nom).toBeCloseTo(p.dette, 6);
      if (p.detteInit !== 0) withInitialDebt++;
      app.ui.navigator.closeScreen();
    }
    // Guards the demo data: with no initial debt anywhere, the loop would never try that rule.
    expect(withInitialDebt).toBeGreaterThan(0);
  });
});
