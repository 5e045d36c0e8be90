/*
 * Shares one sales invoice from the demo server as a PDF and reads the file back as text, which
 * covers the whole way from the list through the controller to the printed page. The font loader
 * is replaced first, so that the faces come from the installed package. Expected amounts are taken
 * from the invoice object itself, so no demo figures are written down here.
 */
import { beforeAll, expect, it } from 'vitest';
import type { Facture } from '../../src/core/class/Facture';
import { AppColor } from '../../src/core/constant/color';
import { formatMoney2 } from '../../src/core/constant/format';
import { arretePhrase } from '../../src/core/pdf/enLettres';
import { arreteOf } from '../../src/core/pdf/facturePdf';
import { setFontLoader } from '../../src/core/pdf/fontFiles';
import { onDemoServer } from '../support/demoApp';
import { until, type TestApp } from '../support/testApp';
import { loaded, openFactures } from '../documents/listFixtures';
import { nodeFontFiles, pdfText } from './support';

let app: TestApp;

beforeAll(() => {
  setFontLoader(nodeFontFiles);
});
onDemoServer((a) => {
  app = a;
});

const flat = (s: string) => s.replace(/[\u00A0\u202F]/g, ' ').replace(/\s+/g, ' ');

it('a demo sales invoice with VAT and stamp duty: the shop, the client, every line, the totals the row shows', async () => {
  const { controller: c } = openFactures(app, 6);
  await until(loaded(c));
  const f = c.documents.find((d) => d.tva > 0 && d.timbre > 0) as Facture;
  expect(f).toBeDefined();
  const lines = c.getMyDetailsList(f.exercice, f.id, false);
  // An empty list would let the loop over the designations below pass without checking anything.
  expect(lines.length).toBeGreaterThan(0);

  await c.partagerFacture(f);
  expect(app.ui.lastBar()?.color).toBe(AppColor.green);
  const [file] = app.platform.share.shared;
  // Just the first slash is replaced: a number such as 0017/2026 gives 0017-2026 in the file name.
  expect(file?.fileName).toBe('Facture_de_Vente_' + f.num.replace('/', '-') + '.pdf');
  const text = flat(pdfText(file?.bytes ?? new Uint8Array(), false));
  expect(text).toContain('SARL QUINCAILLERIE EL AMEL');
  expect(text).toContain('Client : ' + f.nomClient);
  for (const l of lines) expect(text).toContain(flat(l.designation));
  // The row's HT, VAT, stamp duty and TTC, printed with both decimals.
  for (const amount of [f.ht, f.tva, f.timbre, f.ttc])
    expect(text).toContain(flat(formatMoney2(amount) + ' DA'));
  expect(text).toContain('Montant TVA (19 %)');
  expect(text).toContain(flat(arretePhrase(arreteOf(6), f.ttc)));
});
