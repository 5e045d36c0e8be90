import type { DocumentKey, Editor, ReplayKey } from './documents.js';

/** The ways a payment is made, as the app shows and stores them. */
export const paymentModes = ['Espèces', 'Chèque', 'Virement', 'Carte'] as const;
export type PaymentMode = (typeof paymentModes)[number];
/** Only cash goes through the register. */
export const cashMode: PaymentMode = 'Espèces';

export function isPaymentMode(value: string): value is PaymentMode {
  return (paymentModes as readonly string[]).includes(value);
}

/** The two sides that pay: a client pays the shop (1), the shop pays a supplier (2). */
export type PayingType = 1 | 2;

/** What the payment form sends; the amount is above 0 and already to the centime. */
export interface PaymentForm {
  readonly idPersonne: number;
  readonly date: string;
  readonly heure: string;
  readonly montant: number;
  readonly mode: PaymentMode;
  readonly reference: string;
  readonly obs: string;
  /** Invoices of the person's own side, oldest to settle first. */
  readonly factures: readonly DocumentKey[];
}

export interface PaymentRecord {
  readonly id: number;
  readonly idPersonne: number;
  readonly nom: string;
  readonly date: string;
  readonly heure: string;
  readonly montant: number;
  readonly mode: string;
  readonly reference: string;
  readonly obs: string;
  readonly username: string;
}

/** An invoice of a person, with what payments have settled of it. */
export interface InvoiceDue {
  readonly id: number;
  readonly exercice: number;
  readonly num: string;
  readonly date: string;
  readonly ttc: number;
  /** Settled by the other payments. */
  readonly regle: number;
  /** Named by the payment asked about. */
  readonly choisie: boolean;
}

/** 0 unpaid, 1 partly paid, 2 paid. */
export type SettlementState = 0 | 1 | 2;

export function settlementState(ttc: number, regle: number): SettlementState {
  if (regle <= 0) return ttc <= 0 ? 2 : 0;
  return regle >= ttc ? 2 : 1;
}

/** A movement of the register that is not a payment. */
export const cashMovementKinds = { 1: 'Retrait', 2: 'Dépôt', 3: 'Dépense' } as const;
export type CashMovementKind = keyof typeof cashMovementKinds;

export function isCashMovementKind(value: number): value is CashMovementKind {
  return value === 1 || value === 2 || value === 3;
}

export interface CashMovementForm {
  readonly date: string;
  readonly heure: string;
  readonly genre: CashMovementKind;
  /** Above 0; the kind says which way it goes. */
  readonly montant: number;
  readonly libelle: string;
}

/** A day of the register. Amounts are to the centime; what goes out is counted positive. */
export interface CashDay {
  readonly date: string;
  readonly ouverte: boolean;
  readonly cloturee: boolean;
  /** The day's float, or when not opened yet the amount counted at the last closing before it. */
  readonly ouverture: number;
  readonly entrees: number;
  readonly sorties: number;
  readonly depots: number;
  readonly retraits: number;
  readonly depenses: number;
  readonly attendu: number;
  /** Counted at closing; 0 before. */
  readonly compte: number;
  readonly ecart: number;
}

/**
 * One money movement: `genre` 1 a client's payment, 2 a payment to a supplier, then 3 to 5 the
 * register's withdrawals, deposits and expenses. `montant` is signed: in above 0, out below.
 */
export interface MoneyMovement {
  readonly genre: 1 | 2 | 3 | 4 | 5;
  readonly id: number;
  readonly date: string;
  readonly heure: string;
  readonly num: string;
  readonly nom: string;
  readonly libelle: string;
  readonly mode: string;
  readonly montant: number;
}

/** Why a write was refused; the client sees "0" for each. */
export type TresorerieRefusal =
  'unknown-person' | 'unknown-record' | 'foreign-invoice' | 'closed-day' | 'not-opened' | 'bound';

/** A write's outcome; a keyed one may also answer a key seen before, as the documents' do. */
export type TresorerieOutcome =
  | { readonly kind: 'stored'; readonly id: number }
  | { readonly kind: 'refused'; readonly reason: TresorerieRefusal }
  | { readonly kind: 'replayed'; readonly reply: string }
  | { readonly kind: 'conflict' };

export interface Period {
  readonly from: string;
  readonly to: string;
}

/**
 * Payments, the register and the money movements. Every write runs in one IMMEDIATE
 * transaction; keyed writes answer a key seen before as the documents do.
 */
export interface TresorerieRepository {
  /** The side's payments, newest first. */
  payments(type: PayingType): Promise<PaymentRecord[]>;
  payment(type: PayingType, id: number): Promise<PaymentRecord | undefined>;
  /** The person's invoices of their side, oldest first, with what the other payments settled. */
  invoicesDue(type: PayingType, idPersonne: number, idReglement: number): Promise<InvoiceDue[]>;
  insertPayment(
    type: PayingType,
    form: PaymentForm,
    editor: Editor,
    replay?: ReplayKey,
  ): Promise<TresorerieOutcome>;
  updatePayment(
    type: PayingType,
    id: number,
    form: PaymentForm,
    editor: Editor,
    replay?: ReplayKey,
  ): Promise<TresorerieOutcome>;
  removePayment(type: PayingType, id: number): Promise<boolean>;

  cashDay(date: string): Promise<CashDay>;
  /** The days opened, newest first. */
  cashDays(): Promise<CashDay[]>;
  /** The day's payments in cash and its movements, in time order. */
  cashLines(date: string): Promise<MoneyMovement[]>;
  openDay(date: string, ouverture: number, editor: Editor): Promise<boolean>;
  closeDay(date: string, compte: number, editor: Editor): Promise<boolean>;
  insertMovement(form: CashMovementForm, editor: Editor, replay?: ReplayKey): Promise<TresorerieOutcome>;
  updateMovement(id: number, form: CashMovementForm): Promise<boolean>;
  removeMovement(id: number): Promise<boolean>;

  /** Every movement of the period (dates included), oldest first. */
  movements(period: Period): Promise<MoneyMovement[]>;
}
