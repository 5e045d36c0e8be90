/** A period of days, both ends included (`yyyy-MM-dd`). */
export interface StatPeriod {
  readonly from: string;
  readonly to: string;
}

/** The buckets of the sales chart. */
export type StatStep = 'JOUR' | 'MOIS';

export const isStatStep = (value: string): value is StatStep => value === 'JOUR' || value === 'MOIS';

/** One bucket of sales: the day (`yyyy-MM-dd`) or month (`yyyy-MM`) and its figures. */
export interface SalesBucket {
  readonly periode: string;
  readonly ht: number;
  readonly ttc: number;
  /** What clients paid in the bucket. */
  readonly encaisse: number;
  /** HT less the cost of the lines sold. */
  readonly marge: number;
}

export interface StatTotals {
  readonly ht: number;
  readonly ttc: number;
  readonly encaisse: number;
  readonly marge: number;
  readonly documents: number;
}

export interface TopProduct {
  readonly id: number;
  readonly designation: string;
  readonly qte: number;
  readonly ht: number;
  readonly marge: number;
}

export interface TopClient {
  readonly id: number;
  readonly nom: string;
  readonly ht: number;
  readonly ttc: number;
}

/**
 * The owner's figures. Sales are delivery notes and sales invoices, each counted on its own, as
 * the clients' accounts and the stock count them; amounts are to the centime, as document_total.
 * The stock's figures depend on no period: they are list replies, built off the event loop and
 * kept until the dossier changes (stockValueQuery, lowStockQuery).
 */
export interface StatistiquesRepository {
  sales(period: StatPeriod, step: StatStep): Promise<SalesBucket[]>;
  totals(period: StatPeriod): Promise<StatTotals>;
  topProducts(period: StatPeriod, limit: number): Promise<TopProduct[]>;
  topClients(period: StatPeriod, limit: number): Promise<TopClient[]>;
}
