/*
 * Lets 60 clients save a delivery note for the same single unit at once and checks that one of
 * them gets it. The dossier is prepared straight in its file, then the app is started on a real
 * HTTPS port so that the requests arrive over separate connections. `postForm` carries each call,
 * from the login whose token the others need to the lists read at the end.
 */
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { DossierStore } from '../src/db/sqlite/dossiers.js';
import { DossierWriter } from '../src/demodata/writer.js';
import { loadTls, type TlsFiles } from '../src/tls.js';
import { admin, makeDossier, onCleanup, testConfig } from './helper.js';

/**
 * Resolves for any HTTP status, 403 or 500 included, and rejects only on a request error, so
 * callers have to check the status themselves.
 */
function postForm(
  port: number,
  tls: TlsFiles,
  agent: https.Agent,
  script: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The connection goes to the loopback address while the certificate is checked against the
    // name `localhost`. The server's own certificate is passed as `ca`, since no public authority
    // vouches for it.
    const req = https.request(
      {
        host: '127.0.0.1',
        servername: 'localhost',
        port,
        agent,
        method: 'POST',
        path: `/MARCHALO/WWW/${script}.php`,
        ca: tls.cert,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The pieces are joined before decoding, so an accented letter split between two of them
        // is still read correctly.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', reject);
    req.end(new URLSearchParams(fields).toString());
  });
}

describe('the last unit', () => {
  it('is sold once when many phones save a delivery note for it at the same moment', async () => {
    const config = testConfig();
    await makeDossier(config, 'shop', [admin]);
    const store = new DossierStore(config.dataDir);
    const writer = new DossierWriter(store.get('shop') as NonNullable<ReturnType<DossierStore['get']>>);
    const product = writer.addProduct({ designation: 'DERNIÈRE PERCEUSE', prixVente: 9000, qteInitiale: 1 });
    const client = writer.addPerson({ type: 1, nom: 'CLIENT' });
    // The store is closed before the app opens the same dossier.
    store.close();

    const tls = await loadTls(config);
    const app = buildApp(config, { https: tls });
    // Port 0 lets the system choose a free port, which is why the real one is read from the server
    // only after this call.
    await app.listen({ port: 0, host: '127.0.0.1' });
    onCleanup(() => app.close());
    const { port } = app.server.address() as AddressInfo;
    // With room for 64 sockets, none of the 60 requests has to wait in the agent for another to
    // finish.
    const agent = new https.Agent({ keepAlive: true, maxSockets: 64 });
    onCleanup(() => agent.destroy());

    const loginReply = await postForm(port, tls, agent, 'EXIST_USER', {
      BDD: 'shop',
      USERNAME: admin.name,
      PASSWORD: admin.password,
    });
    const [{ TOKEN }] = JSON.parse(loginReply.body) as { TOKEN: string }[];
    const auth = { authorization: `Bearer ${TOKEN}` };
    const fields = {
      BDD: 'shop',
      EXERCICE: '2026',
      CONDITION: '',
      DELAI_LIVRAISON: '',
      MODE_PAIEMENT: '',
      BAS_PAGE: '',
      GARANTIE: '',
      DATE: '2026-06-01',
      ID_PERSON: String(client),
      ID_TRANSPORTEUR: '0',
      ID_USER: '1',
      OBS: '',
      HEURE: '09:00',
      NUM: '',
      HT: '9000.0',
      TTC: '9000.0',
      ORGANISME: '1',
      INT_FACTURE: '0',
      INT_TIMBRE: '0',
      TIMBRE: '0.0',
      TVA_P: '0.0',
      TVA: '0.0',
      PRODUITS: JSON.stringify([
        {
          ID_PRODUIT: String(product),
          QTE: '1.0',
          REF: '',
          OBS: '',
          PRIX_VENTE: '9000.0',
          PRIX_ACHAT: '0.0',
          TOTAL_ACHAT: '0.0',
          TOTAL_VENTE: '9000.0',
        },
      ]),
    };

    const phones = 60;
    // Each request has its own key. With a shared one, the later requests would count as repeats
    // of the first and answer its id, and the refusals would not be seen.
    const replies = await Promise.all(
      Array.from({ length: phones }, (_, i) =>
        postForm(port, tls, agent, 'INSERT_BL', fields, { ...auth, 'idempotency-key': `phone-${i}-form-1` }),
      ),
    );
    // A refusal for lack of stock is a normal answer, status 200 with the body 0, so 59 such
    // bodies are expected beside a single id.
    expect(replies.every((r) => r.status === 200)).toBe(true);
    expect(replies.filter((r) => r.body !== '0').map((r) => r.body)).toEqual(['1']);

    const list = JSON.parse(
      (await postForm(port, tls, agent, 'GET_BL', { BDD: 'shop' }, auth)).body,
    ) as unknown[];
    expect(list).toHaveLength(1);
    const products = JSON.parse(
      (await postForm(port, tls, agent, 'GET_PRODUITS', { BDD: 'shop' }, auth)).body,
    ) as {
      QTES: number;
    }[];
    // The stock ends at 1 − 1 = 0; a second note let through would make it negative.
    expect(products[0].QTES).toBe(0);
  });
});
