/*
 * Calls the command line's functions directly, without starting a process, then mostly starts an
 * app on the same config to see over HTTP what they stored. The passwords for `userAdd` and
 * `userPassword` come from the MARCHALO_PASSWORD variable, so a test has to stub it before each of
 * these calls. Refused input is expected to surface as a `UsageError`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  UsageError,
  dossierCreate,
  dossierShop,
  generateDossier,
  parseShop,
  parseRights,
  userAdd,
  userPassword,
} from '../src/cli/commands.js';
import { DossierStore } from '../src/db/sqlite/dossiers.js';
import { login, makeApp, post, testConfig } from './helper.js';
import { json } from '../src/http/scripts.js';

// Without this, a password stubbed by one test would still be set in the next, and the console
// would stay mute.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

function quiet(): void {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
}

describe('command line', () => {
  it('creates a dossier and a user whose name and password are stored as the client sends them', async () => {
    quiet();
    const config = testConfig();
    await dossierCreate(config, 'Societe_1');
    // Outer spaces and lower case are there on purpose: '  s3cret pass ' must match a login with
    // 'S3CRET PASS', the inner space kept, and ' jean ' one with 'JEAN'.
    vi.stubEnv('MARCHALO_PASSWORD', '  s3cret pass ');
    await userAdd(config, 'Societe_1', ' jean ', parseRights('vente,PRIX_ACHAT', false));

    const app = await makeApp(config);
    expect(await login(app, 'Societe_1', 'JEAN', 'S3CRET PASS')).toMatchObject({
      VENTE: 1,
      PRIX_ACHAT: 1,
      ACHAT: 0,
    });
  });

  it('changes a password and closes the sessions opened with the old one', async () => {
    quiet();
    const config = testConfig();
    await dossierCreate(config, 'shop');
    vi.stubEnv('MARCHALO_PASSWORD', 'OLD');
    await userAdd(config, 'shop', 'ADMIN', parseRights(undefined, true));
    // The probe needs a session and does nothing else, so its status depends on the token alone.
    const probe = { name: 'PROBE', session: true as const, handle: () => json([]) };
    const app = await makeApp(config, { extraScripts: [probe] });
    const { TOKEN } = await login(app, 'shop', 'ADMIN', 'OLD');

    vi.stubEnv('MARCHALO_PASSWORD', 'NEW');
    // The app is already running when the password changes, so it has to notice a change made
    // beside it. The lower-case name must still find ADMIN.
    await userPassword(config, 'shop', 'admin');
    expect((await post(app, 'PROBE', { BDD: 'shop' }, TOKEN)).status).toBe(401);
    // A login that fails is answered with an empty list, so the client sees no row rather than an
    // error object.
    expect(
      (await post(app, 'EXIST_USER', { BDD: 'shop', USERNAME: 'ADMIN', PASSWORD: 'OLD' })).json(),
    ).toEqual([]);
    expect(await login(app, 'shop', 'ADMIN', 'NEW')).toHaveProperty('TOKEN');
  });

  it("sets the shop's identity, keeps what is not given, and serves it to any logged-in user", async () => {
    quiet();
    const config = testConfig();
    await dossierCreate(config, 'shop');
    vi.stubEnv('MARCHALO_PASSWORD', 'PASS');
    await userAdd(config, 'shop', 'CAISSE', parseRights(undefined, false));
    await dossierShop(config, 'shop', parseShop({ nom: ' EURL TEST ', nif: '0011', rc: '16/00-1' }));
    // Only the phone is given here; the name, NIF and RC from the first call must survive. Fields
    // set by neither call are served as empty strings.
    await dossierShop(config, 'shop', parseShop({ tel: '021 00 00 00' }));
    const app = await makeApp(config);
    const { TOKEN } = await login(app, 'shop', 'CAISSE', 'PASS');
    const reply = await post(app, 'GET_INFO_SOCIETE', { BDD: 'shop' }, TOKEN);
    expect(reply.json()).toEqual([
      {
        RAISON_SOCIALE: 'EURL TEST',
        ADRESSE: '',
        TEL: '021 00 00 00',
        RC: '16/00-1',
        NIF: '0011',
        NIS: '',
        ARTICLE: '',
      },
    ]);
    expect((await post(app, 'GET_INFO_SOCIETE', { BDD: 'shop' })).status).toBe(401);
    // `parseShop` takes no config: a value that is too long is refused before a dossier comes into
    // play.
    expect(() => parseShop({ adresse: 'x'.repeat(201) })).toThrow(UsageError);
  });

  // '../evil' would name a file outside the data directory.
  it.each([
    ['a bad dossier name', (c: ReturnType<typeof testConfig>) => dossierCreate(c, '../evil')],
    ['an unknown right', () => parseRights('ACHAT,ROOT', false)],
    ['a missing dossier', (c: ReturnType<typeof testConfig>) => userPassword(c, 'nowhere', 'ADMIN')],
  ])('refuses %s', async (_label, run) => {
    // `parseRights` throws at once while the other two return promises; the async wrapper turns
    // both kinds of failure into a rejection.
    await expect(async () => run(testConfig())).rejects.toBeInstanceOf(UsageError);
  });

  it('generates 20 000 products with persons and documents quickly', async () => {
    quiet();
    const config = testConfig();
    const started = Date.now();
    await generateDossier(config, 'big', { products: 20_000, persons: 500, documents: 2_000 });
    // The limit allows one millisecond per product on average, with persons and documents included
    // in that time.
    expect(Date.now() - started).toBeLessThan(20_000);
    const store = new DossierStore(config.dataDir);
    const db = store.get('big');
    expect((db?.prepare('SELECT COUNT(*) AS n FROM produit').get() as { n: number }).n).toBe(20_000);
    // The number of documents is checked loosely, more than 1 500 for 2 000 asked, while products
    // must match exactly.
    expect((db?.prepare('SELECT COUNT(*) AS n FROM document').get() as { n: number }).n).toBeGreaterThan(
      1_500,
    );
    // This store is closed before the app opens the same dossier.
    store.close();
    const app = await makeApp(config);
    // The generated dossier must also hold the admin account named in the config, or nobody could
    // open it.
    expect(await login(app, 'big', config.demoAdmin.user, config.demoAdmin.password)).toHaveProperty('TOKEN');
  });
});
