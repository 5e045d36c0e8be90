/*
 * Loads and derives the figures for a chosen period and the one before it. A change of period
 * works out both date ranges and the bucket size, then sends six reads together; the stock comes
 * from two further reads that carry no dates. The converted rows are kept as state, and the charts
 * and the tapped bar's figures are computed from them on demand by matching rows to buckets. A
 * generation counter ties each batch of period replies to its request, so a slow reply can't
 * replace newer figures.
 */
import {
  NO_TOTAUX,
  produitSousSeuilFromJson,
  statClientFromJson,
  statProduitFromJson,
  statStockFromJson,
  statTotauxFromJson,
  statVenteFromJson,
  type ProduitSousSeuil,
  type StatClient,
  type StatProduit,
  type StatStock,
  type StatTotaux,
  type StatVente,
} from '../../core/class/statistiques/Statistiques';
import { MaterialColor } from '../../core/constant/color';
import { formatMoney } from '../../core/constant/format';
import { AppSizes } from '../../core/constant/sizes';
import { logError } from '../../core/http/diagnostics';
import type { FormFields } from '../../core/http/formBody';
import { postForArray } from '../../core/http/request';
import type { AppContext } from '../../core/mvc/context';
import { Controller } from '../../core/mvc/Controller';
import { TextEditingController } from '../../core/mvc/TextEditingController';
import { dateText, deviceClock, parseDateText } from '../facture/clock';
import {
  etiquetteCourte,
  etiquetteLongue,
  pasDe,
  plageDe,
  plagePrecedente,
  seauxDe,
  type Pas,
  type PeriodeKind,
  type Plage,
} from './periode';

/** What a bar chart draws: one label per bucket and one series per bar of a bucket. */
export interface BarChartData {
  /**
   * `labels[i]` belongs with `values[i]` of every series, so these arrays must share one length.
   */
  labels: string[];
  series: { label: string; color: string; values: number[] }[];
}

export type Mesure = 'TTC' | 'HT';
export type ChartId = 'ventes' | 'encaissement';

/** A tapped bar's figures, as text. */
export interface ValeurLue {
  titre: string;
  lignes: { label: string; valeur: string }[];
}

const money = (n: number): string => formatMoney(n) + ' DA';
const COULEUR = MaterialColor.indigo;
const COULEUR_PRECEDENTE = '#9FA8DA';
const COULEUR_ENCAISSE = MaterialColor.green;

/**
 * The owner's view of a period: sales per day or month beside the period before, money
 * collected against billed, the top products and clients, the stock's value and the products
 * below the threshold. Margins and purchase values only for users who may see purchase prices.
 */
export class StatistiquesController extends Controller {
  readonly title = 'Statistiques';
  readonly color = MaterialColor.indigo;
  periode: PeriodeKind = 'mois';
  mesure: Mesure = 'TTC';
  readonly txtDebut: TextEditingController;
  readonly txtFin: TextEditingController;
  loading = false;
  error = false;

  plage: Plage;
  precedente: Plage;
  pas: Pas = 'JOUR';
  totaux: StatTotaux = NO_TOTAUX;
  totauxPrecedents: StatTotaux = NO_TOTAUX;
  ventes: StatVente[] = [];
  ventesPrecedentes: StatVente[] = [];
  produits: StatProduit[] = [];
  clients: StatClient[] = [];
  /**
   * Null until a stock reply arrives, and again when a reply has no row.
   */
  stock: StatStock | null = null;
  sousSeuil: ProduitSousSeuil[] = [];
  /** The tapped bucket of each chart. */
  readonly selection: Record<ChartId, number | null> = { ventes: null, encaissement: null };
  /** Replies of an earlier period are dropped. */
  private generation = 0;

  constructor(ctx: AppContext) {
    super(ctx);
    const today = deviceClock.now();
    // The custom dates start as the first of the month up to today: opened on 18 March 2026, they
    // read 2026-03-01 and 2026-03-18.
    this.txtDebut = new TextEditingController(dateText(new Date(today.getFullYear(), today.getMonth(), 1)));
    this.txtFin = new TextEditingController(dateText(today));
    // Set here as well as in `getPeriode`, so the labels and buckets have a range before the first
    // read. The text fields must exist by now, because `perso` reads them.
    this.plage = plageDe(this.periode, today, this.perso());
    this.precedente = plagePrecedente(this.periode, this.plage);
  }

  /** Margins and purchase values: PRIX_ACHAT or ACHAT, as the server gives them. */
  get voitMarges(): boolean {
    return this.ctx.session.canPrixAchat || this.ctx.session.canAchat;
  }

  override onInit(): void {
    AppSizes.setSizeScreen(this.ctx.platform.screen);
    this.actualiser();
  }

  private perso(): Plage {
    return { debut: this.txtDebut.text, fin: this.txtFin.text };
  }

  /** A custom period whose dates are not both real, or that ends before it starts, reads nothing. */
  get periodeValide(): boolean {
    const { debut, fin } = this.perso();
    // Comparing text is enough because "yyyy-MM-dd" sorts by date: '2026-03-09' <= '2026-03-10'.
    // Equal ends make a valid period of one day.
    return (
      this.periode !== 'perso' ||
      (parseDateText(debut) !== null && parseDateText(fin) !== null && debut <= fin)
    );
  }

