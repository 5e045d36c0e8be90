/*
 * Calls the command functions directly on a config whose dossiers go to PostgreSQL, then checks
 * their effect from outside: by the lines they print, the schemas in the database, and logins and
 * requests to an app on the same config. Two of the tests also share one data folder with a SQLite
 * config, to see how dossiers of both kinds are listed together.
 */
import fs from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  dossierCreate,
  dossierList,
  dossierSettings,
  dossierShop,
  generateDossier,
  parseRights,
  parseShop,
  userAdd,
  userPassword,
} from '../../src/cli/commands.js';
import { login, makeApp, post } from '../helper.js';
import { configOn, dossiersInDatabase, makeDemo, postgres, sqlite } from './backends.js';
import { useCluster } from './cluster.js';

const cluster = useCluster();

// The password variable and the console spy would otherwise carry over into the next test.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

/** What the commands print, line by line. */
function printed(): string[] {
  // The array returned is live: commands run later go on adding to it, so a test takes the last
  // line with pop() or empties it before the command it cares about.
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  return lines;
}

describe('the command line on PostgreSQL', () => {
  it('creates dossiers and users there, and the server logs them in', async () => {
    const lines = printed();
    const config = configOn(postgres(cluster.url));
    await dossierCreate(config, 'Societe_1');
    expect(lines.pop()).toBe('dossier Societe_1 created on PostgreSQL');
    // nothing in the data folder
    expect(fs.readdirSync(config.dataDir).filter((f) => f.endsWith('.sqlite'))).toEqual([]);
    // A dossier is a schema named after it with d_ in front.
    expect(dossiersInDatabase(config)).toEqual(['d_Societe_1']);
    await expect(dossierCreate(config, 'Societe_1')).rejects.toThrow(/already exists/);

    vi.stubEnv('MARCHALO_PASSWORD', ' gerant ');
    await userAdd(config, 'Societe_1', 'gérant', parseRights('VENTE,PARAM', false));
    // The same name in capitals counts as taken, accented letter included.
    await expect(userAdd(config, 'Societe_1', 'GÉRANT', parseRights(undefined, true))).rejects.toThrow(
      /already exists/,
    );
    const app = await makeApp(config);
    // The variable held ' gerant ' and the login gives GERANT: surrounding spaces and case make no
    // difference to the password.
    const { TOKEN, VENTE, ACHAT } = await login(app, 'Societe_1', 'GÉRANT', 'GERANT');
    expect([VENTE, ACHAT]).toEqual([1, 0]);

    vi.stubEnv('MARCHALO_PASSWORD', 'autre');
    await userPassword(config, 'Societe_1', 'gérant');
    // The token was issued before the password changed, and the change ends it.
    expect((await post(app, 'GET_PRODUITS', { BDD: 'Societe_1' }, TOKEN)).status).toBe(401);
    expect(await login(app, 'Societe_1', 'GÉRANT', 'AUTRE')).toHaveProperty('TOKEN');
  });

  it('lists the dossiers of both backends with their backend', async () => {
    const lines = printed();
    const files = configOn(sqlite);
    // Taking over the data folder of the SQLite config lets this one config see dossiers of both
    // backends.
    const config = { ...configOn(postgres(cluster.url)), dataDir: files.dataDir };
    await dossierCreate(files, 'fichier');
    await makeDemo(config, 'serveur');
    // Emptied in place, because the spy keeps writing to this very array; a new one would stay
    // empty.
    lines.length = 0;
    await dossierList(config);
    expect(lines).toEqual(['fichier\tusers: (none)\tsqlite', 'serveur\tusers: ADMIN, INVITE\tpostgres']);
  });

  it('says which of two dossiers of one name is served: the SQLite file', async () => {
    const lines = printed();
    const files = configOn(sqlite);
    const config = { ...configOn(postgres(cluster.url)), dataDir: files.dataDir };
    await makeDemo(config, 'double');
    // The file is created second and still wins, so it is not the older dossier that is served.
    await dossierCreate(files, 'double');
    lines.length = 0;
    await dossierList(config);
    expect(lines).toEqual([
      'double\tusers: (none)\tsqlite',
      'double\t(not served: the SQLite file of that name is)\tpostgres',
    ]);
  });

  it('sets the settings and the shop, and generates data into a dossier there', async () => {
    printed();
    const config = configOn(postgres(cluster.url));
    await generateDossier(config, 'bench', { products: 300, persons: 20, documents: 50 });
    // A second run adds to the dossier and replaces nothing: 300 products and then 200 make the
    // 500 expected below.
    await generateDossier(config, 'bench', { products: 200, persons: 10, documents: 30 });
    await dossierSettings(config, 'bench', { modeleBc: 1, gestTransp: 0 });
    await dossierShop(config, 'bench', parseShop({ nom: 'EURL TEST', tel: '021' }));
    const app = await makeApp(config);
    // No user was added by hand here; the demo administrator comes with generateDossier.
    const { TOKEN } = await login(app, 'bench', config.demoAdmin.user, config.demoAdmin.password);
    const products = (await post(app, 'GET_PRODUITS', { BDD: 'bench' }, TOKEN)).json<unknown[]>();
    expect(products).toHaveLength(500);
    const models = (await post(app, 'GET_VALUE_EXIST_PRIX_FACTURE', { BDD: 'bench' }, TOKEN)).json();
    expect(models).toEqual([expect.objectContaining({ MODELE_BC: 1, GEST_TRANSP: 0 })]);
    const shop = (await post(app, 'GET_INFO_SOCIETE', { BDD: 'bench' }, TOKEN)).json();
    // NIF was not given to parseShop and comes back as an empty string.
    expect(shop).toEqual([expect.objectContaining({ RAISON_SOCIALE: 'EURL TEST', TEL: '021', NIF: '' })]);
  });
});
