/*
 * Starts two clusters and runs one scenario over them: dossiers are placed, located and listed
 * through one set of hosts, then a cluster is stopped and a second set, knowing nothing of the
 * first, opens what is left. The stop comes last because cluster 0 stays down for the rest of the
 * run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PostgresHosts } from '../../src/db/postgres/hosts.js';
import { onCleanup } from '../helper.js';
import { freshDatabase, startCluster, type Cluster } from './cluster.js';

let clusters: Cluster[] = [];

beforeAll(async () => {
  clusters = await Promise.all([startCluster(), startCluster()]);
}, 60_000);

afterAll(async () => {
  // The test has already stopped clusters[0] by now, so stop() must bear a second call.
  await Promise.all(clusters.map((c) => c.stop()));
});

function hostsOn(urls: readonly string[], map?: Record<string, number>): PostgresHosts {
  const hosts = new PostgresHosts(urls, { map });
  onCleanup(() => hosts.close());
  return hosts;
}

describe('dossiers over two PostgreSQL servers', () => {
  it('go to the server holding the fewest, are found where they are, and one server down hides only its own', async () => {
    const urls = clusters.map((c) => freshDatabase(c.url));
    const first = hostsOn(urls, { mapped: 0 });
    // Created one after another, since each choice depends on the counts left by the one before: 1
    // and 0, 1 and 1, 2 and 1, then 2 and 2.
    for (const name of ['mapped', 'b', 'c', 'd']) await first.create(name);
    const placed = Object.fromEntries(
      await Promise.all(
        ['mapped', 'b', 'c', 'd'].map(async (n) => [n, (await first.locate(n))?.server.index]),
      ),
    );
    // mapped to the first; then the second (fewer), then a tie (the first), then the second
    expect(placed).toEqual({ mapped: 0, b: 1, c: 0, d: 1 });
    // the list names each one's server
    const listed = await first.list();
    expect(listed.map((d) => d.name)).toEqual(['b', 'c', 'd', 'mapped']);
    for (const d of listed)
      expect(d.place.startsWith(first.servers[placed[d.name] as number].label)).toBe(true);

    await clusters[0].stop();
    // a process started now, with no map: the second server's dossiers still open
    const later = hostsOn(urls);
    expect((await later.open('b'))?.backend).toBe('postgres');
    expect(await (await later.open('d'))?.users.list()).toEqual([]);
    // Server 0 held this one: open() gives undefined instead of throwing, and failure() keeps the
    // reason.
    expect(await later.open('c')).toBeUndefined();
    expect(later.failure('c')).toBeDefined();
  });
});
