/*
 * Drives the product form, the reference-data form and list, and the filter drawer through their
 * controllers, checking what goes over the wire and what the screen does with the answer. A
 * scripted HTTP server shared by the file serves most suites: a test registers replies by script
 * name, opens a screen on a fresh test app, acts on the controller, then compares the received
 * fields, the message bar and the screen's result. Replies have to be registered before the step
 * that triggers the request, since opening a list or an existing item already loads data. The
 * closing suite runs a create-and-refuse flow against a reference server, after a login.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ArgsOf } from '../../src/core/mvc/routeArgs';
import { Donnee } from '../../src/core/class/Donnee';
import { RouteNames } from '../../src/core/mvc/routeNames';
import type { TextEditingController } from '../../src/core/mvc/TextEditingController';
import { FicheDonneeController } from '../../src/controller/FicheDonneeController';
import { FicheProduitController } from '../../src/controller/FicheProduitController';
import { ListDonneesController } from '../../src/controller/ListDonneeController';
import { ListProduitsController } from '../../src/controller/ListProduitsController';
import { startReferenceServer, type ReferenceServer } from '../support/referenceServer';
import { ScriptedServer } from '../support/scriptedServer';
import { settle, startTestApp, until, type TestApp } from '../support/testApp';
import { fieldsOf, json, loginDemo, openScreen, text } from './support';

const scripted = new ScriptedServer();
/**
 * Reassigned before each scripted test, so helpers read it when called; capturing it while the
 * suites are being declared would yield undefined.
 */
let app: TestApp;

beforeAll(async () => {
  // The server must be up before the beforeEach hooks run, because they pass its host to the test
  // app.
  await scripted.start();
});
afterAll(() => scripted.stop());

/**
 * Without ID_PRODUIT the form is for a new product and sends nothing on opening; with one it first
 * loads that product. The returned result is a promise that settles when the screen closes.
 */
function openFiche(args: ArgsOf<typeof RouteNames.ficheProduit> = {}) {
  return openScreen(app, RouteNames.ficheProduit, args, FicheProduitController);
}

/**
 * ID_COULEUR is deliberately text while the other ids are numbers: the loading test expects '4' to
 * become the number 4.
 */
const infoProduit = {
  CODE_BARRE: '613',
  DES_COULEUR: 'BLANC',
  DES_FAMILLE: 'PEINTURE',
  DES_MARQUE: 'ATLAS',
  DES_PRODUIT: 'PEINTURE BLANCHE',
  DES_UNITE: 'PIÈCE',
  REF: 'R1',
  ID_FAMILLE: 3,
  ID_COULEUR: '4',
  ID_MARQUE: 5,
  ID_UNITE: 6,
};

