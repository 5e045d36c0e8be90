import { seesPurchasePrices } from '../auth/rights.js';
import { isStatStep, type StatPeriod, type StatistiquesRepository } from '../db/statistiques.js';
import {
  lowStockQuery,
  sqliteStatistiques,
  stockValueQuery,
  type LowStockColumn,
  type StockColumn,
} from '../db/statistiques-sqlite.js';
import { BadRequest } from '../http/errors.js';
import { textField, type Fields } from '../http/fields.js';
import { cachedList, json, type Reply, type Script, type SessionContext } from '../http/scripts.js';
import { members, statistiquesShapes, type Shaped } from '../replies/shapes.js';

type Shapes = typeof statistiquesShapes;

/** The top lists' length. */
const top = 10;
/** Products listed below the threshold, fewest in stock first. */
const maxLowStock = 500;
/** A year of days, or ten years of months: more would be no chart. */
const maxDays = 366;
const maxMonths = 120;

function isDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function dateOf(fields: Fields, name: string): string {
  const value = textField(fields, name);
  if (!isDate(value)) throw new BadRequest(`field ${name} is not a date`);
  return value;
}

/** "DATE_DEBUT" to "DATE_FIN", both included; a period that ends before it starts is a bad request. */
function periodOf(fields: Fields): StatPeriod {
  const period = { from: dateOf(fields, 'DATE_DEBUT'), to: dateOf(fields, 'DATE_FIN') };
  if (period.to < period.from) throw new BadRequest('DATE_FIN is before DATE_DEBUT');
  return period;
}

const dayCount = (p: StatPeriod): number => (Date.parse(p.to) - Date.parse(p.from)) / 86_400_000 + 1;

const stockMembers = members<Shapes['stock'], StockColumn>(statistiquesShapes.stock, {
  VALEUR_STOCK_ACHAT: 'achat',
  VALEUR_STOCK_VENTE: 'vente',
  SEUIL_STOCK: 'seuil',
  NB_SOUS_SEUIL: 'sous_seuil',
});
const lowStockMembers = members<Shapes['lowStock'], LowStockColumn>(statistiquesShapes.lowStock, {
  ID_PRODUIT: 'id',
  DESIGNATION: 'designation',
  QTE_STOCK: 'qte_stock',
});

type Handler = (ctx: SessionContext, s: StatistiquesRepository, costs: boolean) => Promise<Reply>;
type Repositories = (ctx: SessionContext) => StatistiquesRepository;

/**
 * Margins and the stock's purchase value are purchase figures: 0 for a user who may not see
 * purchase prices, the keys and types kept as the lists do.
 */
function define(repository: Repositories) {
  return (name: string, handle: Handler): Script => ({
    name,
    session: true,
    right: 'TRESORERIE_STATISTIQUE',
    handle: (ctx) => handle(ctx, repository(ctx), seesPurchasePrices(ctx.user.rights)),
  });
}

/** The statistics scripts; every figure is summed by SQLite over the dossier. */
export function statistiquesScripts(
  repository: Repositories = (ctx) => sqliteStatistiques(ctx.db),
): Script[] {
  const script = define(repository);
  const cost = (costs: boolean, n: number) => (costs ? n : 0);
  return [
    script('GET_STATISTIQUES', async ({ fields }, s, costs) => {
      const t = await s.totals(periodOf(fields));
      const totals: Shaped<Shapes['totals']> = {
        NB_DOCUMENTS: t.documents,
        HT: t.ht,
        TTC: t.ttc,
        ENCAISSE: t.encaisse,
        MARGE: cost(costs, t.marge),
      };
      return json([totals]);
    }),
    // the whole stock is summed: built off the event loop, kept until the dossier changes
    script('GET_STATISTIQUES_STOCK', (ctx, _s, costs) =>
      cachedList(ctx, `GET_STATISTIQUES_STOCK:${costs ? 1 : 0}`, stockValueQuery(stockMembers, costs)),
    ),
    script('GET_STATISTIQUES_VENTES', async ({ fields }, s, costs) => {
      const period = periodOf(fields);
      const step = textField(fields, 'PAS');
      if (!isStatStep(step)) throw new BadRequest('PAS is not JOUR or MOIS');
      const months = step === 'MOIS';
      if (dayCount(period) > (months ? maxMonths * 31 : maxDays)) throw new BadRequest('period too long');
      const rows = (await s.sales(period, step)).map((b): Shaped<Shapes['sales']> => ({
        PERIODE: b.periode,
        HT: b.ht,
        TTC: b.ttc,
        ENCAISSE: b.encaisse,
        MARGE: cost(costs, b.marge),
      }));
      return json(rows);
    }),
    script('GET_STATISTIQUES_PRODUITS', async ({ fields }, s, costs) => {
      const rows = (await s.topProducts(periodOf(fields), top)).map((p): Shaped<Shapes['product']> => ({
        ID_PRODUIT: p.id,
        DESIGNATION: p.designation,
        QTE: p.qte,
        HT: p.ht,
        MARGE: cost(costs, p.marge),
      }));
      return json(rows);
    }),
    script('GET_STATISTIQUES_CLIENTS', async ({ fields }, s) => {
      const rows = (await s.topClients(periodOf(fields), top)).map((c): Shaped<Shapes['client']> => ({
        ID_CLIENT: c.id,
        NOM: c.nom,
        HT: c.ht,
        TTC: c.ttc,
      }));
      return json(rows);
    }),
    script('GET_PRODUITS_SOUS_SEUIL', (ctx) =>
      cachedList(ctx, 'GET_PRODUITS_SOUS_SEUIL', lowStockQuery(lowStockMembers, maxLowStock)),
    ),
  ];
}
