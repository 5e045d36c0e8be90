/*
 * Runs the app against a reference server and a fake printer, and follows printing from a
 * document, the printer screen and the way to it through the settings. Each test starts its own
 * app, with or without a remembered printer in its preferences, while one server serves the whole
 * file. A print that needs the printer screen stays pending until that screen closes, so those
 * tests start it without awaiting, act on the screen, then await it. Results are read from the
 * fake printer's jobs, the last message bar and the route stack.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Facture } from '../../src/core/class/Facture';
import { AppColor } from '../../src/core/constant/color';
import { formatMoney2 } from '../../src/core/constant/format';
import { RouteNames } from '../../src/core/mvc/routeNames';
import { ImprimanteController } from '../../src/controller/ImprimanteController';
import { ParametresController } from '../../src/controller/ParametresController';
import { homeSections } from '../../src/controller/HomePageController';
import { drawerSections } from '../../src/controller/MyDrawerController';
import { PrinterFailureMessages } from '../../src/core/receipt/printerMessages';
import type { PrinterFailure } from '../../src/platform/types';
import { loaded, openFactures } from '../documents/listFixtures';
import { loginDemo, openScreen } from '../products/support';
import { startReferenceServer, type ReferenceServer } from '../support/referenceServer';
import { topController } from '../support/screens';
import { startTestApp, until, type TestApp } from '../support/testApp';
import { decodeEscPos } from './escpos';

/**
 * Started once and shared by the tests below.
 */
let server: ReferenceServer;
/**
 * Replaced for each test; the helpers read whichever app is current.
 */
let app: TestApp;

beforeAll(async () => {
  server = await startReferenceServer();
}, 60_000);
afterAll(() => server.stop());

/**
 * The preferences of a device that already has a printer. They are stored as strings, the paper
 * width included.
 */
const PRINTER = { PrinterId: 'AA:BB:CC:DD:EE:FF', PrinterName: 'MPT-II', PrinterPaper: '58' };

/**
 * Starts a logged-in app and returns the list controller with an invoice to print. Passing {} as
 * `prefs` gives a device without a printer.
 */
async function demoInvoice(prefs: Record<string, string> = PRINTER) {
  app = await startTestApp({ serverName: server.serverName, prefs });
  await loginDemo(app);
  const { controller: c } = openFactures(app, 6);
  await until(loaded(c));
  // VAT and stamp duty must both be present so that the printed invoice has its full set of
  // totals. The cast hides a missing match from the compiler; the next line catches it.
  const f = c.documents.find((d) => d.tva > 0 && d.timbre > 0) as Facture;
  expect(f).toBeDefined();
  return { c, f };
}

/**
 * Decodes the i-th job sent to the fake printer, and throws a clear error when there is none.
 */
const printedText = (i = 0) => {
  const job = app.platform.printer.printed[i];
  if (!job) throw new Error('nothing printed');
  return decodeEscPos(job.bytes);
};
const flat = (lines: string[]) => lines.join(' ').replace(/ +/g, ' ');

