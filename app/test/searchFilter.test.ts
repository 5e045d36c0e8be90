/*
 * Checks that the shortcuts of SearchFilter, such as reusing the last result, indexing letters and
 * returning a first part, give the same rows in the same order as a plain scan. A filter remembers
 * its list, keys and last result between calls, so the order of filter() calls inside a test
 * matters. The index and long searches advance in later tasks, which is why some tests wait on a
 * timer. The last block checks the same search through the product and document controllers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyIndex, SearchFilter, indexSearch, searchKey } from '../src/core/mvc/SearchFilter';
import { ListProduitsController } from '../src/controller/ListProduitsController';
import { ListFacturesController } from '../src/controller/ListFacturesController';
import { Facture } from '../src/core/class/Facture';
import { factureJson } from './documents/listFixtures';
import { makeProduit } from './products/support';
import { startTestApp, type TestApp } from './support/testApp';

// The controllers made here use no collaborator; each test still gets a context of its own.
let app: TestApp;
beforeEach(async () => {
  app = await startTestApp();
});

/**
 * Case and accents are mixed on purpose: "é" must find "PEINTURE blanche" as well as "ÉCROU".
 */
const WORDS = [
  'Vis Inox',
  'vis à bois',
  'PEINTURE blanche',
  'Peinture NOIRE',
  'câble',
  'Clé à molette',
  'ÉCROU',
];
/**
 * The reference result: it folds both sides with searchKey and tests each row, with no state kept
 * between calls.
 */
const plain = (rows: readonly string[], q: string) => rows.filter((r) => searchKey(r).includes(searchKey(q)));

