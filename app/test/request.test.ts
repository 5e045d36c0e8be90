/*
 * Sends requests to a real local server whose replies are scripted per script name, and checks
 * what was sent and how each reply is read. The helpers differ in what they accept: an array of
 * objects, any JSON value, or a plain text status. Failures reach the caller as rejections, except
 * the refused status, which is an ordinary result. Each test starts with a cleared server and a
 * new app, so received[0] is its own first request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { postForArray, postForJson, postForStatus, postForm } from '../src/core/http/request';
import { ScriptedServer } from './support/scriptedServer';
import { settle, startTestApp, type TestApp } from './support/testApp';

const server = new ScriptedServer();
let app: TestApp;

beforeAll(async () => {
  await server.start();
});
afterAll(() => server.stop());
beforeEach(async () => {
  // Forgets the replies and requests of the previous test before the new app starts.
  server.reset();
  app = await startTestApp({ serverName: server.host, bddName: 'db_Test' });
});

describe('URL, fields and headers', () => {
  it('posts to the script under the server folder with BDD first and fields in order', async () => {
    server.on('INSERT_PRODUIT', { body: '12', contentType: 'text/plain; charset=utf-8' });
    await postForStatus(app.context, 'INSERT_PRODUIT', [
      ['DESIGNATION', ' Café crème & co '],
      ['PRIX', '3.0'],
      ['ID_FAMILLE', '0'],
    ]);
    const r = server.received[0];
    expect(r?.path).toBe('/MARCHALO/WWW/INSERT_PRODUIT.php');
    // Pairs in an array, so the order is checked as well as the values. The outer spaces, the
    // accent and the & must survive form encoding unchanged.
    expect(r?.fields).toEqual([
      ['BDD', 'db_Test'],
      ['DESIGNATION', ' Café crème & co '],
      ['PRIX', '3.0'],
      ['ID_FAMILLE', '0'],
    ]);
    expect(r?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    // The session has no token yet, so the header is left out rather than sent empty.
    expect(r?.headers.authorization).toBeUndefined();
    expect(app.debug).toContain(`url=https://${server.host}/MARCHALO/WWW/INSERT_PRODUIT.php`);
  });

  it('sends the login token when the session holds one, and no field at all for the repair', async () => {
    app.context.session.sessionToken = 'tok123';
    server.on('REPARER_BDD', { body: '1', contentType: 'text/plain' });
    // withoutBdd drops the field that otherwise comes first; with no other field the body is
    // empty.
    await postForStatus(app.context, 'REPARER_BDD', [], { withoutBdd: true, timeout: false });
    expect(server.received[0]?.headers.authorization).toBe('Bearer tok123');
    expect(server.received[0]?.rawBody).toBe('');
    // The token goes into the header but must stay out of the debug log.
    expect(app.debug.join('\n')).not.toContain('tok123');
  });

  it('fails every request when no server name is set', async () => {
    app.context.session.setServerName('');
    await expect(postForm(app.context, 'GET_PRODUITS')).rejects.toThrow();
  });
});

describe('JSON array replies', () => {
  it.each([
    ['[{"ID":"1"},{"ID":2}]', 2],
    ['[]', 0],
  ])('%s is read', async (body, n) => {
    server.on('GET_X', { body });
    expect(await postForArray(app.context, 'GET_X')).toHaveLength(n);
  });

  // The replies with status 201 and 500 carry a valid empty array, so it is the status alone that
  // makes them fail.
  it.each([
    ['status 201', { status: 201, body: '[]' }],
    ['status 204', { status: 204 }],
    ['status 500', { status: 500, body: '[]' }],
    ['a body that is not JSON', { body: '<html>oops</html>' }],
    ['a JSON object', { body: '{"ID":1}' }],
    ['an array of numbers', { body: '[1,2]' }],
  ])('%s is a failure', async (_label, reply) => {
    server.on('GET_X', reply);
    await expect(postForArray(app.context, 'GET_X')).rejects.toThrow();
  });

  it('fails on an element that is not an object, wherever it stands', async () => {
    server.on('GET_X', { body: '[{"ID":"1"},{"ID":2},3]' });
    // The index counts from zero: the third element, 3, is the wrong one.
    await expect(postForArray(app.context, 'GET_X')).rejects.toThrow('element 2');
  });
});

describe('plain text status', () => {
  // Refusal is the exact body "0". A line break after it, or an empty body, already counts as ok,
  // so trimming the reply would change the outcome.
  it.each([
    ['0', 'refused'],
    ['0\n', 'ok'],
    ['', 'ok'],
    ['17', 'ok'],
    ['OK', 'ok'],
  ] as const)('body %j is %s', async (body, outcome) => {
    server.on('UPDATE_X', { body, contentType: 'text/plain' });
    expect(await postForStatus(app.context, 'UPDATE_X', [], { timeout: false })).toBe(outcome);
  });

  it('any status but 200 is a failure', async () => {
    server.on('DELETE_X', { status: 500, body: '1', contentType: 'text/plain' });
    await expect(postForStatus(app.context, 'DELETE_X')).rejects.toThrow('status 500');
  });
});

describe('charset of the reply', () => {
  // é is the two bytes C3 A9 in UTF-8, and Latin-1 reads them as the two characters Ã and ©.
  it('reads UTF-8 bytes without a charset as Latin-1', async () => {
    server.on('GET_X', { body: Buffer.from('[{"D":"é"}]', 'utf8'), contentType: 'application/json' });
    expect((await postForArray(app.context, 'GET_X'))[0]?.D).toBe('Ã©');
  });

  it('reads them as UTF-8 when the header says so', async () => {
    server.on('GET_X', {
      body: Buffer.from('[{"D":"é"}]', 'utf8'),
      contentType: 'application/json; charset=UTF-8',
    });
    expect((await postForArray(app.context, 'GET_X'))[0]?.D).toBe('é');
  });

  it('reads true Latin-1 bytes (0x80-0x9F included) byte for byte', async () => {
    // 0x22 is the quote that makes this a JSON string. 0x96 must become U+0096; a Windows-1252
    // decoder would give a dash instead.
    server.on('GET_X', { body: Uint8Array.from([0x22, 0xe9, 0x96, 0x22]), contentType: null });
    expect(await postForJson(app.context, 'GET_X')).toBe('\u00e9\u0096');
  });
});

describe('time-out', () => {
  it('gives up after the read time-out and ignores the late reply', async () => {
    // Well below the 400 ms the server takes to answer.
    app.context.httpSettings.readTimeoutMs = 100;
    server.on('CONNECTER', { body: '1', delayMs: 400 });
    let late: unknown = 'unset';
    const p = postForJson(app.context, 'CONNECTER').then(
      (v) => (late = v),
      (e: unknown) => (late = e),
    );
    await p;
    expect(late).toBeInstanceOf(Error);
    expect((late as Error).name).toBe('TimeoutException');
    // Waits past the moment the server answers, to see that the late reply changes nothing.
    await settle(450);
    expect((late as Error).name).toBe('TimeoutException');
  });

  it('has no time-out for writes', async () => {
    // The reply takes 200 ms, four times this limit, so the call can succeed only if timeout:
    // false switches the limit off.
    app.context.httpSettings.readTimeoutMs = 50;
    server.on('INSERT_X', { body: '5', delayMs: 200, contentType: 'text/plain' });
    expect(await postForStatus(app.context, 'INSERT_X', [], { timeout: false })).toBe('ok');
  });
});