describe('product form (scripted server)', () => {
  beforeEach(async () => {
    app = await startTestApp({ serverName: scripted.host, bddName: 'db' });
    // Requests recorded by the previous test must be gone, as several tests compare the complete
    // list of received requests.
    scripted.reset();
  });

  it('a new product is sent as typed, fields in order, "0" for no link, and closes with "success"', async () => {
    // An empty array from the existence check means the designation is free, so the save goes on
    // to the insert.
    scripted.on('EXIST_PRODUIT', json([]));
    scripted.on('INSERT_PRODUIT', text('17'));
    const { controller: c, result } = openFiche();
    // The surrounding spaces are there to prove that nothing is trimmed: the same spaces are
    // expected in both requests below.
    c.txtDesProduit.text = '  Vis 4x40 ';
    c.txtCB.text = ' 123';
    c.txtRef.text = 'R-1 ';
    await c.saveClient();
    // The result settles only on closing, so a save that was refused would leave this line waiting
    // until the test times out.
    expect(await result).toBe('success');
    // fieldsOf gives one list of pairs per matching request. Comparing the outer array therefore
    // checks the field order and also that the script was called exactly once.
    expect(fieldsOf(scripted.received, 'EXIST_PRODUIT')).toEqual([
      [
        ['BDD', 'db'],
        ['ID_PRODUIT', '0'],
        ['DESIGNATION', '  Vis 4x40 '],
      ],
    ]);
    expect(fieldsOf(scripted.received, 'INSERT_PRODUIT')).toEqual([
      [
        ['BDD', 'db'],
        ['DESIGNATION', '  Vis 4x40 '],
        ['CODE_BARRE', ' 123'],
        ['ID_FAMILLE', '0'],
        ['REF', 'R-1 '],
        ['ID_UNITE', '0'],
        ['ID_COULEUR', '0'],
        ['ID_MARQUE', '0'],
      ],
    ]);
  });

  it('an existing product loads, a cleared link is sent as "0", and the update carries its id', async () => {
    scripted.on('GET_INFO_PRODUIT', json([infoProduit]));
    // An element whose id is 0 counts as no conflict, just like the empty array in the previous
    // test.
    scripted.on('EXIST_PRODUIT', json([{ ID_PRODUIT: 0 }]));
    scripted.on('UPDATE_PRODUIT', text('1'));
    const { controller: c, result } = openFiche({ ID_PRODUIT: 8 });
    // Loading is already true when the open call returns, so the wait on the next line cannot pass
    // before the load has begun.
    expect(c.loading).toBe(true);
    await until(() => !c.loading);
    expect([c.txtDesFamille.text, c.idFamille, c.idCouleur, c.txtRef.text]).toEqual(['PEINTURE', 3, 4, 'R1']);
    // Only the family link is dropped: ID_FAMILLE goes from the loaded 3 to '0' in the update,
    // while unit 6, colour 4 and brand 5 are sent back unchanged.
    c.clearLien('famille');
    await c.saveClient();
    expect(await result).toBe('success');
    // The check carries the product's own id, where a new product sends '0'.
    expect(fieldsOf(scripted.received, 'EXIST_PRODUIT')[0]).toContainEqual(['ID_PRODUIT', '8']);
    expect(fieldsOf(scripted.received, 'UPDATE_PRODUIT')[0]).toEqual([
      ['BDD', 'db'],
      ['ID_PRODUIT', '8'],
      ['DESIGNATION', 'PEINTURE BLANCHE'],
      ['CODE_BARRE', '613'],
      ['ID_FAMILLE', '0'],
      ['REF', 'R1'],
      ['ID_UNITE', '6'],
      ['ID_COULEUR', '4'],
      ['ID_MARQUE', '5'],
    ]);
  });

  // The list ends with id 5, so the save is refused although the first element has id 0. In the
  // second row a null reply stands for an HTTP 500, which must block the save too instead of being
  // read as "no conflict".
  it.each([
    [
      'the last element names another product',
      [{ ID_PRODUIT: 0 }, { ID_PRODUIT: 5 }],
      'Ce Produit existe déjà !!!',
    ],
    ['status 500', null, 'Probleme de Connexion avec le serveur !!!'],
  ])('the existence check refuses when %s, keeping what was typed', async (_l, reply, message) => {
    scripted.on('EXIST_PRODUIT', reply === null ? { status: 500, body: '' } : json(reply));
    const { controller: c } = openFiche();
    c.txtDesProduit.text = 'VIS';
    await c.saveClient();
    expect(app.ui.lastBar()).toMatchObject({ title: 'Fiche Produit', message });
    // Validating has to fall back to false after a refusal, or the form would stay in its saving
    // state with the typed text stuck in it.
    expect([c.validating, c.txtDesProduit.text]).toEqual([false, 'VIS']);
    expect(fieldsOf(scripted.received, 'INSERT_PRODUIT')).toEqual([]);
  });

  it('the last element decides: an id of 0 after a taken one lets the save go on', async () => {
    // Mirror of the refusal case: 5 comes first and 0 last, so the save proceeds. The 0 is given
    // as text here to show that '0' and 0 are read alike.
    scripted.on('EXIST_PRODUIT', json([{ ID_PRODUIT: 5 }, { ID_PRODUIT: '0' }]));
    scripted.on('INSERT_PRODUIT', text(''));
    const { controller: c, result } = openFiche();
    c.txtDesProduit.text = 'VIS';
    await c.saveClient();
    expect(await result).toBe('success');
  });

  // The insert and update scripts both report failure as the body "0" with a normal status, so the
  // body has to be examined; each has its own message.
  it.each([
    ['insert', {}, 'INSERT_PRODUIT', "Probleme lors de l'ajout !!!"],
    ['update', { ID_PRODUIT: 8 }, 'UPDATE_PRODUIT', 'Probleme lors de la mise a jour des informations !!!'],
  ])('an %s answered "0" stays on the form with its message', async (_l, args, script, message) => {
    scripted.on('GET_INFO_PRODUIT', json([infoProduit]));
    scripted.on('EXIST_PRODUIT', json([]));
    scripted.on(script, text('0'));
    const { controller: c } = openFiche(args);
    // The update case loads its product first. Typing before that load ends could be overwritten
    // by the loaded designation.
    await until(() => !c.loading);
    c.txtDesProduit.text = 'VIS';
    await c.saveClient();
    expect(app.ui.lastBar()?.message).toBe(message);
    // The form's route is still the only one on the stack, which shows that the failed save did
    // not close it.
    expect(app.ui.routes).toEqual([RouteNames.ficheProduit]);
    expect(c.validating).toBe(false);
  });

  it('a designation of spaces sends nothing and marks the field', async () => {
    const { controller: c } = openFiche();
    c.txtDesProduit.text = '   ';
    await c.saveClient();
    expect(c.designationError).toBe(true);
    expect(app.ui.lastBar()?.message).toBe('Veuillez remplir les champs oligatoire !!!!');
    // The whole record is compared, so not even the existence check may leave when the designation
    // is blank.
    expect(scripted.received).toEqual([]);
  });

  it('a long insert is waited for beyond the read time-out', async () => {
    // The insert answers after 300 ms, three times this limit, yet must succeed: waiting for a
    // write is not bound by the read time-out. The existence check is answered without a delay, so
    // it stays within the 100 ms.
    app.context.httpSettings.readTimeoutMs = 100;
    scripted.on('EXIST_PRODUIT', json([]));
    scripted.on('INSERT_PRODUIT', { ...text('3'), delayMs: 300 });
    const { controller: c, result } = openFiche();
    c.txtDesProduit.text = 'VIS';
    await c.saveClient();
    expect(await result).toBe('success');
  });

  it('a reference picked in the list fills the link; leaving the list without one changes nothing', async () => {
    const { controller: c } = openFiche();
    // Not awaited here, because the promise settles only once the list opened on top is closed;
    // awaiting it at once would block the test.
    const pick = c.pickLien('couleur');
    expect(app.ui.navigator.top?.args).toEqual({ TYPE: 2 });
    // The test plays the part of the list by closing it with an item, which pickLien receives as
    // its result and copies into the id and the text field.
    app.ui.navigator.closeScreen(new Donnee(4, 'BLEU CIEL', true));
    await pick;
    expect([c.idCouleur, c.txtDesCouleur.text]).toEqual([4, 'BLEU CIEL']);
    const none = c.pickLien('couleur');
    // Closing with no item gives pickLien nothing to copy, so the earlier choice, 4 and 'BLEU
    // CIEL', has to survive.
    app.ui.navigator.closeScreen();
    await none;
    expect([c.idCouleur, c.txtDesCouleur.text]).toEqual([4, 'BLEU CIEL']);
  });
});

