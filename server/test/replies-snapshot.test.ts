import { createHash } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { documentKinds, documentTypes } from '../src/db/documents.js';
import { donneeKinds } from '../src/db/donnees.js';
import { DossierStore } from '../src/db/sqlite/dossiers.js';
import { ensureDemoDossier } from '../src/demodata/demo.js';
import { login, makeApp, testConfig } from './helper.js';

// Every script's reply on the demo dossier, headers and bytes, against the recorded digests:
// a change in how replies are built or sent must not change one byte of them.

type FieldSet = Record<string, string | number>;

interface Call {
  readonly script: string;
  readonly fields: FieldSet;
  readonly token?: string;
  readonly encoding?: string;
}

const clock = () => Date.UTC(2026, 2, 14, 9, 30);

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

async function send(app: FastifyInstance, call: Call) {
  return app.inject({
    method: 'POST',
    url: `/MARCHALO/WWW/${call.script}.php`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(call.token === undefined ? {} : { authorization: `Bearer ${call.token}` }),
      ...(call.encoding === undefined ? {} : { 'accept-encoding': call.encoding }),
    },
    payload: new URLSearchParams(Object.entries(call.fields).map(([k, v]) => [k, String(v)])).toString(),
  });
}

/** What the client sees of a reply; session tokens are new on every login. */
async function seen(app: FastifyInstance, call: Call): Promise<string> {
  const response = await send(app, call);
  const headers = Object.entries(response.headers)
    // the list tags are checked by their own tests
    .filter(([name]) => name !== 'date' && name !== 'etag')
    .map(([name, value]) => `${name}: ${String(value)}`)
    .join('\n');
  const body = response.rawPayload.toString('latin1').replace(/"TOKEN":"[^"]*"/g, '"TOKEN":"…"');
  const digest = createHash('sha256').update(body, 'latin1').digest('hex').slice(0, 16);
  return `${response.statusCode}\n${headers}\n${digest}`;
}

function firstOf(body: string, key: string): number {
  const rows = JSON.parse(body) as Record<string, number>[];
  return rows[0][key];
}

