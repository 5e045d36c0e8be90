/*
 * Tests what happens when a dossier's file is damaged or was written by a newer schema. The same
 * fault is observed in three places: the store returns null and keeps a reason, CONNECTER answers
 * '0', and the command-line list prints the reason beside the name. The file's bytes must stay
 * equal throughout the store's attempts. A last test puts a good file back and expects the same
 * store to open it.
 */
import fs from 'node:fs';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dossierList } from '../src/cli/commands.js';
import { DossierStore } from '../src/db/sqlite/dossiers.js';
import { schemaVersion } from '../src/db/sqlite/schema.js';
import { makeApp, makeDossier, post, testConfig } from './helper.js';

afterEach(() => {
  vi.restoreAllMocks();
});

/** Ways a dossier file goes wrong, each with the reason its owner must read. */
const faults = [
  {
    name: 'a damaged file',
    spoil: (file: string) => fs.writeFileSync(file, Buffer.alloc(8192, 'not a database ')),
    reason: /^damaged \(file is not a database\)$/,
  },
  {
    name: 'a dossier of a newer server',
    // Raises the version number and leaves the tables alone, so the version check is the one thing
    // that can refuse the file.
    spoil: (file: string) => {
      const db = new BetterSqlite3(file);
      db.pragma(`user_version = ${schemaVersion + 1}`);
      db.close();
    },
    reason: new RegExp(
      `^written by a newer version of the server \\(schema ${schemaVersion + 1}; this one reads up to ${schemaVersion}\\)$`,
    ),
  },
] as const;

describe('a dossier that cannot be opened', () => {
  it.each(faults)(
    '$name: says why, logged once, and CONNECTER still answers 0',
    async ({ spoil, reason }) => {
      const config = testConfig();
      await makeDossier(config, 'shop');
      const file = new DossierStore(config.dataDir).fileOf('shop');
      spoil(file);
      // Read after the spoiling, so the later comparison shows what the store did to the file and
      // not what the test did.
      const before = fs.readFileSync(file);

      const warnings: string[] = [];
      const store = new DossierStore(config.dataDir, { warn: (m) => warnings.push(m) });
      expect(store.get('shop')).toBeNull();
      // The second call is what tests the single warning: it fails again but must not log again.
      expect(store.get('shop')).toBeNull();
      expect(store.failure('shop')).toMatch(reason);
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toBe(`dossier shop cannot be opened: ${store.failure('shop')}`);
      store.close();
      // never touched, never downgraded
      expect(fs.readFileSync(file).equals(before)).toBe(true);

      const app = await makeApp(config);
      const reply = await post(app, 'CONNECTER', { BDD: 'shop' });
      expect(reply.status).toBe(200);
      expect(reply.body).toBe('0');

      const lines: string[] = [];
      vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
      await dossierList(config);
      expect(lines).toHaveLength(1);
      const [name, detail] = lines[0].split('\t');
      expect(name).toBe('shop');
      expect(detail).toMatch(/^\(cannot be opened: (.*)\)$/);
      // Cuts off the prefix and the closing bracket so that the anchored pattern sees the reason
      // alone: '(cannot be opened: damaged (file is not a database))' becomes 'damaged (file is
      // not a database)'.
      expect(detail.slice('(cannot be opened: '.length, -1)).toMatch(reason);
    },
  );

  it('opens once the file is sound again, and forgets the reason', async () => {
    const config = testConfig();
    await makeDossier(config, 'shop');
    const store = new DossierStore(config.dataDir);
    const file = store.fileOf('shop');
    const good = fs.readFileSync(file);
    fs.writeFileSync(file, Buffer.alloc(8192, 'x'));
    expect(store.get('shop')).toBeNull();
    expect(store.failure('shop')).toBeDefined();
    // The same store object is used before and after, so a failed attempt must not be remembered
    // as final: the next get has to try the file again and clear the reason.
    fs.writeFileSync(file, good);
    expect(store.get('shop')).not.toBeNull();
    expect(store.failure('shop')).toBeUndefined();
    store.close();
  });
});