describe('reference-data list and form (scripted server)', () => {
  beforeEach(async () => {
    app = await startTestApp({ serverName: scripted.host, bddName: 'db' });
    scripted.reset();
  });

  function openFicheDonnee(args: ArgsOf<typeof RouteNames.ficheDonnee>) {
    return openScreen(app, RouteNames.ficheDonnee, args, FicheDonneeController);
  }
  // One form serves several tables: the arguments name the table, its id column and the title.
  // Leaving ID_DONNEE out makes it a creation, and adding it makes it an edit.
  const couleur = { TABLE_NAME: 'couleur', ID_TABLE: 'ID_COULEUR', TITLE: 'Couleur' };

  it('a colour typed in lower case is checked as typed and inserted in upper case', async () => {
    scripted.on('EXIST_DONNEE', json([]));
    scripted.on('INSERT_DONNEE', text('12'));
    const { controller: c, result } = openFicheDonnee(couleur);
    expect([c.title, c.label]).toEqual(['Fiche Couleur', 'Désignation de la Couleur']);
    c.txtDesignation.text = 'bleu nuit';
    await c.saveClient();
    expect(await result).toBe('success');
    // The check sends the text as typed, 'bleu nuit', with ID_DATA '0' for a new item. The
    // upper-casing shows up only in the insert that follows.
    expect(fieldsOf(scripted.received, 'EXIST_DONNEE')[0]).toEqual([
      ['BDD', 'db'],
      ['TABLE_NAME', 'couleur'],
      ['ID_TABLE', 'ID_COULEUR'],
      ['DESIGNATION', 'bleu nuit'],
      ['ID_DATA', '0'],
    ]);
    expect(fieldsOf(scripted.received, 'INSERT_DONNEE')[0]).toEqual([
      ['BDD', 'db'],
      ['TABLE_NAME', 'couleur'],
      ['ID_TABLE', 'ID_COULEUR'],
      ['DESIGNATION', 'BLEU NUIT'],
    ]);
  });

  it('a taken colour is refused with "Ce couleur existe déjà !!!", also for the item being edited', async () => {
    scripted.on('GET_INFO_DONNEE', json([{ DESIGNATION: 'ROUGE' }]));
    // The id returned is that of the item being edited. The reference form refuses all the same,
    // so saving an item with its designation unchanged ends in the "existe déjà" message.
    scripted.on('EXIST_DONNEE', json([{ ID_COULEUR: 3 }]));
    const { controller: c } = openFicheDonnee({ ...couleur, ID_DONNEE: 3 });
    await until(() => !c.loading);
    expect(fieldsOf(scripted.received, 'GET_INFO_DONNEE')[0]).toContainEqual(['DESIGNATION', '']);
    await c.saveClient();
    // The bar uses lower-case 'couleur', as in TABLE_NAME, whereas the screen title reads 'Fiche
    // Couleur'.
    expect(app.ui.lastBar()).toMatchObject({ title: 'Fiche couleur', message: 'Ce couleur existe déjà !!!' });
    expect([c.validating, c.txtDesignation.text]).toEqual([false, 'ROUGE']);
  });

  it('an update answered "0" shows the update message and the field is editable again', async () => {
    scripted.on('GET_INFO_DONNEE', json([{ DESIGNATION: 'KG' }]));
    scripted.on('EXIST_DONNEE', json([]));
    scripted.on('UPDATE_DONNEE', text('0'));
    const args = { TABLE_NAME: 'unite_mesure', ID_TABLE: 'ID_UNITE', TITLE: 'Unité de Mesure', ID_DONNEE: 2 };
    const { controller: c } = openFicheDonnee(args);
    await until(() => !c.loading);
    c.txtDesignation.text = 'kilo';
    await c.saveClient();
    expect(fieldsOf(scripted.received, 'UPDATE_DONNEE')[0]).toContainEqual(['DESIGNATION', 'KILO']);
    expect(app.ui.lastBar()?.message).toBe('Probleme lors de la mise a jour des informations !!!');
    // Upper-casing applies to the value sent, 'KILO', and not to the field, which keeps 'kilo' for
    // another attempt.
    expect([c.validating, c.txtDesignation.text]).toEqual([false, 'kilo']);
  });

  // Elements are read in order and reading stops at the first bad one: 'KG' is kept, 'SAC' has no
  // ID and is dropped, and the error flag is set beside the partial list.
  it('type 4 lists the units; an element without "ID" keeps those before it and sets the error', async () => {
    scripted.on(
      'GET_DONNEES',
      json([
        { ID: 1, DESIGNATION: 'KG', CAN_DELETE: '0' },
        { DESIGNATION: 'SAC', CAN_DELETE: 1 },
      ]),
    );
    const { controller: c } = openScreen(app, RouteNames.listDonnee, { TYPE: 4 }, ListDonneesController);
    await until(() => !c.loading);
    expect(c.title).toBe('Liste des Unité de Mesures');
    expect(fieldsOf(scripted.received, 'GET_DONNEES')[0]).toEqual([
      ['BDD', 'db'],
      ['TABLE_NAME', 'unite_mesure'],
      ['ID_TABLE', 'ID_UNITE'],
    ]);
    // CAN_DELETE arrives as the text '0' and must give false; a plain truthiness test on that
    // string would give true.
    expect(c.donnees.map((d) => [d.designation, d.canDelete])).toEqual([['KG', false]]);
    expect(c.error).toBe(true);
  });

  it('the query bl shows BLEU CIEL and hides ROUGE; a long press returns the item', async () => {
    scripted.on(
      'GET_DONNEES',
      json([
        { ID: 1, DESIGNATION: 'BLEU CIEL', CAN_DELETE: 1 },
        { ID: 2, DESIGNATION: 'ROUGE', CAN_DELETE: 1 },
      ]),
    );
    const { controller: c, result } = openScreen(
      app,
      RouteNames.listDonnee,
      { TYPE: 2 },
      ListDonneesController,
    );
    await until(() => !c.loading);
    c.updateQuery('bl');
    // The query hides rows through isShown and leaves donnees intact, so both items stay in the
    // array and only their visibility differs.
    expect(c.donnees.map((d) => c.isShown(d))).toEqual([true, false]);
    c.choisir(c.donnees[0]);
    // toBe compares identity: the caller gets the very object held by the list, not an equal copy.
    expect(await result).toBe(c.donnees[0]);
  });

  // The last column is the expected number of GET_DONNEES requests: 1 is the opening load alone, 2
  // means the list was loaded again after a successful delete.
  it.each([
    ['"0"', text('0'), 'Probleme lors de la suppression !!!', 1],
    ['any other body', text('1'), 'Donnee supprimé ...', 2],
  ])('a delete answered %s', async (_l, reply, message, loads) => {
    scripted.on('GET_DONNEES', json([{ ID: 7, DESIGNATION: 'ROUGE', CAN_DELETE: 1 }]));
    scripted.on('DELETE_DONNEE', reply);
    const { controller: c } = openScreen(app, RouteNames.listDonnee, { TYPE: 2 }, ListDonneesController);
    await until(() => !c.loading);
    // The answer to the confirmation dialog is queued beforehand, because supprimerDonnee asks for
    // it while it is being awaited.
    app.ui.answers.push(true);
    await c.supprimerDonnee(c.donnees[0]);
    // A successful delete starts a new load, which has to finish before the requests are counted;
    // after a refusal this wait passes at once.
    await until(() => !c.loading);
    expect(fieldsOf(scripted.received, 'DELETE_DONNEE')[0]).toContainEqual(['ID_DATA', '7']);
    expect(app.ui.lastBar()).toMatchObject({ title: 'Liste des donnees', message });
    expect(fieldsOf(scripted.received, 'GET_DONNEES')).toHaveLength(loads);
  });
});

