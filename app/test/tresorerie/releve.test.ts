/*
 * Checks the account statement from its lines to the shared PDF. The first block feeds hand-made
 * lines to the debit and credit split and to the page layout, with no server involved; the second
 * opens a demo client's account, shares it and searches the text of the resulting file. Amounts
 * are compared with ordinary spaces, since formatted ones may hold no-break spaces.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DetailsPersonne } from '../../src/core/class/DetailsPersonne';
import { Personne } from '../../src/core/class/Personne';
import { PersonneKinds } from '../../src/core/class/PersonneKind';
import { formatMoney2 } from '../../src/core/constant/format';
import { postForArray } from '../../src/core/http/request';
import { RouteNames } from '../../src/core/mvc/routeNames';
import { setFontLoader } from '../../src/core/pdf/fontFiles';
import { releveFileName } from '../../src/core/pdf/releve/releveData';
import { layoutReleve } from '../../src/core/pdf/releve/releveLayout';
import { DetailsPersonneController } from '../../src/controller/DetailsPersonneController';
import { partagerReleve, releveLignes } from '../../src/controller/tresorerie/partagerReleve';
import { nodeFontFiles, pages, pdfText } from '../pdf/support';
import { openScreen } from '../products/support';
import { onDemoServer } from '../support/demoApp';
import { until, type TestApp } from '../support/testApp';

/**
 * Brings an amount such as 12 000,00, printed with a no-break space, to the form a test types, and
 * turns line breaks into single spaces.
 */
const flat = (s: string) => s.replace(/[\u00A0\u202F]/g, ' ').replace(/\s+/g, ' ');
/**
 * Builds a row in the shape of the server's JSON; types 2 is a payment, and one figure serves as
 * both price and total.
 */
const line = (types: number, total: number, dateU = '2026-01-15') =>
  DetailsPersonne.fromJson({
    NUM: '0001',
    DATE_U: dateU,
    HEURE_U: '10:00',
    DESIGNATION: types === 2 ? 'Règlement - Espèces' : 'Facture de Vente',
    TYPES: types,
    PRIX_VENTE: total,
    TOTAL: total,
    QT: 0,
  });

describe('the statement lines', () => {
  it('put documents and the opening in the debit, payments in the credit, with the balance after each', () => {
    const lines = [line(0, 500, ''), line(1, 1000), line(2, 300), line(4, 50)];
    // The balances come in as an argument, worked out by hand here: 500, then +1000 = 1500, -300 =
    // 1200, +50 = 1250. Only the type 2 row lands in the credit.
    expect(releveLignes(lines, [500, 1500, 1200, 1250]).map((l) => [l.debit, l.credit, l.solde])).toEqual([
      [500, 0, 500],
      [1000, 0, 1500],
      [0, 300, 1200],
      [50, 0, 1250],
    ]);
  });

  it('break pages under a repeated table head, and number them', () => {
    // Made-up font metrics: a character is half as wide as its size, so "Solde" at size 10
    // measures 25, and every text counts as covered. The layout then needs no font file.
    const m = { width: (t: string, size: number) => t.length * size * 0.5, covers: () => true };
    // Enough rows to fill more than two pages; the balance climbs by 100 a row to 12000, the
    // soldeFinal given below.
    const lignes = Array.from({ length: 120 }, (_, i) => ({
      date: '2026-01-15',
      num: String(i + 1).padStart(4, '0'),
      designation: 'Facture de Vente',
      debit: 100,
      credit: 0,
      solde: 100 * (i + 1),
    }));
    const laid = layoutReleve(
      {
        societe: null,
        personne: {
          label: 'Client',
          nom: 'AMRANI KARIM',
          adresse: '',
          tel: '',
          rc: '',
          nif: '',
          nis: '',
          article: '',
        },
        du: '2026-01-15',
        au: '2026-01-15',
        edite: '2026-12-21',
        lignes,
        soldeFinal: 12000,
      },
      m,
    );
    const texts = laid.map((p) => p.ops.flatMap((o) => (o.op === 'text' ? [o.text] : [])));
    expect(laid.length).toBeGreaterThan(2);
    // Index 1 is a continuation page, so it carries the name again with (suite).
    expect(texts[1]).toContain('Relevé de compte — AMRANI KARIM (suite)');
    expect(texts.every((t) => t.includes('Solde'))).toBe(true);
    expect(texts.at(-1)).toContain('Page ' + laid.length + ' / ' + laid.length);
    // Joined with a bar, so the phrase must sit within one piece of text.
    expect(flat(texts.at(-1)?.join('|') ?? '')).toContain('Solde final : 12 000,00 DA');
    expect(releveFileName('ETS AMRANI PEINTURE')).toBe('Releve_de_compte_ETS_AMRANI_PEINTURE.pdf');
  });
});

describe('sharing a demo account', () => {
  let app: TestApp;

  beforeAll(() => {
    // The loader must be in place before partagerReleve builds the PDF.
    setFontLoader(nodeFontFiles);
  });
  onDemoServer((a) => {
    app = a;
  });

  it('prints the shop, the person, the period, every line with its balance and the final balance', async () => {
    const clients = await postForArray(app.context, 'GET_CLIENTS');
    const row = clients.find((c) => c.NOM === 'ETS AMRANI PEINTURE');
    if (!row) throw new Error('no such client');
    const personne = Personne.fromJson(row, PersonneKinds[1]);
    const { controller: c } = openScreen(
      app,
      RouteNames.detailsPersonne,
      { TYPE: 1, PERSONNE: personne },
      DetailsPersonneController,
    );
    await until(() => !c.loading && c.details.length > 0);
    expect(await partagerReleve(c)).toBe('shared');
    const [file] = app.platform.share.shared;
    // Setting RELEVE_PDF to a path writes the file there for viewing; otherwise this step writes
    // nothing.
    if (process.env.RELEVE_PDF && file)
      (await import('node:fs')).writeFileSync(process.env.RELEVE_PDF, file.bytes);
    expect(file?.fileName).toBe('Releve_de_compte_ETS_AMRANI_PEINTURE.pdf');
    const text = flat(pdfText(file?.bytes ?? new Uint8Array(), false));
    expect(text).toContain('Relevé de compte');
    expect(text).toContain('Client : ETS AMRANI PEINTURE');
    expect(text).toMatch(/Période : du \d\d\/\d\d\/\d{4} au \d\d\/\d\d\/\d{4}/);
    for (const solde of c.soldes)
      expect(text).toContain(formatMoney2(solde).replace(/[\u00A0\u202F]/g, ' ') + ' DA');
    // The final balance is checked against the debt on the client row, not against the last line
    // of the statement.
    expect(text).toContain(
      'Solde final : ' + formatMoney2(personne.dette).replace(/[\u00A0\u202F]/g, ' ') + ' DA',
    );
    expect(pages(pdfText(file?.bytes ?? new Uint8Array())).length).toBeGreaterThanOrEqual(1);
    expect(app.ui.lastBar()?.message).toBe('Document partagé ...');
  });
});
