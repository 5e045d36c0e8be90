/*
 * Drives the app through its scripts on a demo dossier and checks that a kept list reply cannot be
 * told from a newly built one: the same bytes for each kind of user, nothing stale after a write
 * from inside or outside the app, the same content once decompressed. A test prepares its dossier
 * with demoData, which closes its own store, then starts an app on the returned config, logs in
 * and sends requests through ask. Most tests read a list before changing it, because a stale reply
 * can only show once one has been kept. The Accept-Encoding table calls negotiate directly and
 * needs no app.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { hashPassword } from '../src/auth/password.js';
import { noRights } from '../src/auth/rights.js';
import { addUser } from '../src/auth/users.js';
import { generateDossier } from '../src/cli/commands.js';
import type { Config } from '../src/config.js';
import { DossierStore } from '../src/db/sqlite/dossiers.js';
import { ensureDemoDossier } from '../src/demodata/demo.js';
import { negotiate } from '../src/http/compression.js';
import { text } from '../src/http/scripts.js';
import { login, makeApp, onCleanup, post, testConfig } from './helper.js';

/**
 * The child process of runNode starts in this folder, because a module passed with -e resolves its
 * bare imports, here better-sqlite3, from the working directory.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Raw {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  body: Buffer;
}

/**
 * Keeps the body as bytes: decoding it to text would damage a compressed reply and hide
 * differences that the byte comparisons have to catch.
 */
async function ask(
  app: FastifyInstance,
  script: string,
  fields: Record<string, string | number>,
  token?: string,
  headers: Record<string, string> = {},
): Promise<Raw> {
  const answer = await post(app, script, fields, token, headers);
  return { status: answer.status, headers: answer.headers, body: answer.bytes };
}

/**
 * The cast is not checked, so T only names the fields a caller reads. The body must be
 * uncompressed JSON, so callers send no accept-encoding.
 */
const rowsOf = <T = Record<string, unknown>>(raw: Raw): T[] => JSON.parse(raw.body.toString('utf8')) as T[];

/** The demo dossier with a seller who may not see purchase prices, and the config to open it. */
async function demoData(overrides: Partial<Config> = {}): Promise<Config> {
  const config = testConfig(overrides);
  const store = new DossierStore(config.dataDir);
  await ensureDemoDossier(store, config);
  const db = store.get(config.demoDossier);
  if (!db) throw new Error('no demo dossier');
  // The spread comes first so that VENTE overrides its cleared value; the seller ends up with that
  // single right, and so without PRIX_ACHAT.
  addUser(db, 'VENDEUR', await hashPassword('VENDEUR', config.scryptN), { ...noRights(), VENTE: true });
  // Closed before the config is handed on, so the app opens the dossier through a connection of
  // its own.
  store.close();
  return config;
}

/**
 * Called once per app, so that each token goes back to the app that issued it. Each of the three
 * users has its own name as password.
 */
async function tokensOf(app: FastifyInstance, bdd: string) {
  return {
    ADMIN: (await login(app, bdd, 'ADMIN', 'ADMIN')).TOKEN,
    VENDEUR: (await login(app, bdd, 'VENDEUR', 'VENDEUR')).TOKEN,
    INVITE: (await login(app, bdd, 'INVITE', 'INVITE')).TOKEN,
  };
}

type User = 'ADMIN' | 'VENDEUR' | 'INVITE';

/**
 * The order matters: cachedScripts lets only the admin ask for the first two kinds, so a new kind
 * that the seller may read belongs after them.
 */
const suffixes = ['BR', 'ENTREE', 'PROFORMA', 'BC_C', 'BL', 'VENTE'];
/**
 * Each pair fills the TABLE_NAME and ID_TABLE fields of one GET_DONNEES request.
 */
const donnees = [
  ['famille', 'ID_FAMILLE'],
  ['couleur', 'ID_COULEUR'],
  ['marque', 'ID_MARQUE'],
  ['unite_mesure', 'ID_UNITE'],
];

