/*
 * Checks what a PostgreSQL dossier relies on inside the database. The first group feeds the same
 * values to an SQL function and to its JavaScript counterpart, or to a fixed list, and expects
 * equal results. The second works on whole dossiers: how names become schemas, how another set of
 * hosts finds or refuses them, and what the repair reports. Tests get a database of their own, so
 * a dossier name may be used again from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { round2 } from '../../src/db/centimes.mjs';
import { nameKey } from '../../src/db/names.mjs';
import { PostgresHosts, schemaOf } from '../../src/db/postgres/hosts.js';
import { onCleanup } from '../helper.js';
import { freshDatabase } from './cluster.js';
import { useCluster } from './cluster.js';

const cluster = useCluster();

/** A host on a database of its own, closed after the test. */
function hosts(): PostgresHosts {
  const made = new PostgresHosts([freshDatabase(cluster.url)]);
  onCleanup(() => made.close());
  return made;
}

/** Runs one SELECT in a new dossier's schema, where its functions live. */
async function inDossier<T>(h: PostgresHosts, sqlText: string, params: unknown[]): Promise<T[]> {
  // create() rejects a name that exists, so each call needs hosts that have no probe dossier yet.
  await h.create('probe');
  const server = h.servers[0];
  return server.on(schemaOf('probe'), async (sql) => (await sql.client.query(sqlText, params)).rows as T[]);
}

describe('the SQL functions of a PostgreSQL dossier', () => {
  it('round to the centime exactly as the server does', async () => {
    // Mostly amounts on or near half a centime, where a binary number may lie just beside the
    // decimal one written: 1.005 is held as slightly less than 1.005, while 0.125 is exact. The
    // large values test the other end of the range.
    const table = [
      1.005,
      48.705,
      -2.675,
      0.005,
      0.004999,
      -0.005,
      0.0049999999,
      1234.565,
      8.325,
      0.125,
      2.5,
      1e15,
      -1e15,
      999999999999.995,
      123456789.125,
      0.1 + 0.2,
      1 / 3,
      -1 / 3,
      1e-7,
      0,
    ];
    // and a spread of amounts as lines produce them: quantity times price
    for (let i = 1; i <= 400; i++) table.push((((i * 7919) % 1000) / 8) * (((i * 104729) % 10000) / 100));
    // The spread starts with 114.875 × 47.29 = 5432.43875. The whole table goes as one array
    // parameter and comes back one row per element, compared by position.
    const rows = await inDossier<{ r: number }>(
      hosts(),
      'SELECT round2(x) AS r FROM unnest($1::float8[]) AS x',
      [table],
    );
    expect(rows.map((row) => row.r)).toEqual(table.map(round2));
  });

  it('compare names as names.mjs does: white space of any kind, accents, case', async () => {
    // The two languages need not agree on what white space is, hence the no-break spaces, em
    // space, tab, line breaks and byte order mark. The ß is there because JavaScript turns it into
    // SS in capitals.
    const names = [
      '  clé  à molette ',
      'CLÉ\u00a0À\tMOLETTE',
      'rue\u202fdes\u2003frères',
      'straße',
      'élève\n\r x',
      'ÇA',
      'ça',
      '\ufeffdébut',
    ];
    const rows = await inDossier<{ k: string }>(
      hosts(),
      'SELECT name_key(x) AS k FROM unnest($1::text[]) AS x',
      [names],
    );
    expect(rows.map((row) => row.k)).toEqual(names.map(nameKey));
  });

  it('number documents as printf does, past 9999 too', async () => {
    // The width of four is a minimum. PostgreSQL's lpad to four would cut 10000 down to 1000,
    // giving two documents one number.
    const rows = await inDossier<{ n: string }>(hosts(), 'SELECT num4(x) AS n FROM unnest($1::int[]) AS x', [
      [1, 42, 9999, 10000, 123456],
    ]);
    expect(rows.map((row) => row.n)).toEqual(['0001', '0042', '9999', '10000', '123456']);
  });
});