describe('the "Champs Obligatoire" mark', () => {
  beforeEach(async () => {
    app = await startTestApp({ serverName: scripted.host, bddName: 'db' });
    scripted.reset();
  });

  type Form = { c: FicheProduitController | FicheDonneeController; field: TextEditingController };
  // Each entry holds a function that opens its form, not an opened form: this table is built while
  // tests are being collected, before beforeEach has assigned app.
  const forms: [string, string, () => Form][] = [
    [
      'product',
      'EXIST_PRODUIT',
      () => {
        const { controller: c } = openFiche();
        return { c, field: c.txtDesProduit };
      },
    ],
    [
      'reference',
      'EXIST_DONNEE',
      () => {
        const args = { TABLE_NAME: 'marque', ID_TABLE: 'ID_MARQUE', TITLE: 'Marque' };
        const { controller: c } = openScreen(app, RouteNames.ficheDonnee, args, FicheDonneeController);
        return { c, field: c.txtDesignation };
      },
    ],
  ];

  it.each(forms)(
    '%s form: gone from the first redraw of a save with the designation filled',
    async (_l, script, open) => {
      // One reply serves both forms, as it carries a non-zero id under each name. It makes the
      // second save a refusal, so the form stays open, and the delay leaves a stretch in which
      // validating is true.
      scripted.on(script, { ...json([{ ID_PRODUIT: 1, ID_MARQUE: 1 }]), delayMs: 100 });
      const { c, field } = open();
      // The designation is still blank, so this save only raises the mark that the next one has to
      // clear.
      await c.saveClient();
      expect(c.designationError).toBe(true);
      field.text = 'ATLAS';
      const drawn: [boolean, boolean][] = [];
      // Subscribing after the first save keeps its redraws out of the record, so drawn[0] belongs
      // to the second save.
      c.subscribe(() => drawn.push([c.validating, c.designationError]));
      await c.saveClient();
      // Saving state and cleared mark must appear in the same redraw; clearing the mark later
      // would show it for a moment on a field that is filled.
      expect(drawn[0]).toEqual([true, false]);
      expect(drawn.every(([, mark]) => !mark)).toBe(true);
    },
  );
});

