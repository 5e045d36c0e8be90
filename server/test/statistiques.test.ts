/*
 * Checks the statistics scripts against figures worked out in the test itself. The fixture writes
 * a small set of products, persons, documents and payments straight into a dossier, closes it,
 * starts the app on it and logs three users in. Tests then read through rows, which checks the
 * form of each reply before its values are compared. Any extra data must be written through the
 * fixture's callback, since the direct connection is closed before the app starts.
 */
import type { Database } from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { noRights, type Rights } from '../src/auth/rights.js';
import { round2 } from '../src/db/centimes.mjs';
import { DossierStore } from '../src/db/sqlite/dossiers.js';
import { DossierWriter, type DocumentInput, type LineInput } from '../src/demodata/writer.js';
import { statistiquesShapes } from '../src/replies/shapes.js';
import { admin, expectShape, login, makeApp, makeDossier, post, rowsOf, testConfig } from './helper.js';

/**
 * Starts from no rights and adds the given ones, so a test user holds exactly what is named.
 */
const user = (name: string, rights: Partial<Rights>) => ({
  name,
  password: 'PASSE',
  rights: { ...noRights(), ...rights },
});
/**
 * May read the statistics but not purchase prices, so the margins must be hidden from this user;
 * VENDEUR below may not read the statistics at all.
 */
const GERANT = user('GERANT', { TRESORERIE_STATISTIQUE: true });
const VENDEUR = user('VENDEUR', { VENTE: true });

/** A sale's HT, TTC and cost, summed here the way a paper invoice is, line by line. */
function figures(d: Pick<DocumentInput, 'tvaP' | 'intTimbre'> & { lines: readonly LineInput[] }) {
  // For invoice1 the lines give 300 and 55.55, so HT is 355.55; the cost is 30 + 40 = 70 and the
  // margin 285.55. Each line is rounded before the sum, and the sum is rounded again to drop what
  // floating-point addition leaves.
  const ht = round2(d.lines.reduce((s, l) => s + round2(l.qte * l.prixVente), 0));
  const cout = round2(d.lines.reduce((s, l) => s + round2(l.qte * l.prixAchat), 0));
  // 19 % of 355.55 is 67.5545, kept as 67.55. A document without tvaP counts as 0 %.
  const tva = round2((ht * (d.tvaP ?? 0)) / 100);
  // The stamp is 1 % of HT and TVA together: 423.10 gives 4.23, and the TTC of invoice1 becomes
  // 427.33. It does not enter the margin.
  const timbre = d.intTimbre ? round2((ht + tva) * 0.01) : 0;
  return { ht, ttc: round2(ht + tva + timbre), marge: round2(ht - cout) };
}

/**
 * March 2026: two sales invoices and a delivery note, beside a pro-forma, an order and a receipt
 * that are no sales; one delivery note and a payment in February.
 */
