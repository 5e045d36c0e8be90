/*
 * Exercises the money screens: payments, the day's cash register and the list of movements, with
 * the parsing of typed amounts they rely on. The reference server block follows demo data through
 * several screens and reads invoice states back from the server to prove that payments took
 * effect. The scripted block sets the replies itself, to see refusals, lost replies and the exact
 * fields sent. Screens load on their own after opening, so a test waits with until before it reads
 * what they loaded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PersonneFacture } from '../../src/core/class/PersonneFacture';
import { postForArray } from '../../src/core/http/request';
import { RouteNames } from '../../src/core/mvc/routeNames';
import { CaisseController } from '../../src/controller/tresorerie/CaisseController';
import { FicheReglementController } from '../../src/controller/tresorerie/FicheReglementController';
import { typedAmount, wireAmount } from '../../src/controller/tresorerie/keyedWrite';
import { ListReglementsController } from '../../src/controller/tresorerie/ListReglementsController';
import { TransactionsController } from '../../src/controller/tresorerie/TransactionsController';
import { fieldsOf, openScreen, text } from '../products/support';
import { onDemoServer } from '../support/demoApp';
import { ScriptedServer } from '../support/scriptedServer';
import { startTestApp, until, type TestApp } from '../support/testApp';

describe('amounts as typed', () => {
  // Spaces are dropped, a comma or a dot marks the decimals, and the result is rounded to
  // centimes: 0,005 becomes 0.01 and 12.345 becomes 12.35. An exponent, a minus sign, a second
  // comma and ten trillion give null, as does an empty field.
  it.each([
    ['1500', 1500],
    ['1 500,50', 1500.5],
    ['0,005', 0.01],
    ['12.345', 12.35],
    [' 7 ', 7],
    ['', null],
    ['1e3', null],
    ['-5', null],
    ['12,3,4', null],
    ['abc', null],
    ['10000000000000', null],
  ] as const)('%j reads %j', (typed, amount) => {
    expect(typedAmount(typed)).toBe(amount);
  });

  it.each([
    [1500, '1500'],
    [1500.5, '1500.5'],
    [0.01, '0.01'],
    [0, '0'],
  ])('%j goes on the wire as %j', (n, wire) => {
    expect(wireAmount(n)).toBe(wire);
  });
});

describe('against the reference server', () => {
  let app: TestApp;
  onDemoServer((a) => {
    app = a;
  });

  /** An unpaid sales invoice of the demo, with its client. */
  async function unpaidInvoice() {
    const rows = await postForArray(app.context, 'GET_VENTE');
    // State 0 means nothing paid yet; 1 and 2, seen below, are partly and fully paid. The total
    // must be positive so that there is something to pay.
    const row = rows.find((r) => r.ETAT_REGLEMENT === 0 && (r.TTC as number) > 0);
    if (!row) throw new Error('no unpaid invoice');
    const clients = await postForArray(app.context, 'GET_CLIENTS');
    const client = clients.find((c) => c.NOM === row.NOM_CLIENT);
    return {
      num: String(row.NUM),
      ttc: row.TTC as number,
      personne: new PersonneFacture(String(row.NOM_CLIENT), Number(client?.ID_CLIENT)),
    };
  }

  it('records a payment for a person, settling an invoice; edits it; deletes it after "Oui"', async () => {
    const invoice = await unpaidInvoice();
    const { controller: form, result } = openScreen(
      app,
      RouteNames.ficheReglement,
      { TYPE: 1, PERSONNE: invoice.personne },
      FicheReglementController,
    );
    await until(() => form.factures.length > 0);
    expect(form.personneFixe).toBe(true);
    const facture = form.shownFactures().find((f) => f.num === invoice.num);
    if (!facture) throw new Error('invoice not offered');
    form.toggleFacture(facture);
    // the amount follows what the invoice lacks until it is typed by hand
    expect(typedAmount(form.txtMontant.text)).toBe(invoice.ttc);
    form.txtReference.text = ' R-1 ';
    await form.valider();
    expect(await result).toBe('success');

    const { controller: list } = openScreen(
      app,
      RouteNames.listReglements,
      { TYPE: 1 },
      ListReglementsController,
    );
    await until(() => !list.loading && list.reglements.length > 0);
    const stored = list.reglements[0];
    expect(stored).toMatchObject({
      nom: invoice.personne.nom,
      montant: invoice.ttc,
      mode: 'Espèces',
      reference: 'R-1',
    });
    expect(ListReglementsController.modeText(stored)).toBe('Espèces N° R-1');
    const states = await postForArray(app.context, 'GET_VENTE');
    // Paying the full total moves the invoice from state 0 to 2, read afresh from the server
    // rather than from the form.
    expect(states.find((r) => r.NUM === invoice.num)?.ETAT_REGLEMENT).toBe(2);

    // Only the payment's id is given this time: the form must fetch the person and the ticked
    // invoices itself.
    const edit = openScreen(
      app,
      RouteNames.ficheReglement,
      { TYPE: 1, ID_REGLEMENT: stored.idReglement },
      FicheReglementController,
    );
    await until(() => edit.controller.factures.length > 0);
    const c = edit.controller;
    expect(c.personne?.id).toBe(invoice.personne.id);
    expect(c.choisies.has(facture.key)).toBe(true);
    // The edit replaces the first amount instead of adding to it, so the invoice falls from fully
    // paid to partly paid.
    c.txtMontant.text = '100';
    c.setMode('Chèque');
    await c.valider();
    expect(await edit.result).toBe('success');
    const after = await postForArray(app.context, 'GET_VENTE');
    expect(after.find((r) => r.NUM === invoice.num)?.ETAT_REGLEMENT).toBe(1);

    // The list was loaded before the edit. Its old rows may still show, so the wait looks for the
    // new mode too.
    list.getReglements();
    await until(() => !list.loading && list.reglements[0]?.mode === 'Chèque');
    // Queued before the call, as the dialog takes its answer the moment it is asked; with an empty
    // queue it would answer false and the payment would stay.
    app.ui.answers.push(true);
    await list.supprimerReglement(list.reglements[0]);
    expect(app.ui.confirms.at(-1)?.text).toBe('Voulez vraiment supprimer ce réglement ?');
    expect(app.ui.lastBar()?.message).toBe('Réglement supprimé ...');
    // The payment is gone once another row, or none, is first in the list.
    await until(() => !list.loading && list.reglements[0]?.idReglement !== stored.idReglement);
  });

  it("opens today's register, records a movement and closes it with the difference; a closed day refuses", async () => {
    const { controller: c } = openScreen(app, RouteNames.caisse, {}, CaisseController);
    await until(() => c.jour !== null);
    expect(c.isToday).toBe(true);
    expect(c.jour?.ouverte).toBe(false);
    c.txtOuverture.text = '5000';
    await c.ouvrirCaisse();
    expect(c.jour?.ouverture).toBe(5000);
    // Kind 2 is a deposit and kind 3 an expense, each counted in its own total of the day.
    c.setGenre(2);
    c.txtMontant.text = '1 000,5';
    c.txtLibelle.text = 'Monnaie';
    await c.ajouterMouvement();
    expect(c.jour?.depots).toBe(1000.5);
    expect(c.lignes.map((l) => [l.label, l.montant])).toContainEqual(['Dépôt', 1000.5]);
    // a movement recorded by mistake goes after "Oui"
    c.setGenre(3);
    c.txtMontant.text = '75';
    c.txtLibelle.text = 'Erreur';
    await c.ajouterMouvement();
    const erreur = c.lignes.find((l) => l.libelle === 'Erreur');
    if (!erreur) throw new Error('movement not listed');
    app.ui.answers.push(true);
    await c.supprimerMouvement(erreur);
    expect(c.lignes.some((l) => l.libelle === 'Erreur')).toBe(false);
    expect(c.jour?.depenses).toBe(0);
    const attendu = c.jour?.attendu ?? 0;
    // The difference is counted minus expected: with 6000.5 expected, 6020.5 is typed and
    // ecartPrevu is 20. A shortage comes out negative, like the -150 of the demo day below.
    c.txtCompte.text = String(attendu + 20);
    expect(c.ecartPrevu).toBe(20);
    app.ui.answers.push(true);
    await c.cloturerCaisse();
    expect(c.jour).toMatchObject({ cloturee: true, compte: attendu + 20, ecart: 20 });
    expect(c.modifiable).toBe(false);

    // past days: the demo's closed week, and tomorrow is not offered
    c.jourSuivant();
    expect(c.isToday).toBe(true);
    await c.afficherJours();
    expect(c.jours?.map((d) => d.date)).toContain('2026-12-16');
    c.allerAu('2026-12-16');
    await until(() => c.jour?.date === '2026-12-16' && !c.loading);
    expect(c.jour).toMatchObject({ cloturee: true, ecart: -150 });
  });

  it('lists the movements of a period, filtered by kind, with their totals', async () => {
    const { controller: c } = openScreen(app, RouteNames.transactions, {}, TransactionsController);
    await until(() => !c.loading);
    c.setDebut('2026-12-14');
    c.setFin('2026-12-18');
    await until(() => !c.loading && c.transactions.length > 0);
    c.setFiltre(5);
    // Outgoing amounts are negative in the rows but positive in sorties: 1500 + 800 + 450 = 2750,
    // and the balance is 0 - 2750.
    expect(c.shownTransactions().map((t) => t.montant)).toEqual([-1500, -800, -450]);
    expect(c.totaux()).toEqual({ entrees: 0, sorties: 2750, solde: -2750 });
    c.setFiltre(0);
    const all = c.totaux();
    expect(all.solde).toBeCloseTo(all.entrees - all.sorties, 2);
    // a period that ends before it starts reads nothing
    c.setFin('2026-12-01');
    // Checked with no wait, so setFin must empty the list itself rather than leave it to a reply.
    expect(c.transactions).toEqual([]);
  });
});

