/*
 * Builds the object through which endpoints reach one SQLite dossier, around a single open
 * connection. List requests are first mapped to a query, then handed to a list source made from
 * the read pool and that connection. Four repositories are wrapped so that their writes go through
 * one shared write thread, while the others use the connection directly. The write thread reports
 * back to the list source and borrows the pool for checkpoints.
 */
import type { Database } from 'better-sqlite3';
import type { ReadPool, ReadQuery } from '../../replies/pool.js';
import { sqliteListSource } from './list-source.js';
import { documentLinesQuery, documentListQuery } from './document-lists.js';
import { sqliteDocuments } from './documents.js';
import type { Dossier, DossierLists } from '../dossier.js';
import { donneeListQuery, sqliteDonnees } from './donnees.js';
import type { ListRequest } from '../lists.js';
import { personListQuery, sqlitePersons } from './persons.js';
import { productListQuery, productMovementsQuery, sqliteProducts } from './products.js';
import { sqliteHoldsSettings, sqliteSettings, sqliteShop } from './settings.js';
import {
  lowStockQuery,
  salesQuery,
  stockValueQuery,
  topClientsQuery,
  topProductsQuery,
  totalsQuery,
} from './statistiques.js';
import { sqliteTresorerie } from './tresorerie.js';
import { sqliteSessions, sqliteUsers } from './users.js';
import { withWriteThread, writeThreadOf } from './write-thread.js';

/** The SELECT the read workers run for a list. */
export function sqliteListQuery(request: ListRequest): ReadQuery {
  // There is no default case: under strict null checks, a new list kind without its own case fails
  // to compile, because the function could then end without a ReadQuery. Flags such as
  // purchasePrices and costs pass through unchanged, so the caller settles them beforehand. For
  // example, a statProducts request with limit 10 becomes topProductsQuery(members, period, 10,
  // costs).
  switch (request.list) {
    case 'products':
      return productListQuery(request.purchasePrices);
    case 'productMovements':
      return productMovementsQuery(request.id, request.purchasePrices);
    case 'donnees':
      return donneeListQuery(request.kind);
    case 'persons':
      return personListQuery(request.type, request.members, request.amounts);
    case 'documents':
      return documentListQuery(request.type, request.members);
    case 'documentLines':
      return documentLinesQuery(request.type, request.members, request.purchasePrices);
    case 'statTotals':
      return totalsQuery(request.members, request.period, request.costs);
    case 'statSales':
      return salesQuery(request.members, request.period, request.step, request.costs);
    case 'statProducts':
      return topProductsQuery(request.members, request.period, request.limit, request.costs);
    case 'statClients':
      return topClientsQuery(request.members, request.period, request.limit);
    case 'statStock':
      return stockValueQuery(request.members, request.costs);
    case 'lowStock':
      return lowStockQuery(request.members, request.limit);
  }
}

/** A SQLite dossier as the endpoints see it: its connection's repositories and list source. */
export function sqliteDossier(db: Database, name: string, file: string, pool: ReadPool): Dossier {
  const source = sqliteListSource(pool, db, name, file);
  const lists: DossierLists = {
    name,
    changeToken: () => source.changeToken(),
    watch: (work) => source.watch(work),
    build: (request) => source.list(sqliteListQuery(request)),
  };
  // the trade's writes (documents, products, persons, payments and cash) run off the event loop;
  // reference data, sessions, users and settings stay on this connection
  const writes = writeThreadOf(db, file, {
    // The list source must hear of these commits from here, as total_changes() on db counts only
    // what db itself wrote.
    committed: () => source.committedApart(),
    // The pool is told which file to checkpoint, since it is not tied to this dossier.
    checkpoint: () => pool.checkpoint(file),
  });
  writes.start();
  return {
    name,
    backend: 'sqlite',
    products: withWriteThread(sqliteProducts(db), writes, 'products'),
    donnees: sqliteDonnees(db),
    persons: withWriteThread(sqlitePersons(db), writes, 'persons'),
    documents: withWriteThread(sqliteDocuments(db), writes, 'documents'),
    tresorerie: withWriteThread(sqliteTresorerie(db), writes, 'tresorerie'),
    users: sqliteUsers(db),
    sessions: sqliteSessions(db),
    settings: sqliteSettings(db),
    shop: sqliteShop(db),
    lists,
    // Being async, it turns a synchronous throw into a rejected promise.
    holdsSettings: async () => sqliteHoldsSettings(db),
  };
}
