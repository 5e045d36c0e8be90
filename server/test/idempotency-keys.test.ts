/*
 * Exercises the Idempotency-Key header on saves of documents, first through the insert and update
 * scripts of a money shop, then through inserts by two users and of two document kinds. Most tests
 * send a form under a key, send it or a changed one again, then compare the replies with the rows
 * counted in the tables. A recognised repeat answers as the first save did and adds no row.
 * Refusals differ: 400 for a header that cannot be read, 422 for a key already used with another
 * form, and body 0 for a form that is itself refused.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentType } from '../src/db/documents.js';
import {
  insert,
  insertFields as documentFields,
  produits,
  shop,
  suffix,
  type Shop,
} from './document-shop.js';
import { post } from './helper.js';
import { insertFields, moneyShop, rowsOf, updateFields, wireLine, type MoneyShop } from './money-shop.js';

const sale = (s: MoneyShop, qte: number) =>
  insertFields(s.bdd, s.ids.client, [wireLine(s.ids.clou, qte, 150)]);
const keyed = (key: string) => ({ 'idempotency-key': key });

describe('the Idempotency-Key header', () => {
  // Each row gives a label, the header as sent and the key expected in the table. In the third,
  // the backslashes are escapes of the quoted string: \"7\" on the wire is stored as "7", and \\
  // as a single \.
  it.each([
    ['a bare token', 'f3b0c442-98fc-41c4-a4a1-7e3a1c2b9d10', 'f3b0c442-98fc-41c4-a4a1-7e3a1c2b9d10'],
    [
      'a structured-field string',
      '"f3b0c442-98fc-41c4-a4a1-7e3a1c2b9d10"',
      'f3b0c442-98fc-41c4-a4a1-7e3a1c2b9d10',
    ],
    ['a string with spaces and escapes', '"save \\"7\\" of form\\\\1"', 'save "7" of form\\1'],
    ["a token of the draft's other characters", 'phone:1/form.7~a', 'phone:1/form.7~a'],
  ])('is read as %s', async (_label, header, key) => {
    const s = await moneyShop();
    expect((await s.call('INSERT_VENTE', sale(s, 1), 'ADMIN', keyed(header))).body).toBe('1');
    // The second 1 is the id of the first document, not of a new one, as the count below shows.
    expect((await s.call('INSERT_VENTE', sale(s, 1), 'ADMIN', keyed(header))).body).toBe('1');
    expect(s.inspect.prepare('SELECT cle FROM idempotence').pluck().all()).toEqual([key]);
    expect(s.count('document')).toBe(1);
  });

  it('answers the same key quoted or bare with the same reply', async () => {
    const s = await moneyShop();
    expect((await s.call('INSERT_VENTE', sale(s, 1), 'ADMIN', keyed('"key-of-the-form-1"'))).body).toBe('1');
    expect((await s.call('INSERT_VENTE', sale(s, 1), 'ADMIN', keyed('key-of-the-form-1'))).body).toBe('1');
    expect(s.count('document')).toBe(1);
  });

  // By length, 3 characters are too few and 256 too many; the other rows are long enough or short
  // enough and fail on their syntax.
  it.each([
    ['empty', ''],
    ['too short', 'abc'],
    ['too long', 'k'.repeat(256)],
    ['a bare key with a space', 'two words'],
    ['an unterminated string', '"abc-defgh-ijk'],
    ['a string with a bare quote', '"abc"def-ghi"'],
    ['a string with a control character', '"abc\tdefghij"'],
    ['a byte sequence', ':YWJjZGVmZ2hp:'],
    ['a list of two keys', 'first-key-1, second-key-2'],
    ['a key with a parameter', 'abcdefghij;a=1'],
  ])('that is %s is refused with 400, and nothing is stored', async (_label, header) => {
    const s = await moneyShop();
    const answer = await s.call('INSERT_VENTE', sale(s, 1), 'ADMIN', keyed(header));
    expect(answer.status).toBe(400);
    expect(s.count('document')).toBe(0);
    // Updates read the header under the same rule: the answer is 400, though document 1 was never
    // stored.
    const update = await s.call(
      'UPDATE_VENTE',
      updateFields(s.bdd, 1, s.ids.client, []),
      'ADMIN',
      keyed(header),
    );
    expect(update.status).toBe(400);
  });

  it('sent again with another request is refused with 422, and nothing is stored', async () => {
    const s = await moneyShop();
    expect((await s.call('INSERT_VENTE', sale(s, 2), 'ADMIN', keyed('form-key-0001'))).body).toBe('1');
    // A key stays bound to the request it came with, so a quantity of 7 under the key of a
    // quantity of 2 is neither replayed nor saved.
    const other = await s.call('INSERT_VENTE', sale(s, 7), 'ADMIN', keyed('form-key-0001'));
    expect(other.status).toBe(422);
    expect(s.count('document')).toBe(1);
    // the same fields in another order are the same request
    const reordered = Object.fromEntries(Object.entries(sale(s, 2)).reverse());
    expect((await s.call('INSERT_VENTE', reordered, 'ADMIN', keyed('form-key-0001'))).body).toBe('1');
  });
});

describe('a save whose reply was lost', () => {
  it('stores the form as it stands: the last insert again with its key, then the update', async () => {
    const s = await moneyShop();
    const key = keyed('"4b1d0c3e-5f6a-4b7c-8d9e-0f1a2b3c4d5e"');
    // the first save is stored, and its reply never reaches the phone
    expect((await s.call('INSERT_VENTE', sale(s, 2), 'ADMIN', key)).body).toBe('1');
    // the user changes the quantity to 7 and presses "Valider" again: the client sends the
    // exact last insert with its key, which answers the document's id, then updates that id
    const id = (await s.call('INSERT_VENTE', sale(s, 2), 'ADMIN', key)).body;
    expect(id).toBe('1');
    // The id answered by the repeat is what makes an update possible; without it the phone could
    // only insert a second document.
    const update = updateFields(s.bdd, Number(id), s.ids.client, [wireLine(s.ids.clou, 7, 150)]);
    // The update carries a key of its own, the insert's with -u1 added, so the two saves are
    // remembered apart.
    const updateKey = keyed('"4b1d0c3e-5f6a-4b7c-8d9e-0f1a2b3c4d5e-u1"');
    expect((await s.call('UPDATE_VENTE', update, 'ADMIN', updateKey)).body).toBe('1');
    // and that update's reply lost too: sent again, it answers as before and changes nothing more
    expect((await s.call('UPDATE_VENTE', update, 'ADMIN', updateKey)).body).toBe('1');
    expect(s.count('document')).toBe(1);
    const [line] = rowsOf(await s.call('GET_INFO_DETAILS_VENTE', { BDD: s.bdd, ID: id, EXERCICE: '2026' }));
    expect(line.QT).toBe(7);
    // 7 pieces at 150 make 1050, where the first save had 2 × 150 = 300.
    expect(rowsOf(await s.call('GET_VENTE', { BDD: s.bdd }))[0]).toMatchObject({ ID: 1, HT: 1050 });
    // an update key used for another form is refused
    const other = updateFields(s.bdd, Number(id), s.ids.client, [wireLine(s.ids.clou, 3, 150)]);
    expect((await s.call('UPDATE_VENTE', other, 'ADMIN', updateKey)).status).toBe(422);
  });

  it('keeps no key for a refused update, so the corrected form is saved with it', async () => {
    const s = await moneyShop();
    expect((await s.call('INSERT_BL', sale(s, 2))).body).toBe('1');
    const key = keyed('update-of-bl-1');
    const tooMany = updateFields(s.bdd, 1, s.ids.client, [wireLine(s.ids.clou, 9, 150)]);
    expect((await s.call('UPDATE_BL', tooMany, 'ADMIN', key)).body).toBe('0');
    // A key kept here would be bound to the refused quantity of 9, and the corrected form with 4
    // would then be answered with 422.
    expect(s.count('idempotence')).toBe(0);
    const fine = updateFields(s.bdd, 1, s.ids.client, [wireLine(s.ids.clou, 4, 150)]);
    expect((await s.call('UPDATE_BL', fine, 'ADMIN', key)).body).toBe('1');
  });
});

describe('idempotency keys of document inserts', () => {
  const line = (s: Shop) => [{ idProduit: s.ids.clou, qte: 1, prixAchat: 100, prixVente: 150 }];
  // The document type picks the script by its suffix; by default the admin inserts type 6.
  const withKey = (s: Shop, key: string, token = s.tokens.admin, type: DocumentType = 6) =>
    post(s.app, `INSERT_${suffix(type)}`, documentFields(s.bdd, { idPerson: s.ids.client }, line(s)), token, {
      'idempotency-key': key,
    });

  it('answers a repeated key with its first reply and stores one document; a new key makes a new one', async () => {
    const s = await shop();
    const key = 'f3b0c442-98fc-41c4-a4a1-7e3a1c2b9d10';
    expect((await withKey(s, key)).body).toBe('1');
    expect((await withKey(s, key)).body).toBe('1');
    expect((await withKey(s, key)).body).toBe('1');
    expect(s.count('document')).toBe(1);
    expect((await withKey(s, 'another-key-0001')).body).toBe('2');
    // another user, another kind: the key is theirs
    expect((await withKey(s, key, s.tokens.vendeur)).body).toBe('3');
    // Ids are counted for each kind, so the first document of type 5 is 1 again although type 6
    // has reached 3.
    expect((await withKey(s, key, s.tokens.admin, 5)).body).toBe('1');
    expect(s.count('document')).toBe(4);
    // Four saves, four keys: the same text is kept three times, once for each pair of user and
    // kind used above.
    expect(s.count('idempotence')).toBe(4);
  });

  it('refuses a malformed header (400) and stores nothing, and works without one', async () => {
    const s = await shop();
    for (const key of ['short', 'with space in it', 'x'.repeat(256), 'semi;colon;key']) {
      expect((await withKey(s, key)).status).toBe(400);
    }
    expect(s.count('document')).toBe(0);
    // Two equal forms without a header are two documents: likeness alone does not make a repeat.
    await insert(s, 6, {}, line(s));
    await insert(s, 6, {}, line(s));
    expect(s.count('document')).toBe(2);
    expect(s.count('idempotence')).toBe(0);
  });

  it('keeps no key for a refused insert, so the corrected form can be saved with it', async () => {
    const s = await shop();
    const key = 'retry-after-refusal';
    const fields = documentFields(s.bdd, { idPerson: s.ids.client }, [
      { idProduit: s.ids.clou, qte: 9, prixAchat: 1, prixVente: 1 },
    ]);
    const headers = { 'idempotency-key': key };
    expect((await post(s.app, 'INSERT_BL', fields, s.tokens.admin, headers)).body).toBe('0');
    expect(
      (await post(s.app, 'INSERT_BL', { ...fields, PRODUITS: produits(line(s)) }, s.tokens.admin, headers))
        .body,
    ).toBe('1');
    expect(s.count('document')).toBe(1);
  });

  it('forgets a key after its retention time', async () => {
    let now = Date.UTC(2026, 2, 1);
    const s = await shop({ now: () => now });
    expect((await withKey(s, 'key-of-monday')).body).toBe('1');
    // 25 hours after the first save the key still answers document 1.
    now += 25 * 3600 * 1000;
    expect((await withKey(s, 'key-of-monday')).body).toBe('1');
    // Now 49 hours after the first save and 24 after the repeat: the key is forgotten and the same
    // form makes document 2.
    now += 24 * 3600 * 1000;
    expect((await withKey(s, 'key-of-monday')).body).toBe('2');
    await withKey(s, 'key-of-wednesday');
    // The key stored anew and the one of Wednesday; the expired row no longer counts.
    expect(s.count('idempotence')).toBe(2);
  });
});
