/*
 * Checks conditional replies for lists: a client posts for a list, keeps its ETag, sends it back
 * as If-None-Match and gets a 304 without a body while its copy is still current. Each tag is
 * taken from one reply and fed into a later request, so the order of requests within a test
 * matters. The first three tests go through the post helper; the last one speaks real HTTPS and
 * starts the app twice over the same data directory.
 */
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { DossierStore } from '../src/db/sqlite/dossiers.js';
import { ensureDemoDossier } from '../src/demodata/demo.js';
import { loadTls } from '../src/tls.js';
import { admin, demoApp, login, makeApp, makeDossier, onCleanup, post, testConfig } from './helper.js';

/**
 * A missing header becomes the text "undefined" instead of an error, so the shape check in the
 * first test is what shows that a tag was really sent.
 */
const tagOf = (headers: Record<string, unknown>) => String(headers.etag);

describe('list tags', () => {
  it('answer 304 with no body while the list is unchanged, and the list once it changed', async () => {
    const { app, bdd, adminToken } = await demoApp();
    const first = await post(app, 'GET_PRODUITS', { BDD: bdd }, adminToken);
    const tag = tagOf(first.headers);
    // A strong tag: no W/ in front, and exactly 32 characters between the quotes, which leaves no
    // room for an encoding suffix.
    expect(tag).toMatch(/^"[A-Za-z0-9_-]{32}"$/);
    // the same bytes, the same tag
    expect(tagOf((await post(app, 'GET_PRODUITS', { BDD: bdd }, adminToken)).headers)).toBe(tag);

    const unchanged = await post(app, 'GET_PRODUITS', { BDD: bdd }, adminToken, { 'if-none-match': tag });
    expect(unchanged.status).toBe(304);
    expect(unchanged.bytes.length).toBe(0);
    expect(unchanged.headers.etag).toBe(tag);
    // Vary stays on the 304 because a cache has to know that the reply depends on Accept-Encoding;
    // content-type goes, as there is no body to describe.
    expect(unchanged.headers.vary).toBe('accept-encoding');
    expect(unchanged.headers['content-type']).toBeUndefined();

    // a write elsewhere rebuilds the list to the same bytes: still 304
    const person = ['ADRESSE', 'EMAIL', 'RC', 'NIS', 'NIF', 'ARTICLE', 'DETTE_INIT', 'TEL', 'FAX', 'OBS']
      .concat(['NOM_BANQUE', 'NUM_BANQUE'])
      .map((name) => [name, '']);
    const client = await post(
      app,
      'INSERT_CLIENT',
      { BDD: bdd, NOM: 'CLIENT DU TAG', ...Object.fromEntries(person) },
      adminToken,
    );
    // The body is the new client's number. A refusal of 0, or a text that turns into NaN, fails
    // here, so the 304 below cannot pass merely because nothing was written.
    expect(Number(client.body)).toBeGreaterThan(0);
    const rebuilt = await post(app, 'GET_PRODUITS', { BDD: bdd }, adminToken, { 'if-none-match': tag });
    expect(rebuilt.status).toBe(304);

    // Product 213 has to exist in the demo dossier under another name. With the same name the
    // bytes would not change and the old tag would still match.
    const renamed = await post(
      app,
      'UPDATE_PRODUIT',
      {
        BDD: bdd,
        ID_PRODUIT: 213,
        DESIGNATION: 'RUBAN ADHÉSIF ISOLANT ROUGE',
        CODE_BARRE: '',
        REF: '',
        ID_FAMILLE: 0,
        ID_COULEUR: 0,
        ID_MARQUE: 0,
        ID_UNITE: 0,
      },
      adminToken,
    );
    expect(renamed.body).toBe('1');
    const changed = await post(app, 'GET_PRODUITS', { BDD: bdd }, adminToken, { 'if-none-match': tag });
    expect(changed.status).toBe(200);
    expect(changed.body).toContain('RUBAN ADHÉSIF ISOLANT ROUGE');
    expect(tagOf(changed.headers)).not.toBe(tag);
    // a request without the header is answered as it always was
    const plain = await post(app, 'GET_PRODUITS', { BDD: bdd }, adminToken);
    // If-None-Match decides only whether the list is sent, so the reply with a stale tag and the
    // reply without the header must be equal byte for byte.
    expect(plain.bytes.equals(changed.bytes)).toBe(true);
    expect(plain.type).toBe('application/json; charset=utf-8');
  });

  it('differ per list, per fields and per rights, and name each encoding', async () => {
    const { app, bdd, adminToken, guestToken } = await demoApp();
    const tags = new Set<string>();
    const asks: [string, Record<string, string | number>, string][] = [
      ['GET_PRODUITS', {}, adminToken],
      // no purchase prices: other bytes
      ['GET_PRODUITS', {}, guestToken],
      ['GET_DETAILS_PRODUITS', { ID_PRODUIT: 2 }, adminToken],
      ['GET_DETAILS_PRODUITS', { ID_PRODUIT: 3 }, adminToken],
      ['GET_DONNEES', { TABLE_NAME: 'famille', ID_TABLE: 'ID_FAMILLE' }, adminToken],
      ['GET_DONNEES', { TABLE_NAME: 'couleur', ID_TABLE: 'ID_COULEUR' }, adminToken],
      ['GET_CLIENTS', {}, adminToken],
      ['GET_VENTE', {}, adminToken],
    ];
    // Equal tags collapse in the set: eight asks must leave eight entries, and two replies sharing
    // a tag would leave seven.
    for (const [script, fields, token] of asks) {
      const answer = await post(app, script, { BDD: bdd, ...fields }, token);
      expect(answer.status, script).toBe(200);
      tags.add(tagOf(answer.headers));
    }
    expect(tags.size).toBe(asks.length);

    const plain = tagOf((await post(app, 'GET_CLIENTS', { BDD: bdd }, adminToken)).headers);
    const gzip = await post(app, 'GET_CLIENTS', { BDD: bdd }, adminToken, { 'accept-encoding': 'gzip' });
    const br = await post(app, 'GET_CLIENTS', { BDD: bdd }, adminToken, { 'accept-encoding': 'br' });
    // The suffix goes inside the closing quote, so "abc" becomes "abc-gz". A strong tag stands for
    // exact bytes, and the compressed bytes are not the plain ones.
    expect(tagOf(gzip.headers)).toBe(plain.replace(/"$/, '-gz"'));
    expect(tagOf(br.headers)).toBe(plain.replace(/"$/, '-br"'));
    expect(zlib.gunzipSync(gzip.bytes).toString('utf8')).toBe(
      (await post(app, 'GET_CLIENTS', { BDD: bdd }, adminToken)).body,
    );
    // the client keeps the decoded list: any encoding's tag names it
    for (const [held, encoding] of [
      [tagOf(gzip.headers), 'identity'],
      [plain, 'br'],
      [`"x", W/${tagOf(br.headers)}`, 'gzip'],
      ['*', 'gzip'],
    ]) {
      // The third case sends a list of tags: "x" misses, then the br tag matches although it is
      // marked weak and the request now asks for gzip. The star matches whatever the current tag
      // is.
      const answer = await post(app, 'GET_CLIENTS', { BDD: bdd }, adminToken, {
        'if-none-match': held,
        'accept-encoding': encoding,
      });
      expect(answer.status, held).toBe(304);
      expect(answer.bytes.length).toBe(0);
    }
    // Near misses that must bring the full list: an unknown tag, the right tag without its quotes,
    // the right tag one character short, and an empty header.
    for (const held of ['"x"', plain.slice(1, -1), `"${plain.slice(1, -2)}"`, '']) {
      const answer = await post(app, 'GET_CLIENTS', { BDD: bdd }, adminToken, { 'if-none-match': held });
      expect(answer.status, held).toBe(200);
    }
    // a guest's tag of the list is not the admin's
    const guestList = await post(app, 'GET_PRODUITS', { BDD: bdd }, guestToken, {
      'if-none-match': tagOf((await post(app, 'GET_PRODUITS', { BDD: bdd }, adminToken)).headers),
    });
    // A 304 here would tell the guest that the admin's list, with its purchase prices, is the one
    // he holds.
    expect(guestList.status).toBe(200);
  });

  it('differ per dossier, and leave replies that are not kept lists alone', async () => {
    const config = testConfig();
    await makeDossier(config, 'one', [admin]);
    await makeDossier(config, 'two', [admin]);
    const app = await makeApp(config);
    const one = (await login(app, 'one', admin.name, admin.password)).TOKEN;
    const two = (await login(app, 'two', admin.name, admin.password)).TOKEN;
    const a = await post(app, 'GET_CLIENTS', { BDD: 'one' }, one);
    const b = await post(app, 'GET_CLIENTS', { BDD: 'two' }, two);
    // The bodies are equal and the tags still differ, so a tag depends on the dossier as well as
    // on the bytes, and one dossier's tag cannot confirm the other's list.
    expect(a.body).toBe(b.body);
    expect(tagOf(a.headers)).not.toBe(tagOf(b.headers));
    expect(
      (await post(app, 'GET_CLIENTS', { BDD: 'two' }, two, { 'if-none-match': tagOf(a.headers) })).status,
    ).toBe(200);

    // The star would match any tag the reply had, so a 200 shows that this script takes no part in
    // the scheme.
    const info = await post(app, 'GET_INFO_SOCIETE', { BDD: 'one' }, one, { 'if-none-match': '*' });
    expect(info.status).toBe(200);
    expect(info.headers.etag).toBeUndefined();
  });

  it('give 304 with no body over HTTPS, and the tag holds across a restart', async () => {
    const config = testConfig();
    const store = new DossierStore(config.dataDir);
    await ensureDemoDossier(store, config);
    store.close();
    const tls = await loadTls(config);
    const serve = async () => {
      // Port 0 lets the system choose a free port, so the two servers need no fixed number, and
      // the cleanup closes the app even when an expectation fails first.
      const app = buildApp(config, { https: tls });
      await app.listen({ port: 0, host: '127.0.0.1' });
      onCleanup(() => app.close());
      return { app, port: (app.server.address() as AddressInfo).port };
    };
    const ask = (port: number, token: string, headers: Record<string, string>) =>
      new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
        // The certificate is still verified: it serves as its own authority, and its name is
        // checked against localhost although the connection goes to 127.0.0.1. The request does
        // not decompress, so the body holds the bytes as sent.
        const req = https.request(
          {
            host: '127.0.0.1',
            servername: 'localhost',
            port,
            method: 'POST',
            path: '/MARCHALO/WWW/GET_PRODUITS.php',
            ca: tls.cert,
            headers: {
              'content-type': 'application/x-www-form-urlencoded',
              authorization: `Bearer ${token}`,
              ...headers,
            },
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
            );
          },
        );
        // Without this a failed connection would leave the promise pending until the test times
        // out.
        req.on('error', reject);
        req.end(`BDD=${config.demoDossier}`);
      });

    const first = await serve();
    const token = (await login(first.app, config.demoDossier, 'ADMIN', 'ADMIN')).TOKEN;
    const full = await ask(first.port, token, { 'accept-encoding': 'gzip' });
    expect(full.status).toBe(200);
    const tag = tagOf(full.headers);
    // The first app is closed before the second is built, so the second answers from the data
    // directory and not from lists the first one kept.
    await first.app.close();

    const second = await serve();
    // The token comes from the login on the first app, so it has to outlive the restart as well.
    const again = await ask(second.port, token, { 'accept-encoding': 'gzip', 'if-none-match': tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(tag);
    expect(again.headers['content-encoding']).toBeUndefined();
  });
});