describe('filter drawer', () => {
  beforeEach(async () => {
    app = await startTestApp({ serverName: scripted.host, bddName: 'db' });
    scripted.reset();
    // Each drawer test opens the product list first, and that screen loads its products on
    // opening.
    scripted.on('GET_PRODUITS', json([]));
  });

  // Opens the product list in stock view, gives it criteria, then builds the drawer over it. The
  // drawer copies the list's criteria in onInit and writes them back in filtrer, so the criteria
  // must be set before onInit runs. That call is made by hand because the drawer is not opened
  // through the navigator.
  async function openDrawer() {
    const { FiltrerDrawerProduitController } =
      await import('../../src/controller/FiltrerDrawerProduitController');
    const { controller: list } = openScreen(
      app,
      RouteNames.listProduit,
      { FILTER: true },
      ListProduitsController,
    );
    await until(() => !list.loading);
    Object.assign(list, { filterFamille: 'PEINTURE', filterDesignation: ' vis ', filterEtat: 'Tous' });
    const drawer = new FiltrerDrawerProduitController(list.ctx, list);
    drawer.onInit();
    return { list, drawer };
  }

  it('"Filtrer" before the family list has arrived drops the family criterion', async () => {
    // The four kinds share one script and differ by the table name in the fields, so the reply is
    // a function that holds back only the 'famille' answer by 300 ms.
    scripted.on('GET_DONNEES', (r) => ({
      ...json([{ DESIGNATION: 'PEINTURE' }]),
      delayMs: r.fields.some(([, v]) => v === 'famille') ? 300 : 0,
    }));
    const { list, drawer } = await openDrawer();
    expect([drawer.txtDesignation.text, drawer.etatValue, drawer.loadingFamille]).toEqual([
      ' vis ',
      'Tous',
      true,
    ]);
    // At this moment the family has no loaded list to be chosen from, so it is written back as
    // blank, while the designation and state, which need no list, are kept.
    drawer.filtrer();
    expect([list.filterFamille, list.filterDesignation, list.filterEtat]).toEqual(['', ' vis ', 'Tous']);
    // The single request is the list's opening load: applying the filter works on the rows already
    // held and does not reload them.
    expect(scripted.received.filter((r) => r.path.endsWith('GET_PRODUITS.php'))).toHaveLength(1);
    // Waits for the delayed answer so that it does not arrive during the next test.
    await until(() => !drawer.loadingFamille);
  });

  it('"Filtrer" after the family list has arrived keeps it; a failed kind shows its error', async () => {
    scripted.on('GET_DONNEES', (r) =>
      r.fields.some(([, v]) => v === 'marque')
        ? { status: 500, body: '' }
        : json([{ DESIGNATION: 'PEINTURE' }]),
    );
    const { list, drawer } = await openDrawer();
    await until(
      () => !drawer.loadingFamille && !drawer.loadingMarque && !drawer.loadingCouleur && !drawer.loadingUnite,
    );
    // In each request the second pair is TABLE_NAME, so this reads the order in which the kinds
    // were asked for.
    expect(fieldsOf(scripted.received, 'GET_DONNEES').map((f) => f[1]?.[1])).toEqual([
      'famille',
      'couleur',
      'marque',
      'unite_mesure',
    ]);
    // The failure of one kind stays with that kind: the brand shows an error, and the family still
    // has its value.
    expect([drawer.familleValue, drawer.errorMarque, drawer.errorFamille]).toEqual(['PEINTURE', true, false]);
    drawer.filtrer();
    expect(list.filterFamille).toBe('PEINTURE');
    // Kind 1 is the family; null clears the choice, which is why its chip is missing from the list
    // below.
    drawer.updateDropValues(1, null);
    drawer.filtrer();
    // The two spaces after the colon are the label's own and the leading one of ' vis ', which the
    // drawer leaves untrimmed.
    expect(list.chips().map((c) => c.text)).toEqual(['Tous', 'Désignation :  vis ']);
    await settle(10);
  });
});