describe('SearchFilter', () => {
  it('typing, erasing and typing again always gives what a full scan gives', () => {
    // One filter serves the whole sequence, so each query starts from what the previous one left.
    // The list covers growing, erasing, clearing and replacing a query by an unrelated one.
    const f = new SearchFilter<string>((s) => s);
    const typed = [
      'p',
      'pe',
      'pei',
      'pein',
      'pei',
      'pe',
      'p',
      '',
      'n',
      'no',
      'noi',
      'v',
      'vi',
      'vis',
      'vis ',
      'vis i',
      'é',
      'x',
    ];
    for (const q of typed) expect(f.filter(WORDS, q), q).toEqual(plain(WORDS, q));
  });

  it('keeps the same array for the same list and query, and starts over for a new or grown list', () => {
    const f = new SearchFilter<string>((s) => s);
    const rows = [...WORDS];
    const first = f.filter(rows, 'vis');
    // Both spellings fold to the same key, so the kept array itself comes back. An empty query
    // returns the list given, not a copy.
    expect(f.filter(rows, 'VIS')).toBe(first);
    expect(f.filter(rows, '')).toBe(rows);
    // The array is the same object but longer, so comparing references is not enough to know that
    // the kept result is stale.
    rows.push('VIS SANS FIN');
    expect(f.filter(rows, 'vis')).toEqual(['Vis Inox', 'vis à bois', 'VIS SANS FIN']);
    const other = ['Visière'];
    expect(f.filter(other, 'vis')).toEqual(['Visière']);
  });

  it('makes each key once per list, however many keys are typed', () => {
    const keyOf = vi.fn((s: string) => s);
    const f = new SearchFilter<string>(keyOf);
    // Six queries over seven words still make seven keys, not 42, even when a query is erased or
    // replaced.
    for (const q of ['p', 'pe', 'pei', 'pe', 'c', 'cl']) f.filter(WORDS, q);
    expect(keyOf).toHaveBeenCalledTimes(WORDS.length);
  });

  it('a long list finds a first letter in its index once built, with the same rows as a scan', async () => {
    // Long enough for the letter index to be used. The first query runs before the index is ready
    // and must already be right.
    const rows = Array.from({ length: 12_000 }, (_, i) => WORDS[i % WORDS.length] + ' ' + i);
    const f = new SearchFilter<string>((s) => s);
    expect(f.filter(rows, 'é')).toEqual(plain(rows, 'é'));
    // Twelve slices of 1000 keys, one task each.
    await new Promise((r) => setTimeout(r, 200));
    // Counts the string comparisons made by the filter. The spy is removed before plain() runs,
    // because plain() calls includes() too and would add 12 000 calls.
    const compared = vi.spyOn(String.prototype, 'includes');
    const found = f.filter(rows, 'c');
    const scans = compared.mock.calls.length;
    compared.mockRestore();
    expect(scans).toBeLessThan(5);
    expect(found).toEqual(plain(rows, 'c'));
    expect(f.filter(rows, 'cl')).toEqual(plain(rows, 'cl'));
  });

  it('a long sorted list looks at the keys that hold the rarest pair of letters of a query', async () => {
    // Sorted names: every 'VIS' stands after 20 000 others.
    const names = ['BEIGE', 'CÂBLE', 'COLLE', 'PEINTURE', 'VIS'];
    // Five blocks of 5000 rows put the first VIS at position 20 000. A scan from the top would
    // make that many comparisons before its first hit, against fewer than 100 through the index.
    const rows = names.flatMap((n) => Array.from({ length: 5000 }, (_, i) => `${n} ${i}`));
    const f = new SearchFilter<string>((s) => s);
    f.filter(rows, '');
    await new Promise((r) => setTimeout(r, 300));
    const compared = vi.spyOn(String.prototype, 'includes');
    // Passing a callback allows a partial first result, so it is compared with the start of the
    // full one.
    const found = f.filter(rows, 'vi', () => {});
    expect(compared.mock.calls.length).toBeLessThan(100);
    compared.mockRestore();
    expect(found).toEqual(plain(rows, 'vi').slice(0, found.length));
    // Pairs found in keys that do not hold the query ('EI' of BEIGE), repeated letters, accents,
    // a pair no key holds, and a whole search that goes through the index.
    for (const q of ['pei', 'ei', 'll', 'câb', 'ble 4', 'xz', 'e 49', 'vis 4999'])
      expect(f.filter(rows, q), q).toEqual(plain(rows, q));
  });

  it('while the index is being built, a query gives the rows of a scan, in order', () => {
    const rows = Array.from({ length: 3000 }, (_, i) => WORDS[i % WORDS.length] + ' ' + i);
    // The starting point of a search: the empty query, with rows and keys side by side at the same
    // positions. Upper case is enough for these keys, since none of the queries below depends on
    // an accented letter.
    const all = { key: '', rows, keys: rows.map((r) => r.toUpperCase()) };
    // Covers an index with nothing in it, one key, about half, all but one, and all 3000, so the
    // join between indexed and unindexed keys is tried at its edges.
    for (const indexed of [0, 1, 1499, 2999, 3000]) {
      const index = new KeyIndex(all.keys);
      index.step(indexed);
      for (const q of ['V', 'VIS', 'EI', 'E 29', 'X']) {
        const search = indexSearch(all, q, index);
        // Keys indexed meanwhile are not looked at twice.
        index.step(1);
        while (!search.step(7));
        expect(search.found.rows, `${q} with ${indexed} indexed`).toEqual(plain(rows, q));
      }
    }
  });

  it('a query that only grows filters the previous result, not the whole list', () => {
    const f = new SearchFilter<string>((s) => s);
    // Row 7 alone contains a P. After "p" one row is left, so "pe" has a single key to compare.
    const rows = Array.from({ length: 1000 }, (_, i) => (i === 7 ? 'PEINTURE 7' : 'VIS ' + i));
    f.filter(rows, 'p');
    // A scan of the whole list would compare 1000 keys.
    const compared = vi.spyOn(String.prototype, 'includes');
    expect(f.filter(rows, 'pe')).toEqual(['PEINTURE 7']);
    expect(compared.mock.calls.length).toBeLessThan(5);
    compared.mockRestore();
  });
});

