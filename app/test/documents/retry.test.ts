/*
 * Checks what a second save does when the first got no usable reply, with or without an edit in
 * between. One block reads stored documents back from the demo server; the other scripts the
 * replies and compares raw requests. An insert of unknown outcome is repeated with its old body
 * and idempotency key, and later edits follow as an update of the answered id or, after a refusal,
 * as a new insert. An update is sent from the current form and keeps its key while its body is
 * unchanged. The scripted tests share one server, reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getDouble } from '../../src/core/constant/format';
import { postForArray } from '../../src/core/http/request';
import { SaveMessages } from '../../src/controller/facture/saveFacture';
import type { FicheFactureController } from '../../src/controller/FicheFactureController';
import { fieldsOf, json, text } from '../products/support';
import { onDemoServer } from '../support/demoApp';
import { ScriptedServer, type ReceivedRequest, type ScriptedReply } from '../support/scriptedServer';
import { startTestApp, until, type TestApp } from '../support/testApp';
import { ajouter, changerQte, loseFirstReply, premierClient, produitsEnStock, ventes } from './demoSupport';
import { infoJson, ligne, ligneJson, openFiche, withLines } from './formSupport';

const CONNEXION = 'Probleme de Connexion avec le serveur !!!';

describe('on the reference server: a retry stores the form as it stands', () => {
  let app: TestApp;
  onDemoServer((a) => {
    app = a;
  });

  // Reads the quantities back from the server, so the assertions don't rely on what the controller
  // believes it saved.
  const quantites = async (id: number, exercice: number) =>
    (
      await postForArray(app.context, 'GET_INFO_DETAILS_VENTE', [
        ['ID', String(id)],
        ['EXERCICE', String(exercice)],
      ])
    ).map((e) => getDouble(e, 'QT'));

  it('a sales invoice whose reply is lost, then 2 changed to 7: one document, holding 7', async () => {
    // Snapshot taken before the save; the new document is later found as the one whose id is not
    // in it.
    const before = await ventes(app);
    const [p] = await produitsEnStock(app, 1);
    if (!p) throw new Error('no product in stock');
    const { controller: c, result } = openFiche(app, 6);
    const client = await premierClient(app);
    c.updateClientValue(client.id, client.nom);
    await ajouter(app, c, p, '2');

    loseFirstReply(app, 'INSERT_VENTE');
    await c.saveFacture();
    // The form can't tell a lost reply from a failed save, so it stays open with its buttons back
    // and the user can still edit.
    expect([c.validating, c.showsButtons, app.ui.lastBar()?.message]).toEqual([false, true, CONNEXION]);

    // The edit falls between the two saves. Repeating the first request alone would leave 2 in
    // stock records, and a plain second insert would create two documents; the length and [7]
    // checks below exclude both.
    await changerQte(c, 0, '7');
    await c.saveFacture();
    expect(await result).toBe('success');

    const added = (await ventes(app)).filter((v) => !before.some((o) => o.id === v.id));
    expect(added).toHaveLength(1);
    const [stored] = added;
    if (!stored) throw new Error('no document');
    expect(await quantites(stored.id, stored.exercice)).toEqual([7]);
    expect(stored.ttc).toBe(c.ttc);
  });

  it('an update whose reply is lost, then another change: the next save stores the change', async () => {
    const [v] = await ventes(app);
    if (!v) throw new Error('no sales invoice');
    const { controller: c, result } = openFiche(app, 6, { ID: v.id, EXERCICE: v.exercice });
    await until(() => !c.loading && !c.loadingLines);
    await changerQte(c, 0, '3');

    loseFirstReply(app, 'UPDATE_VENTE');
    await c.saveFacture();
    expect([c.showsButtons, app.ui.lastBar()?.message]).toEqual([true, CONNEXION]);

    await changerQte(c, 0, '4');
    await c.saveFacture();
    expect(await result).toBe('success');
    expect((await quantites(v.id, v.exercice))[0]).toBe(4);
  });
});

describe('against a scripted server: what is sent again, and when', () => {
  const scripted = new ScriptedServer();
  let app: TestApp;

  beforeAll(async () => {
    await scripted.start();
  });
  afterAll(() => scripted.stop());
  // The app is rebuilt for each test because it needs the host of the started server, and the
  // reset lets the request counts below start from zero.
  beforeEach(async () => {
    app = await startTestApp({ serverName: scripted.host, bddName: 'db' });
    scripted.reset();
    app.context.session.idUser = 3;
  });

  /** Answers the requests to a script in turn; the last answer stays. */
  function inTurn(...replies: ScriptedReply[]): (r: ReceivedRequest) => ScriptedReply {
    // The counter belongs to one inTurn call, so two scripts advance independently. With two
    // replies, requests 1, 2 and 3 get indexes 0, 1 and 1.
    let i = 0;
    return () => replies[Math.min(i++, replies.length - 1)];
  }

  // Inserts are kept as whole requests because their raw body and headers are compared; updates
  // are reduced to their parsed fields.
  const inserts = () => scripted.received.filter((r) => r.path.endsWith('/INSERT_VENTE.php'));
  const updates = () => fieldsOf(scripted.received, 'UPDATE_VENTE');
  const keyOf = (r: ReceivedRequest | undefined) => r?.headers['idempotency-key'];
  const field = (fields: [string, string][] | undefined, name: string) =>
    fields?.find(([k]) => k === name)?.[1];

  // Starts with quantity 2, so a "7.0" in a later body can come only from sept.
  function newInvoice(): { controller: FicheFactureController; result: Promise<unknown> } {
    const opened = openFiche(app, 6);
    opened.controller.updateClientValue(4, 'SARL BENALI');
    withLines(opened.controller, ligne({ qte: 2, prixVente: 150 }));
    return opened;
  }

  /** The line's quantity becomes 7, as the line sheet would leave it. */
  function sept(c: FicheFactureController): void {
    const [l] = c.lines;
    if (!l) throw new Error('no line');
    l.qte = 7;
    // The line total is a stored value, so it must be set along with the quantity: 7 × 150 = 1050
    // for the line of newInvoice. updateHT comes last so that it runs on the new total.
    l.totalVente = 7 * l.prixVente;
    c.updateHT();
  }

  /** One key never goes with two different bodies. */
  function keysKeepTheirBody(): void {
    const bodies = new Map<string, string>();
    for (const r of inserts()) {
      const key = String(keyOf(r));
      // The first request with a key is compared with itself and passes; a later one with the same
      // key must match the body remembered for it.
      expect(bodies.get(key) ?? r.rawBody, 'key ' + key).toBe(r.rawBody);
      bodies.set(key, r.rawBody);
    }
  }

  it('a lost reply, then an edit: the same body again with its key, then the update of the id it answers', async () => {
    // The first insert fails with no id; the repeated one answers 41, which the update must then
    // use.
    scripted.on('INSERT_VENTE', inTurn({ status: 502, body: '' }, text('41')));
    scripted.on('UPDATE_VENTE', text('1'));
    const { controller: c, result } = newInvoice();
    c.updateDropValue('CNAC');
    await c.saveFacture();
    expect(app.ui.lastBar()?.message).toBe(CONNEXION);

    // Both edits come after the first try, so neither may appear in the repeated insert. They have
    // to travel in the update.
    sept(c);
    c.updateDropValue('ANAD');
    await c.saveFacture();
    expect(await result).toBe('success');
    const [first, again] = inserts();
    expect([inserts().length, again?.rawBody === first?.rawBody, keyOf(again) === keyOf(first)]).toEqual([
      2,
      true,
      true,
    ]);
    const [update] = updates();
    // The new id goes out in both "ID" and "ID_CLIENT"; the latter does not hold the client, who
    // is 4 here.
    expect([field(update, 'ID'), field(update, 'ID_CLIENT'), field(update, 'EXERCICE')]).toEqual([
      '41',
      '41',
      String(c.exercice),
    ]);
    expect(field(update, 'PRODUITS')).toContain('"QTE":"7.0"');
    // The organism chosen after the first try reaches the document too; "PRODUITS" stays last.
    expect([field(update, 'ORGANISME'), update?.[update.length - 1]?.[0]]).toEqual(['3', 'PRODUITS']);
  });

  it('a lost reply, no change: the same body and key once more, and no update', async () => {
    scripted.on('INSERT_VENTE', inTurn({ status: 500, body: '' }, text('41')));
    const { controller: c, result } = newInvoice();
    await c.saveFacture();
    await c.saveFacture();
    expect(await result).toBe('success');
    expect(inserts().map((r) => r.rawBody === inserts()[0]?.rawBody)).toEqual([true, true]);
    // The repeated body already equals the form, so nothing is left for an update to store.
    expect(updates()).toHaveLength(0);
    keysKeepTheirBody();
  });

  it.each([
    ['refused ("0")', text('0')],
    ['turned away (403)', { status: 403, body: '' }],
  ])(
    'the earlier body %s when sent again: the form as it stands goes alone, with a key of its own',
    async (_l, answer) => {
      // Three answers in turn: outcome unknown, a definite no to the old body, then an id for the
      // new one.
      scripted.on('INSERT_VENTE', inTurn({ status: 502, body: '' }, answer, text('42')));
      const { controller: c, result } = newInvoice();
      await c.saveFacture();
      sept(c);
      await c.saveFacture();
      expect(await result).toBe('success');
      const [first, again, current] = inserts();
      // With A as the first key, the order is A, A, B. The refusal means that nothing was stored
      // under A, so the edited form goes as an insert and not as an update.
      expect([inserts().length, keyOf(again) === keyOf(first), keyOf(current) === keyOf(first)]).toEqual([
        3,
        true,
        false,
      ]);
      expect(field(current?.fields, 'PRODUITS')).toContain('"QTE":"7.0"');
      expect(updates()).toHaveLength(0);
      keysKeepTheirBody();
    },
  );

  it('the earlier body stored but its reply no id: the form closes and says the changes were not saved', async () => {
    // "OK" counts as a success but gives no id, so no update can be addressed. The form closes all
    // the same, and its message tells the user that the edit was not stored.
    scripted.on('INSERT_VENTE', inTurn({ status: 502, body: '' }, text('OK')));
    const { controller: c, result } = newInvoice();
    await c.saveFacture();
    sept(c);
    await c.saveFacture();
    expect(await result).toBe('success');
    expect(app.ui.lastBar()).toMatchObject({ title: c.title, message: SaveMessages.sansModifications });
    expect(updates()).toHaveLength(0);
  });

  it('the update after the earlier body fails: the document is now stored, the next save updates it', async () => {
    scripted.on('INSERT_VENTE', inTurn({ status: 502, body: '' }, text('41')));
    scripted.on('UPDATE_VENTE', inTurn({ status: 502, body: '' }, text('1')));
    const { controller: c, result } = newInvoice();
    await c.saveFacture();
    sept(c);
    await c.saveFacture();
    // The id is kept even though the update failed. That is what makes the third save go straight
    // to an update.
    expect([c.idFacture, c.showsButtons, app.ui.lastBar()?.message]).toEqual([41, true, CONNEXION]);
    await c.saveFacture();
    expect(await result).toBe('success');
    // Two inserts, the lost one and its repeat, then two updates, the failed one and the good one.
    // A third insert would mean the id had been forgotten.
    expect([inserts().length, updates().length]).toEqual([2, 2]);
  });

  it('a save that hangs ends after the save time-out, with "Valider" back and its key kept', async () => {
    // The reply takes 2000 ms against a limit of 150 ms, so the time-out fires long before the
    // answer.
    app.context.httpSettings.saveTimeoutMs = 150;
    scripted.on('INSERT_VENTE', inTurn({ ...text('41'), delayMs: 2000 }, text('41')));
    const { controller: c, result } = newInvoice();
    const drawn: boolean[] = [];
    // Subscribed before the save so that drawn[0] is the first redraw, when the buttons are
    // hidden. The other values are read after the save has ended.
    c.subscribe(() => drawn.push(c.showsButtons));
    await c.saveFacture();
    expect([drawn[0], c.validating, c.showsButtons, app.ui.lastBar()?.message]).toEqual([
      false,
      false,
      true,
      CONNEXION,
    ]);
    // The message shown is the same for other connection failures; this log entry proves that the
    // time-out caused it.
    expect(app.debug.some((l) => l.startsWith('erreur insert Factures de Vente: TimeoutException'))).toBe(
      true,
    );
    await c.saveFacture();
    expect(await result).toBe('success');
    const [first, again] = inserts();
    expect([keyOf(again) === keyOf(first), again?.rawBody === first?.rawBody]).toEqual([true, true]);
  });

  it('an update that hangs ends the same way, and the next one sends the form as it stands', async () => {
    app.context.httpSettings.saveTimeoutMs = 150;
    scripted.on('GET_INFO_VENTE', json([infoJson()]));
    scripted.on('GET_INFO_DETAILS_VENTE', json([ligneJson({ QT: 2 })]));
    scripted.on('UPDATE_VENTE', inTurn({ ...text('1'), delayMs: 2000 }, text('1')));
    const { controller: c, result } = openFiche(app, 6, { ID: 7, EXERCICE: 2025 });
    await until(() => !c.loading && !c.loadingLines);
    await c.saveFacture();
    expect([c.showsButtons, app.ui.lastBar()?.message]).toEqual([true, CONNEXION]);
    sept(c);
    await c.saveFacture();
    expect(await result).toBe('success');
    // Unlike an insert, the timed-out update is not repeated with its old body: the second request
    // already holds the 7. The id is known, so there is no risk of creating a second document.
    expect(updates().map((f) => field(f, 'PRODUITS')?.includes('"QTE":"7.0"'))).toEqual([false, true]);
    expect(field(updates()[1], 'ID')).toBe('7');
    // Another body, another key.
    const keys = scripted.received.filter((r) => r.path.endsWith('/UPDATE_VENTE.php')).map(keyOf);
    expect([keys.length, keys[0] === keys[1]]).toEqual([2, false]);
  });

  it('an update sent again unchanged keeps its key', async () => {
    scripted.on('GET_INFO_VENTE', json([infoJson()]));
    scripted.on('GET_INFO_DETAILS_VENTE', json([ligneJson({ QT: 2 })]));
    // The 503 leaves the form open, and with no edit the second save produces an identical body,
    // so the key must stay too.
    scripted.on('UPDATE_VENTE', inTurn({ status: 503, body: '' }, text('1')));
    const { controller: c, result } = openFiche(app, 6, { ID: 7, EXERCICE: 2025 });
    await until(() => !c.loading && !c.loadingLines);
    await c.saveFacture();
    await c.saveFacture();
    expect(await result).toBe('success');
    const sent = scripted.received.filter((r) => r.path.endsWith('/UPDATE_VENTE.php'));
    expect([sent.length, keyOf(sent[0]) === keyOf(sent[1]), sent[0]?.rawBody === sent[1]?.rawBody]).toEqual([
      2,
      true,
      true,
    ]);
  });
});
