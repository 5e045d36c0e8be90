/*
 * Checks that names differing only in spacing or letter case count as one name for persons,
 * products and reference data, and that blank names are refused. The two name functions are tried
 * directly first; the other cases go through the scripts on a fresh moneyShop, so no name leaks
 * from one case to the next. In each, a first insert returns an id and later look-alikes must
 * answer '0'.
 */
import { describe, expect, it } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import { cleanName, nameKey } from '../src/db/names.mjs';
import { DossierWriter } from '../src/demodata/writer.js';
import { moneyShop, rowsOf, type MoneyShop } from './money-shop.js';

/**
 * Written as escapes because both characters look like a plain space in an editor.
 */
const nbsp = '\u00a0';
const narrowNbsp = '\u202f';

/** The same name as a shop keeper may type it: the spaces differ, not the words. */
const lookAlikes = [
  'BELKACEM  SOFIANE',
  `BELKACEM${nbsp}SOFIANE`,
  `BELKACEM${narrowNbsp}SOFIANE`,
  'BELKACEM SOFIANE\t',
  ' belkacem \t sofiane ',
  `BELKACEM\nSOFIANE`,
];
/**
 * Each of these holds nothing but white space, so no word is left once the spaces are folded.
 */
const blanks = ['', '   ', `${nbsp}${nbsp}`, '\t', `${narrowNbsp} `];

describe('a name', () => {
  it.each(lookAlikes)('"%s" reads as "BELKACEM SOFIANE"', (typed) => {
    expect(nameKey(typed)).toBe('BELKACEM SOFIANE');
    // The test folds the case itself here, since only nameKey is expected to return upper case.
    expect(cleanName(typed).toUpperCase()).toBe('BELKACEM SOFIANE');
  });

  // Inserts a client with only a name. The reply body is the new id, or '0' when the name is
  // refused.
  const person = (s: MoneyShop, nom: string) =>
    s.call('INSERT_CLIENT', {
      BDD: s.bdd,
      NOM: nom,
      ADRESSE: '',
      EMAIL: '',
      RC: '',
      NIS: '',
      NIF: '',
      ARTICLE: '',
      DETTE_INIT: '',
      TEL: '',
      FAX: '',
      OBS: '',
      NOM_BANQUE: '',
      NUM_BANQUE: '',
    });

  it('that only looks different is taken, for a person; a blank one is refused', async () => {
    const s = await moneyShop();
    const id = Number((await person(s, 'BELKACEM SOFIANE')).body);
    expect(id).toBeGreaterThan(0);
    for (const typed of lookAlikes) expect((await person(s, typed)).body).toBe('0');
    for (const blank of blanks) expect((await person(s, blank)).body).toBe('0');
    for (const typed of lookAlikes) {
      // ID_PERSONNE '0' belongs to nobody, so no person is left out of the search.
      const taken = rowsOf(await s.call('EXIST_CLIENT', { BDD: s.bdd, NOM: typed, ID_PERSONNE: '0' }));
      expect(taken).toEqual([{ ID_CLIENT: id }]);
    }
    // stored with one space between words; an update stores it so too
    const other = Number((await person(s, `AMRANI${nbsp}${nbsp}KARIM\t`)).body);
    // A function rather than a value, so that each call reads the list afresh.
    const names = async () => rowsOf(await s.call('GET_CLIENTS', { BDD: s.bdd })).map((p) => p.NOM);
    expect(await names()).toContain('AMRANI KARIM');
    // The new name folds to that of the first client, so the update must be refused although the
    // two texts differ.
    const update = await s.call('UPDATE_CLIENT', {
      BDD: s.bdd,
      ID_PERSONNE: String(other),
      NOM: `belkacem${nbsp}sofiane`,
      ADRESSE: '',
      EMAIL: '',
      RC: '',
      NIS: '',
      NIF: '',
      ARTICLE: '',
      TEL: '',
      FAX: '',
      NOM_BANQUE: '',
      NUM_BANQUE: '',
    });
    expect(update.body).toBe('0');
  });

  it('stored before with odd spaces is not rewritten, and still counts as taken', async () => {
    const s = await moneyShop();
    // Writing through a separate connection bypasses the insert script, so the odd spaces reach
    // the table as typed.
    const db = new BetterSqlite3(s.file);
    new DossierWriter(db).addPerson({ type: 1, nom: `HADDAD${nbsp} SAMIRA ` });
    db.close();
    // Taken means the stored name is folded too: comparing the clean text with the raw column
    // would find no match.
    expect((await person(s, 'HADDAD SAMIRA')).body).toBe('0');
    expect(rowsOf(await s.call('GET_CLIENTS', { BDD: s.bdd })).map((p) => p.NOM)).toContain(
      `HADDAD${nbsp} SAMIRA `,
    );
  });

  it('that only looks different is taken, for a product and for reference data', async () => {
    const s = await moneyShop();
    const product = (designation: string) =>
      s.call('INSERT_PRODUIT', {
        BDD: s.bdd,
        DESIGNATION: designation,
        CODE_BARRE: '',
        REF: '',
        ID_FAMILLE: '0',
        ID_COULEUR: '0',
        ID_MARQUE: '0',
        ID_UNITE: '0',
      });
    // Spaces are cleaned but the case stays as typed, as the next check on DES_PRODUIT shows.
    const id = Number((await product(`Perceuse${nbsp} sans\tfil `)).body);
    expect(id).toBeGreaterThan(0);
    const [info] = rowsOf(await s.call('GET_INFO_PRODUIT', { BDD: s.bdd, ID_PRODUIT: String(id) }));
    expect(info.DES_PRODUIT).toBe('Perceuse sans fil');
    expect((await product('PERCEUSE  SANS FIL')).body).toBe('0');
    for (const blank of blanks) expect((await product(blank)).body).toBe('0');
    expect(
      rowsOf(
        await s.call('EXIST_PRODUIT', {
          BDD: s.bdd,
          DESIGNATION: `perceuse${narrowNbsp}sans fil`,
          ID_PRODUIT: '0',
        }),
      ),
    ).toEqual([{ ID_PRODUIT: id }]);

    // Inserts one entry in the famille table, with the same reply convention as the other inserts.
    const donnee = (designation: string) =>
      s.call('INSERT_DONNEE', {
        BDD: s.bdd,
        TABLE_NAME: 'famille',
        ID_TABLE: 'ID_FAMILLE',
        DESIGNATION: designation,
      });
    expect(Number((await donnee(`OUTILLAGE${nbsp}ÉLECTRIQUE`)).body)).toBeGreaterThan(0);
    // The accented letter matters: é must match É, which a case folding limited to ASCII would
    // miss.
    expect((await donnee('outillage  électrique\t')).body).toBe('0');
    for (const blank of blanks) expect((await donnee(blank)).body).toBe('0');
    const families = rowsOf(
      await s.call('GET_DONNEES', { BDD: s.bdd, TABLE_NAME: 'famille', ID_TABLE: 'ID_FAMILLE' }),
    ).map((f) => f.DESIGNATION);
    // Exact equality also shows that the refused inserts left no row behind.
    expect(families).toEqual(['OUTILLAGE ÉLECTRIQUE']);
  });
});