async function fixture(more?: (w: DossierWriter, db: Database) => void) {
  const config = testConfig();
  await makeDossier(config, 'stats', [admin, GERANT, VENDEUR]);
  const store = new DossierStore(config.dataDir);
  const db = store.get('stats');
  if (!db) throw new Error('no dossier');
  const w = new DossierWriter(db);
  // The starting quantities are chosen for the stock test: CLOU stays well in stock, VIS is sold
  // below zero, and COLLE has none until the receipt brings one in.
  const clou = w.addProduct({ designation: 'CLOU', prixAchat: 10, prixVente: 100, qteInitiale: 20 });
  const vis = w.addProduct({ designation: 'VIS', prixAchat: 40, prixVente: 55.55, qteInitiale: 2 });
  const colle = w.addProduct({ designation: 'COLLE', prixAchat: 1, prixVente: 3 });
  const amrani = w.addPerson({ type: 1, nom: 'AMRANI KARIM' });
  const bouzid = w.addPerson({ type: 1, nom: 'BOUZID NADIA' });
  const supplier = w.addPerson({ type: 2, nom: 'SARL QUINCAILLERIE' });
  // The purchase price is written on the line itself, and it is this price the expected margins
  // are computed from.
  const line = (idProduit: number, qte: number, prixVente: number, prixAchat: number): LineInput => ({
    idProduit,
    qte,
    prixVente,
    prixAchat,
  });
  // The constant type keeps each document type as a literal number rather than any number. The
  // pro-forma and the order carry large quantities, so counting them by mistake would show at
  // once.
  const docs = {
    invoice1: {
      type: 6,
      date: '2026-03-01',
      idPersonne: amrani,
      tvaP: 19,
      intTimbre: true,
      lines: [line(clou, 3, 100, 10), line(vis, 1, 55.55, 40)],
    },
    note: { type: 5, date: '2026-03-01', idPersonne: bouzid, lines: [line(clou, 1.5, 99.9, 10)] },
    invoice2: { type: 6, date: '2026-03-15', idPersonne: bouzid, lines: [line(vis, 2, 55.55, 40)] },
    proforma: { type: 3, date: '2026-03-05', idPersonne: amrani, lines: [line(clou, 100, 100, 10)] },
    order: { type: 4, date: '2026-03-05', idPersonne: amrani, lines: [line(clou, 50, 100, 10)] },
    receipt: { type: 1, date: '2026-03-02', idPersonne: supplier, lines: [line(colle, 1, 0, 1)] },
    february: { type: 5, date: '2026-02-10', idPersonne: amrani, lines: [line(clou, 2, 100, 10)] },
  } as const;
  for (const d of Object.values(docs)) w.addDocument({ ...d, exercice: 2026, heure: '10:00' });
  // The clients pay 500 + 100.5 = 600.5 in March. The 700 of the supplier lies in the same month
  // and must stay out of that total; the 50 of February belongs to the earlier period.
  w.addPayment(amrani, '2026-03-02', '09:00', 500, 'Espèces', null);
  w.addPayment(bouzid, '2026-03-15', '09:00', 100.5, 'Chèque', null);
  w.addPayment(supplier, '2026-03-03', '09:00', 700, 'Espèces', null);
  w.addPayment(amrani, '2026-02-11', '09:00', 50, 'Espèces', null);
  // Runs after the standard documents are in place, so a callback can look up their products and
  // persons.
  more?.(w, db);
  // The direct connection is given up before the app opens the same dossier.
  store.close();
  const app = await makeApp(config);
  const tokens = {
    admin: (await login(app, 'stats', 'ADMIN', 'SECRET')).TOKEN,
    gerant: (await login(app, 'stats', 'GERANT', 'PASSE')).TOKEN,
    vendeur: (await login(app, 'stats', 'VENDEUR', 'PASSE')).TOKEN,
  };
  // Sends as the admin unless another token is given, so only the tests about rights need to name
  // one.
  const send = (script: string, fields: Record<string, string> = {}, as = tokens.admin) =>
    post(app, script, { BDD: 'stats', ...fields }, as);
  const march = { DATE_DEBUT: '2026-03-01', DATE_FIN: '2026-03-31' };
  const f = {
    invoice1: figures(docs.invoice1),
    note: figures(docs.note),
    invoice2: figures(docs.invoice2),
    february: figures(docs.february),
  };
  return { send, tokens, march, f, ids: { clou, vis, colle, amrani, bouzid } };
}

type Fixture = Awaited<ReturnType<typeof fixture>>;
type ShapeName = keyof typeof statistiquesShapes;

/**
 * Reads one script and returns its rows once their form is checked.
 */
async function rows(
  s: Fixture,
  script: string,
  shape: ShapeName,
  fields: Record<string, string>,
  as?: string,
) {
  const answer = await s.send(script, fields, as);
  const list = rowsOf(answer);
  expectShape(list, statistiquesShapes[shape]);
  // Comparing the lists of keys also fixes their order, which a comparison of objects would
  // ignore. An empty list passes without any check here.
  for (const row of list) expect(Object.keys(row)).toEqual(Object.keys(statistiquesShapes[shape]));
  return list;
}

/**
 * The matchers compare numbers exactly, so the total is rounded to two decimals to drop the
 * residue of floating-point addition.
 */
const sum = (...n: number[]) => round2(n.reduce((a, b) => a + b, 0));

