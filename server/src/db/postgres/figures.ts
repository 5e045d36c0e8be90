import { bounds } from '../bounds.mjs';
import type { BadValue } from '../sqlite/integrity.js';
import type { Sql } from './sql.js';

/**
 * Stored figures that must be numbers within their bounds (bounds.mjs), as the repair of SQLite
 * files looks for them: a tool other than the server may have written NaN, infinities or
 * figures beyond them. Each names the record in words, the field and its value.
 */
const figures: readonly {
  readonly table: string;
  readonly record: string;
  readonly field: string;
  readonly value: string;
  readonly from: string;
  readonly low: number;
  readonly high: number;
}[] = [
  ...['prix_achat', 'prix_vente', 'prix_vente2'].map((field) => ({
    table: 'produit',
    record: `'produit ' || id`,
    field,
    value: field,
    from: 'produit',
    low: 0,
    high: bounds.amount,
  })),
  ...(
    [
      ['produit', `'produit ' || id`, 'qte_initiale', 'produit', bounds.quantity],
      ['produit_stock', `'produit ' || id_produit`, 'qte_stock', 'produit_stock', bounds.quantity],
      ['personne', `'personne ' || id`, 'dette_init', 'personne', bounds.amount],
      ['reglement', `'reglement ' || uid`, 'montant', 'reglement', bounds.amount],
      [
        'reglement_facture',
        `'reglement ' || id_reglement || ' document ' || doc_uid`,
        'montant',
        'reglement_facture',
        bounds.amount,
      ],
      ['caisse_jour', `'caisse du ' || date`, 'ouverture', 'caisse_jour', bounds.amount],
      ['caisse_jour', `'caisse du ' || date`, 'compte', 'caisse_jour', bounds.amount],
      ['caisse_jour', `'caisse du ' || date`, 'attendu', 'caisse_jour', bounds.amount],
      ['mouvement_caisse', `'mouvement de caisse ' || uid`, 'montant', 'mouvement_caisse', bounds.amount],
    ] as const
  ).map(([table, record, field, from, bound]) => ({
    table,
    record,
    field,
    value: field,
    from,
    low: -bound,
    high: bound,
  })),
  {
    table: 'document',
    record: `format('document type %s n° %s/%s', type, num4(id), exercice)`,
    field: 'tva_p',
    value: 'tva_p',
    from: 'document',
    low: 0,
    high: bounds.rate,
  },
  ...(
    [
      ['qte', 'l.qte', Number.MIN_VALUE, bounds.quantity],
      ['prix_achat', 'l.prix_achat', 0, bounds.amount],
      ['prix_vente', 'l.prix_vente', 0, bounds.amount],
      ['total', 'l.qte * CASE WHEN d.type <= 2 THEN l.prix_achat ELSE l.prix_vente END', 0, bounds.amount],
    ] as const
  ).map(([field, value, low, high]) => ({
    table: 'document_ligne',
    record: `format('document type %s n° %s/%s ligne %s', d.type, num4(d.id), d.exercice, l.position)`,
    field,
    value,
    from: 'document_ligne l JOIN document d ON d.uid = l.doc_uid',
    low,
    high,
  })),
  {
    table: 'document',
    record: `format('document type %s n° %s/%s', d.type, num4(d.id), d.exercice)`,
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

/** The dossier's stored figures that are not numbers within their bounds (NaN compares above all). */
export async function badValues(sql: Sql): Promise<BadValue[]> {
  const found: BadValue[] = [];
  for (const f of figures) {
    // only the fixed SQL of the table above reaches the text
    const rows = await sql.rows<{ record: string; value: number }>(
      `SELECT record, value FROM (SELECT ${f.record} AS record, (${f.value})::float8 AS value FROM ${f.from}) x
       WHERE value IS NOT NULL AND NOT (value >= @low AND value <= @high)
       LIMIT ${maxPerFigure}`,
      { low: f.low, high: f.high },
    );
    for (const row of rows)
      found.push({ table: f.table, record: row.record, field: f.field, value: String(row.value) });
  }
  return found;
}
