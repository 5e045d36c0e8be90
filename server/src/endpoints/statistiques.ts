import { seesPurchasePrices } from '../auth/rights.js';
import { isStatStep, type StatPeriod } from '../db/statistiques.js';
import type {
  ClientColumn,
  LowStockColumn,
  ProductColumn,
  SalesColumn,
  StockColumn,
  TotalsColumn,
} from '../db/sqlite/statistiques.js';
import { BadRequest } from '../http/errors.js';
import { textField, type Fields } from '../http/fields.js';
import { cachedList, type Reply, type Script, type SessionContext } from '../http/scripts.js';
import type { ListRequest } from '../db/lists.js';
import { members, statistiquesShapes } from '../replies/shapes.js';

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

const totalsMembers = members<Shapes['totals'], TotalsColumn>(statistiquesShapes.totals, {
  NB_DOCUMENTS: 'documents',
  HT: 'ht',
  TTC: 'ttc',
  ENCAISSE: 'encaisse',
  MARGE: 'marge',
});
const salesMembers = members<Shapes['sales'], SalesColumn>(statistiquesShapes.sales, {
  PERIODE: 'periode',
  HT: 'ht',
  TTC: 'ttc',
  ENCAISSE: 'encaisse',
  MARGE: 'marge',
});
const productMembers = members<Shapes['product'], ProductColumn>(statistiquesShapes.product, {
  ID_PRODUIT: 'id',
  DESIGNATION: 'designation',
  QTE: 'qte',
  HT: 'ht',
  MARGE: 'marge',
});
const clientMembers = members<Shapes['client'], ClientColumn>(statistiquesShapes.client, {
  ID_CLIENT: 'id',
  NOM: 'nom',
  HT: 'ht',
  TTC: 'ttc',
});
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

/**
 * A figure: built by SQLite in the read workers and kept until the dossier changes, one copy per
 * period and per purchase-price right. Margins and the stock's purchase value are purchase
 * figures: 0 for a user who may not see purchase prices, the keys and types kept as the lists do.
 */
function figure(
  name: string,
  query: (fields: Fields, costs: boolean) => { key: string; query: ListRequest },
): Script {
  return {
    name,
    session: true,
    right: 'TRESORERIE_STATISTIQUE',
    handle: (ctx: SessionContext): Promise<Reply> => {
      const costs = seesPurchasePrices(ctx.user.rights);
      const built = query(ctx.fields, costs);
      return cachedList(ctx, `${name}:${built.key}:${costs ? 1 : 0}`, built.query);
    },
  };
}

const periodKey = (p: StatPeriod) => `${p.from}:${p.to}`;

/** The statistics scripts; every figure is summed by SQLite over the dossier. */
export function statistiquesScripts(): Script[] {
  return [
    figure('GET_STATISTIQUES', (fields, costs) => {
      const p = periodOf(fields);
      return { key: periodKey(p), query: { list: 'statTotals', members: totalsMembers, period: p, costs } };
    }),
    figure('GET_STATISTIQUES_VENTES', (fields, costs) => {
      const p = periodOf(fields);
      const step = textField(fields, 'PAS');
      if (!isStatStep(step)) throw new BadRequest('PAS is not JOUR or MOIS');
      if (dayCount(p) > (step === 'MOIS' ? maxMonths * 31 : maxDays)) throw new BadRequest('period too long');
      return {
        key: `${periodKey(p)}:${step}`,
        query: { list: 'statSales', members: salesMembers, period: p, step, costs },
      };
    }),
    figure('GET_STATISTIQUES_PRODUITS', (fields, costs) => {
      const p = periodOf(fields);
      return {
        key: periodKey(p),
        query: { list: 'statProducts', members: productMembers, period: p, limit: top, costs },
      };
    }),
    figure('GET_STATISTIQUES_CLIENTS', (fields) => {
      const p = periodOf(fields);
      return {
        key: periodKey(p),
        query: { list: 'statClients', members: clientMembers, period: p, limit: top },
      };
    }),
    // the whole stock is summed: the same for every period
    figure('GET_STATISTIQUES_STOCK', (_fields, costs) => ({
      key: '',
      query: { list: 'statStock', members: stockMembers, costs },
    })),
    figure('GET_PRODUITS_SOUS_SEUIL', () => ({
      key: '',
      query: { list: 'lowStock', members: lowStockMembers, limit: maxLowStock },
    })),
  ];
}
