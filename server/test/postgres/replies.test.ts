/*
 * Plays the whole table of script calls on a demo dossier of each backend and holds the replies
 * against three things: the snapshot recorded by another test, each other, and the list of scripts
 * the endpoints define. Only the PostgreSQL replies are compared with the snapshot directly; the
 * SQLite ones are tied to it through the comparison between backends.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { documentScripts } from '../../src/endpoints/documents.js';
import { donneeScripts } from '../../src/endpoints/donnees.js';
import { parametresScripts } from '../../src/endpoints/parametres.js';
import { personScripts } from '../../src/endpoints/persons.js';
import { productScripts } from '../../src/endpoints/products.js';
import { sessionScripts } from '../../src/endpoints/session.js';
import { shopScripts } from '../../src/endpoints/shop.js';
import { statistiquesScripts } from '../../src/endpoints/statistiques.js';
import { tresorerieScripts } from '../../src/endpoints/tresorerie.js';
import { demoOn, dossiersInDatabase, postgres, sqlite } from './backends.js';
import { comparable, playAll, recorded } from '../script-calls.js';
import { useCluster } from './cluster.js';

const cluster = useCluster();

/** The name of every script the server defines. */
function everyScript(): string[] {
  // A new group of endpoints has to be added here by hand, or its scripts escape the check that
  // each one is played.
  return [
    ...sessionScripts(),
    ...productScripts(),
    ...donneeScripts(),
    ...personScripts(),
    ...documentScripts(),
    ...shopScripts(),
    ...tresorerieScripts(),
    ...statistiquesScripts(),
    ...parametresScripts(),
  ].map((script) => script.name);
}

/** The recorded snapshot of the demo's replies, by label. */
function recordedReplies(): Record<string, string> {
  const file = new URL('../__snapshots__/replies-snapshot.test.ts.snap', import.meta.url);
  const exports: Record<string, string> = {};
  // A .snap file is JavaScript that assigns to exports, so it is run as a function body with a
  // plain object in that role. Only the first snapshot in it is used.
  new Function('exports', fs.readFileSync(file, 'utf8'))(exports);
  const [printed] = Object.values(exports);
  // pretty-format's object, quotes left as they are: each value starts with its status and
  // ends with its digest
  const replies: Record<string, string> = {};
  // An empty label means the loop stands between two entries, where lines such as the closing
  // brace are skipped.
  let label = '';
  for (const line of printed.split('\n')) {
    // An entry opens with a line like `  "some label": "200`, whose quote stays open because the
    // value runs over several lines. That gives the label and a reply starting with 200.
    const head = /^ {2}"(.*)": "(\d{3})$/.exec(line);
    if (head) {
      label = head[1];
      replies[label] = head[2];
    } else if (label !== '') {
      // Sixteen hex digits and a closing quote end the entry; the quote and comma are dropped so
      // that the text equals what recorded() gives.
      const last = /^([0-9a-f]{16})",?$/.exec(line);
      replies[label] += `\n${last ? last[1] : line}`;
      if (last) label = '';
    }
  }
  return replies;
}

describe('replies on SQLite and on PostgreSQL', () => {
  it(
    'are byte for byte the same for every script, and the recorded ones where recorded',
    { timeout: 120_000 },
    async () => {
      const onSqlite = await demoOn(sqlite);
      const onPostgres = await demoOn(postgres(cluster.url));
      // the second demo went to the cluster
      expect(dossiersInDatabase(onPostgres.config)).toHaveLength(1);
      const replies = {
        sqlite: await playAll(onSqlite, onSqlite.guestAgain),
        postgres: await playAll(onPostgres, onPostgres.guestAgain),
      };
      const yardstick = recordedReplies();
      // A recorded label that is no longer played would simply be missed by the loop below, so it
      // is looked for first.
      expect(Object.keys(yardstick).filter((label) => !replies.sqlite.has(label))).toEqual([]);
      for (const [label, reply] of replies.postgres) {
        // Labels absent from the snapshot are left to the comparison between the two backends.
        if (label in yardstick) expect(recorded(reply), label).toBe(yardstick[label]);
      }
      expect(comparable(replies.postgres)).toEqual(comparable(replies.sqlite));
      // and the table leaves no script out
      const played = new Set([...replies.sqlite.values()].map((r) => r.script));
      expect(everyScript().filter((name) => !played.has(name))).toEqual([]);
    },
  );
});
