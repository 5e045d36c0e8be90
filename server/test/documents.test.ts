/*
 * Checks reading, rights, totals, deletion, saving and the price-model settings of the six
 * document kinds through the app's scripts. The reads run on the large demo dossier, while the
 * other tests build a small shop each, with 5 of the product `clou` in stock and none of `vis`,
 * and the stock figures start from there. Saves go through `insert` or `updateFields`, and the
 * results are read back with `listOf`, `infoOf` and `stockOf`. A refused save answers 200 with the
 * body 0, so refusals are checked on the body and then on what is stored.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { dossierSettings, parseDocumentSettings, UsageError } from '../src/cli/commands.js';
import { documentTypes, type DocumentType } from '../src/db/documents.js';
import { anchors } from '../src/demodata/catalogue.js';
import { documentShapes } from '../src/replies/shapes.js';
import { demoApp, expectShape, post, rowsOf, type Row } from './helper.js';
import {
  infoOf,
  insert,
  listOf,
  produits,
  shop,
  stockOf,
  suffix,
  updateFields,
  type Line,
  type Shop,
} from './document-shop.js';

// ---- the tests ------------------------------------------------------------------------

describe('document reads on the demo dossier', () => {
  it.each(documentTypes)(
    'kind %i answers its list, lines, header and lines with every key the client reads',
    async (type) => {
      const { app, bdd, adminToken: t } = await demoApp();
      const list = rowsOf(await post(app, `GET_${suffix(type)}`, { BDD: bdd }, t));
      // Guards the checks below: an empty list would pass the shape and membership checks without
      // proving anything.
      expect(list.length).toBeGreaterThan(10);
      expectShape(list, documentShapes.list);
      expect(new Set(list.map((d) => d.EXERCICE))).toEqual(new Set([2025, 2026]));

      const details = rowsOf(await post(app, `GET_DETAILS_${suffix(type)}`, { BDD: bdd }, t));
      expectShape(details, documentShapes.details);
      // The year is part of the name because the demo dossier reuses ids in 2025 and 2026.
      const named = new Set(list.map((d) => `${d.ID}/${d.EXERCICE}`));
      expect(details.every((l) => named.has(`${l.ID}/${l.EXERCICE}`))).toBe(true);

      const first = list[list.length - 1];
      const key = { BDD: bdd, ID: first.ID as number, EXERCICE: first.EXERCICE as number };
      const info = rowsOf(await post(app, `GET_INFO_${suffix(type)}`, key, t));
      expect(info).toHaveLength(1);
      expectShape(info, documentShapes.info);
      expect(info[0]).toMatchObject({
        NUM: first.NUM,
        HT: first.HT,
        TTC: first.TTC,
        NOM_CLIENT: first.NOM_CLIENT,
      });
      // The list gives the rate as a fraction and the header as a percentage, 0.19 against 19. The
      // comparison allows for floating-point error in the multiplication.
      expect(info[0].TVA_P).toBeCloseTo((first.TVA_P as number) * 100, 12);

      const lines = rowsOf(await post(app, `GET_INFO_DETAILS_${suffix(type)}`, key, t));
      expectShape(lines, documentShapes.infoDetails);
      // The lines of one document are picked out of the details of the whole kind. Both scripts
      // must give them in the same order, under different key names: DESIGNATION and QTE_STOCK
      // there, DES_PRODUIT and QTE_DISP here.
      const own = details.filter((l) => l.ID === first.ID && l.EXERCICE === first.EXERCICE);
      expect(lines.map((l) => [l.DES_PRODUIT, l.QT])).toEqual(own.map((l) => [l.DESIGNATION, l.QT]));
      expect(lines.map((l) => l.QTE_DISP)).toEqual(own.map((l) => l.QTE_STOCK));

      // An unknown id answers an empty list, not an error.
      const missing = { ...key, ID: 9999 };
      expect(rowsOf(await post(app, `GET_INFO_${suffix(type)}`, missing, t))).toEqual([]);
      expect(rowsOf(await post(app, `GET_INFO_DETAILS_${suffix(type)}`, missing, t))).toEqual([]);
    },
  );

  it('shows the anchor product with its current stock on the receipt note that brought it', async () => {
    const { app, bdd, adminToken: t } = await demoApp();
    const receipts = rowsOf(await post(app, 'GET_BR', { BDD: bdd }, t));
    const receipt = receipts.find((d) => d.NUM === '0004/2025');
    expect(receipt).toMatchObject({ ID: 4, EXERCICE: 2025, USERNAME: 'ADMIN', HT: 40 * 2900, TVA_P: 0 });
    const details = rowsOf(await post(app, 'GET_DETAILS_BR', { BDD: bdd }, t));
    // The line shows two quantities: 40 is what the receipt brought in, 30 is the stock at the
    // time of reading.
    expect(details.filter((l) => l.ID === 4 && l.EXERCICE === 2025)).toEqual([
      expect.objectContaining({ DESIGNATION: anchors.peinture, DES_UNITE: 'PIÈCE', QT: 40, QTE_STOCK: 30 }),
    ]);
    // a document's id is only unique within its year
    expect(receipts.filter((d) => d.ID === 4)).toHaveLength(2);
  });
});

describe('rights', () => {
  const scripts = ['GET', 'GET_DETAILS', 'GET_INFO', 'GET_INFO_DETAILS', 'INSERT', 'UPDATE', 'DELETE'];

  it('keeps purchase documents to the purchase right and sales documents to the sales right', async () => {
    const s = await shop();
    // The same three fields go to each script, INSERT and UPDATE included. They make no complete
    // form, so the 403 shows that the right decides before the content does.
    const fields = { BDD: s.bdd, ID: '1', EXERCICE: '2026' };
    const status = async (token: string, type: DocumentType, name: string) =>
      (await post(s.app, `${name}_${suffix(type)}`, fields, token)).status;
    // Seven scripts, each tried on two purchase kinds and four sales kinds with two users, make 7
    // × 6 × 2 = 84 refusals.
    for (const name of scripts) {
      for (const type of [1, 2] as const) {
        expect(await status(s.tokens.vendeur, type, name)).toBe(403);
        expect(await status(s.tokens.invite, type, name)).toBe(403);
      }
      for (const type of [3, 4, 5, 6] as const) {
        expect(await status(s.tokens.acheteur, type, name)).toBe(403);
        expect(await status(s.tokens.invite, type, name)).toBe(403);
      }
    }
    // The counterpart of the refusals: each user does reach the kind of document that their right
    // covers, so the 403 above is not a blanket answer.
    expect(await status(s.tokens.vendeur, 6, 'GET')).toBe(200);
    expect(await status(s.tokens.acheteur, 1, 'GET')).toBe(200);
    // A bad token is told apart from a missing right: 401 here, 403 above.
    expect((await post(s.app, 'GET_BR', { BDD: s.bdd }, 'not-a-valid-token-at-all')).status).toBe(401);
    expect(s.count('document')).toBe(0);
  });

  it("shows purchase prices of sales lines only to users who may see them, the product's as the server took it", async () => {
    const s = await shop();
    // the client's 7 is not taken: a sales line costs what its product cost when it was written
    await insert(s, 6, {}, [{ idProduit: s.ids.clou, qte: 1, prixAchat: 7, prixVente: 150 }]);
    const key = { BDD: s.bdd, ID: '1', EXERCICE: '2026' };
    // Reads the price from both scripts that show lines, because hiding it in only one of them
    // would still give it away.
    const prices = async (token: string) => [
      (await post(s.app, 'GET_DETAILS_VENTE', { BDD: s.bdd }, token)).json<Row[]>()[0].PRIX_ACHAT,
      (await post(s.app, 'GET_INFO_DETAILS_VENTE', key, token)).json<Row[]>()[0].PRIX_ACHAT,
    ];
    expect(await prices(s.tokens.admin)).toEqual([100, 100]);
    expect(await prices(s.tokens.vendeur)).toEqual([0, 0]);
  });
});

describe('totals', () => {
  // 2.5 × 100 + 3 × 150 on the sales side: HT 700
  it.each([
    { label: 'neither', tvaP: 0, intTimbre: false, tva: 0, timbre: 0, ttc: 700 },
    { label: 'VAT', tvaP: 19, intTimbre: false, tva: 133, timbre: 0, ttc: 833 },
    { label: 'stamp duty', tvaP: 0, intTimbre: true, tva: 0, timbre: 7, ttc: 707 },
    { label: 'both', tvaP: 19, intTimbre: true, tva: 133, timbre: 8.33, ttc: 841.33 },
  ])('with $label come from the lines and the rate, never from the client', async (c) => {
    // VAT is taken on the lines' sum, 700 × 19 % = 133. The stamp duty comes to 1 % of the amount
    // with VAT: 7 on 700, but 8.33 on 833, which makes 841.33 in the last case.
    const s = await shop();
    // The purchase prices differ from the selling prices, so a mix-up would show: they would give
    // 2.5 × 7 + 3 × 100 = 317.5 and not 700.
    const lines = [
      { idProduit: s.ids.vis, qte: 2.5, prixAchat: 7, prixVente: 100 },
      { idProduit: s.ids.clou, qte: 3, prixAchat: 100, prixVente: 150 },
    ];
    const answer = await insert(s, 6, { tvaP: c.tvaP, intTimbre: c.intTimbre }, lines);
    expect(answer).toMatchObject({ status: 200, body: '1', type: 'text/plain; charset=utf-8' });

    const [listed] = await listOf(s, 6);
    const { header } = await infoOf(s, 6, 1);
    // The list and the header are answered by different scripts and have to agree on the amounts.
    for (const row of [listed, header]) {
      expect(row.HT).toBe(700);
      expect(row.TVA as number).toBeCloseTo(c.tva, 9);
      expect(row.TIMBRE as number).toBeCloseTo(c.timbre, 9);
      expect(row.TTC as number).toBeCloseTo(c.ttc, 9);
    }
    expect(listed.TVA_P).toBeCloseTo(c.tvaP / 100, 12);
    expect(header).toMatchObject({ TVA_P: c.tvaP, INT_TIMBRE: c.intTimbre ? 1 : 0 });
  });

  it('prices purchase documents at the purchase price', async () => {
    const s = await shop();
    // 4 × 10.5 = 42; the selling price would give 80.
    await insert(s, 1, {}, [{ idProduit: s.ids.vis, qte: 4, prixAchat: 10.5, prixVente: 20 }]);
    expect((await listOf(s, 1))[0]).toMatchObject({ HT: 42, TTC: 42, NUM: '0001/2026' });
  });
});

describe('deletion', () => {
  it('refuses a receipt note whose goods were sold since, leaving stock and lines as they were', async () => {
    const s = await shop();
    // The receipt brings in 10, the purchase invoice 2 more, and the sale takes 8, which leaves 10
    // + 2 − 8 = 4.
    await insert(s, 1, {}, [{ idProduit: s.ids.vis, qte: 10, prixAchat: 10.5, prixVente: 20 }]);
    await insert(s, 2, {}, [{ idProduit: s.ids.vis, qte: 2, prixAchat: 10.5, prixVente: 20 }]);
    await insert(s, 6, {}, [{ idProduit: s.ids.vis, qte: 8, prixAchat: 10.5, prixVente: 20 }]);
    expect(await stockOf(s, s.ids.vis)).toBe(4);
    // One key serves the three documents, since each is the first of its kind in 2026 and so has
    // the id 1.
    const key = { BDD: s.bdd, ID: '1', EXERCICE: '2026' };
    const remove = (type: DocumentType) => post(s.app, `DELETE_${suffix(type)}`, key, s.tokens.admin);

    // Taking the 10 back out would leave 4 − 10 = −6, so the deletion is refused.
    expect((await remove(1)).body).toBe('0');
    expect(await stockOf(s, s.ids.vis)).toBe(4);
    // The argument is placed after FROM, so it can carry its own condition.
    expect(s.count('document WHERE type = 1')).toBe(1);
    expect(s.count('document_ligne')).toBe(3);
    // the purchase invoice of 2 can go: 4 − 2 ≥ 0
    expect((await remove(2)).body).toBe('1');
    expect(await stockOf(s, s.ids.vis)).toBe(2);

    // a sale deleted puts its goods back, and then the receipt can go too
    expect((await remove(6)).body).toBe('1');
    expect((await remove(1)).body).toBe('1');
    expect(await stockOf(s, s.ids.vis)).toBe(0);
    expect(s.count('document')).toBe(0);
    expect(s.count('document_ligne')).toBe(0);
    // Deleting a document that is already gone answers 0 as well.
    expect((await remove(1)).body).toBe('0');
  });
});

describe('saving', () => {
  it('stores what the form sent and reads it back, with the session user and no client total', async () => {
    const s = await shop();
    // The values are chosen to differ from the defaults and to include accents and French quotes,
    // so that a lost field or a wrong encoding would show. The time is kept as the text that was
    // sent.
    const header = {
      date: '2026-02-01',
      heure: '2:05 PM',
      idTransporteur: s.ids.transporteur,
      sansFacture: true,
      organisme: 2,
      basPage: 'Livré « en bon état »',
    };
    const lines = [
      { idProduit: s.ids.clou, qte: 2, prixAchat: 100, prixVente: 150, ref: 'CL-50', obs: 'côté "A"' },
    ];
    expect((await insert(s, 5, header, lines)).body).toBe('1');
    const { header: info, lines: read } = await infoOf(s, 5, 1);
    expect(info).toMatchObject({
      ID: 1,
      EXERCICE: 2026,
      NUM: '0001/2026',
      NOM_CLIENT: 'CLIENT ÉTÉ',
      ID_CLIENT: s.ids.client,
      NOM_TRANSPORTEUR: 'TRANS EXPRESS',
      ID_TRANSPORTEUR: s.ids.transporteur,
      SANS_FACTURE: 1,
      DATE: '2026-02-01',
      HEURE: '2:05 PM',
      HT: 300,
      TTC: 300,
      BAS_PAGE: 'Livré « en bon état »',
      ORGANISME: 2,
    });
    // Compared with `toEqual`, so a key too many would fail as well. QTE_DISP is what is left
    // after this note took its goods, 5 − 2 = 3.
    expect(read).toEqual([
      {
        ID_PRODUIT: s.ids.clou,
        DES_PRODUIT: 'CLOU 50MM',
        DES_FAMILLE: 'QUINCAILLERIE',
        DES_MARQUE: '',
        DES_COULEUR: '',
        DES_UNITE: 'PIÈCE',
        REF: 'CL-50',
        OBS: 'côté "A"',
        QT: 2,
        QTE_DISP: 3,
        PRIX_ACHAT: 100,
        PRIX_VENTE: 150,
      },
    ]);
    expect((await listOf(s, 5))[0]).toMatchObject({ USERNAME: 'ADMIN', NOM_TRANSPORTEUR: 'TRANS EXPRESS' });
  });

  it('numbers each kind within its year, and keeps the supplier number of purchase invoices', async () => {
    const s = await shop();
    const line = [{ idProduit: s.ids.clou, qte: 1, prixAchat: 100, prixVente: 150 }];
    // The awaits inside the array run from first to last, so the numbers are given in the order
    // written: 1 and 2 for kind 4, then 1 again for another kind, another year and the purchase
    // invoice.
    const bodies = [
      (await insert(s, 4, {}, line)).body,
      (await insert(s, 4, {}, line)).body,
      (await insert(s, 3, {}, line)).body,
      (await insert(s, 4, { exercice: 2025, date: '2025-12-31' }, line)).body,
      (await insert(s, 2, { num: 'FA 2026/17' }, line)).body,
    ];
    expect(bodies).toEqual(['1', '2', '1', '1', '1']);
    // The list puts the newest year first and, within a year, the highest number first. Two
    // documents share the id 1 and differ only by year.
    expect((await listOf(s, 4)).map((d) => [d.NUM, d.ID, d.EXERCICE])).toEqual([
      ['0002/2026', 2, 2026],
      ['0001/2026', 1, 2026],
      ['0001/2025', 1, 2025],
    ]);
    expect((await listOf(s, 2))[0].NUM).toBe('FA 2026/17');
    // a purchase invoice needs its number
    expect((await insert(s, 2, { num: '   ' }, line)).body).toBe('0');
  });

  // Each case builds its text from the product's id, which is known only once the shop exists.
  // Most start from a valid line and spoil one thing; `slice(1, -1)` takes off the brackets to
  // leave a bare object, and `replace` touches only the first match. 1e-7 and 1.5e21 lie outside
  // the range that JavaScript writes without an exponent. The last case has one line more than the
  // 2000 accepted below.
  const malformed: [string, (clou: number) => string][] = [
    ['not JSON', () => '[{"ID_PRODUIT":'],
    ['an object', (clou) => produits([{ idProduit: clou, qte: 1, prixAchat: 1, prixVente: 1 }]).slice(1, -1)],
    ['no line', () => '[]'],
    ['a missing member', (clou) => JSON.stringify([{ ID_PRODUIT: String(clou), QTE: '1.0' }])],
    [
      'a number instead of a text',
      (clou) => produits([{ idProduit: clou, qte: 1, prixAchat: 1, prixVente: 1 }]).replace('"1.0"', '1.0'),
    ],
    [
      'a member too many',
      (clou) => produits([{ idProduit: clou, qte: 1, prixAchat: 1, prixVente: 1 }]).replace('}', ',"X":""}'),
    ],
    ['a quantity of 0', (clou) => produits([{ idProduit: clou, qte: 0, prixAchat: 1, prixVente: 1 }])],
    ['a negative quantity', (clou) => produits([{ idProduit: clou, qte: -2, prixAchat: 1, prixVente: 1 }])],
    [
      'a quantity in words',
      (clou) =>
        produits([{ idProduit: clou, qte: 1, prixAchat: 1, prixVente: 1 }]).replace(
          '"QTE":"1.0"',
          '"QTE":"un"',
        ),
    ],
    [
      'a comma decimal',
      (clou) =>
        produits([{ idProduit: clou, qte: 1, prixAchat: 1, prixVente: 1 }]).replace(
          '"QTE":"1.0"',
          '"QTE":"2,5"',
        ),
    ],
    ['a negative price', (clou) => produits([{ idProduit: clou, qte: 1, prixAchat: 1, prixVente: -1 }])],
    [
      'a quantity in exponent form',
      (clou) => produits([{ idProduit: clou, qte: 1e-7, prixAchat: 1, prixVente: 1 }]),
    ],
    [
      'a price in exponent form',
      (clou) => produits([{ idProduit: clou, qte: 1, prixAchat: 1, prixVente: 1.5e21 }]),
    ],
    ['an unknown product', () => produits([{ idProduit: 9999, qte: 1, prixAchat: 1, prixVente: 1 }])],
    [
      'a product id that is not an integer',
      () => produits([{ idProduit: 1.5, qte: 1, prixAchat: 1, prixVente: 1 }]),
    ],
    [
      '2001 lines',
      (clou) =>
        produits(
          Array.from({ length: 2001 }, () => ({ idProduit: clou, qte: 1, prixAchat: 1, prixVente: 1 })),
        ),
    ],
  ];

  it.each(malformed)('refuses "PRODUITS" with %s and stores nothing', async (_label, make) => {
    const s = await shop();
    const good = [{ idProduit: s.ids.clou, qte: 1, prixAchat: 1, prixVente: 1 }];
    // one line is well formed and the next is not: the first must not stay behind either
    const text = make(s.ids.clou);
    expect((await insert(s, 6, {}, text)).body).toBe('0');
    // Puts a good line in front of the bad text: the brackets come off the good list and the
    // opening one off the bad text, so the two join into one list. For the empty list this gives a
    // good line followed by a comma and the closing bracket, which is not valid JSON.
    expect((await insert(s, 6, {}, `[${produits(good).slice(1, -1)},${text.slice(1)}`)).body).toBe('0');
    expect(s.count('document')).toBe(0);
    expect(s.count('document_ligne')).toBe(0);
    // The id is 1, so the two refused saves used up no number. It also shows that the form is
    // accepted once its lines are right.
    expect((await insert(s, 6, {}, good)).body).toBe('1');
  });

  it('accepts 2000 lines', async () => {
    const s = await shop();
    // The same product may appear on many lines. A pro-forma is used, so it does not matter that
    // none of this product is in stock.
    const many = Array.from({ length: 2000 }, () => ({
      idProduit: s.ids.vis,
      qte: 0.001,
      prixAchat: 0,
      prixVente: 1.5e6,
    }));
    expect((await insert(s, 3, {}, many)).body).toBe('1');
    expect(s.count('document_ligne')).toBe(2000);
  });

  // Each case spoils one header field of a delivery note. The fields come from functions because
  // the ids exist only once the shop does. The line asks for 1 of the 5 units in stock, so
  // quantity cannot be the reason for the refusal.
  it.each([
    ['a supplier on a sales document', (s: Shop) => ({ idPerson: s.ids.fournisseur })],
    ['no person', () => ({ idPerson: 0 })],
    ['a client as carrier', (s: Shop) => ({ idTransporteur: s.ids.client })],
    ['a date that does not exist', () => ({ date: '2026-02-30' })],
    ['a negative rate', () => ({ tvaP: -19 })],
    ['an unknown organism', () => ({ organisme: 4 })],
  ])('refuses %s', async (_label, header) => {
    const s = await shop();
    expect(
      (await insert(s, 5, header(s), [{ idProduit: s.ids.clou, qte: 1, prixAchat: 1, prixVente: 1 }])).body,
    ).toBe('0');
    expect(s.count('document')).toBe(0);
  });

  it('never lets a delivery note take more than the stock, counting what it already holds', async () => {
    const s = await shop();
    // Only the quantity varies. With 5 in stock, 6 is refused and 3 is accepted, which leaves 2.
    const bl = (qte: number) => [{ idProduit: s.ids.clou, qte, prixAchat: 100, prixVente: 150 }];
    expect((await insert(s, 5, {}, bl(6))).body).toBe('0');
    expect((await insert(s, 5, {}, bl(3))).body).toBe('1');
    expect(await stockOf(s, s.ids.clou)).toBe(2);
    const update = (qte: number) =>
      post(s.app, 'UPDATE_BL', updateFields(s.bdd, 1, { idPerson: s.ids.client }, bl(qte)), s.tokens.admin);
    // The note's own 3 count as available again during the update: 2 + 3 = 5, so 6 is too many and
    // 5 takes the stock to exactly 0.
    expect((await update(6)).body).toBe('0');
    expect((await update(5)).body).toBe('1');
    expect(await stockOf(s, s.ids.clou)).toBe(0);
    // a sales invoice has no stock check
    expect((await insert(s, 6, {}, bl(2))).body).toBe('1');
    // The invoice took the stock from 0 to −2. With the note's own 5 given back there would be 3,
    // less than the 4 asked for next; that update passes because it lowers the line from 5 to 4.
    expect(await stockOf(s, s.ids.clou)).toBe(-2);
    // and a delivery note that lowers its own line is fine even then
    expect((await update(4)).body).toBe('1');
  });

  it('refuses a receipt-note update that lowers a line below what the stock allows', async () => {
    const s = await shop();
    const line = (qte: number) => [{ idProduit: s.ids.vis, qte, prixAchat: 10.5, prixVente: 20 }];
    await insert(s, 1, {}, line(10));
    await insert(s, 6, {}, line(6));
    // Takes whole lines rather than a quantity, so that one case can replace the product itself.
    const update = (lines: Line[]) =>
      post(
        s.app,
        'UPDATE_BR',
        updateFields(s.bdd, 1, { idPerson: s.ids.fournisseur }, lines),
        s.tokens.admin,
      );
    // Of the 10 received 6 are sold, so the receipt cannot go below 6: with 5 the stock would be 5
    // − 6 = −1.
    expect((await update(line(5))).body).toBe('0');
    // swapping the product away counts as lowering it to 0
    expect((await update([{ idProduit: s.ids.clou, qte: 10, prixAchat: 1, prixVente: 1 }])).body).toBe('0');
    // Neither refused update moved the stock: it is still 10 − 6 = 4.
    expect(await stockOf(s, s.ids.vis)).toBe(4);
    expect((await update(line(6))).body).toBe('1');
    expect(await stockOf(s, s.ids.vis)).toBe(0);
  });

  it('updates header and lines together and keeps the footer, observation and organism the form leaves', async () => {
    const s = await shop();
    const line = { idProduit: s.ids.clou, qte: 1, prixAchat: 100, prixVente: 150 };
    // The two documents get a footer, an observation and organisms of their own, so that a value
    // replaced by a default during an update would be noticed.
    await insert(s, 5, { basPage: 'Merci', organisme: 3 }, [line]);
    await insert(s, 6, { obs: 'Remise accordée', organisme: 2 }, [line]);

    // the client sends back the footer it loaded, and never "OBS" or "ORGANISME"
    const { header } = await infoOf(s, 5, 1);
    // The first line would pass by itself. The second asks for 3 of a product with none in stock
    // and must bring down the whole update.
    const blFields = updateFields(
      s.bdd,
      1,
      { idPerson: s.ids.client, date: '2026-05-02', basPage: header.BAS_PAGE as string },
      [
        { ...line, qte: 2 },
        { idProduit: s.ids.vis, qte: 3, prixAchat: 10.5, prixVente: 20 },
      ],
    );
    // the delivery note takes more than the vis stock: nothing changes, header included
    expect((await post(s.app, 'UPDATE_BL', blFields, s.tokens.admin)).body).toBe('0');
    // The date is still the one from the first save, which shows that the header is not written
    // ahead of the refused lines.
    expect((await infoOf(s, 5, 1)).header.DATE).toBe('2026-03-14');
    expect((await infoOf(s, 5, 1)).lines).toHaveLength(1);

    // The same header is sent again with only the good line, so the difference in outcome comes
    // from the lines alone.
    const fine = { ...blFields, PRODUITS: produits([{ ...line, qte: 2 }]) };
    expect((await post(s.app, 'UPDATE_BL', fine, s.tokens.admin)).body).toBe('1');
    expect((await infoOf(s, 5, 1)).header).toMatchObject({
      DATE: '2026-05-02',
      BAS_PAGE: 'Merci',
      ORGANISME: 3,
      HT: 300,
    });

    // Takes BAS_PAGE out of the fields, so it is absent and not merely empty. A footer that is not
    // sent keeps its stored value.
    const { BAS_PAGE: _footer, ...withoutFooter } = updateFields(s.bdd, 1, { idPerson: s.ids.client }, [
      line,
    ]);
    expect((await post(s.app, 'UPDATE_BL', withoutFooter, s.tokens.admin)).body).toBe('1');
    // The date is back to 14 March because this form sent the default one: fields that are sent do
    // overwrite, and only the missing footer is kept.
    expect((await infoOf(s, 5, 1)).header).toMatchObject({ BAS_PAGE: 'Merci', DATE: '2026-03-14', HT: 150 });
    const saleFields = updateFields(s.bdd, 1, { idPerson: s.ids.client, tvaP: 19 }, [line]);
    expect((await post(s.app, 'UPDATE_VENTE', saleFields, s.tokens.admin)).body).toBe('1');
    // The new rate was applied while the observation and the organism, which this form does not
    // send, stayed as first saved.
    expect((await infoOf(s, 6, 1)).header).toMatchObject({ OBS: 'Remise accordée', ORGANISME: 2, TVA_P: 19 });

    // a malformed update changes nothing either, and an unknown document is refused
    expect((await post(s.app, 'UPDATE_VENTE', { ...saleFields, PRODUITS: '[]' }, s.tokens.admin)).body).toBe(
      '0',
    );
    expect((await post(s.app, 'UPDATE_VENTE', { ...saleFields, ID: '7' }, s.tokens.admin)).body).toBe('0');
    expect((await infoOf(s, 6, 1)).header.TVA_P).toBe(19);
  });
});

describe('price models', () => {
  // Puts `console.log` back even when the test fails halfway, so later output is not swallowed.
  afterEach(() => vi.restoreAllMocks());

  it('answers the dossier settings to any session, as the command line sets them', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = await shop();
    // Read with the user who is refused both purchase and sales documents above, which is what
    // makes it an answer for any session.
    const read = async () =>
      rowsOf(await post(s.app, 'GET_VALUE_EXIST_PRIX_FACTURE', { BDD: s.bdd }, s.tokens.invite));
    const first = await read();
    expectShape(first, documentShapes.priceModels);
    expect(first).toEqual([{ MODELE_BR: 2, MODELE_BC: 2, MODELE_BL: 2, GEST_TRANSP: 1 }]);

    // The settings are given as text, as on a command line, and only two of them. The others keep
    // their values, and the running app answers the new ones without being restarted.
    await dossierSettings(s.config, s.bdd, parseDocumentSettings({ 'modele-bc': '1', 'gest-transp': '0' }));
    expect(await read()).toEqual([{ MODELE_BR: 2, MODELE_BC: 1, MODELE_BL: 2, GEST_TRANSP: 0 }]);
    // The parser throws at once, so the call is wrapped in a function for `toThrow` to catch it.
    // The unknown dossier below is reported through a rejected promise and needs `rejects`.
    expect(() => parseDocumentSettings({ 'modele-bl': '3' })).toThrow(UsageError);
    await expect(dossierSettings(s.config, 'nowhere', {})).rejects.toBeInstanceOf(UsageError);
  });
});
