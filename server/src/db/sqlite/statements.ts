import type { Database, Statement } from 'better-sqlite3';

/** A repository's named statements on one connection, each prepared on its first use. */
export class NamedStatements<Name extends string> {
  private readonly prepared = new Map<Name, Statement>();

  constructor(
    private readonly db: Database,
    private readonly queries: Readonly<Record<Name, string>>,
  ) {}

  get(name: Name): Statement {
    let statement = this.prepared.get(name);
    if (!statement) {
      statement = this.db.prepare(this.queries[name]);
      this.prepared.set(name, statement);
    }
    return statement;
  }
}
