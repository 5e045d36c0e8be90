/*
 * Runs the statistics and settings screens with their real controllers over HTTPS, first against
 * the reference server's demo data, then against a scripted server that fails. A test opens a
 * screen, polls until its load flag drops, then reads the controller's figures, charts and labels.
 * The first block replaces the shared device clock before each app starts and puts it back
 * afterwards, since the period the screen opens on follows that clock.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sumCentimes } from '../../src/core/constant/centime';
import { postForArray } from '../../src/core/http/request';
import { RouteNames } from '../../src/core/mvc/routeNames';
import { deviceClock } from '../../src/controller/facture/clock';
import { FicheParametresController } from '../../src/controller/statistiques/FicheParametresController';
import { StatistiquesController } from '../../src/controller/statistiques/StatistiquesController';
import { fieldsOf, openScreen, text } from '../products/support';
import { onDemoServer } from '../support/demoApp';
import { ScriptedServer } from '../support/scriptedServer';
import { startTestApp, until, type TestApp } from '../support/testApp';

/**
 * Taken while the module loads, before a hook swaps the function; afterEach has no other copy to
 * restore.
 */
const realNow = deviceClock.now;
/** The demo's sales are of the year the server makes it in; the statistics open on its December. */
const december = () => new Date(new Date().getFullYear(), 11, 18);

describe('the statistics against the reference server', () => {
  let app: TestApp;

  // Before the app starts, so it opens on the demo's December.
  beforeEach(() => {
    // Hooks run in the order they are registered, so this one must stay above the call of
    // onDemoServer.
    deviceClock.now = december;
  });
  onDemoServer((a) => {
    app = a;
  });
  afterEach(() => {
    deviceClock.now = realNow;
  });

  const open = () => openScreen(app, RouteNames.statistiques, {}, StatistiquesController).controller;

  it("opens on this month: every day a bar, the bars adding up to the month's totals", async () => {
    Object.assign(app.context.session, { canPrixAchat: true });
    const c = open();
    await until(() => !c.loading && c.stock !== null);
    expect(c.error).toBe(false);
    expect(c.pas).toBe('JOUR');
    const chart = c.chartVentes();
    expect(chart.labels).toHaveLength(31);
    expect(chart.labels[0]).toBe('01/12');
    expect(c.totaux.ttc).toBeGreaterThan(0);
    expect(sumCentimes(chart.series[0]?.values ?? [])).toBe(c.totaux.ttc);
    expect(sumCentimes(c.chartEncaissement().series[1]?.values ?? [])).toBe(c.totaux.encaisse);
    // Nothing is awaited after the switch: the chart must be rebuilt from rows already loaded.
    c.setMesure('HT');
    expect(sumCentimes(c.chartVentes().series[0]?.values ?? [])).toBe(c.totaux.ht);
    expect(c.produits.length).toBeGreaterThan(0);
    expect(c.produits.length).toBeLessThanOrEqual(10);
    // Sorts a copy, so the controller's own order is what gets compared with the descending one.
    expect(c.clients.map((k) => k.ttc)).toEqual([...c.clients.map((k) => k.ttc)].sort((a, b) => b - a));
  });

  it('reads the value of a tapped bar, with the margin only for a user who may see purchase prices', async () => {
    Object.assign(app.context.session, { canPrixAchat: false, canAchat: false });
    const c = open();
    await until(() => !c.loading && c.ventes.length > 0);
    const sale = c.ventes[0];
    if (!sale) throw new Error('no sale');
    // seaux has an entry for each day of the period, with or without sales, so a sale's bar is
    // found by its date key and not by its place in ventes.
    const index = c.seaux().indexOf(sale.periode);
    c.select('ventes', index);
    const lue = c.valeurLue('ventes');
    expect(lue?.lignes.map((l) => l.label)).not.toContain('Marge');
    expect(lue?.lignes.find((l) => l.label === 'Ventes TTC')?.valeur).toBe(
      StatistiquesController.money(sale.ttc),
    );
    expect(c.voitMarges).toBe(false);
  });

  it('switches to this year by month, with last year beside it', async () => {
    const c = open();
    await until(() => !c.loading && c.ventes.length > 0);
    c.setPeriode('annee');
    // The flag must rise within setPeriode itself; otherwise the wait below would pass at once on
    // December's figures.
    expect(c.loading).toBe(true);
    await until(() => !c.loading);
    expect(c.pas).toBe('MOIS');
    expect(c.chartVentes().labels).toEqual([
      'janv.',
      'févr.',
      'mars',
      'avr.',
      'mai',
      'juin',
      'juil.',
      'août',
      'sept.',
      'oct.',
      'nov.',
      'déc.',
    ]);
    expect(c.libellePrecedente).toContain(String(december().getFullYear() - 1));
    const month = c.seaux().indexOf(c.ventes.at(-1)?.periode ?? '');
    c.select('encaissement', month);
    expect(c.valeurLue('encaissement')?.lignes.map((l) => l.label)).toEqual(['Facturé', 'Encaissé']);
  });

  it('the settings: reads them, saves a new telephone the documents then print, refuses a bad threshold', async () => {
    const { controller: f, result } = openScreen(
      app,
      RouteNames.ficheParametres,
      {},
      FicheParametresController,
    );
    await until(() => !f.loading && f.societe.RAISON_SOCIALE.text !== '');
    // A negative threshold is refused with the screen left open, so the same form is corrected and
    // sent again below.
    f.txtSeuil.text = '-2';
    await f.valider();
    expect(app.ui.lastBar()).toMatchObject({ message: 'Seuil de stock invalide !!!' });
    expect(f.seuilError).toBe(true);
    // The decimal comma is accepted: 3,5 is stored as the number 3.5.
    f.txtSeuil.text = '3,5';
    f.societe.TEL.text = '0661 22 33 44';
    // Without prices is stored as 1, as the read at the end shows.
    f.setAvecPrix('MODELE_BL', false);
    await f.valider();
    // Settles once the form closes with this value, so the reads below come after the save.
    expect(await result).toBe('success');
    const [societe] = await postForArray(app.context, 'GET_INFO_SOCIETE');
    expect(societe?.TEL).toBe('0661 22 33 44');
    const [p] = await postForArray(app.context, 'GET_PARAMETRES');
    expect(p).toMatchObject({ SEUIL_STOCK: 3.5, MODELE_BL: 1 });
  });
});

