// @ts-check
// The integrity check of the dossiers, in a worker thread: see integrity.ts.
import { parentPort, workerData } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { bounds } from '../bounds.mjs';
import { insertMovements, movementsSql } from './movements-sql.mjs';

/** @typedef {'ok' | 'damaged' | 'unreadable'} Verdict */
/** @typedef {{ table: string, record: string, field: string, value: string }} BadValue */
/** @typedef {{ verdict: Verdict, badValues: BadValue[] }} Inspection */

/**
 * Stored figures that must be numbers within their bounds (bounds.mjs), each as the SQL of the
 * table it reads, the record's name in words, the field and its value. Only fixed SQL, no
 * function of the server, so that a dossier of any version reads.
 */
const figures = [
  ...['prix_achat', 'prix_vente', 'prix_vente2'].map((field) => ({
    table: 'produit',
    record: `'produit ' || id`,
    field,
    value: field,
    from: 'produit',
    low: 0,
    high: bounds.amount,
  })),
  {
    table: 'produit',
    record: `'produit ' || id`,
    field: 'qte_initiale',
    value: 'qte_initiale',
    from: 'produit',
    low: -bounds.quantity,
    high: bounds.quantity,
  },
  {
    table: 'produit_stock',
    record: `'produit ' || id_produit`,
    field: 'qte_stock',
    value: 'qte_stock',
    from: 'produit_stock',
    low: -bounds.quantity,
    high: bounds.quantity,
  },
  {
    table: 'personne',
    record: `'personne ' || id`,
    field: 'dette_init',
    value: 'dette_init',
    from: 'personne',
    low: -bounds.amount,
    high: bounds.amount,
  },
  {
    table: 'reglement',
    record: `'reglement ' || uid`,
    field: 'montant',
    value: 'montant',
    from: 'reglement',
    low: -bounds.amount,
    high: bounds.amount,
  },
  // the treasury's figures, in dossiers whose schema has them
  ...[
    ['reglement_facture', `'reglement ' || id_reglement || ' document ' || doc_uid`, 'montant'],
    ['caisse_jour', `'caisse du ' || date`, 'ouverture'],
    ['caisse_jour', `'caisse du ' || date`, 'compte'],
    ['caisse_jour', `'caisse du ' || date`, 'attendu'],
    ['mouvement_caisse', `'mouvement de caisse ' || uid`, 'montant'],
  ].map(([table, record, field]) => ({
    table: String(table),
    record: String(record),
    field: String(field),
    value: String(field),
    from: String(table),
    needs: String(table),
    low: -bounds.amount,
    high: bounds.amount,
  })),
  {
    table: 'document',
    record: `printf('document type %d n° %04d/%d', type, id, exercice)`,
    field: 'tva_p',
    value: 'tva_p',
    from: 'document',
    low: 0,
    high: bounds.rate,
  },
  ...[
    ['qte', 'l.qte', Number.MIN_VALUE, bounds.quantity],
    ['prix_achat', 'l.prix_achat', 0, bounds.amount],
    ['prix_vente', 'l.prix_vente', 0, bounds.amount],
    ['total', 'l.qte * CASE WHEN d.type <= 2 THEN l.prix_achat ELSE l.prix_vente END', 0, bounds.amount],
  ].map(([field, value, low, high]) => ({
    table: 'document_ligne',
    record: `printf('document type %d n° %04d/%d ligne %d', d.type, d.id, d.exercice, l.position)`,
    field: String(field),
    value: String(value),
    low: Number(low),
    high: Number(high),
    from: 'document_ligne l JOIN document d ON d.uid = l.doc_uid',
  })),
  {
    table: 'document',
    record: `printf('document type %d n° %04d/%d', d.type, d.id, d.exercice)`,
    field: 'ht',
    value: `(SELECT SUM(l.qte * CASE WHEN d.type <= 2 THEN l.prix_achat ELSE l.prix_vente END)
             FROM document_ligne l WHERE l.doc_uid = d.uid)`,
    from: 'document d',
    low: 0,
    high: bounds.amount,
  },
];

/** Named values beyond their bounds, at most this many per figure. */
const maxPerFigure = 100;

/**
 * @param {import('better-sqlite3').Database} db
 * @returns {BadValue[]}
 */
function badValues(db) {
  /** @type {BadValue[]} */
  const found = [];
  const tables = new Set(
    /** @type {{ name: string }[]} */ (
      db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).all()
    ).map((t) => t.name),
  );
  for (const f of figures) {
    if ('needs' in f && !tables.has(String(f.needs))) continue;
    const rows = /** @type {{ record: string, value: unknown }[]} */ (
      db
        .prepare(
          `SELECT record, value FROM (SELECT ${f.record} AS record, ${f.value} AS value FROM ${f.from})
           WHERE value IS NOT NULL AND (typeof(value) NOT IN ('integer', 'real') OR value < @low OR value > @high)
           LIMIT ${maxPerFigure}`,
        )
        .all({ low: f.low, high: f.high })
    );
    for (const row of rows)
      found.push({ table: f.table, record: row.record, field: f.field, value: String(row.value) });
  }
  return found;
}

/**
 * The products' movements that triggers keep, compared with the lines they come from; when they
 * differ (a tool that wrote with triggers off), they are computed again from the lines, which
 * are the record.
 * @param {import('better-sqlite3').Database} db
 */
function keepMovementsRight(db) {
  const table = db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'produit_mouvement'`);
  if (!table.get()) return;
  const fresh = movementsSql('SELECT id FROM produit', 'SELECT * FROM (') + ')';
  const kept = 'SELECT id_produit, entree, sortie, lignes FROM produit_mouvement';
  const differ = db.prepare(`SELECT EXISTS (${kept} EXCEPT ${fresh}) OR EXISTS (${fresh} EXCEPT ${kept})`);
  db.transaction(() => {
    if (!differ.pluck().get()) return;
    db.exec('DELETE FROM produit_mouvement');
    db.exec(movementsSql('SELECT id FROM produit', insertMovements));
    // every kept product list is built again
    const log = db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'produit_change'`);
    if (log.get()) db.exec('INSERT INTO produit_change (id_produit) VALUES (NULL)');
  }).immediate();
}

/**
 * @param {string} file
 * @param {number} busyTimeoutMs
 * @returns {Inspection}
 */
function check(file, busyTimeoutMs) {
  /** @type {import('better-sqlite3').Database | undefined} */
  let db;
  try {
    db = new BetterSqlite3(file, { fileMustExist: true });
    db.pragma(`busy_timeout = ${busyTimeoutMs}`);
    // Same as fold in dossiers.ts, for any index or check that calls it.
    db.function('fold', { deterministic: true }, (value) =>
      typeof value === 'string' ? value.toUpperCase().replace(/^ +| +$/g, '') : value,
    );
    const integrity = db.pragma('integrity_check', { simple: true });
    const brokenLinks = /** @type {unknown[]} */ (db.pragma('foreign_key_check'));
    if (integrity !== 'ok' || brokenLinks.length > 0) return { verdict: 'damaged', badValues: [] };
    keepMovementsRight(db);
    const bad = badValues(db);
    return { verdict: bad.length === 0 ? 'ok' : 'damaged', badValues: bad };
  } catch {
    return { verdict: 'unreadable', badValues: [] };
  } finally {
    db?.close();
  }
}

const { files, busyTimeoutMs } = /** @type {{ files: string[], busyTimeoutMs: number }} */ (workerData);
parentPort?.postMessage(files.map((file) => check(file, Math.max(0, Math.trunc(busyTimeoutMs)))));
