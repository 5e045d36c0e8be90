import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { demoOn, postgres, sqlite } from './backends.js';
import { playAll, recorded, type Seen } from './calls.js';
import { placesOf, useCluster } from './cluster.js';

const cluster = useCluster();

/** The recorded snapshot of the demo's replies, by label. */
function recordedReplies(): Record<string, string> {
  const file = new URL('../__snapshots__/replies-snapshot.test.ts.snap', import.meta.url);
  const exports: Record<string, string> = {};
  new Function('exports', fs.readFileSync(file, 'utf8'))(exports);
  const [printed] = Object.values(exports);
  // pretty-format's object, quotes left as they are: each value starts with its status and
  // ends with its digest
  const replies: Record<string, string> = {};
  let label = '';
  for (const line of printed.split('\n')) {
    const head = /^ {2}"(.*)": "(\d{3})$/.exec(line);
    if (head) {
      label = head[1];
      replies[label] = head[2];
    } else if (label !== '') {
      const last = /^([0-9a-f]{16})",?$/.exec(line);
      replies[label] += `\n${last ? last[1] : line}`;
      if (last) label = '';
    }
  }
  return replies;
}

const printed = (replies: Map<string, Seen>) =>
  Object.fromEntries([...replies].map(([label, r]) => [label, [r.status, ...r.headers, r.body].join('\n')]));

describe('replies on SQLite and on PostgreSQL', () => {
  it('are byte for byte the same for every script, and the recorded ones where recorded', async () => {
    const onSqlite = await playAll(...(await args(sqlite)));
    const onPostgres = await playAll(...(await args(postgres(cluster.url))));
    // the second demo went to the cluster
    expect(placesOf(cluster.url).join(' ')).toMatch(/Demo/i);
    const yardstick = recordedReplies();
    for (const [label, reply] of onSqlite)
      if (label in yardstick) expect(recorded(reply), label).toBe(yardstick[label]);
    expect(Object.keys(yardstick).filter((label) => !onSqlite.has(label))).toEqual([]);
    expect(printed(onPostgres)).toEqual(printed(onSqlite));
  });
});

async function args(backend: Parameters<typeof demoOn>[0]) {
  const demo = await demoOn(backend);
  return [demo, demo.guestAgain] as const;
}