describe('the statistics against a failing server', () => {
  const scripted = new ScriptedServer();
  let app: TestApp;

  beforeAll(async () => {
    await scripted.start();
  });
  afterAll(() => scripted.stop());
  beforeEach(async () => {
    scripted.reset();
    // The port is known only once the server listens, so the app is started after beforeAll has
    // run.
    app = await startTestApp({ serverName: scripted.host });
  });

  it('a status 500 sets the error and keeps nothing; a later refresh reads again', async () => {
    scripted.on('GET_STATISTIQUES', { status: 500, body: '' });
    const c = openScreen(app, RouteNames.statistiques, {}, StatistiquesController).controller;
    await until(() => !c.loading);
    expect(c.error).toBe(true);
    expect(c.ventes).toEqual([]);
    const zero = { NB_DOCUMENTS: 0, HT: 0, TTC: 0, ENCAISSE: 0, MARGE: 0 };
    scripted.on('GET_STATISTIQUES', text(JSON.stringify([zero])));
    for (const s of [
      'GET_STATISTIQUES_VENTES',
      'GET_STATISTIQUES_PRODUITS',
      'GET_STATISTIQUES_CLIENTS',
      'GET_STATISTIQUES_STOCK',
      'GET_PRODUITS_SOUS_SEUIL',
    ]) {
      scripted.on(s, text('[]'));
    }
    c.actualiser();
    // The failed load's own request counts as one, so a second shows that the refresh has got this
    // far, which a lowered loading flag alone would not.
    await until(() => !c.loading && fieldsOf(scripted.received, 'GET_PRODUITS_SOUS_SEUIL').length > 1);
    expect(c.error).toBe(false);
    const sent = fieldsOf(scripted.received, 'GET_STATISTIQUES_VENTES').at(-1);
    // Field names are compared in the order sent, so a reordering fails too.
    expect(sent?.map(([k]) => k)).toEqual(['BDD', 'DATE_DEBUT', 'DATE_FIN', 'PAS']);
  });
});