describe('"Imprimer" of a document', () => {
  it('prints the demo invoice on the remembered printer: number, lines, totals, cut', async () => {
    const { c, f } = await demoInvoice();
    // Read before printing, to compare the receipt with the app's own lines rather than with fixed
    // texts.
    const lines = c.getMyDetailsList(f.exercice, f.id, false);
    await c.imprimerFacture(f);
    expect(app.ui.lastBar()).toMatchObject({ color: AppColor.green, message: 'Document imprimé ...' });
    expect(app.platform.printer.printed[0]?.device).toEqual({ id: 'AA:BB:CC:DD:EE:FF', name: 'MPT-II' });
    const d = printedText();
    const text = flat(d.lines);
    expect(text).toContain('Facture de Vente');
    expect(text).toContain('N° : ' + f.num);
    expect(text).toContain('Client : ' + f.nomClient);
    // Layout collapses runs of white space, so the expected designation is collapsed the same way.
    for (const l of lines) expect(text).toContain(l.designation.replace(/\s+/g, ' '));
    // The formatted amount may hold special spaces between thousands; \s matches them too and
    // turns them into the plain space that is printed.
    expect(text).toContain('Montant TTC ' + formatMoney2(f.ttc).replace(/\s/g, ' ') + ' DA');
    // The remembered paper is 58 mm, which gives 32 columns.
    for (const l of d.lines) expect(l.length).toBeLessThanOrEqual(32);
    expect(d.commands.at(-1)).toEqual({ kind: 'cut', partial: true });
    // The key must be released at the end, here as after a failure.
    expect(c.printingKey).toBeNull();
  });

  it('the first time, the printer screen comes first; the print goes on with the printer chosen', async () => {
    const { c, f } = await demoInvoice({});
    // Not awaited: the promise waits for the printer screen, and awaiting it here would block the
    // test before it could act on that screen.
    const printing = c.imprimerFacture(f);
    await until(() => app.ui.routes.at(-1) === RouteNames.imprimante);
    const p = topController(app, RouteNames.imprimante, ImprimanteController);
    expect(p.pourImprimer).toBe(true);
    // No printer is chosen yet, so there is nothing to go on with.
    expect(p.canContinue).toBe(false);
    await p.rechercher();
    p.setPaper(80);
    // The choice is already stored before continuer() is called.
    expect(app.platform.prefs.getString('PrinterId')).toBe('AA:BB:CC:DD:EE:FF');
    p.continuer();
    await printing;
    expect(app.ui.routes.at(-1)).toBe(RouteNames.listFacture);
    // A line of 48 characters can come only from 80 mm paper, so the width set on the screen was
    // used for this print.
    expect(printedText().lines.some((l) => l.length === 48)).toBe(true);
    expect(app.ui.lastBar()?.message).toBe('Document imprimé ...');
  });

  it('leaving the printer screen without a printer prints nothing', async () => {
    const { c, f } = await demoInvoice({});
    const printing = c.imprimerFacture(f);
    await until(() => app.ui.routes.at(-1) === RouteNames.imprimante);
    // Closes the screen without continuer(). The pending print must still end, or the next await
    // would hang.
    app.ui.navigator.close();
    await printing;
    expect(app.platform.printer.printed).toEqual([]);
  });

  it.each([
    ['unreachable', "Imprimante injoignable : vérifiez qu'elle est allumée et à portée !!!"],
    ['interrupted', 'Impression interrompue'],
    ['denied', 'Autorisation Bluetooth refusée !!!'],
    ['off', 'Bluetooth désactivé : activez-le puis réessayez !!!'],
    ['unsupported', "Le Bluetooth n'est pas disponible sur cet appareil ou ce navigateur !!!"],
  ] satisfies [PrinterFailure, string][])(
    'a printer failing with "%s" says so; the document is unchanged',
    async (reason, text) => {
      const { c, f } = await demoInvoice();
      // A text copy, since the controller's own objects could change in place.
      const before = JSON.stringify(c.documents);
      app.platform.printer.failure = reason;
      await c.imprimerFacture(f);
      expect(app.ui.lastBar()).toMatchObject({ color: AppColor.red, message: text });
      // Ties the text spelled out in the table to the shared message table.
      expect(PrinterFailureMessages[reason]).toBe(text);
      // Loads the list again before comparing, so a change made on the server would show as well
      // as one in memory.
      c.getFactures();
      await until(loaded(c));
      expect(JSON.stringify(c.documents)).toBe(before);
      expect(c.printingKey).toBeNull();
    },
  );

  it('a printer the browser no longer knows: the message, the printer screen, then the print goes on', async () => {
    const { c, f } = await demoInvoice();
    // Unlike the failures above, this one leads back to the choice of a printer instead of ending
    // the print.
    app.platform.printer.failure = 'forgotten';
    const printing = c.imprimerFacture(f);
    await until(() => app.ui.routes.at(-1) === RouteNames.imprimante);
    expect(app.ui.lastBar()?.message).toBe("Veuillez choisir l'imprimante à nouveau !!!");
    const p = topController(app, RouteNames.imprimante, ImprimanteController);
    expect(p.pourImprimer).toBe(true);
    // The preferences named a printer at the start, yet the screen must not offer it again.
    expect(p.device).toBeNull();
    // The fake keeps failing until this is cleared, and the second attempt would end like the
    // first.
    app.platform.printer.failure = null;
    app.platform.printer.choice = { id: '11:22:33:44:55:66', name: 'RPP02N' };
    await p.rechercher();
    p.continuer();
    await printing;
    // Exactly one job: the failed attempt left none, and the second went to the new printer.
    expect(app.platform.printer.printed.map((j) => j.device.name)).toEqual(['RPP02N']);
    expect(app.ui.lastBar()?.message).toBe('Document imprimé ...');
  });
});