describe('forms against the reference server', () => {
  let server: ReferenceServer;
  beforeAll(async () => {
    // Starting this server may take longer than the default hook time-out, hence the 60 seconds
    // given to the hook.
    server = await startReferenceServer();
  }, 60_000);
  afterAll(() => server.stop());

  it('creates a family, a product in it, then refuses the same designation again', async () => {
    app = await startTestApp({ serverName: server.serverName });
    // Sets the dossier name and session token on the app's session; it has to come before the
    // screens that query the server.
    await loginDemo(app);
    const famille = openScreen(
      app,
      RouteNames.ficheDonnee,
      { TABLE_NAME: 'famille', ID_TABLE: 'ID_FAMILLE', TITLE: 'Famille' },
      FicheDonneeController,
    );
    famille.controller.txtDesignation.text = 'Éclairage test';
    await famille.controller.saveClient();
    expect(await famille.result).toBe('success');
    const list = openScreen(app, RouteNames.listDonnee, { TYPE: 1 }, ListDonneesController);
    await until(() => !list.controller.loading);
    // The item is looked up in upper case, accent included, since the form upper-cases what it
    // inserts. The object found also carries the id needed to link the product.
    const created = list.controller.donnees.find((d) => d.designation === 'ÉCLAIRAGE TEST');
    expect(created?.canDelete).toBe(true);
    app.ui.navigator.closeScreen();

    const fiche = openFiche();
    const pick = fiche.controller.pickLien('famille');
    // Hands the new family to the waiting pickLien, as a choice in the list would.
    app.ui.navigator.closeScreen(created);
    await pick;
    fiche.controller.txtDesProduit.text = 'LAMPE TEST 60W';
    await fiche.controller.saveClient();
    expect(await fiche.result).toBe('success');

    const again = openFiche();
    again.controller.txtDesProduit.text = 'LAMPE TEST 60W';
    await again.controller.saveClient();
    expect(app.ui.lastBar()?.message).toBe('Ce Produit existe déjà !!!');
    const produits = openScreen(app, RouteNames.listProduit, {}, ListProduitsController);
    await until(() => !produits.controller.loading);
    // Reading the family name back from the product list proves that the link was stored, not
    // merely accepted by the form.
    expect(produits.controller.produits.find((p) => p.desProduit === 'LAMPE TEST 60W')?.desFamille).toBe(
      'ÉCLAIRAGE TEST',
    );
  });
});