describe('against a scripted server', () => {
  // One server serves the whole block; its scripts and log are cleared before each test, so a
  // test's requests are not mixed with earlier ones.
  const scripted = new ScriptedServer();
  let app: TestApp;

  beforeAll(async () => {
    await scripted.start();
  });
  afterAll(() => scripted.stop());
  beforeEach(async () => {
    scripted.reset();
    app = await startTestApp({ serverName: scripted.host });
    app.context.session.bddName = 'shop';
  });

  const newForm = () =>
    openScreen(
      app,
      RouteNames.ficheReglement,
      { TYPE: 2, PERSONNE: new PersonneFacture('SARL QUINCAILLERIE', 7) },
      FicheReglementController,
    );

  it('asks for the person and a real amount before sending anything', async () => {
    const { controller: c } = openScreen(
      app,
      RouteNames.ficheReglement,
      { TYPE: 1 },
      FicheReglementController,
    );
    // Neither person nor amount is set; the person is reported first.
    await c.valider();
    expect(c.personneError).toBe(true);
    expect(app.ui.lastBar()?.message).toBe('Veuillez remplir les champs oligatoire !!!!');
    c.personne = new PersonneFacture('AMRANI KARIM', 3);
    // Starts with digits, so a lenient parser would read 12; the whole text has to be a number.
    c.txtMontant.text = '12abc';
    await c.valider();
    expect(c.montantError).toBe(true);
    expect(app.ui.lastBar()?.message).toBe('Montant invalide !!!');
    expect(fieldsOf(scripted.received, 'INSERT_REGLEMENT')).toEqual([]);
  });

  it('picks the person from the person list, then offers their invoices', async () => {
    scripted.on('GET_CLIENTS', text('[]'));
    // RESTE is TTC less REGLE: 1000 - 1000 = 0 for the first invoice, 500 - 200 = 300 for the
    // second.
    scripted.on(
      'GET_FACTURES_REGLEMENT',
      text(
        JSON.stringify([
          {
            ID: 4,
            EXERCICE: 2026,
            NUM: '0004/2026',
            DATE: '2026-03-01',
            TTC: 1000,
            REGLE: 1000,
            RESTE: 0,
            CHOISIE: 0,
          },
          {
            ID: 5,
            EXERCICE: 2026,
            NUM: '0005/2026',
            DATE: '2026-03-02',
            TTC: 500,
            REGLE: 200,
            RESTE: 300,
            CHOISIE: 0,
          },
        ]),
      ),
    );
    const { controller: c } = openScreen(
      app,
      RouteNames.ficheReglement,
      { TYPE: 1 },
      FicheReglementController,
    );
    // Not awaited yet: it settles after the person list closes, which the test does itself further
    // down.
    const picking = c.choisirPersonne();
    await until(() => app.ui.navigator.top?.route === RouteNames.listPersonne);
    expect(app.ui.navigator.top?.args).toEqual({ TYPE: 1, SELECT: true });
    // Closing with a value hands it to the open call that choisirPersonne is waiting on.
    app.ui.navigator.closeScreen(new PersonneFacture('AMRANI KARIM', 3));
    await picking;
    expect(c.personneText).toBe('AMRANI KARIM');
    // ID_REGLEMENT 0 goes out for a payment that is not stored yet.
    expect(fieldsOf(scripted.received, 'GET_FACTURES_REGLEMENT')).toEqual([
      [
        ['BDD', 'shop'],
        ['TYPE', '1'],
        ['ID_PERSONNE', '3'],
        ['ID_REGLEMENT', '0'],
      ],
    ]);
    // a paid invoice is not offered
    expect(c.shownFactures().map((f) => f.num)).toEqual(['0005/2026']);
    // Ticking offers what is left to pay, 300, not the total of 500.
    c.toggleFacture(c.shownFactures()[0]);
    expect(c.txtMontant.text).toBe('300');
    expect(c.resteText).toBe('Reste à payer : 300 DA');
  });

  it('sends a payment again under the same key after a lost reply, and a changed one under a new key', async () => {
    scripted.on('GET_FACTURES_REGLEMENT', text('[]'));
    let calls = 0;
    // The first attempt gets a 500, which leaves open whether the payment was stored; later ones
    // get 0, which the form reports as a failed insert. The form stays open after both, ready to
    // be sent again.
    scripted.on('INSERT_REGLEMENT', () => (++calls === 1 ? { status: 500, body: '' } : text('0')));
    const { controller: c } = newForm();
    c.txtMontant.text = '250';
    await c.valider();
    expect(app.ui.lastBar()?.message).toBe('Probleme de Connexion avec le serveur !!!');
    await c.valider();
    expect(app.ui.lastBar()?.message).toBe("Probleme lors de l'ajout !!!");
    // A changed amount makes it another payment. Under the old key a server could take it for a
    // repeat of the 250.
    c.txtMontant.text = '300';
    await c.valider();
    const inserts = scripted.received.filter((r) => r.path.endsWith('/INSERT_REGLEMENT.php'));
    const keys = inserts.map((r) => r.headers['idempotency-key']);
    // The same key twice lets a server recognise the second request as a repeat of the first, so
    // the payment need not be recorded twice.
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[1]);
    expect(inserts[0]?.fields).toEqual([
      ['BDD', 'shop'],
      ['TYPE', '2'],
      ['ID_PERSONNE', '7'],
      ['DATE', c.txtDate.text],
      ['HEURE', c.txtHeure.text],
      ['MONTANT', '250'],
      ['MODE', 'Espèces'],
      ['REFERENCE', ''],
      ['OBS', ''],
      ['FACTURES', ''],
    ]);
  });

  it('keeps the register as it was when a read fails, and says so', async () => {
    scripted.on('GET_CAISSE', { status: 500, body: '' });
    const { controller: c } = openScreen(app, RouteNames.caisse, { DATE: '2026-12-01' }, CaisseController);
    await until(() => !c.loading);
    // null is the state before a day has been read: a failed reply must not pass for an empty
    // register.
    expect(c.jour).toBeNull();
    expect(app.ui.lastBar()?.message).toBe('Probleme de Connexion avec le serveur !!!');
  });
});