describe('the printer screen', () => {
  beforeEach(async () => {
    app = await startTestApp({ serverName: server.serverName });
  });
  // Opens the screen directly, with no document waiting to be printed.
  const open = () => openScreen(app, RouteNames.imprimante, {}, ImprimanteController).controller;

  it('is remembered on the device: printer, paper, code and cutter', async () => {
    const p = open();
    expect(p.printerName).toBe('Aucune imprimante');
    await p.rechercher();
    p.setPaper(80);
    p.setCode('barcode');
    p.setCutter(false);
    // Waits until the last setting has reached the preferences, so that the screen opened next
    // reads the stored values.
    await until(() => app.platform.prefs.getBool('PrinterCutter') === false);
    app.ui.navigator.close();
    const again = open();
    expect(again.printerName).toBe('MPT-II');
    expect(again.options).toEqual({ paper: 80, cutter: false, code: 'barcode' });
    // This flag is true only when the screen was opened by a print, as in the tests above.
    expect(again.pourImprimer).toBe(false);
  });

  it('a closed chooser says nothing; a refused permission says so', async () => {
    const p = open();
    app.platform.printer.choice = 'cancelled';
    await p.rechercher();
    // Closing the chooser is the user's own decision, not an error, so no message is expected.
    expect(app.ui.snackBars).toEqual([]);
    app.platform.printer.choice = 'denied';
    await p.rechercher();
    expect(app.ui.lastBar()).toMatchObject({
      color: AppColor.red,
      message: 'Autorisation Bluetooth refusée !!!',
    });
    expect(p.device).toBeNull();
    expect(p.busy).toBeNull();
  });

  it('"Imprimer un test" prints the test page on the paper chosen', async () => {
    const p = open();
    // Without a printer this sends no job, which is why the test page printed later is job 0.
    await p.imprimerTest();
    expect(app.ui.lastBar()?.message).toBe('Aucune imprimante choisie !!!');
    await p.rechercher();
    p.setPaper(80);
    await p.imprimerTest();
    expect(app.ui.lastBar()).toMatchObject({ color: AppColor.green, message: 'Test imprimé ...' });
    const text = flat(printedText().lines);
    expect(text).toContain("Test d'impression");
    expect(text).toContain('Largeur : 80 mm');
    p.oublier();
    expect(app.platform.prefs.getString('PrinterId')).toBeUndefined();
  });
});

describe('Paramêtres', () => {
  beforeEach(async () => {
    app = await startTestApp({ serverName: server.serverName });
  });

  it('with the right, the home tile and the drawer entry open the settings, whose entry opens the printer', async () => {
    app.context.session.canParam = true;
    // The optional calls let a missing tile pass silently here; the wait for the route below is
    // what fails then.
    homeSections(app.context)
      .flatMap((s) => s.tiles)
      .find((t) => t.label === 'Paramêtres')
      ?.action?.();
    await until(() => app.ui.routes.at(-1) === RouteNames.parametres);
    const s = topController(app, RouteNames.parametres, ParametresController);
    // The whole list is compared, so a new settings entry has to be added here. The detail shows
    // the current printer.
    expect(s.entries.map((e) => [e.label, e.detail])).toEqual([['Imprimante', 'Aucune imprimante']]);
    s.entries[0]?.open();
    await until(() => app.ui.routes.at(-1) === RouteNames.imprimante);
    const drawer = drawerSections(app.context)
      .flatMap((x) => x.entries)
      .find((e) => e.label === 'Paramêtres');
    expect(drawer?.action).toBeDefined();
  });

  it('without the right, the drawer entry does nothing, as before', () => {
    app.context.session.canParam = false;
    const drawer = drawerSections(app.context)
      .flatMap((x) => x.entries)
      .find((e) => e.label === 'Paramêtres');
    // Checks that the entry exists, as a missing entry would also give an undefined action. The
    // drawer keeps it inactive, while the home page leaves the tile out.
    expect(drawer).toBeDefined();
    expect(drawer?.action).toBeUndefined();
    expect(
      homeSections(app.context)
        .flatMap((s) => s.tiles)
        .some((t) => t.label === 'Paramêtres'),
    ).toBe(false);
  });
});
