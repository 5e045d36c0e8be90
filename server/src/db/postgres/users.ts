/*
 * Keeps user accounts, their rights and their login sessions in Postgres. Rights are one column
 * each, and the column list built once from allRights serves the selects and the insert alike.
 * Sessions are stored under a token hash and joined to their user, so a lookup returns the account
 * as it stands now, with its current rights. Changing a password ends that user's sessions.
 */
import { allRights, rightColumns, rightsOf, type RightRow, type Rights } from '../../auth/rights.js';
import type { SessionRepository, SessionRow, User, UserRepository } from '../dossier.js';
import type { PgContext } from './context.js';

type UserRow = RightRow & { id: number; nom: string; mot_de_passe: string };

/**
 * Same order as allRights: add pairs the two lists by index, so filtering or sorting one alone
 * would put rights in the wrong columns. The names go into the SQL text as they are, since
 * identifiers cannot be bound.
 */
const rightList = allRights.map((right) => rightColumns[right]);
const selectUser = `SELECT id, nom, mot_de_passe, ${rightList.join(', ')} FROM utilisateur`;

const userOf = (row: UserRow): User => ({
  id: row.id,
  name: row.nom,
  passwordHash: row.mot_de_passe,
  rights: rightsOf(row),
});

export function pgUsers(db: PgContext): UserRepository {
  return {
    async find(name) {
      const row = await db.read((sql) => sql.row<UserRow>(`${selectUser} WHERE nom = @name`, { name }));
      return row && userOf(row);
    },
    async list() {
      return (await db.read((sql) => sql.rows<UserRow>(`${selectUser} ORDER BY nom`))).map(userOf);
    },
    async add(name: string, passwordHash: string, rights: Rights) {
      // Builds one 1 or 0 per right, under the column's name, which is also its parameter name in
      // the INSERT below.
      const flags = Object.fromEntries(rightList.map((column, i) => [column, rights[allRights[i]] ? 1 : 0]));
      return db.write(async (sql) => {
        const row = await sql.row<{ id: number }>(
          `INSERT INTO utilisateur (id, nom, mot_de_passe, ${rightList.join(', ')})
           VALUES ((SELECT COALESCE(MAX(id), 0) + 1 FROM utilisateur), @name, @hash,
                   ${rightList.map((c) => '@' + c).join(', ')})
           RETURNING id`,
          { name, hash: passwordHash, ...flags },
        );
        return row?.id ?? 0;
      });
    },
    async setPasswordHash(userId, passwordHash) {
      await db.write(async (sql) => {
        await sql.run('UPDATE utilisateur SET mot_de_passe = @hash WHERE id = @userId', {
          hash: passwordHash,
          userId,
        });
        // Sessions opened with the old password must not outlive it.
        await sql.run('DELETE FROM session WHERE id_user = @userId', { userId });
      });
    },
  };
}

export function pgSessions(db: PgContext): SessionRepository {
  return {
    async open(tokenHash, userId, now, expiresAt) {
      await db.quietWrite(async (sql) => {
        // Each new session clears the expired ones of every user; one that expires exactly at now
        // goes too.
        await sql.run('DELETE FROM session WHERE expires_at <= @now', { now });
        await sql.run(
          'INSERT INTO session (token_hash, id_user, created_at, expires_at) VALUES (@tokenHash, @userId, @now, @expiresAt)',
          { tokenHash, userId, now, expiresAt },
        );
      });
    },
    async end(tokenHash) {
      await db.read((sql) => sql.run('DELETE FROM session WHERE token_hash = @tokenHash', { tokenHash }));
    },
    async find(tokenHash): Promise<SessionRow | undefined> {
      const row = await db.read((sql) =>
        sql.row<UserRow & { expires_at: number }>(
          `SELECT s.expires_at, u.id, u.nom, u.mot_de_passe, ${rightList.map((c) => 'u.' + c).join(', ')}
           FROM session s JOIN utilisateur u ON u.id = s.id_user WHERE s.token_hash = @tokenHash`,
          { tokenHash },
        ),
      );
      // Expiry is not tested here: a session past its time is still returned until it is deleted,
      // so the caller must compare expiresAt with its own clock.
      return row && { user: userOf(row), expiresAt: row.expires_at };
    },
    async renew(tokenHash, expiresAt) {
      await db.read((sql) =>
        sql.run('UPDATE session SET expires_at = @expiresAt WHERE token_hash = @tokenHash', {
          tokenHash,
          expiresAt,
        }),
      );
    },
  };
}