/** Every cached reply, with the users who may ask it (sales documents: also the seller). */
function cachedScripts(bdd: string): [string, Record<string, string>, User[]][] {
  const everyone: User[] = ['ADMIN', 'VENDEUR', 'INVITE'];
  // Gives 21 entries: five fixed lists, four reference tables and two scripts for each of the six
  // document kinds. With their users that makes 27 + 4 + 16 = 47 requests to each server per
  // round.
  return [
    ['GET_PRODUITS', { BDD: bdd }, everyone],
    ['GET_DETAILS_PRODUITS', { BDD: bdd, ID_PRODUIT: '2' }, everyone],
    ['GET_CLIENTS', { BDD: bdd }, everyone],
    ['GET_FOURNISSEURS', { BDD: bdd }, everyone],
    ['GET_TRANSPORTEURS', { BDD: bdd }, everyone],
    ...donnees.map(([table, id]): [string, Record<string, string>, User[]] => [
      'GET_DONNEES',
      { BDD: bdd, TABLE_NAME: table, ID_TABLE: id },
      everyone,
    ]),
    ...suffixes.flatMap((suffix, i): [string, Record<string, string>, User[]][] => {
      // Index 0 and 1 are BR and ENTREE, asked by the admin alone; from PROFORMA on the seller
      // asks too. INVITE asks for no document list.
      const users: User[] = i < 2 ? ['ADMIN'] : ['ADMIN', 'VENDEUR'];
      return [
        [`GET_${suffix}`, { BDD: bdd }, users],
        [`GET_DETAILS_${suffix}`, { BDD: bdd }, users],
      ];
    }),
  ];
}