  setPeriode(kind: PeriodeKind): void {
    // Picking the current kind again reads nothing; `actualiser` is the way to reload.
    if (kind === this.periode) return;
    this.periode = kind;
    this.getPeriode();
  }

  setDebut(date: string): void {
    this.txtDebut.text = date;
    // The date is stored whatever the kind, but triggers a read only while the custom period is
    // shown; picking 'perso' later uses it.
    if (this.periode === 'perso') this.getPeriode();
  }

  setFin(date: string): void {
    this.txtFin.text = date;
    if (this.periode === 'perso') this.getPeriode();
  }

  setMesure(m: Mesure): void {
    this.mesure = m;
    this.update();
  }

  select(chart: ChartId, index: number | null): void {
    // The index is stored unchecked, null clearing it; `valeurLue` does the range test.
    this.selection[chart] = index;
    this.update();
  }

  /** Everything again: the period's figures and the stock's. */
  actualiser(): void {
    this.getPeriode();
    void this.getStock();
  }

  private async rows(script: string, fields: FormFields = []): Promise<Record<string, unknown>[]> {
    return postForArray(this.ctx, script, fields);
  }

  /** The period's figures and those of the one before, read together. */
  getPeriode(): void {
    // Any batch still on its way holds a lower number and is dropped when it lands.
    const generation = ++this.generation;
    // A selection is a bucket index, so it means nothing once the period changes: index 20 is the
    // 21st in a month but no bucket at all in a week.
    this.selection.ventes = null;
    this.selection.encaissement = null;
    if (!this.periodeValide) {
      this.ventes = [];
      this.ventesPrecedentes = [];
      this.update();
      return;
    }
    // Needs a valid period: `plagePrecedente` parses the dates and throws a RangeError on text
    // that is not a date.
    this.plage = plageDe(this.periode, deviceClock.now(), this.perso());
    // For March 2026 this is 2026-02-01 to 2026-02-28. For a custom 2026-03-10 to 2026-03-14, five
    // days, it is 2026-03-05 to 2026-03-09.
    this.precedente = plagePrecedente(this.periode, this.plage);
    // A custom period of 62 days is still drawn by day, one of 63 by month. The period before is
    // read with the same step, so both sets of buckets have the same form.
    this.pas = pasDe(this.periode, this.plage);
    const range = (p: Plage): FormFields => [
      ['DATE_DEBUT', p.debut],
      ['DATE_FIN', p.fin],
    ];
    const pas: FormFields = [['PAS', this.pas]];
    this.loading = true;
    this.error = false;
    this.update();
    // Nothing awaits this block, so its own catch has to deal with a failed read.
    void (async () => {
      try {
        // Results come back in the order of the array, not of arrival, so the names on the left
        // must keep that order. One failed read rejects the whole batch and none of the six is
        // stored.
        const [totaux, precedents, ventes, ventesPrec, produits, clients] = await Promise.all([
          this.rows('GET_STATISTIQUES', range(this.plage)),
          this.rows('GET_STATISTIQUES', range(this.precedente)),
          this.rows('GET_STATISTIQUES_VENTES', [...range(this.plage), ...pas]),
          this.rows('GET_STATISTIQUES_VENTES', [...range(this.precedente), ...pas]),
          this.rows('GET_STATISTIQUES_PRODUITS', range(this.plage)),
          this.rows('GET_STATISTIQUES_CLIENTS', range(this.plage)),
        ]);
        // Tested before the first assignment, so a late batch changes no field at all.
        if (this.isClosed || generation !== this.generation) return;
        this.totaux = totaux[0] ? statTotauxFromJson(totaux[0]) : NO_TOTAUX;
        this.totauxPrecedents = precedents[0] ? statTotauxFromJson(precedents[0]) : NO_TOTAUX;
        this.ventes = ventes.map(statVenteFromJson);
        this.ventesPrecedentes = ventesPrec.map(statVenteFromJson);
        this.produits = produits.map(statProduitFromJson);
        this.clients = clients.map(statClientFromJson);
        this.loading = false;
      } catch (e) {
        // A late failure must not raise `error` over a newer batch.
        if (this.isClosed || generation !== this.generation) return;
        logError(this.ctx.log, 'getStatistiques', e);
        this.loading = false;
        this.error = true;
      }
      this.update();
    })();
  }

  async getStock(): Promise<void> {
    // Reads the counter without raising it, as the stock does not replace a period read.
    // `actualiser` calls `getPeriode` first, so the number taken here already includes that
    // refresh.
    const generation = this.generation;
    try {
      const [stock, sousSeuil] = await Promise.all([
        this.rows('GET_STATISTIQUES_STOCK'),
        this.rows('GET_PRODUITS_SOUS_SEUIL'),
      ]);
      // No generation test here: these reads send no dates, so their reply still holds after a
      // change of period.
      if (this.isClosed) return;
      this.stock = stock[0] ? statStockFromJson(stock[0]) : null;
      this.sousSeuil = sousSeuil.map(produitSousSeuilFromJson);
    } catch (e) {
      if (this.isClosed) return;
      logError(this.ctx.log, 'getStock', e);
      // a refresh asked since clears the error itself
      if (generation === this.generation) this.error = true;
    }
    this.update();
  }

