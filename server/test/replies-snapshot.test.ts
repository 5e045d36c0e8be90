/*
 * Replays script calls on the demo dossier under a fixed clock and compares whole replies. One
 * test matches a digest per labelled call with the stored snapshot. The other fills a server's
 * kept lists, makes writes, reads the lists again and compares them with those of a second server
 * that keeps nothing on the same files. A list left stale by a write would show there as a
 * different body or ETag.
 */
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { documentKinds, documentTypes } from '../src/db/documents.js';
import { donneeKinds } from '../src/db/donnees.js';
import { DossierStore } from '../src/db/sqlite/dossiers.js';
import { ensureDemoDossier } from '../src/demodata/demo.js';
import { login, makeApp, testConfig } from './helper.js';
import {
  documentHeader,
  recorded,
  seen,
  send as sendCall,
  snapshotCalls,
  type Call,
  type FieldSet,
} from './script-calls.js';

// Every script's reply on the demo dossier, headers and bytes, against the recorded digests:
// a change in how replies are built or sent must not change one byte of them.

const clock = () => Date.UTC(2026, 2, 14, 9, 30);

/**
 * The dossier is created through a store of its own, closed before the server opens the same
 * files. The config is handed back so that a test can start another server on them.
 */
async function demoShop() {
  const config = testConfig();
  const store = new DossierStore(config.dataDir);
  await ensureDemoDossier(store, config);
  store.close();
  const app = await makeApp(config, { now: clock });
  const bdd = config.demoDossier;
  const admin = (await login(app, bdd, 'ADMIN', 'ADMIN')).TOKEN;
  const guest = (await login(app, bdd, 'INVITE', 'INVITE')).TOKEN;
  return { app, bdd, admin, guest, config };
}

/** A call as the snapshot test sends it: the encoding asked for, if any. */
async function send(app: FastifyInstance, call: Call & { readonly encoding?: string }) {
  // Without an encoding the call's headers pass through untouched; with one, accept-encoding is
  // added last and replaces an earlier value.
  return sendCall(app, {
    ...call,
    headers:
      call.encoding === undefined ? call.headers : { ...call.headers, 'accept-encoding': call.encoding },
  });
}

/**
 * Throws on an empty list, so a dossier without the needed row stops the test here.
 */
function firstOf(body: string, key: string): number {
  const rows = JSON.parse(body) as Record<string, number>[];
  return rows[0][key];
}

