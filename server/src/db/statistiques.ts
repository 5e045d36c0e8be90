/**
 * The owner's figures. Sales are delivery notes and sales invoices, each counted on its own, as
 * the clients' accounts and the stock count them (an invoiced note once, by its invoice); amounts
 * are to the centime, as document_total. Each figure is a list reply SQLite builds in the read
 * workers (sqlite/statistiques.ts), kept until the dossier changes.
 */

/** A period of days, both ends included (`yyyy-MM-dd`). */
export interface StatPeriod {
  readonly from: string;
  readonly to: string;
}

/** The buckets of the sales chart. */
export type StatStep = 'JOUR' | 'MOIS';

export const isStatStep = (value: string): value is StatStep => value === 'JOUR' || value === 'MOIS';
