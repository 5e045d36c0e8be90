/*
 * Reads the money movements between two dates and shows them with their totals. Changing a date,
 * or asking for a refresh, goes through the period check and then to the server, while changing
 * the kind filter works on the rows already held. The list and the totals both start from the same
 * filtered rows, which are cached until the array or the filter changes.
 */
import { MaterialColor } from '../../core/constant/color';
import { sumCentimes } from '../../core/constant/centime';
import { formatMoney } from '../../core/constant/format';
import { AppSizes } from '../../core/constant/sizes';
import {
  GENRES_TRANSACTION,
  Transaction,
  type GenreTransaction,
} from '../../core/class/tresorerie/Transaction';
import type { AppContext } from '../../core/mvc/context';
import { ListController } from '../../core/mvc/ListController';
import { TextEditingController } from '../../core/mvc/TextEditingController';
import { dateText, deviceClock, parseDateText } from '../facture/clock';

export interface TransactionAction {
  id: 'actualiser';
  tooltip: string;
  run: () => void;
}

/** The kind filter: every movement (0), or one kind. */
export type FiltreTransaction = 0 | GenreTransaction;

/**
 * "Tous" comes first, followed by kinds 1 to 5 with labels taken from GENRES_TRANSACTION; a new
 * kind must be added to this tuple to be offered as a filter.
 */
export const FILTRES_TRANSACTION: readonly { value: FiltreTransaction; label: string }[] = [
  { value: 0, label: 'Tous' },
  ...([1, 2, 3, 4, 5] as const).map((g) => ({ value: g, label: GENRES_TRANSACTION[g] })),
];

export interface Totaux {
  entrees: number;
  /**
   * Kept as a positive sum, so solde is entrees minus sorties and can be negative.
   */
  sorties: number;
  solde: number;
}

/** Every money movement of a period, by date, filtered by kind, with the period's totals. */
export class TransactionsController extends ListController {
  transactions: Transaction[] = [];
  filtre: FiltreTransaction = 0;
  readonly txtDebut: TextEditingController;
  readonly txtFin: TextEditingController;
  /**
   * Valid for one array and one filter. The array is compared by identity, so a reload must assign
   * a new array, as getTransactions does; rows changed inside an array already filtered would not
   * be noticed.
   */
  private shownCache: { source: Transaction[]; filtre: FiltreTransaction; rows: Transaction[] } | null = null;

  constructor(ctx: AppContext) {
    super(ctx);
    const now = deviceClock.now();
    // The period starts as the current month so far: opened on 17 March, it runs from 1 March to
    // 17 March.
    this.txtDebut = new TextEditingController(dateText(new Date(now.getFullYear(), now.getMonth(), 1)));
    this.txtFin = new TextEditingController(dateText(now));
  }

  get title(): string {
    return 'Transactions';
  }

  get color(): string {
    return MaterialColor.indigo;
  }

  override onInit(): void {
    AppSizes.setSizeScreen(this.ctx.platform.screen);
    this.getTransactions();
  }

  /** A period whose dates are not both real, or that ends before it starts, reads nothing. */
  get periodeValide(): boolean {
    const [debut, fin] = [this.txtDebut.text, this.txtFin.text];
    // The two dates are compared as text, which relies on a format whose text order is also date
    // order, with the year first and padded numbers. A single day, with both dates equal, is
    // accepted.
    return parseDateText(debut) !== null && parseDateText(fin) !== null && debut <= fin;
  }

  getTransactions(): void {
    if (!this.periodeValide) {
      // Rows of the former period are cleared, so they cannot be taken for the result of the
      // invalid one.
      this.transactions = [];
      this.update();
      return;
    }
    this.readList(
      'getTransactions',
      'GET_TRANSACTIONS',
      [
        ['DATE_DEBUT', this.txtDebut.text],
        ['DATE_FIN', this.txtFin.text],
      ],
      () => (this.transactions = []),
      (row) => this.transactions.push(Transaction.fromJson(row)),
    );
  }

  setDebut(date: string): void {
    // Choosing the same date again does not trigger another read.
    if (date === this.txtDebut.text) return;
    this.txtDebut.text = date;
    this.getTransactions();
  }

  setFin(date: string): void {
    if (date === this.txtFin.text) return;
    this.txtFin.text = date;
    this.getTransactions();
  }

  setFiltre(filtre: FiltreTransaction): void {
    this.filtre = filtre;
    this.update();
  }

  myActions(): TransactionAction[] {
    return [{ id: 'actualiser', tooltip: 'Actualiser', run: () => this.getTransactions() }];
  }

  /** The movements of the kind chosen; the same list and filter, the same array. */
  shownTransactions(): readonly Transaction[] {
    const c = this.shownCache;
    if (c?.source === this.transactions && c.filtre === this.filtre) return c.rows;
    const rows =
      this.filtre === 0 ? this.transactions : this.transactions.filter((t) => t.genre === this.filtre);
    this.shownCache = { source: this.transactions, filtre: this.filtre, rows };
    return rows;
  }

  /** Of the movements shown: what came in, what went out (positive), and the difference. */
  totaux(): Totaux {
    const shown = this.shownTransactions();
    // Amounts of 1500, -400.5 and 200 give entrees 1700, sorties 400.5 and solde 1299.5. A zero
    // amount counts on neither side. With a kind chosen, the totals cover that kind alone.
    const entrees = sumCentimes(shown.filter((t) => t.montant > 0).map((t) => t.montant));
    const sorties = sumCentimes(shown.filter((t) => t.montant < 0).map((t) => -t.montant));
    return { entrees, sorties, solde: sumCentimes([entrees, -sorties]) };
  }

  static montantText(t: Transaction): string {
    // A plus is added for money coming in; a negative amount goes to formatMoney with its own
    // sign.
    return (t.montant > 0 ? '+' : '') + formatMoney(t.montant) + ' DA';
  }

  static dateText(t: Transaction): string {
    return t.date + ' à ' + t.heure;
  }

  /** The person for a payment, the label for a movement of the register. */
  static titre(t: Transaction): string {
    return t.isMouvementCaisse ? t.libelle : t.nom;
  }

  static detail(t: Transaction): string {
    const parts = [t.label, t.mode];
    // A register movement already shows its label as the title, so the label is added here for
    // payments alone, and when it is not blank.
    if (!t.isMouvementCaisse && t.libelle.trim() !== '') parts.push(t.libelle);
    return parts.join(' - ');
  }
}