describe('replies on the demo dossier', () => {
  it('are byte for byte the recorded ones, for every script and both demo users', async () => {
    const { app, bdd, admin, guest } = await demoShop();
    const replies: Record<string, string> = {};
    // The label is the key in the snapshot, so labels must be unique: a repeated one would
    // overwrite the earlier reply. The reply is also handed back to snapshotCalls.
    await snapshotCalls({ app, bdd, admin, guest }, async (label, call) => {
      const reply = await seen(app, call);
      replies[label] = recorded(reply);
      return reply;
    });
    expect(replies).toMatchSnapshot();
  });

  it('after writes of every kind, are the lists a cold server builds, byte for byte and tag for tag', async () => {
    const { app, bdd, admin, guest, config } = await demoShop();
    // Depends on a product and a client because the detail lists are per id. The reference tables
    // and document types come from the server's own lists, so a new kind is covered without a
    // change here.
    const lists = (product: number, client: number): [string, FieldSet][] => [
      ['GET_PRODUITS', {}],
      ['GET_DETAILS_PRODUITS', { ID_PRODUIT: product }],
      ...donneeKinds.map((k): [string, FieldSet] => [
        'GET_DONNEES',
        { TABLE_NAME: k.table, ID_TABLE: k.idTable },
      ]),
      ['GET_CLIENTS', {}],
      ['GET_FOURNISSEURS', {}],
      ['GET_TRANSPORTEURS', {}],
      ['GET_DETAILS_CLIENTS', { ID_CLIENT: client }],
      ...documentTypes.flatMap((type): [string, FieldSet][] => [
        [`GET_${documentKinds[type].script}`, {}],
        [`GET_DETAILS_${documentKinds[type].script}`, {}],
      ]),
      ['GET_STATISTIQUES_STOCK', {}],
    ];
    const everyList = async (
      server: FastifyInstance,
      tokens: readonly string[],
      product: number,
      client: number,
    ) => {
      const seen: Record<string, string> = {};
      // The label holds the user's position, not the token, since the two servers issue different
      // tokens.
      for (const [user, token] of tokens.entries()) {
        for (const [script, fields] of lists(product, client)) {
          for (const encoding of [undefined, 'gzip']) {
            const response = await send(server, { script, fields: { BDD: bdd, ...fields }, token, encoding });
            // Compressed replies are unpacked first, so what is compared is the content and not
            // the compressed bytes.
            const body =
              response.headers['content-encoding'] === 'gzip'
                ? gunzipSync(response.rawPayload)
                : response.rawPayload;
            const label = `user ${user} ${script} ${JSON.stringify(fields)} ${encoding ?? ''}`;
            // latin1 turns each byte into one character, so two different bodies cannot become
            // equal, as could happen with invalid UTF-8.
            seen[label] =
              `${response.statusCode} ${String(response.headers.etag)} ${body.toString('latin1')}`;
          }
        }
      }
      return seen;
    };
    // Product 2 is on the first line of the documents written below, and the client is the one
    // they are made out to, so both detail lists are touched by the writes.
    const product = 2;
    const client = firstOf(
      (await send(app, { script: 'GET_CLIENTS', fields: { BDD: bdd }, token: admin })).body,
      'ID_CLIENT',
    );
    // every list kept before the writes
    await everyList(app, [admin, guest], product, client);

    const lines = (qte: string) =>
      JSON.stringify([
        {
          ID_PRODUIT: String(product),
          QTE: qte,
          REF: '',
          OBS: '',
          PRIX_VENTE: '3710.0',
          PRIX_ACHAT: '2900.0',
          TOTAL_ACHAT: '0',
          TOTAL_VENTE: '0',
        },
        {
          ID_PRODUIT: '5',
          QTE: '0.3',
          REF: '',
          OBS: 'x',
          PRIX_VENTE: '10.1',
          PRIX_ACHAT: '7.0',
          TOTAL_ACHAT: '0',
          TOTAL_VENTE: '0',
        },
      ]);
    const header = (person: number, extra: FieldSet = {}): FieldSet => ({
      BDD: bdd,
      ...documentHeader(person),
      ...extra,
    });
    // Fails on '0' as well as on a bad status: a refused write would leave the lists unchanged and
    // the comparison would prove nothing. For an insert the number returned is the new id.
    const write = async (script: string, fields: FieldSet) => {
      const response = await send(app, { script, fields, token: admin });
      expect(response.statusCode, script).toBe(200);
      expect(response.body, script).not.toBe('0');
      return Number(response.body);
    };
    const note = await write('INSERT_BL', header(client, { PRODUITS: lines('1.5') }));
    // The sale names the delivery note just written as its source, so one write touches two
    // documents.
    await write('INSERT_VENTE', {
      ...header(client, { PRODUITS: lines('1.5') }),
      SOURCES: JSON.stringify([{ TYPE: 5, ID: note, EXERCICE: 2026 }]),
    });
    const supplier = firstOf(
      (await send(app, { script: 'GET_FOURNISSEURS', fields: { BDD: bdd }, token: admin })).body,
      'ID_FOURNISSEUR',
    );
    const receipt = await write('INSERT_BR', header(supplier, { PRODUITS: lines('4') }));
    // The quantity of product 2 goes from 4 to 2.25, so a stock figure kept from before the update
    // would be wrong.
    await write('UPDATE_BR', {
      ...header(supplier),
      ID: receipt,
      ID_CLIENT: receipt,
      PRODUITS: lines('2.25'),
    });
    await write('DELETE_BC_C', { BDD: bdd, ID: 1, EXERCICE: 2026 });
    await write('UPDATE_PRODUIT', {
      BDD: bdd,
      ID_PRODUIT: 213,
      DESIGNATION: 'AAA RUBAN EN TÊTE',
      CODE_BARRE: '',
      REF: '',
      ID_FAMILLE: 0,
      ID_COULEUR: 0,
      ID_MARQUE: 0,
      ID_UNITE: 0,
    });
    await write('INSERT_DONNEE', {
      BDD: bdd,
      TABLE_NAME: 'couleur',
      ID_TABLE: 'ID_COULEUR',
      DESIGNATION: 'ocre',
    });

    // Read from the server that already answered the same calls before the writes, which is where
    // an outdated list could come back.
    const warm = await everyList(app, [admin, guest], product, client);
    // a server that keeps nothing, on the same files, with sessions of its own
    const cold = await makeApp({ ...config, replyCacheMiB: 0 }, { now: clock });
    const coldAdmin = (await login(cold, bdd, 'ADMIN', 'ADMIN')).TOKEN;
    const coldGuest = (await login(cold, bdd, 'INVITE', 'INVITE')).TOKEN;
    const fresh = await everyList(cold, [coldAdmin, coldGuest], product, client);
    // Both objects were filled by the same loops in the same order, so their values line up one to
    // one.
    expect(Object.values(warm)).toEqual(Object.values(fresh));
    // Two users times two encodings times the number of lists. A smaller count would mean that two
    // calls shared a label and one reply went unchecked.
    expect(Object.keys(warm).length).toBe(2 * 2 * lists(product, client).length);
  });
});
