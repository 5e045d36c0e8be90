/*
 * Assembles a dossier from repositories that all share one PgContext, made from the place given.
 * The optional workers go to the lists alone, and the settings check reads through the same
 * context.
 */
import type { Dossier } from '../dossier.js';
import { PgContext } from './context.js';
import { pgDocuments } from './documents.js';
import { pgDonnees } from './donnees.js';
import type { PgPlace } from './hosts.js';
import type { PgListWorkers } from './list-workers.js';
import { pgLists } from './lists.js';
import { pgPersons } from './persons.js';
import { pgProducts } from './products.js';
import { pgSettings, pgShop } from './settings.js';
import { pgTresorerie } from './tresorerie.js';
import { pgSessions, pgUsers } from './users.js';

/** A dossier held in a schema of a PostgreSQL server. */
export function postgresDossier(place: PgPlace, workers?: PgListWorkers): Dossier {
  const db = new PgContext(place);
  return {
    name: place.name,
    backend: 'postgres',
    products: pgProducts(db),
    donnees: pgDonnees(db),
    persons: pgPersons(db),
    documents: pgDocuments(db),
    tresorerie: pgTresorerie(db),
    users: pgUsers(db),
    sessions: pgSessions(db),
    settings: pgSettings(db),
    shop: pgShop(db),
    lists: pgLists(db, workers),
    // False means either that parametre has no row or that the read failed, so a caller cannot
    // tell an unreachable server from a dossier without settings.
    holdsSettings: async () => {
      try {
        return (await db.read((sql) => sql.row('SELECT 1 AS found FROM parametre'))) !== undefined;
      } catch {
        return false;
      }
    },
  };
}
