import type { Database, Statement } from 'better-sqlite3';
import { allRights, rightColumns, rightsOf, type RightRow, type Rights } from '../../auth/rights.js';
import { dataVersionOf } from './data-version.js';
import { isBusyError } from './dossiers.js';
import type { SessionRepository, SessionRow, User, UserRepository } from '../dossier.js';
import { perConnection } from './per-connection.js';
import { NamedStatements } from './statements.js';

type UserRow = RightRow & { id: number; nom: string; mot_de_passe: string };

const rightList = allRights.map((right) => rightColumns[right]);
const selectUser = `SELECT id, nom, mot_de_passe, ${rightList.join(', ')} FROM utilisateur`;

const queries = {
  findUser: `${selectUser} WHERE nom = ?`,
  listUsers: `${selectUser} ORDER BY nom`,
  addUser: `INSERT INTO utilisateur (nom, mot_de_passe, ${rightList.join(', ')}) VALUES (?, ?, ${rightList.map(() => '?').join(', ')})`,
  setPassword: 'UPDATE utilisateur SET mot_de_passe = ? WHERE id = ?',
  endUserSessions: 'DELETE FROM session WHERE id_user = ?',
  purgeExpired: 'DELETE FROM session WHERE expires_at <= ?',
  insertSession: 'INSERT INTO session (token_hash, id_user, created_at, expires_at) VALUES (?, ?, ?, ?)',
  deleteSession: 'DELETE FROM session WHERE token_hash = ?',
  userOfToken: `SELECT s.expires_at, u.id, u.nom, u.mot_de_passe, ${rightList.map((c) => 'u.' + c).join(', ')}
    FROM session s JOIN utilisateur u ON u.id = s.id_user WHERE s.token_hash = ?`,
  renew: 'UPDATE session SET expires_at = ? WHERE token_hash = ?',
} as const;

export function userFromRow(row: UserRow): User {
  return { id: row.id, name: row.nom, passwordHash: row.mot_de_passe, rights: rightsOf(row) };
}

// Every data request checks its token: these are prepared once per connection, not per request.
const statementsOf = perConnection((db) => new NamedStatements(db, queries));

/** Adds a user at once (the test set-ups and the demo call it outside any request). */
export function addSqliteUser(db: Database, name: string, passwordHash: string, rights: Rights): number {
  const flags = allRights.map((right) => (rights[right] ? 1 : 0));
  return Number(
    statementsOf(db)
      .get('addUser')
      .run(name, passwordHash, ...flags).lastInsertRowid,
  );
}

class SqliteUsers implements UserRepository {
  private readonly statements: NamedStatements<keyof typeof queries>;

  constructor(private readonly db: Database) {
    this.statements = statementsOf(db);
  }

  async find(name: string): Promise<User | undefined> {
    const row = this.statements.get('findUser').get(name) as UserRow | undefined;
    return row && userFromRow(row);
  }

  async list(): Promise<User[]> {
    return (this.statements.get('listUsers').all() as UserRow[]).map(userFromRow);
  }

  async add(name: string, passwordHash: string, rights: Rights): Promise<number> {
    return addSqliteUser(this.db, name, passwordHash, rights);
  }

  async setPasswordHash(userId: number, passwordHash: string): Promise<void> {
    this.db
      .transaction(() => {
        this.statements.get('setPassword').run(passwordHash, userId);
        this.statements.get('endUserSessions').run(userId);
      })
      .immediate();
  }
}

/** Sessions remembered between two writes to the file, at most (a bound on what bad tokens cost). */
const maxRemembered = 1000;

class SqliteSessions implements SessionRepository {
  private readonly statements: NamedStatements<keyof typeof queries>;
  private readonly totalChanges: Statement;
  /**
   * The sessions read since the file last changed: every data request checks its token, and
   * data_version (the commits of other connections) with total_changes() (this connection's
   * writes) tell more cheaply than the join that nothing changed since.
   */
  private readonly known = new Map<string, SessionRow>();
  private knownVersion: unknown;
  private knownChanges: unknown;

  constructor(private readonly db: Database) {
    this.statements = statementsOf(db);
    this.totalChanges = db.prepare('SELECT total_changes()').pluck();
  }

  /** The sessions still known, emptied first when the file changed since they were read. */
  private current(): Map<string, SessionRow> {
    const version = dataVersionOf(this.db);
    const changes = this.totalChanges.get();
    if (version !== this.knownVersion || changes !== this.knownChanges) {
      this.known.clear();
      this.knownVersion = version;
      this.knownChanges = changes;
    }
    return this.known;
  }

  async open(tokenHash: string, userId: number, now: number, expiresAt: number): Promise<void> {
    this.db
      .transaction(() => {
        this.statements.get('purgeExpired').run(now);
        this.statements.get('insertSession').run(tokenHash, userId, now, expiresAt);
      })
      .immediate();
  }

  async end(tokenHash: string): Promise<void> {
    this.statements.get('deleteSession').run(tokenHash);
  }

  remembered(tokenHash: string): SessionRow | undefined {
    return this.current().get(tokenHash);
  }

  async find(tokenHash: string): Promise<SessionRow | undefined> {
    const known = this.current();
    const seen = known.get(tokenHash);
    if (seen) return seen;
    const row = this.statements.get('userOfToken').get(tokenHash) as
      (UserRow & { expires_at: number }) | undefined;
    const found = row && { user: userFromRow(row), expiresAt: row.expires_at };
    if (found && known.size < maxRemembered) known.set(tokenHash, found);
    return found;
  }

  async renew(tokenHash: string, expiresAt: number): Promise<void> {
    try {
      this.statements.get('renew').run(expiresAt, tokenHash);
    } catch (err) {
      // a read must not fail because another process holds the write lock; the next use renews
      if (!isBusyError(err)) throw err;
    }
  }
}

export const sqliteUsers = perConnection((db): UserRepository => new SqliteUsers(db));
export const sqliteSessions = perConnection((db): SessionRepository => new SqliteSessions(db));