describe('replies on the demo dossier', () => {
  it('are byte for byte the recorded ones, for every script and both demo users', async () => {
    const { app, bdd, admin, guest } = await demoShop();
    const replies: Record<string, string> = {};
    const record = async (label: string, call: Call) => {
      replies[label] = await seen(app, call);
    };
    const body = async (call: Call) => (await send(app, call)).body;

    await record('CONNECTER', { script: 'CONNECTER', fields: { BDD: bdd } });
    await record('CONNECTER unknown', { script: 'CONNECTER', fields: { BDD: 'NOPE' } });
    await record('EXIST_USER', {
      script: 'EXIST_USER',
      fields: { BDD: bdd, USERNAME: 'admin', PASSWORD: 'admin' },
    });
    await record('EXIST_USER wrong', {
      script: 'EXIST_USER',
      fields: { BDD: bdd, USERNAME: 'ADMIN', PASSWORD: 'X' },
    });
    await record('REPARER_BDD', { script: 'REPARER_BDD', fields: {} });
    await record('unknown script', { script: 'GET_NOTHING', fields: { BDD: bdd }, token: admin });
    await record('no token', { script: 'GET_PRODUITS', fields: { BDD: bdd } });
    await record('brotli list', {
      script: 'GET_PRODUITS',
      fields: { BDD: bdd },
      token: admin,
      encoding: 'br',
    });
    await record('gzip list', {
      script: 'GET_CLIENTS',
      fields: { BDD: bdd },
      token: admin,
      encoding: 'gzip',
    });

    const product = firstOf(
      await body({ script: 'GET_PRODUITS', fields: { BDD: bdd }, token: admin }),
      'ID_PRODUIT',
    );
    const client = firstOf(
      await body({ script: 'GET_CLIENTS', fields: { BDD: bdd }, token: admin }),
      'ID_CLIENT',
    );
    const supplier = firstOf(
      await body({ script: 'GET_FOURNISSEURS', fields: { BDD: bdd }, token: admin }),
      'ID_FOURNISSEUR',
    );
    const reads: [string, FieldSet][] = [
      ['GET_PRODUITS', {}],
      ['GET_INFO_PRODUIT', { ID_PRODUIT: product }],
      ['GET_DETAILS_PRODUITS', { ID_PRODUIT: product }],
      ['EXIST_PRODUIT', { DESIGNATION: 'x', ID_PRODUIT: 0 }],
      ...donneeKinds.flatMap((k): [string, FieldSet][] => {
        const kind = { TABLE_NAME: k.table, ID_TABLE: k.idTable };
        return [
          ['GET_DONNEES', kind],
          ['GET_INFO_DONNEE', { ...kind, ID_DATA: 1 }],
          ['EXIST_DONNEE', { ...kind, DESIGNATION: 'rouge', ID_DATA: 0 }],
        ];
      }),
      ['GET_DONNEES', { TABLE_NAME: 'produit', ID_TABLE: 'ID' }],
      ...['CLIENT', 'FOURNISSEUR', 'TRANSPORTEUR'].flatMap((name): [string, FieldSet][] => [
        [`GET_${name}S`, {}],
        [`GET_INFO_${name}`, { ID_PERSONNE: name === 'CLIENT' ? client : supplier }],
        [`EXIST_${name}`, { NOM: 'x', ID_PERSONNE: 0 }],
      ]),
      ['GET_DETAILS_CLIENTS', { ID_CLIENT: client }],
      ['GET_DETAILS_FOURNISSEUR', { ID_FOURNISSEUR: supplier }],
      ...documentTypes.flatMap((type): [string, FieldSet][] => {
        const suffix = documentKinds[type].script;
        return [
          [`GET_${suffix}`, {}],
          [`GET_DETAILS_${suffix}`, {}],
          [`GET_INFO_${suffix}`, { ID: 1, EXERCICE: 2026 }],
          [`GET_INFO_DETAILS_${suffix}`, { ID: 1, EXERCICE: 2026 }],
        ];
      }),
      ['GET_VALUE_EXIST_PRIX_FACTURE', {}],
      ['GET_INFO_SOCIETE', {}],
    ];
    for (const [user, token] of [
      ['admin', admin],
      ['guest', guest],
    ] as const) {
      for (const [script, fields] of reads) {
        await record(`${user} ${script} ${JSON.stringify(fields)}`, {
          script,
          fields: { BDD: bdd, ...fields },
          token,
        });
      }
    }

    const line = {
      ID_PRODUIT: String(product),
      QTE: '2.0',
      REF: '',
      OBS: '',
      PRIX_VENTE: '150.0',
      PRIX_ACHAT: '100.0',
    };
    const produits = JSON.stringify([{ ...line, TOTAL_ACHAT: '200.0', TOTAL_VENTE: '300.0' }]);
    const header = {
      EXERCICE: 2026,
      DATE: '2026-03-14',
      HEURE: '10:05',
      ID_PERSON: client,
      ID_TRANSPORTEUR: 0,
      NUM: '',
      TVA_P: '19.0',
      INT_TIMBRE: 1,
      INT_FACTURE: 0,
      ORGANISME: 1,
      CONDITION: '',
      DELAI_LIVRAISON: '',
      MODE_PAIEMENT: '',
      GARANTIE: '',
      BAS_PAGE: '',
      OBS: '',
    };
    const links = { ID_FAMILLE: 0, ID_COULEUR: 0, ID_MARQUE: 0, ID_UNITE: 0 };
    const personTexts = [
      'TEL',
      'ADRESSE',
      'EMAIL',
      'FAX',
      'RC',
      'NIF',
      'NIS',
      'ARTICLE',
      'NUM_BANQUE',
      'NOM_BANQUE',
    ];
    const person = Object.fromEntries(personTexts.map((name) => [name, '']));
    const writes: [string, FieldSet][] = [
      [
        'INSERT_PRODUIT',
        { ...links, DESIGNATION: 'equerre  de macon', CODE_BARRE: '123', REF: 'EQ', ID_FAMILLE: 1 },
      ],
      ['INSERT_PRODUIT', { ...links, DESIGNATION: '  ' }],
      [
        'UPDATE_PRODUIT',
        { ...links, ID_PRODUIT: product, DESIGNATION: 'Produit renomme', CODE_BARRE: '', REF: '' },
      ],
      ['DELETE_PRODUIT', { ID_PRODUIT: product }],
      ['INSERT_DONNEE', { TABLE_NAME: 'couleur', ID_TABLE: 'ID_COULEUR', DESIGNATION: ' bleu nuit ' }],
      ['UPDATE_DONNEE', { TABLE_NAME: 'couleur', ID_TABLE: 'ID_COULEUR', DESIGNATION: 'vert', ID_DATA: 1 }],
      ['DELETE_DONNEE', { TABLE_NAME: 'couleur', ID_TABLE: 'ID_COULEUR', ID_DATA: 1 }],
      ['INSERT_CLIENT', { ...person, NOM: 'nouveau client', OBS: '', DETTE_INIT: '12,5' }],
      ['UPDATE_CLIENT', { ...person, ID_PERSONNE: client, NOM: 'client renomme', TEL: '1' }],
      ['DELETE_PERSONNE', { ID_PERSONNE: client, TYPE: 1 }],
      ['INSERT_VENTE', { ...header, PRODUITS: produits }],
      ['INSERT_VENTE', { ...header, PRODUITS: '[]' }],
      ['UPDATE_VENTE', { ...header, ID: 1, PRODUITS: produits }],
      ['DELETE_BC_C', { ID: 1, EXERCICE: 2026 }],
      ['GET_VENTE', {}],
      ['GET_DETAILS_VENTE', {}],
      ['GET_PRODUITS', {}],
      ['GET_CLIENTS', {}],
      ['GET_DETAILS_CLIENTS', { ID_CLIENT: client }],
      ['GET_DONNEES', { TABLE_NAME: 'couleur', ID_TABLE: 'ID_COULEUR' }],
    ];
    for (const [index, [script, fields]] of writes.entries()) {
      await record(`write ${index} ${script}`, { script, fields: { BDD: bdd, ...fields }, token: admin });
    }
    await record('guest write', {
      script: 'INSERT_VENTE',
      fields: { BDD: bdd, ...header, PRODUITS: produits },
      token: guest,
    });
    await record('DECONNECTER', { script: 'DECONNECTER', fields: { BDD: bdd }, token: guest });
    await record('after DECONNECTER', { script: 'GET_PRODUITS', fields: { BDD: bdd }, token: guest });

    expect(replies).toMatchSnapshot();
  });

  it('after writes of every kind, are the lists a cold server builds, byte for byte and tag for tag', async () => {
    const { app, bdd, admin, guest, config } = await demoShop();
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
      for (const [user, token] of tokens.entries()) {
        for (const [script, fields] of lists(product, client)) {
          for (const encoding of [undefined, 'gzip']) {
            const response = await send(server, { script, fields: { BDD: bdd, ...fields }, token, encoding });
            const body =
              response.headers['content-encoding'] === 'gzip'
                ? gunzipSync(response.rawPayload)
                : response.rawPayload;
            const label = `user ${user} ${script} ${JSON.stringify(fields)} ${encoding ?? ''}`;
            seen[label] =
              `${response.statusCode} ${String(response.headers.etag)} ${body.toString('latin1')}`;
          }
        }
      }
      return seen;
    };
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
      EXERCICE: 2026,
      DATE: '2026-03-14',
      HEURE: '10:05',
      ID_PERSON: person,
      ID_TRANSPORTEUR: 0,
      NUM: '',
      TVA_P: '19.0',
      INT_TIMBRE: 1,
      INT_FACTURE: 0,
      ORGANISME: 1,
      CONDITION: '',
      DELAI_LIVRAISON: '',
      MODE_PAIEMENT: '',
      GARANTIE: '',
      BAS_PAGE: '',
      OBS: '',
      ...extra,
    });
    const write = async (script: string, fields: FieldSet) => {
      const response = await send(app, { script, fields, token: admin });
      expect(response.statusCode, script).toBe(200);
      expect(response.body, script).not.toBe('0');
      return Number(response.body);
    };
    const note = await write('INSERT_BL', header(client, { PRODUITS: lines('1.5') }));
    await write('INSERT_VENTE', {
      ...header(client, { PRODUITS: lines('1.5') }),
      SOURCES: JSON.stringify([{ TYPE: 5, ID: note, EXERCICE: 2026 }]),
    });
    const supplier = firstOf(
      (await send(app, { script: 'GET_FOURNISSEURS', fields: { BDD: bdd }, token: admin })).body,
      'ID_FOURNISSEUR',
    );
    const receipt = await write('INSERT_BR', header(supplier, { PRODUITS: lines('4') }));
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

    const warm = await everyList(app, [admin, guest], product, client);
    // a server that keeps nothing, on the same files, with sessions of its own
    const cold = await makeApp({ ...config, replyCacheMiB: 0 }, { now: clock });
    const coldAdmin = (await login(cold, bdd, 'ADMIN', 'ADMIN')).TOKEN;
    const coldGuest = (await login(cold, bdd, 'INVITE', 'INVITE')).TOKEN;
    const fresh = await everyList(cold, [coldAdmin, coldGuest], product, client);
    expect(Object.values(warm)).toEqual(Object.values(fresh));
    expect(Object.keys(warm).length).toBe(2 * 2 * lists(product, client).length);
  });
});
