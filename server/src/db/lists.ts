/*
 * Describes, as types alone, the list replies a backend can be asked to build. The variants of the
 * union are told apart by their literal `list`, so a switch on that field narrows a request to the
 * parameters its list needs. The imports are type-only and vanish at run time, so nothing here
 * checks a request's values. A new list needs a literal of its own, and a switch written to be
 * exhaustive then fails to compile until it handles it.
 */
import type { DocumentListColumn, LineListColumn } from './sqlite/document-lists.js';
import type { DocumentType } from './documents.js';
import type { DonneeKind } from './donnees.js';
import type { JsonMembers } from './sqlite/json-sql.js';
import type { PersonColumn } from './person-rows.js';
import type { PersonType } from './persons.js';
import type {
  ClientColumn,
  LowStockColumn,
  ProductColumn,
  SalesColumn,
  StockColumn,
  TotalsColumn,
} from './sqlite/statistiques.js';
import type { StatPeriod, StatStep } from './statistiques.js';

/**
 * A list reply named by what it holds, so that each backend builds it its own way; the members
 * (wire key, column, JSON kind) come from the reply shapes.
 */
export type ListRequest =
  | { readonly list: 'products'; readonly purchasePrices: boolean }
  | { readonly list: 'productMovements'; readonly id: number; readonly purchasePrices: boolean }
  | { readonly list: 'donnees'; readonly kind: DonneeKind }
  | {
      readonly list: 'persons';
      readonly type: PersonType;
      /**
       * Tied to the keys of PersonRow, so renaming a column there also changes what may be named
       * here.
       */
      readonly members: JsonMembers<PersonColumn>;
      /**
       * Required, unlike the optional `amounts` of PersonRepository.list: the caller has to decide
       * it.
       */
      readonly amounts: boolean;
    }
  | {
      readonly list: 'documents';
      readonly type: DocumentType;
      readonly members: JsonMembers<DocumentListColumn>;
    }
  | {
      readonly list: 'documentLines';
      readonly type: DocumentType;
      readonly members: JsonMembers<LineListColumn>;
      readonly purchasePrices: boolean;
    }
  | {
      readonly list: 'statTotals';
      readonly members: JsonMembers<TotalsColumn>;
      readonly period: StatPeriod;
      readonly costs: boolean;
    }
  | {
      readonly list: 'statSales';
      readonly members: JsonMembers<SalesColumn>;
      readonly period: StatPeriod;
      readonly step: StatStep;
      readonly costs: boolean;
    }
  | {
      readonly list: 'statProducts';
      readonly members: JsonMembers<ProductColumn>;
      readonly period: StatPeriod;
      readonly limit: number;
      readonly costs: boolean;
    }
  | {
      readonly list: 'statClients';
      readonly members: JsonMembers<ClientColumn>;
      readonly period: StatPeriod;
      readonly limit: number;
    }
  | { readonly list: 'statStock'; readonly members: JsonMembers<StockColumn>; readonly costs: boolean }
  | { readonly list: 'lowStock'; readonly members: JsonMembers<LowStockColumn>; readonly limit: number };