describe('statistics of a period', () => {
  it('total the sales, the money collected, the margin and the stock as summed by hand', async () => {
    const s = await fixture();
    const { invoice1, note, invoice2 } = s.f;
    // Three documents count: the two invoices and the delivery note. The pro-forma, the order and
    // the receipt are dated in March too and must not appear.
    const [totals] = await rows(s, 'GET_STATISTIQUES', 'totals', s.march);
    expect(totals).toEqual({
      NB_DOCUMENTS: 3,
      HT: sum(invoice1.ht, note.ht, invoice2.ht),
      TTC: sum(invoice1.ttc, note.ttc, invoice2.ttc),
      // the clients' payments only: not the one to the supplier
      ENCAISSE: 600.5,
      MARGE: sum(invoice1.marge, note.marge, invoice2.marge),
    });
    // The stock takes no period, so the sale of February is deducted as well. Below the threshold
    // of 5 are VIS with −1 and COLLE with 1.
    expect(await rows(s, 'GET_STATISTIQUES_STOCK', 'stock', {})).toEqual([
      {
        // CLOU 20 − 3 − 1.5 − 2 = 13.5 in stock; VIS 2 − 1 − 2 = −1 is worth nothing; COLLE 1
        VALEUR_STOCK_ACHAT: sum(13.5 * 10, 1 * 1),
        VALEUR_STOCK_VENTE: sum(13.5 * 100, 1 * 3),
        SEUIL_STOCK: 5,
        NB_SOUS_SEUIL: 2,
      },
    ]);
    // The other expectations come from figures, so an error shared by the helper and the server
    // could pass; this literal does not depend on it: 427.33 + 149.85 + 111.10.
    expect(totals.TTC).toBe(688.28);
  });

  it('give the sales per day and per month, the previous period by its own dates', async () => {
    const s = await fixture();
    const { invoice1, note, invoice2, february } = s.f;
    // The invoice and the note of 1 March fall into one row. Days without a sale or a client's
    // payment have none, and the supplier's payment of 3 March does not make one.
    const days = await rows(s, 'GET_STATISTIQUES_VENTES', 'sales', { ...s.march, PAS: 'JOUR' });
    expect(days).toEqual([
      {
        PERIODE: '2026-03-01',
        HT: sum(invoice1.ht, note.ht),
        TTC: sum(invoice1.ttc, note.ttc),
        ENCAISSE: 0,
        MARGE: sum(invoice1.marge, note.marge),
      },
      // a day with a payment and no sale
      { PERIODE: '2026-03-02', HT: 0, TTC: 0, ENCAISSE: 500, MARGE: 0 },
      { PERIODE: '2026-03-15', HT: invoice2.ht, TTC: invoice2.ttc, ENCAISSE: 100.5, MARGE: invoice2.marge },
    ]);
    // A whole year is asked for, yet only the two months with data come back; the empty ones are
    // not filled with zeros.
    const months = await rows(s, 'GET_STATISTIQUES_VENTES', 'sales', {
      DATE_DEBUT: '2026-01-01',
      DATE_FIN: '2026-12-31',
      PAS: 'MOIS',
    });
    expect(months.map((m) => [m.PERIODE, m.TTC, m.ENCAISSE])).toEqual([
      ['2026-02', february.ttc, 50],
      ['2026-03', sum(invoice1.ttc, note.ttc, invoice2.ttc), 600.5],
    ]);
    // February has one delivery note of 2 × 100 and a payment of 50, and nothing of March may leak
    // in.
    const [previous] = await rows(s, 'GET_STATISTIQUES', 'totals', {
      DATE_DEBUT: '2026-02-01',
      DATE_FIN: '2026-02-28',
    });
    expect(previous).toMatchObject({ NB_DOCUMENTS: 1, HT: february.ht, TTC: february.ttc, ENCAISSE: 50 });
  });

  it('rank the products by HT and the clients by TTC, and list the products below the threshold', async () => {
    const s = await fixture();
    // CLOU sells 3 + 1.5 for 449.85 at a cost of 45, VIS 1 + 2 for 166.65 at a cost of 120. COLLE
    // was only received, so it has no row.
    const products = await rows(s, 'GET_STATISTIQUES_PRODUITS', 'product', s.march);
    expect(products).toEqual([
      {
        ID_PRODUIT: s.ids.clou,
        DESIGNATION: 'CLOU',
        QTE: 4.5,
        HT: sum(300, 149.85),
        MARGE: sum(300, 149.85, -45),
      },
      {
        ID_PRODUIT: s.ids.vis,
        DESIGNATION: 'VIS',
        QTE: 3,
        HT: sum(55.55, 111.1),
        MARGE: sum(55.55, 111.1, -120),
      },
    ]);
    // AMRANI comes first with 427.33 against 149.85 + 111.10 = 260.95 for BOUZID; the February
    // note, which is AMRANI's too, is outside the period.
    const clients = await rows(s, 'GET_STATISTIQUES_CLIENTS', 'client', s.march);
    expect(clients).toEqual([
      { ID_CLIENT: s.ids.amrani, NOM: 'AMRANI KARIM', HT: s.f.invoice1.ht, TTC: s.f.invoice1.ttc },
      {
        ID_CLIENT: s.ids.bouzid,
        NOM: 'BOUZID NADIA',
        HT: sum(s.f.note.ht, s.f.invoice2.ht),
        TTC: sum(s.f.note.ttc, s.f.invoice2.ttc),
      },
    ]);
    // CLOU with 13.5 is above the threshold and left out, while a negative stock is listed like
    // any other low one.
    expect(await rows(s, 'GET_PRODUITS_SOUS_SEUIL', 'lowStock', {})).toEqual([
      { ID_PRODUIT: s.ids.vis, DESIGNATION: 'VIS', QTE_STOCK: -1 },
      { ID_PRODUIT: s.ids.colle, DESIGNATION: 'COLLE', QTE_STOCK: 1 },
    ]);
  });

  it('count an invoiced delivery note once, by its invoice', async () => {
    // A dossier without the extra documents gives the starting totals, and the second fixture adds
    // the linked pair to the same data.
    const base = await fixture();
    const [before] = await rows(base, 'GET_STATISTIQUES', 'totals', base.march);
    const s = await fixture((w, db) => {
      const person = (
        db.prepare("SELECT id FROM personne WHERE nom = 'BOUZID NADIA'").get() as { id: number }
      ).id;
      const clou = (db.prepare("SELECT id FROM produit WHERE designation = 'CLOU'").get() as { id: number })
        .id;
      const lines = [{ idProduit: clou, qte: 1, prixVente: 100, prixAchat: 10 }];
      // Returns the uid and not the number that addDocument gives: the number is looked up
      // together with the type, while the link table refers to documents by uid.
      const doc = (type: 5 | 6, date: string) => {
        const id = w.addDocument({ type, exercice: 2026, date, heure: '11:00', idPersonne: person, lines });
        return (
          db.prepare('SELECT uid FROM document WHERE type = ? AND id = ?').get(type, id) as { uid: number }
        ).uid;
      };
      const note = doc(5, '2026-03-20');
      const invoice = doc(6, '2026-03-21');
      // The note is the source and the invoice the target. Without this row the two would count as
      // separate sales.
      db.prepare('INSERT INTO document_lien (source_uid, cible_uid) VALUES (?, ?)').run(note, invoice);
    });
    const [totals] = await rows(s, 'GET_STATISTIQUES', 'totals', s.march);
    // Two documents were added but the count rises from 3 to 4, HT by 100 and the margin by 100 −
    // 10 = 90.
    expect(totals).toEqual({
      NB_DOCUMENTS: 4,
      HT: sum(before.HT as number, 100),
      TTC: sum(before.TTC as number, 100),
      ENCAISSE: before.ENCAISSE,
      MARGE: sum(before.MARGE as number, 90),
    });
    const days = await rows(s, 'GET_STATISTIQUES_VENTES', 'sales', { ...s.march, PAS: 'JOUR' });
    // 20 March, the date of the note, is missing: the sale appears on the day of its invoice.
    expect(days.map((d) => d.PERIODE)).toEqual(['2026-03-01', '2026-03-02', '2026-03-15', '2026-03-21']);
    const [clou] = await rows(s, 'GET_STATISTIQUES_PRODUITS', 'product', s.march);
    // The quantity also grows by one and not two: 4.5 + 1.
    expect(clou).toMatchObject({ DESIGNATION: 'CLOU', QTE: 5.5 });
  });

  it('follow a payment recorded since the last read (the kept reply is built again)', async () => {
    const s = await fixture();
    // This first read lets the server keep a reply for the period; the payment below must make
    // that reply stale.
    const [before] = await rows(s, 'GET_STATISTIQUES', 'totals', s.march);
    const id = await s.send('INSERT_REGLEMENT', {
      TYPE: '1',
      ID_PERSONNE: String(s.ids.amrani),
      DATE: '2026-03-20',
      HEURE: '10:00',
      MONTANT: '99.5',
      MODE: 'Chèque',
      REFERENCE: '',
      OBS: '',
      FACTURES: '',
    });
    // The script answers with a bare number, and anything that is not a positive one means the
    // payment was not recorded.
    expect(Number(id.body)).toBeGreaterThan(0);
    const [after] = await rows(s, 'GET_STATISTIQUES', 'totals', s.march);
    // 600.5 + 99.5 makes 700; an old reply served again would still show 600.5.
    expect(after.ENCAISSE).toBe(sum(before.ENCAISSE as number, 99.5));
  });

  it('read nothing of an empty period', async () => {
    const s = await fixture();
    const empty = { DATE_DEBUT: '2025-01-01', DATE_FIN: '2025-01-31' };
    const [totals] = await rows(s, 'GET_STATISTIQUES', 'totals', empty);
    // The totals stay a single row with zeros. In SQL a SUM over no rows is NULL, so the zeros
    // have to be made on purpose. The lists below are simply empty.
    expect(totals).toMatchObject({ NB_DOCUMENTS: 0, HT: 0, TTC: 0, ENCAISSE: 0, MARGE: 0 });
    expect(await rows(s, 'GET_STATISTIQUES_VENTES', 'sales', { ...empty, PAS: 'JOUR' })).toEqual([]);
    expect(await rows(s, 'GET_STATISTIQUES_PRODUITS', 'product', empty)).toEqual([]);
    expect(await rows(s, 'GET_STATISTIQUES_CLIENTS', 'client', empty)).toEqual([]);
  });
});

