/*
 * Checks one SQLite file on a short-lived read-only connection and turns whatever it finds, even a
 * failure to open, into a list of messages rather than an exception.
 */
import BetterSqlite3 from 'better-sqlite3';
import { NewerDossierError, openFailure } from './dossiers.js';
import { schemaVersion } from './schema.js';

/** Problems of a dossier file: integrity, foreign keys, schema version; empty when sound. */
export function checkDossierFile(file: string): string[] {
  let db: BetterSqlite3.Database | undefined;
  try {
    db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > schemaVersion) return [new NewerDossierError(version).message];
    // SQLite reports user_version 0 for a file where it was never set, an empty one included.
    if (version === 0) return ['not a dossier (no schema version)'];
    const integrity = db.pragma('integrity_check', { simple: false }) as { integrity_check: string }[];
    // A sound file yields the single row 'ok', which leaves this list empty.
    const problems = integrity.map((row) => row.integrity_check).filter((line) => line !== 'ok');
    const keys = db.pragma('foreign_key_check') as unknown[];
    if (keys.length > 0) problems.push(`${keys.length} rows refer to missing rows`);
    return problems;
  } catch (error) {
    return [openFailure(error)];
  } finally {
    db?.close();
  }
}
