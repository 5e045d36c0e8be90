/*
 * Puts the dossier copy behind a command: the name and target are checked first, then the copy
 * runs, and its table checks are printed with a total. The copying and comparing are done by the
 * database module.
 */
import type { Config } from '../config.js';
import { CopyRefused, copyDossier as copy, derived, type Target, type TableCheck } from '../db/copy.js';
import { UsageError, checkedName } from './commands.js';

// `dossier copy NAME postgres|sqlite`: the command around db/copy.ts.

export type { Target, TableCheck };

/**
 * Case is ignored and "postgresql" is taken as well. A missing target matches neither name and
 * ends in the usage error.
 */
function parseTarget(text: string | undefined): Target {
  const target = text?.toLowerCase();
  if (target === 'postgres' || target === 'postgresql') return 'postgres';
  if (target === 'sqlite') return 'sqlite';
  throw new UsageError('dossier copy NAME postgres|sqlite: the backend to copy the dossier to');
}

/** The copy, its refusals as usage errors. */
export async function copyDossier(
  config: Config,
  name: string,
  to: Target,
  force: boolean,
): Promise<{ checks: TableCheck[]; place: string }> {
  try {
    return await copy(config, name, to, force);
  } catch (error) {
    // Only a refusal changes class, keeping its message; other errors pass through untouched.
    throw error instanceof CopyRefused ? new UsageError(error.message) : error;
  }
}

export async function dossierCopy(
  config: Config,
  name: string | undefined,
  to: string | undefined,
  force: boolean,
): Promise<void> {
  const checked = checkedName(name);
  const target = parseTarget(to);
  const { checks, place } = await copyDossier(config, checked, target, force);
  for (const c of checks) console.log(`${c.table}\t${c.rows} rows\t${c.digest.slice(0, 16)}`);
  // Derived views are listed above but left out of the totals. Tables of 10 and 5 rows with a view
  // of 7 give 2 tables, 15 rows.
  const tables = checks.filter((c) => !derived.some((d) => d.view === c.table));
  const rows = tables.reduce((sum, c) => sum + c.rows, 0);
  console.log(
    `dossier ${checked} copied to ${target === 'postgres' ? 'PostgreSQL' : 'SQLite'} (${place}) and checked: ${tables.length} tables, ${rows} rows, each table's count and digest the same, and the stock and document totals`,
  );
}
