/*
 * Checks how the shop's settings are read, saved, validated and protected. Each case calls dossier
 * for a fresh app with an administrator and a cashier, then compares what read returns before and
 * after a save. Values go out as form texts and come back typed, so the expected objects restate
 * the numeric fields as numbers.
 */
import { describe, expect, it } from 'vitest';
import { noRights } from '../src/auth/rights.js';
import { parametresShapes } from '../src/replies/shapes.js';
import { admin, expectShape, login, makeApp, makeDossier, post, rowsOf, testConfig } from './helper.js';

/**
 * Holds VENTE and nothing else, which makes this the user without PARAM.
 */
const CAISSIER = { name: 'CAISSIER', password: 'CAISSE', rights: { ...noRights(), VENTE: true } };

async function dossier() {
  const config = testConfig();
  await makeDossier(config, 'shop', [admin, CAISSIER]);
  const app = await makeApp(config);
  const token = (await login(app, 'shop', 'ADMIN', 'SECRET')).TOKEN;
  const other = (await login(app, 'shop', 'CAISSIER', 'CAISSE')).TOKEN;
  // Posts as the administrator unless another token is passed as the third argument.
  const send = (script: string, fields: Record<string, string> = {}, as = token) =>
    post(app, script, { BDD: 'shop', ...fields }, as);
  const read = async () => {
    const list = rowsOf(await send('GET_PARAMETRES'));
    expectShape(list, parametresShapes.settings);
    // Comparing the key arrays also pins the order of the keys, which the shape check alone does
    // not promise.
    expect(Object.keys(list[0])).toEqual(Object.keys(parametresShapes.settings));
    return list[0];
  };
  return { send, read, other };
}

/**
 * A valid form to start from. Four of its five numeric settings differ from the defaults, so a
 * save that did nothing would show.
 */
const saved = {
  RAISON_SOCIALE: 'QUINCAILLERIE EL AMEL',
  ADRESSE: '12 rue Didouche Mourad, Alger',
  TEL: '0550 12 34 56',
  RC: '16/00-1234567 B 19',
  NIF: '001916123456789',
  NIS: '001916010012345',
  ARTICLE: '16012345678',
  MODELE_BR: '1',
  MODELE_BC: '2',
  MODELE_BL: '1',
  GEST_TRANSP: '0',
  SEUIL_STOCK: '2.5',
};

describe('settings', () => {
  it('read the defaults, save every field, and give the shop to the documents at once', async () => {
    const d = await dossier();
    expect(await d.read()).toEqual({
      RAISON_SOCIALE: '',
      ADRESSE: '',
      TEL: '',
      RC: '',
      NIF: '',
      NIS: '',
      ARTICLE: '',
      MODELE_BR: 2,
      MODELE_BC: 2,
      MODELE_BL: 2,
      GEST_TRANSP: 1,
      SEUIL_STOCK: 5,
    });
    // The outer spaces around TEL are expected to be trimmed before storage.
    expect((await d.send('UPDATE_PARAMETRES', { ...saved, TEL: '  0550 12 34 56 ' })).body).toBe('1');
    expect(await d.read()).toEqual({
      ...saved,
      MODELE_BR: 1,
      MODELE_BC: 2,
      MODELE_BL: 1,
      GEST_TRANSP: 0,
      SEUIL_STOCK: 2.5,
    });
    // The same running app answers here, so other scripts must see the new values without a
    // restart.
    const [info] = rowsOf(await d.send('GET_INFO_SOCIETE'));
    expect(info).toMatchObject({ TEL: '0550 12 34 56', RAISON_SOCIALE: 'QUINCAILLERIE EL AMEL' });
    const [models] = rowsOf(await d.send('GET_VALUE_EXIST_PRIX_FACTURE'));
    expect(models).toEqual({ MODELE_BR: 1, MODELE_BC: 2, MODELE_BL: 1, GEST_TRANSP: 0 });
  });

  // Each row spoils one field of a valid form. '1e3' is there because JavaScript's Number would
  // read it as 1000, and 201 characters is one past the limit.
  it.each([
    ['a price model other than 1 or 2', { MODELE_BR: '3' }],
    ['a GEST_TRANSP other than 0 or 1', { GEST_TRANSP: '2' }],
    ['a negative threshold', { SEUIL_STOCK: '-1' }],
    ['a threshold that is no number', { SEUIL_STOCK: '1e3' }],
    ['a text longer than 200 characters', { ADRESSE: 'x'.repeat(201) }],
  ] satisfies [string, Record<string, string>][])('refuse %s and change nothing', async (_name, changes) => {
    const d = await dossier();
    // The other fields in the form differ from these defaults, so a partial save would be noticed.
    const before = await d.read();
    expect((await d.send('UPDATE_PARAMETRES', { ...saved, ...changes })).body).toBe('0');
    expect(await d.read()).toEqual(before);
  });

  it('take a decimal comma in the threshold', async () => {
    const d = await dossier();
    // '3,5' must be stored as the number 3.5, not cut to 3.
    expect((await d.send('UPDATE_PARAMETRES', { ...saved, SEUIL_STOCK: '3,5' })).body).toBe('1');
    expect((await d.read()).SEUIL_STOCK).toBe(3.5);
  });

  it('answer 400 when a field is missing and 403 without PARAM', async () => {
    const d = await dossier();
    // A missing field is a malformed request and gets a 400, whereas a field with a bad value is
    // answered with '0'.
    const { TEL: _tel, ...withoutTel } = saved;
    expect((await d.send('UPDATE_PARAMETRES', withoutTel)).status).toBe(400);
    expect((await d.send('GET_PARAMETRES', {}, d.other)).status).toBe(403);
    expect((await d.send('UPDATE_PARAMETRES', saved, d.other)).status).toBe(403);
  });
});
