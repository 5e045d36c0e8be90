import type { Database } from 'better-sqlite3';

/** One `T` per open connection, made on its first use: a repository prepares its statements once. */
export function perConnection<T extends object>(make: (db: Database) => T): (db: Database) => T {
  const made = new WeakMap<Database, T>();
  return (db) => {
    let value = made.get(db);
    if (!value) {
      value = make(db);
      made.set(db, value);
    }
    return value;
  };
}