describe('dossiers as schemas', () => {
  it('take any valid name, up to 64 characters, each in a schema of its own', async () => {
    const h = hosts();
    const long = 'Quincaillerie_du_centre-ville_de_Bab_Ezzouar_et_environs_2026XYZ';
    expect(long.length).toBe(64);
    // Chosen to collide if handled carelessly: PostgreSQL cuts identifiers at 63 bytes, which
    // would merge the first two, and folds unquoted ones to lower case, which would merge the last
    // two.
    const names = [long, long.slice(0, 63), 'a-b', 'Shop', 'shop'];
    for (const name of names) await h.create(name);
    const schemas = names.map(schemaOf);
    expect(new Set(schemas).size).toBe(names.length);
    for (const schema of schemas) expect(Buffer.byteLength(schema)).toBeLessThanOrEqual(63);
    // The default sort goes by character code, so Shop comes before a-b; list() has to use that
    // order too.
    expect((await h.list()).map((d) => d.name)).toEqual([...names].sort());
    // each its own data: a user in one is not in the other
    await (
      await h.open('Shop')
    )?.users.add('ADMIN', 'hash', {
      ACHAT: true,
      VENTE: false,
      TRESORERIE_STATISTIQUE: false,
      REGLEMENT: false,
      PRIX_ACHAT: false,
      PARAM: false,
    });
    expect((await (await h.open('Shop'))?.users.list())?.map((u) => u.name)).toEqual(['ADMIN']);
    expect(await (await h.open('shop'))?.users.list()).toEqual([]);
    await expect(h.create('shop')).rejects.toThrow(/already exists/);
  });

  it('are found by a second process, and one of a newer server is refused untouched', async () => {
    const url = freshDatabase(cluster.url);
    const first = new PostgresHosts([url]);
    onCleanup(() => first.close());
    await first.create('shop');
    // Writes a schema version from the future straight into the dossier.
    await first.servers[0].on(schemaOf('shop'), (sql) => sql.run('UPDATE schema_version SET version = 99'));

    const second = new PostgresHosts([url]);
    onCleanup(() => second.close());
    expect(await second.locate('shop')).toMatchObject({ schema: schemaOf('shop') });
    // open() gives undefined for a refused dossier as for an unknown one; failure() tells why the
    // first was refused.
    expect(await second.open('shop')).toBeUndefined();
    expect(second.failure('shop')).toMatch(/newer version of the server \(schema 99/);
    expect(await second.open('nowhere')).toBeUndefined();
  });

  it('are checked by the repair for figures beyond their bounds, each named', async () => {
    const h = hosts();
    await h.create('clean');
    await h.create('spoiled');
    expect(await h.checkAll(() => undefined)).toBe(true);
    // The figures are written in plain SQL, past the server's own handling of input.
    await h.servers[0].on(schemaOf('spoiled'), async (sql) => {
      await sql.run(
        "INSERT INTO produit (id, designation, prix_vente, qte_initiale) VALUES (7, 'VIS', 'NaN', 1e10)",
      );
      await sql.run("INSERT INTO personne (id, type, nom) VALUES (1, 1, 'CLIENT')");
      await sql.run(
        "INSERT INTO document (uid, type, exercice, id, date, id_personne, tva_p) VALUES (1, 6, 2026, 3, '2026-01-02', 1, 1e300)",
      );
    });
    const found: string[] = [];
    expect(
      await h.checkAll((dossier, bad) =>
        found.push(`${dossier}: ${bad.table}, ${bad.record}, ${bad.field} = ${bad.value}`),
      ),
    ).toBe(false);
    // Three rows give four findings: with no lines on the product, its kept stock equals the
    // initial quantity, so 1e10 is reported in both tables. The findings are sorted because their
    // order is not part of the check.
    expect(found.sort()).toEqual([
      'spoiled: document, document type 6 n° 0003/2026, tva_p = 1e+300',
      'spoiled: produit, produit 7, prix_vente = NaN',
      'spoiled: produit, produit 7, qte_initiale = 10000000000',
      'spoiled: produit_stock, produit 7, qte_stock = 10000000000',
    ]);
  });
});