describe('statistics and rights', () => {
  // Hidden amounts are sent as 0 and not left out, so the rows keep the form that the helper
  // checks. Amounts at sale prices stay visible: 13.5 × 100 + 3 = 1353.
  it('give no margin and no purchase value to a user who may not see purchase prices', async () => {
    const s = await fixture();
    const as = s.tokens.gerant;
    const [totals] = await rows(s, 'GET_STATISTIQUES', 'totals', s.march, as);
    expect(totals).toMatchObject({ MARGE: 0, TTC: 688.28 });
    const [stock] = await rows(s, 'GET_STATISTIQUES_STOCK', 'stock', {}, as);
    expect(stock).toMatchObject({ VALEUR_STOCK_ACHAT: 0, VALEUR_STOCK_VENTE: 1353 });
    // the owner's copy of the kept reply is not the one given
    const [owner] = await rows(s, 'GET_STATISTIQUES_STOCK', 'stock', {});
    // 13.5 × 10 + 1 = 136. The owner reads after the restricted user, so a kept reply with its
    // amounts already zeroed would show here.
    expect(owner.VALEUR_STOCK_ACHAT).toBe(136);
    const days = await rows(s, 'GET_STATISTIQUES_VENTES', 'sales', { ...s.march, PAS: 'JOUR' }, as);
    expect(days.map((d) => d.MARGE)).toEqual([0, 0, 0]);
    const products = await rows(s, 'GET_STATISTIQUES_PRODUITS', 'product', s.march, as);
    // The products keep their order although the margins are hidden, since they are ranked by HT.
    expect(products.map((p) => [p.DESIGNATION, p.MARGE])).toEqual([
      ['CLOU', 0],
      ['VIS', 0],
    ]);
  });

  it('refuse a user without TRESORERIE_STATISTIQUE', async () => {
    const s = await fixture();
    for (const script of [
      'GET_STATISTIQUES',
      'GET_STATISTIQUES_VENTES',
      'GET_STATISTIQUES_STOCK',
      'GET_PRODUITS_SOUS_SEUIL',
    ]) {
      // The dates and the step are valid, so a 403 cannot be mistaken for a complaint about the
      // fields. The second argument of expect names the script that failed.
      const answer = await s.send(script, { ...s.march, PAS: 'JOUR' }, s.tokens.vendeur);
      expect(answer.status, script).toBe(403);
    }
  });

  // Each case breaks one rule and is otherwise well formed. From 2025-01-01 to 2026-03-31 there
  // are 455 days, too many for daily rows. The requests go out as the admin, so no missing right
  // can hide the 400.
  it.each([
    ['a date that is no day', { DATE_DEBUT: '2026-02-30', DATE_FIN: '2026-03-31', PAS: 'JOUR' }],
    ['an end before the start', { DATE_DEBUT: '2026-03-31', DATE_FIN: '2026-03-01', PAS: 'JOUR' }],
    ['another step', { DATE_DEBUT: '2026-03-01', DATE_FIN: '2026-03-31', PAS: 'SEMAINE' }],
    ['more than a year of days', { DATE_DEBUT: '2025-01-01', DATE_FIN: '2026-03-31', PAS: 'JOUR' }],
    ['no step', { DATE_DEBUT: '2026-03-01', DATE_FIN: '2026-03-31' }],
  ] satisfies [string, Record<string, string>][])('answer 400 to %s', async (_name, fields) => {
    const s = await fixture();
    expect((await s.send('GET_STATISTIQUES_VENTES', fields)).status).toBe(400);
  });
});