describe('a long search drawn a part at a time', () => {
  const rows = Array.from({ length: 30_000 }, (_, i) => WORDS[i % WORDS.length] + ' ' + i);
  // Leaves the background tasks time to finish, both the index and a search still running.
  const settle = () => new Promise((r) => setTimeout(r, 300));

  // The first case searches straight after the list is given. The second waits, so the index is
  // built before the query comes.
  it.each([
    ['a scan', 'vis', false],
    ['a first letter from the index', 'c', true],
  ])('%s: the first rows at once, then the whole result and one call', async (_, query, indexed) => {
    const f = new SearchFilter<string>((s) => s);
    // The empty query gives the filter its list before the search that is being tested.
    f.filter(rows, '');
    if (indexed) await settle();
    const more = vi.fn();
    const first = f.filter(rows, query, more);
    const all = plain(rows, query);
    expect(first.length).toBeLessThan(100);
    expect(first).toEqual(all.slice(0, first.length));
    // Asked again meanwhile: the same rows, no second search.
    expect(f.filter(rows, query, more)).toBe(first);
    expect(more).not.toHaveBeenCalled();
    await settle();
    expect(more).toHaveBeenCalledTimes(1);
    const whole = f.filter(rows, query, more);
    expect(whole).toEqual(all);
    // Without a callback the finished result is still the same array, so the search was not run
    // again.
    expect(f.filter(rows, query)).toBe(whole);
  });

  it('a new query drops the unfinished one; a short list is searched at once', async () => {
    const f = new SearchFilter<string>((s) => s);
    const dropped = vi.fn();
    const kept = vi.fn();
    // "noire" does not extend "vis", so the second search starts from the list again and the first
    // callback must not fire.
    f.filter(rows, 'vis', dropped);
    f.filter(rows, 'noire', kept);
    await settle();
    expect([dropped.mock.calls.length, kept.mock.calls.length]).toEqual([0, 1]);
    // Erasing back to the dropped query searches it again, and right.
    expect(f.filter(rows, 'vis')).toEqual(plain(rows, 'vis'));

    // Seven words are searched completely in the first call, so there is nothing left to announce
    // later.
    const short = new SearchFilter<string>((s) => s);
    const never = vi.fn();
    expect(short.filter(WORDS, 'vis', never)).toEqual(plain(WORDS, 'vis'));
    await settle();
    expect(never).not.toHaveBeenCalled();
  });
});

describe('the search of the lists', () => {
  it('a key typed redraws what subscribes to the query, not the screen', () => {
    // There are two subscriptions: the controller for the whole screen and search for the query.
    // The second identical updateQuery() must notify nobody, hence one call for the bar.
    const c = new ListProduitsController(app.context, { SEARCH: true });
    const screen = vi.fn();
    const bar = vi.fn();
    c.subscribe(screen);
    c.search.subscribe(bar);
    c.updateQuery('vis');
    c.updateQuery('vis');
    expect([screen.mock.calls.length, bar.mock.calls.length, c.query]).toEqual([0, 1, 'vis']);
    c.toggleSearch();
    expect(screen).toHaveBeenCalled();
    expect(c.query).toBe('');
  });

  it('products: the search, then the stock view criteria, each give back their rows in order', () => {
    const browse = new ListProduitsController(app.context, {});
    browse.produits = [
      makeProduit({ idProduit: 1, desProduit: 'Vis Inox', qteStock: 0 }),
      makeProduit({ idProduit: 2, desProduit: 'Cheville', qteStock: 3 }),
      makeProduit({ idProduit: 3, desProduit: 'VIS BOIS', qteStock: 9 }),
    ];
    browse.updateQuery('vis');
    expect(browse.shownProduits().map((p) => p.idProduit)).toEqual([1, 3]);
    // With nothing changed in between, two calls must return the same array, not an equal one.
    expect(browse.shownProduits()).toBe(browse.shownProduits());

    // The stock view starts by hiding products with no stock, so product 1 goes. The designation
    // then leaves product 3, and "Tous" lifts the stock condition, which brings product 1 back.
    const stock = new ListProduitsController(app.context, { FILTER: true });
    stock.produits = browse.produits;
    expect(stock.shownProduits().map((p) => p.idProduit)).toEqual([2, 3]);
    stock.filterDesignation = 'vis';
    expect(stock.shownProduits().map((p) => p.idProduit)).toEqual([3]);
    stock.filterEtat = 'Tous';
    expect(stock.shownProduits().map((p) => p.idProduit)).toEqual([1, 3]);
  });

  it('documents: a query is found in the name or the workstation, never across the two', () => {
    const c = new ListFacturesController(app.context, 1);
    const doc = (ID: number, NOM_CLIENT: string, POSTE: string) =>
      Facture.fromJson(factureJson({ ID, NOM_CLIENT, POSTE }), 1);
    // Joined without a separator, "SARL ATLAS" and "CAISSE 1" would contain "ATLASCA". Document 1
    // must therefore stay out of that query, while document 3 has it in its name.
    c.documents = [doc(1, 'SARL ATLAS', 'CAISSE 1'), doc(2, 'DUPONT', 'BUREAU'), doc(3, 'ATLASCA', 'X')];
    c.updateQuery('atlas');
    expect(c.filtrerMyList().map((d) => d.id)).toEqual([1, 3]);
    c.updateQuery('bureau');
    expect(c.filtrerMyList().map((d) => d.id)).toEqual([2]);
    c.updateQuery('atlasca');
    expect(c.filtrerMyList().map((d) => d.id)).toEqual([3]);
  });
});