describe('built list replies', () => {
  it('are byte for byte the replies built without a cache, for every list and every rights variant', async () => {
    const config = await demoData();
    const bdd = config.demoDossier;
    // the same dossier through a server that keeps nothing
    const uncached = await makeApp({ ...config, replyCacheMiB: 0 });
    // Both servers read the same data folder and nothing is written during the test, so a
    // difference in bytes can only come from how the reply was made.
    const cached = await makeApp(config);
    const tokens = { cached: await tokensOf(cached, bdd), uncached: await tokensOf(uncached, bdd) };
    // The first round fills the cache and the second can be answered from it; both have to match
    // the uncached server.
    for (const round of [1, 2]) {
      for (const [script, fields, users] of cachedScripts(bdd)) {
        // the admin asks first, so that a reply kept for one variant would reach the other
        for (const user of users) {
          const kept = await ask(cached, script, fields, tokens.cached[user]);
          const fresh = await ask(uncached, script, fields, tokens.uncached[user]);
          // The same assertions run for every script, user and round, so the label is what tells a
          // failing combination apart.
          const label = `${script} ${JSON.stringify(fields)} for ${user}, round ${round}`;
          expect(kept.status, label).toBe(200);
          expect(kept.headers['content-type'], label).toBe('application/json; charset=utf-8');
          expect(kept.body.equals(fresh.body), label).toBe(true);
          // exactly what JSON.stringify writes: integers without ".0", shortest numbers
          const textBody = kept.body.toString('utf8');
          // Parsing and writing again must change nothing: a number sent as 1.0 would come back as
          // 1 and fail here.
          expect(JSON.stringify(JSON.parse(textBody)), label).toBe(textBody);
        }
      }
    }
    // the variants differ where they must
    const seller = rowsOf<{ PRIX_ACHAT: number }>(
      await ask(cached, 'GET_PRODUITS', { BDD: bdd }, tokens.cached.VENDEUR),
    );
    const manager = rowsOf<{ PRIX_ACHAT: number }>(
      await ask(cached, 'GET_PRODUITS', { BDD: bdd }, tokens.cached.ADMIN),
    );
    expect(seller.every((p) => p.PRIX_ACHAT === 0)).toBe(true);
    // Shows that the demo data does hold purchase prices, so the seller's zeros come from the
    // missing right and not from the data.
    expect(manager.some((p) => p.PRIX_ACHAT > 0)).toBe(true);
    const lines = rowsOf<{ PRIX_ACHAT: number }>(
      await ask(cached, 'GET_DETAILS_VENTE', { BDD: bdd }, tokens.cached.VENDEUR),
    );
    // every() is true for an empty list, so without this check the next one could pass on no lines
    // at all.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.every((l) => l.PRIX_ACHAT === 0)).toBe(true);
  });

  it('list a person with the same element as GET_INFO of that person', async () => {
    const config = await demoData();
    const app = await makeApp(config);
    const token = (await login(app, config.demoDossier, 'ADMIN', 'ADMIN')).TOKEN;
    for (const [kind, idKey] of [
      ['CLIENT', 'ID_CLIENT'],
      ['FOURNISSEUR', 'ID_FOURNISSEUR'],
      ['TRANSPORTEUR', 'ID_TRANSPORTEUR'],
    ]) {
      const listed = rowsOf<Record<string, number>>(
        await ask(app, `GET_${kind}S`, { BDD: config.demoDossier }, token),
      );
      for (const person of listed.slice(0, 3)) {
        const info = await ask(
          app,
          `GET_INFO_${kind}`,
          { BDD: config.demoDossier, ID_PERSONNE: person[idKey] },
          token,
        );
        // The comparison is on text, so key order and number format count as well as values. The
        // info script answers an array of one element.
        expect(info.body.toString('utf8')).toBe(JSON.stringify([person]));
      }
    }
  });

  it('show every write through the app to the next request', async () => {
    const config = await demoData();
    const bdd = config.demoDossier;
    const app = await makeApp(config);
    const token = (await login(app, bdd, 'ADMIN', 'ADMIN')).TOKEN;
    const list = async (script: string, fields: Record<string, string> = {}) =>
      rowsOf<Record<string, unknown>>(await ask(app, script, { BDD: bdd, ...fields }, token));
    // These reads before any write do two jobs: they give the figures to compare with later, and
    // they put each list in the cache, where a missed change would leave it stale.
    const product = (await list('GET_PRODUITS')).find((p) => p.ID_PRODUIT === 2);
    const clientBefore = (await list('GET_CLIENTS'))[0];
    const sales = (await list('GET_VENTE')).length;
    const famille = { TABLE_NAME: 'famille', ID_TABLE: 'ID_FAMILLE' };
    await list('GET_DONNEES', famille);
    await list('GET_DETAILS_PRODUITS', { ID_PRODUIT: '2' });

    // a product renamed
    const info = (await list('GET_INFO_PRODUIT', { ID_PRODUIT: '2' }))[0];
    // The other fields are sent back as GET_INFO_PRODUIT gave them, so the name is the only thing
    // that changes.
    const renamed = await ask(
      app,
      'UPDATE_PRODUIT',
      {
        BDD: bdd,
        ID_PRODUIT: 2,
        DESIGNATION: 'PEINTURE RENOMMÉE',
        CODE_BARRE: String(info.CODE_BARRE),
        REF: String(info.REF),
        ID_FAMILLE: String(info.ID_FAMILLE),
        ID_COULEUR: String(info.ID_COULEUR),
        ID_MARQUE: String(info.ID_MARQUE),
        ID_UNITE: String(info.ID_UNITE),
      },
      token,
    );
    expect(renamed.body.toString()).toBe('1');
    expect((await list('GET_PRODUITS')).find((p) => p.ID_PRODUIT === 2)?.DES_P).toBe('PEINTURE RENOMMÉE');

    // a sales invoice of one unit for the first client
    const saved = await ask(
      app,
      'INSERT_VENTE',
      {
        BDD: bdd,
        EXERCICE: 2026,
        CONDITION: '',
        DELAI_LIVRAISON: '',
        MODE_PAIEMENT: '',
        BAS_PAGE: '',
        GARANTIE: '',
        DATE: '2026-06-01',
        ID_PERSON: Number(clientBefore.ID_CLIENT),
        ID_TRANSPORTEUR: 0,
        ID_USER: 1,
        OBS: '',
        HEURE: '10:00',
        NUM: '',
        HT: '0.0',
        TTC: '0.0',
        ORGANISME: 1,
        INT_FACTURE: 0,
        INT_TIMBRE: 0,
        TIMBRE: '0.0',
        TVA_P: '0.0',
        TVA: '0.0',
        PRODUITS: JSON.stringify([
          {
            ID_PRODUIT: '2',
            QTE: '1.0',
            REF: '',
            OBS: '',
            PRIX_VENTE: '100.0',
            PRIX_ACHAT: '0.0',
            TOTAL_ACHAT: '0.0',
            TOTAL_VENTE: '100.0',
          },
        ]),
      },
      token,
    );
    // The reply is the new document's number, found again below as the ID of the product's
    // movement.
    expect(Number(saved.body.toString())).toBeGreaterThan(0);
    expect(await list('GET_VENTE')).toHaveLength(sales + 1);
    // One unit was sold, so the stock falls by 1.
    expect((await list('GET_PRODUITS')).find((p) => p.ID_PRODUIT === 2)?.QTES).toBe(
      Number(product?.QTES) - 1,
    );
    // The header went in with HT and TTC at 0.0, yet the debt is expected to rise by 100: the
    // amount has to come from the product line, 1 unit at 100.
    expect((await list('GET_CLIENTS')).find((c) => c.ID_CLIENT === clientBefore.ID_CLIENT)?.DETTE).toBe(
      Number(clientBefore.DETTE) + 100,
    );
    expect(await list('GET_DETAILS_PRODUITS', { ID_PRODUIT: '2' })).toContainEqual(
      expect.objectContaining({ TT: 3, QT: 1, ID: Number(saved.body.toString()), EXERCICE: 2026 }),
    );

    // a family renamed: its list and the products that show it
    const updated = await ask(
      app,
      'UPDATE_DONNEE',
      { BDD: bdd, ...famille, ID_DATA: Number(info.ID_FAMILLE), DESIGNATION: 'peintures' },
      token,
    );
    expect(updated.body.toString()).toBe('1');
    // Sent in lower case and expected back in upper case.
    expect((await list('GET_DONNEES', famille)).map((f) => f.DESIGNATION)).toContain('PEINTURES');
    // The family's name also appears in the product list, so a write to one table has to renew a
    // list built mainly from another.
    expect((await list('GET_PRODUITS')).find((p) => p.ID_PRODUIT === 2)?.DES_F).toBe('PEINTURES');
  });

  it('show a write by another process to the next request: the command line, another connection', async () => {
    const config = await demoData();
    const bdd = config.demoDossier;
    const app = await makeApp(config);
    const token = (await login(app, bdd, 'ADMIN', 'ADMIN')).TOKEN;
    const products = async () =>
      rowsOf<{ ID_PRODUIT: number; DES_P: string }>(await ask(app, 'GET_PRODUITS', { BDD: bdd }, token));
    // Fills the cache, so that each write below has an older reply to displace.
    const before = await products();

    // the command line's generate, on a connection of its own
    const quiet = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    onCleanup(() => quiet.mockRestore());
    // Exactly one product is added, which gives the length expected next.
    await generateDossier(config, bdd, { products: 1, persons: 0, documents: 0 });
    const generated = await products();
    expect(generated).toHaveLength(before.length + 1);

    // another process writing the dossier file
    const file = new DossierStore(config.dataDir).fileOf(bdd);
    // JSON.stringify turns the path into a valid string literal even when it holds backslashes.
    // The busy timeout lets the child wait up to five seconds for a lock instead of failing at
    // once.
    await runNode(
      `import BetterSqlite3 from 'better-sqlite3';
       const db = new BetterSqlite3(${JSON.stringify(file)});
       db.pragma('busy_timeout = 5000');
       db.prepare("UPDATE produit SET designation = 'ÉCRIT AILLEURS' WHERE id = 2").run();
       db.close();`,
    );
    expect((await products()).find((p) => p.ID_PRODUIT === 2)?.DES_P).toBe('ÉCRIT AILLEURS');

    // and a second connection in this process
    const other = new BetterSqlite3(file);
    onCleanup(() => {
      other.close();
    });
    // A name different from the child's, so a reply kept from the previous step would fail. This
    // connection is still open when the list is asked for.
    other.prepare("UPDATE produit SET designation = 'ENCORE AILLEURS' WHERE id = 2").run();
    expect((await products()).find((p) => p.ID_PRODUIT === 2)?.DES_P).toBe('ENCORE AILLEURS');
  });

  it('go compressed when the client accepts it, and decompress to the same bytes', async () => {
    const config = await demoData();
    const bdd = config.demoDossier;
    // BIG_TEXT is 6000 bytes, since é takes two in UTF-8, while SMALL_TEXT is 5. They test
    // compression on replies that are not lists, on either side of the size where it starts.
    const app = await makeApp(config, {
      extraScripts: [
        { name: 'BIG_TEXT', session: false, handle: () => text('é'.repeat(3000)) },
        { name: 'SMALL_TEXT', session: false, handle: () => text('petit') },
      ],
    });
    const token = (await login(app, bdd, 'ADMIN', 'ADMIN')).TOKEN;
    const plain = await ask(app, 'GET_PRODUITS', { BDD: bdd }, token);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Expected on the plain reply too: an HTTP cache must know that the answer depends on this
    // header, whichever form it stored first.
    expect(plain.headers.vary).toBe('accept-encoding');
    const decoders = { gzip: zlib.gunzipSync, br: zlib.brotliDecompressSync };
    // At equal weight br wins over gzip, wherever it stands in the header; at q=0.5 it loses to
    // gzip, whose weight defaults to 1.
    for (const [accept, encoding] of [
      ['gzip', 'gzip'],
      ['br', 'br'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0.5, gzip', 'gzip'],
    ] as const) {
      for (const [script, fields] of [
        ['GET_PRODUITS', { BDD: bdd }],
        ['BIG_TEXT', {}],
      ] as const) {
        const reply = await ask(app, script, fields, token, { 'accept-encoding': accept });
        expect(reply.headers['content-encoding'], `${script} ${accept}`).toBe(encoding);
        expect(reply.headers.vary).toBe('accept-encoding');
        // The text must come out below its own 6000 bytes, the product list below a third of its
        // plain size.
        expect(reply.body.length).toBeLessThan(script === 'BIG_TEXT' ? 6000 : plain.body.length / 3);
        const expected = script === 'BIG_TEXT' ? Buffer.from('é'.repeat(3000)) : plain.body;
        expect(decoders[encoding](reply.body).equals(expected), `${script} ${accept}`).toBe(true);
        // the security headers stay
        expect(reply.headers['x-content-type-options']).toBe('nosniff');
      }
    }
    // The client accepts both encodings, yet five bytes go out as they are.
    const small = await ask(app, 'SMALL_TEXT', {}, undefined, { 'accept-encoding': 'gzip, br' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.body.toString()).toBe('petit');
    const refused = await ask(app, 'GET_PRODUITS', { BDD: bdd }, token, { 'accept-encoding': 'identity' });
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(refused.body.equals(plain.body)).toBe(true);
  });

  // An undefined result means no compression. In the deflate row, deflate has the highest weight
  // but is not offered, so br at 0.9 beats gzip at 0.8. A weight of 0 rules an encoding out even
  // beside a wildcard: with "*;q=0.1, br;q=0" the wildcard can only give gzip. A weight that is
  // not a number discards its entry.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['deflate, gzip;q=0.8, br;q=0.9', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['*', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['gzip;q=abc', undefined],
  ])('negotiates Accept-Encoding %j as %j', (header, expected) => {
    expect(negotiate(header)).toBe(expected);
  });
});

/**
 * Runs the source as an ES module in a separate Node process and resolves only once that process
 * has exited with 0, so its writes are finished when the caller goes on.
 */
function runNode(source: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', source], {
      cwd: serverDir,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    // Gathers the child's error output, the only stream that is piped, for the rejection message.
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    // Covers a child that could not be started, for which no exit event may follow.
    child.on('error', reject);
    // A child ended by a signal has a null code, so it rejects as well.
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`child exited ${code}: ${errors}`)),
    );
  });
}
