/*
 * Checks the folding behind every search here: searchKey turns text into upper case without
 * accents, and SearchFilter applies it to rows and queries alike. The person list then adds phone
 * numbers, which can be typed with or without their spaces.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SearchFilter, searchKey } from '../src/core/mvc/SearchFilter';
import { ListPersonneController } from '../src/controller/ListPersonneController';
import { makePersonne } from './persons/support';
import { startTestApp, type TestApp } from './support/testApp';

// The controllers made here use no collaborator; each test still gets a context of its own.
let app: TestApp;
beforeEach(async () => {
  app = await startTestApp();
});

describe('searches ignore case and accents', () => {
  // Marks are dropped but letters are not respelled: œ becomes Œ, not OE, and hyphens and curly
  // apostrophes stay.
  it.each([
    ['FRÈRES', 'FRERES'],
    ['frères', 'FRERES'],
    ['Écrou à œil', 'ECROU A ŒIL'],
    ['Ça coûte', 'CA COUTE'],
    ['BÂTI-SUD', 'BATI-SUD'],
    ['RÉNOV’HABITAT', 'RÉNOV’HABITAT'.normalize('NFD').replace(/\u0301/g, '')],
    // Already decomposed text (a keyboard that sends the mark apart) folds the same.
    ['E\u0300', 'E'],
    ['vis inox', 'VIS INOX'],
    ['', ''],
  ])('%j compares as %j', (text, key) => {
    expect(searchKey(text)).toBe(key);
  });

  // Once folded, "ç" is a plain C, so it finds ÉLEC and CLIMATECH.
  const NAMES = ['ETS BOUZIANE FRÈRES', 'SARL LUMIÈRE ÉLEC', 'EURL CLIMATECH', 'MESSAOUDI FRERES'];

  it.each([
    ['freres', ['ETS BOUZIANE FRÈRES', 'MESSAOUDI FRERES']],
    ['FRÈRES', ['ETS BOUZIANE FRÈRES', 'MESSAOUDI FRERES']],
    ['lumiere elec', ['SARL LUMIÈRE ÉLEC']],
    ['é', ['ETS BOUZIANE FRÈRES', 'SARL LUMIÈRE ÉLEC', 'EURL CLIMATECH', 'MESSAOUDI FRERES']],
    ['ç', ['SARL LUMIÈRE ÉLEC', 'EURL CLIMATECH']],
  ])('the query %j finds %j, in a short list and in an indexed long one', (query, found) => {
    expect(new SearchFilter<string>((s) => s).filter(NAMES, query)).toEqual(found);
    // Past the size from which queries go through the letter index.
    const long = Array.from({ length: 6000 }, (_, i) => NAMES[i % NAMES.length]);
    const f = new SearchFilter<string>((s) => s);
    // Gives the list to the filter first, so the query then meets a list it already knows.
    f.filter(long, '');
    const expected = long.filter((n) => found.includes(n));
    expect(f.filter(long, query)).toEqual(expected);
  });

  it('a row folds its key once per list, not once per query', () => {
    let calls = 0;
    const f = new SearchFilter<string>((s) => {
      calls++;
      return s;
    });
    // Six queries over four names must make four keys, not 24. matches() is called after the count
    // is checked, so it cannot disturb it.
    for (const q of ['f', 'fr', 'fre', 'frer', 'freres', 'lum']) f.filter(NAMES, q);
    expect(calls).toBe(NAMES.length);
    expect(f.matches('ETS BOUZIANE FRÈRES', 'freres')).toBe(true);
  });
});

describe('persons are found by name or number', () => {
  // A function, so each case gets new persons.
  const rows = () => [
    makePersonne({ ID_CLIENT: 1, NOM: 'ETS BOUZIANE FRÈRES', TEL: '0550 12 34 56' }),
    makePersonne({ ID_CLIENT: 2, NOM: 'Hamidi Nadia', TEL: '+213 661 22 33 44' }),
    makePersonne({ ID_CLIENT: 3, NOM: 'SARL 0550', TEL: '' }),
  ];

  // "0550" finds person 1 by number and person 3 by name. "0550123456" matches the number with its
  // spaces removed, and "213661" also skips the plus sign. "56+213" would need the end of one
  // person's number and the start of the next.
  it.each([
    ['freres', [1]],
    ['0550', [1, 3]],
    ['0550 12', [1]],
    ['0550123456', [1]],
    ['213661', [2]],
    ['+213 661', [2]],
    ['nadia', [2]],
    // The name and the number are searched apart: no query spans the two.
    ['FRERES0550', []],
    ['56+213', []],
  ])('%j finds %j', (query, ids) => {
    const c = new ListPersonneController(app.context, { TYPE: 1 });
    c.personnes = rows();
    c.updateQuery(query);
    expect(c.shownPersonnes().map((p) => p.idPersonne)).toEqual(ids);
  });
});