  /** The period's buckets; the one before is laid beside them bucket by bucket. */
  seaux(): string[] {
    return seauxDe(this.plage, this.pas);
  }

  private parSeau(ventes: readonly StatVente[], seaux: readonly string[]): (StatVente | undefined)[] {
    // A row's `periode` must be spelled like its bucket, '2026-03-05' or '2026-03'. A bucket
    // without a row gives undefined, and if two rows shared a period the last would win.
    const by = new Map(ventes.map((v) => [v.periode, v]));
    return seaux.map((s) => by.get(s));
  }

  private valeur(v: StatVente | undefined): number {
    // A bucket without sales counts as 0, which keeps every bar in its place.
    return v ? (this.mesure === 'TTC' ? v.ttc : v.ht) : 0;
  }

  get libellePeriode(): string {
    return 'Du ' + etiquetteLongue(this.plage.debut) + ' au ' + etiquetteLongue(this.plage.fin);
  }

  get libellePrecedente(): string {
    return 'Du ' + etiquetteLongue(this.precedente.debut) + ' au ' + etiquetteLongue(this.precedente.fin);
  }

  chartVentes(): BarChartData {
    const seaux = this.seaux();
    const prec = seauxDe(this.precedente, this.pas);
    const cur = this.parSeau(this.ventes, seaux);
    // Bars are paired by position, and the current period sets their number. March against
    // February has 31 buckets beside 28, so indexes 28 to 30 find nothing and draw 0; April
    // against March leaves out 31 March.
    const before = this.parSeau(this.ventesPrecedentes, prec);
    return {
      labels: seaux.map(etiquetteCourte),
      series: [
        { label: 'Période', color: COULEUR, values: cur.map((v) => this.valeur(v)) },
        {
          label: 'Période précédente',
          color: COULEUR_PRECEDENTE,
          values: seaux.map((_, i) => this.valeur(before[i])),
        },
      ],
    };
  }

  /**
   * Billed is read from `ttc` whatever `mesure` says; the switch between HT and TTC does not touch
   * this chart.
   */
  chartEncaissement(): BarChartData {
    const seaux = this.seaux();
    const cur = this.parSeau(this.ventes, seaux);
    return {
      labels: seaux.map(etiquetteCourte),
      series: [
        { label: 'Facturé', color: COULEUR, values: cur.map((v) => v?.ttc ?? 0) },
        { label: 'Encaissé', color: COULEUR_ENCAISSE, values: cur.map((v) => v?.encaisse ?? 0) },
      ],
    };
  }

  /** The tapped bar's figures, or null when none is tapped. */
  valeurLue(chart: ChartId): ValeurLue | null {
    const i = this.selection[chart];
    const seaux = this.seaux();
    // Covers both an untapped chart and an index outside the current buckets.
    if (i === null || i < 0 || i >= seaux.length) return null;
    const seau = seaux[i];
    const v = this.parSeau(this.ventes, seaux)[i];
    if (chart === 'encaissement') {
      return {
        titre: etiquetteLongue(seau),
        lignes: [
          { label: 'Facturé', valeur: money(v?.ttc ?? 0) },
          { label: 'Encaissé', valeur: money(v?.encaisse ?? 0) },
        ],
      };
    }
    // `at` gives undefined past the end of a shorter period; `i` is known to be 0 or more, so it
    // can't count from the end.
    const precSeau = seauxDe(this.precedente, this.pas).at(i);
    const p = precSeau === undefined ? undefined : this.parSeau(this.ventesPrecedentes, [precSeau])[0];
    const lignes = [
      { label: 'Ventes HT', valeur: money(v?.ht ?? 0) },
      { label: 'Ventes TTC', valeur: money(v?.ttc ?? 0) },
    ];
    // The margin line is left out entirely for users without the right, not shown as 0.
    if (this.voitMarges) lignes.push({ label: 'Marge', valeur: money(v?.marge ?? 0) });
    // Tapping 31 March gives no such line, as February has no 31st bucket. The amount follows
    // `mesure`, which is why its name is added after it.
    if (precSeau !== undefined) {
      lignes.push({
        label: 'Période précédente (' + etiquetteLongue(precSeau) + ')',
        valeur: money(this.valeur(p)) + ' ' + this.mesure,
      });
    }
    return { titre: etiquetteLongue(seau), lignes };
  }

  /** The change from the period before, in percent, or null when there was nothing before. */
  static evolution(now: number, before: number): number | null {
    // A change from 0 has no percentage; dividing would give Infinity or NaN.
    if (before === 0) return null;
    // Times 1000, rounded, then divided by 10 keeps one decimal: 150 to 200 gives 333 and so 33.3.
    // The absolute value keeps the direction right below zero: -200 to -100 gives 50, a rise.
    return Math.round(((now - before) / Math.abs(before)) * 1000) / 10;
  }

  static money = money;
}
