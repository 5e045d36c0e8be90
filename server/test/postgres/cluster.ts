import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { binDir, startCluster as start } from '../../../scripts/postgres.mjs';

export interface Cluster {
  /** The superuser's `postgres://` URL on the cluster's `postgres` database. */
  readonly url: string;
  readonly port: number;
  /** Shuts the cluster down and removes its folder. */
  stop(): Promise<void>;
}

/** A throw-away PostgreSQL 15 of its own: initdb in a temporary folder, a free loopback port. */
export function startCluster(): Promise<Cluster> {
  return start();
}

/**
 * A cluster for the tests of one file, started before them and stopped after; each test's
 * dossiers go to a database of their own in it. `MARCHALO_TEST_DATABASE_URL` names a running
 * server to use instead (a superuser's URL: the tests make databases there).
 */
export function useCluster(): { readonly url: string } {
  const given = process.env.MARCHALO_TEST_DATABASE_URL;
  let cluster: Cluster | undefined;
  beforeAll(async () => {
    if (!given) cluster = await startCluster();
  }, 60_000);
  afterAll(async () => {
    await cluster?.stop();
  });
  return {
    get url(): string {
      const url = given || cluster?.url;
      if (!url) throw new Error('the cluster is not started yet');
      return url;
    },
  };
}

/** Runs SQL with psql on a URL (another database of the cluster when `database` is given). */
export function psql(url: string, sql: string, database?: string): string[] {
  const target = new URL(url);
  if (database !== undefined) target.pathname = `/${database}`;
  const out = execFileSync(path.join(binDir, 'psql'), [target.href, '-XAtqc', sql], { encoding: 'utf8' });
  return out.split('\n').filter((line) => line !== '');
}

let databases = 0;

/**
 * A new empty database of the cluster, and its URL: each test's dossiers live apart, whatever
 * names they take.
 */
export function freshDatabase(url: string): string {
  const name = `test_${process.pid}_${++databases}`;
  psql(url, `CREATE DATABASE ${name}`);
  const target = new URL(url);
  target.pathname = `/${name}`;
  return target.href;
}
