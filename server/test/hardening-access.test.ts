/*
 * Drives the server through its HTTP scripts to check what a session shows its user and when it
 * ends. The price and logout tests start from shop(), which fills a dossier with users, a product
 * and documents, closes it, then makes the app on the same folder. A test logs in for a token,
 * posts scripts with it and compares rows or statuses. The lifetime tests build their own app
 * instead, because they need a clock they can move by hand.
 */
import { describe, expect, it } from 'vitest';
import { noRights, type Rights } from '../src/auth/rights.js';
import { DossierStore } from '../src/db/sqlite/dossiers.js';
import { DossierWriter } from '../src/demodata/writer.js';
import { login, makeApp, makeDossier, post, testConfig } from './helper.js';

/**
 * The order of the spreads matters: the named rights overwrite the defaults of noRights(), so a
 * right left out keeps the value it has there.
 */
const withRights = (...rights: (keyof Rights)[]): Rights => ({
  ...noRights(),
  ...Object.fromEntries(rights.map((right) => [right, true])),
});

const users = [
  { name: 'INVITE', password: 'INVITE', rights: noRights() },
  {
    name: 'VENDEUR',
    password: 'V',
    rights: withRights('VENTE', 'REGLEMENT', 'PARAM', 'TRESORERIE_STATISTIQUE'),
  },
  { name: 'ACHETEUR', password: 'A', rights: withRights('ACHAT') },
  { name: 'CONTROLEUR', password: 'C', rights: withRights('PRIX_ACHAT') },
];

/** One product bought at 10 and sold at 15, with a receipt, a purchase invoice, a delivery note and a sale. */
async function shop() {
  // The dossier is filled through a store opened here, not through the app, so the figures do not
  // depend on the scripts under test.
  const config = testConfig();
  await makeDossier(config, 'shop', users);
  const store = new DossierStore(config.dataDir);
  const db = store.get('shop');
  if (!db) throw new Error('no dossier');
  const w = new DossierWriter(db);
  const product = w.addProduct({ designation: 'CLOU', prixAchat: 10, prixVente: 15 });
  const client = w.addPerson({ type: 1, nom: 'CLIENT A' });
  const supplier = w.addPerson({ type: 2, nom: 'FOURNISSEUR B' });
  for (const type of [1, 2, 5, 6] as const) {
    // The type sets the rest of the document: 1 and 2 go to the supplier, 5 and 6 to the client,
    // and type 5 is dated 2026-01-05. Type 2 alone carries a supplier's number.
    w.addDocument({
      type,
      exercice: 2026,
      date: `2026-01-0${type}`,
      heure: '08:00:00',
      idPersonne: type <= 2 ? supplier : client,
      numFournisseur: type === 2 ? 'FA-1' : '',
      lines: [{ idProduit: product, qte: 2, prixAchat: 10, prixVente: 15 }],
    });
  }
  // The filling connection is closed before the app is made on the same folder.
  store.close();
  const app = await makeApp(config);
  return { app, product };
}

describe('purchase prices', () => {
  it.each([
    { label: 'no right', name: 'INVITE', password: 'INVITE', price: 0 },
    { label: 'every right but those two', name: 'VENDEUR', password: 'V', price: 0 },
    { label: 'the purchases right', name: 'ACHETEUR', password: 'A', price: 10 },
    { label: 'the purchase-price right', name: 'CONTROLEUR', password: 'C', price: 10 },
  ])('reach a user with $label as $price', async ({ name, password, price }) => {
    const { app, product } = await shop();
    const { TOKEN } = await login(app, 'shop', name, password);
    const [listed] = (await post(app, 'GET_PRODUITS', { BDD: 'shop' }, TOKEN)).json<
      Record<string, unknown>[]
    >();
    // A hidden purchase price comes as 0 in a field that is still present, while the sale price
    // stays 15 for everyone.
    expect(listed).toMatchObject({ PRIX_ACHAT: price, PRIX_VENTE: 15 });
    // The total has to be hidden with the price, or dividing it by the quantity would give the
    // price back: 2 at 10 makes 20, and a hidden price makes 0.
    const moves = (await post(app, 'GET_DETAILS_PRODUITS', { BDD: 'shop', ID_PRODUIT: product }, TOKEN)).json<
      Record<string, unknown>[]
    >();
    // receipt and purchase invoice at the purchase price, delivery note and sale at the sale price
    expect(moves.map((m) => [m.TT, m.PRIXX, m.TOTAL, m.NOM_CLIENT])).toEqual([
      [2, price, 2 * price, 'FOURNISSEUR B'],
      [4, price, 2 * price, 'FOURNISSEUR B'],
      [1, 15, 30, 'CLIENT A'],
      [3, 15, 30, 'CLIENT A'],
    ]);
  });
});

describe('/DECONNECTER.php', () => {
  it('ends the session of its token, and only that one', async () => {
    const { app } = await shop();
    const first = await login(app, 'shop', 'INVITE', 'INVITE');
    const second = await login(app, 'shop', 'INVITE', 'INVITE');
    const bye = await post(app, 'DECONNECTER', { BDD: 'shop' }, first.TOKEN);
    expect(bye).toMatchObject({ status: 200, type: 'text/plain; charset=utf-8', body: '1' });
    // Both tokens belong to the same user, so this shows that logging out goes by token and not by
    // name.
    expect((await post(app, 'GET_PRODUITS', { BDD: 'shop' }, first.TOKEN)).status).toBe(401);
    expect((await post(app, 'GET_PRODUITS', { BDD: 'shop' }, second.TOKEN)).status).toBe(200);
  });

  it('answers "1" when there is nothing to end', async () => {
    const { app } = await shop();
    const { TOKEN } = await login(app, 'shop', 'INVITE', 'INVITE');
    await post(app, 'DECONNECTER', { BDD: 'shop' }, TOKEN);
    const cases = [
      ['shop', TOKEN, 'a token already ended'],
      ['shop', 'Z'.repeat(43), 'a token never given'],
      ['nowhere', TOKEN, 'an unknown dossier'],
    ];
    // The answer is the same "1" as for a real logout, so it does not tell whether the token or
    // the dossier exists.
    for (const [bdd, token, label] of cases) {
      expect((await post(app, 'DECONNECTER', { BDD: bdd }, token)).body, label).toBe('1');
    }
  });

  it('needs a bearer token', async () => {
    const { app } = await shop();
    expect((await post(app, 'DECONNECTER', { BDD: 'shop' })).status).toBe(401);
  });
});

describe('a session at the smallest lifetime', () => {
  it('is extended by each use', async () => {
    const config = testConfig({ tokenTtlSeconds: 2 });
    await makeDossier(config, 'shop', users);
    // The app reads this variable through the closure, so adding to it makes time pass without
    // waiting.
    let clock = 5_000_000;
    const app = await makeApp(config, { now: () => clock });
    const { TOKEN } = await login(app, 'shop', 'INVITE', 'INVITE');
    // The uses fall 1500, 3000, 4500 and 6000 ms after the login. With a lifetime of 2000 ms
    // counted from the login, the second would already get 401.
    for (let i = 0; i < 4; i++) {
      clock += 1500;
      expect((await post(app, 'GET_PRODUITS', { BDD: 'shop' }, TOKEN)).status, `use ${i}`).toBe(200);
    }
    // One millisecond past the 2000 ms lifetime, counted from the last use.
    clock += 2001;
    expect((await post(app, 'GET_PRODUITS', { BDD: 'shop' }, TOKEN)).status).toBe(401);
  });
});
