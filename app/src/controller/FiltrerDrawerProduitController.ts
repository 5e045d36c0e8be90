/*
 * Holds the choices of the product filter panel until the user applies them. On opening, it copies
 * the designation and stock state from the product list and starts four independent loads, one for
 * each kind of reference data. When a load succeeds, its entries are rebuilt and the selection is
 * taken from the criterion the list already applies. Changes stay in this controller until filtrer
 * writes them back to the list, so closing the drawer in another way leaves the list's criteria as
 * they were.
 */
import type { AppContext } from '../core/mvc/context';
import { AppSizes } from '../core/constant/sizes';
import { getText } from '../core/class/json';
import { logError } from '../core/http/diagnostics';
import { StatusError, postForArray } from '../core/http/request';
import { Controller } from '../core/mvc/Controller';
import { TextEditingController } from '../core/mvc/TextEditingController';
import { ETATS, ListProduitsController, type FilterEtat } from './ListProduitsController';

/**
 * The numbers are keys shared by FILTRE_KINDS, the state record and appliedCriterion; a new kind
 * needs an entry in each of them.
 */
export type FiltreKind = 1 | 2 | 3 | 4;

/**
 * The first two members go into the request, the others are texts for the screen.
 */
export interface FiltreKindInfo {
  tableName: string;
  idTable: string;
  label: string;
  hint: string;
  errorText: string;
}

/**
 * For kind 4 the request sends TABLE_NAME "unite_mesure" and ID_TABLE "ID_UNITE": the two do not
 * follow one naming pattern, so both are spelled out.
 */
export const FILTRE_KINDS: Readonly<Record<FiltreKind, FiltreKindInfo>> = {
  1: {
    tableName: 'famille',
    idTable: 'ID_FAMILLE',
    label: 'Famille',
    hint: 'Choisir une Famille',
    errorText: 'Erreur de Chargement des Familles',
  },
  2: {
    tableName: 'couleur',
    idTable: 'ID_COULEUR',
    label: 'Couleur',
    hint: 'Choisir une Couleur',
    errorText: 'Erreur de Chargement des Couleurs',
  },
  3: {
    tableName: 'marque',
    idTable: 'ID_MARQUE',
    label: 'Marque',
    hint: 'Choisir une Marque',
    errorText: 'Erreur de Chargement des Marques',
  },
  4: {
    tableName: 'unite_mesure',
    idTable: 'ID_UNITE',
    label: 'Unité de Mesure',
    hint: 'Choisir une Unité de Mesure',
    errorText: 'Erreur de Chargement des Unités de Mesures',
  },
};

/**
 * The order in which init starts the loads. Since they run side by side, the answers may arrive in
 * another order.
 */
export const FILTRE_ORDER: readonly FiltreKind[] = [1, 2, 3, 4];

/**
 * Value and label are both the designation: the filter works with names, not with ids.
 */
export interface DropEntry {
  value: string;
  label: string;
}

/**
 * State of one drop-down. Loading and error are written together by updateBooleans, so they are
 * never both true.
 */
interface KindState {
  loading: boolean;
  error: boolean;
  /**
   * The raw names as received; entries is derived from them and stays out of date until
   * setDropList runs.
   */
  designations: string[];
  entries: DropEntry[];
  /**
   * Null means that nothing is chosen, which the product list expresses as an empty string.
   */
  value: string | null;
}

/** The stock view's filter panel: one per opening of the drawer. */
export class FiltrerDrawerProduitController extends Controller {
  txtDesignation = new TextEditingController('', () => this.update());
  etatValue: FilterEtat = 'En Stock';
  readonly etats = ETATS;
  /** Set by the view: closes the drawer. */
  closeDrawer: () => void = () => {};
  private readonly kinds: Record<FiltreKind, KindState> = {
    1: this.emptyKind(),
    2: this.emptyKind(),
    3: this.emptyKind(),
    4: this.emptyKind(),
  };

  private emptyKind(): KindState {
    // Returns new arrays on every call, so the four kinds do not share their lists.
    return { loading: false, error: false, designations: [], entries: [], value: null };
  }

  /** The stock view this drawer filters (none in tests of the drawer alone). */
  constructor(
    ctx: AppContext,
    private readonly list?: ListProduitsController,
  ) {
    super(ctx);
  }

  /**
   * The getters from here on are named views of the numbered states (1 famille, 2 couleur, 3
   * marque, 4 unite); they store nothing themselves.
   */
  get loadingFamille(): boolean {
    return this.kinds[1].loading;
  }
  get loadingCouleur(): boolean {
    return this.kinds[2].loading;
  }
  get loadingMarque(): boolean {
    return this.kinds[3].loading;
  }
  get loadingUnite(): boolean {
    return this.kinds[4].loading;
  }
  get errorFamille(): boolean {
    return this.kinds[1].error;
  }
  get errorCouleur(): boolean {
    return this.kinds[2].error;
  }
  get errorMarque(): boolean {
    return this.kinds[3].error;
  }
  get errorUnite(): boolean {
    return this.kinds[4].error;
  }
  get familleValue(): string | null {
    return this.kinds[1].value;
  }
  get couleurValue(): string | null {
    return this.kinds[2].value;
  }
  get marqueValue(): string | null {
    return this.kinds[3].value;
  }
  get uniteValue(): string | null {
    return this.kinds[4].value;
  }

  kind(k: FiltreKind): Readonly<KindState> {
    // Gives the live state, not a copy. Readonly only stops assignments at compile time, so
    // changes should go through the update methods, which also redraw.
    return this.kinds[k];
  }

  override onInit(): void {
    this.init();
  }

  init(): void {
    // The loads can start before the list's criteria are copied below, because each answer is
    // handled later and reads its own criterion from the list at that time.
    for (const k of FILTRE_ORDER) this.getDonnees(k);
    const list = this.list;
    // Without a list the defaults stay: an empty designation and "En Stock".
    if (list) {
      this.txtDesignation.text = list.filterDesignation;
      this.etatValue = list.filterEtat;
    }
    AppSizes.setSizeScreen(this.ctx.platform.screen);
    this.update();
  }

  getDonnees(k: FiltreKind): void {
    // One load per kind at a time. The flag is raised before the request starts, so a second call
    // for the same kind returns here, while other kinds can still load.
    if (this.kinds[k].loading) return;
    // Raising the loading flag also clears an earlier error, so a retry does not show both.
    this.updateBooleans(false, true, k);
    void this.loadKind(k);
  }

  private async loadKind(k: FiltreKind): Promise<void> {
    const info = FILTRE_KINDS[k];
    try {
      const rows = await postForArray(
        this.ctx,
        'GET_DONNEES',
        [
          ['TABLE_NAME', info.tableName],
          ['ID_TABLE', info.idTable],
        ],
        { keep: true },
      );
      // The drawer may have closed during the request; its late answer is then dropped, and the
      // same holds for a failure below.
      if (this.isClosed) return;
      // The names are read from the rows before the old list is cleared, so an error while reading
      // them leaves the previous entries in place.
      const designations = rows.map((e) => getText(e, 'DESIGNATION'));
      // Clearing has to come first because setDes appends: a reload would otherwise list every
      // name twice.
      this.clearList(k);
      for (const d of designations) this.setDes(k, d);
      this.setDropList(k);
      // Comes last because it triggers the redraw, which then finds the entries and the selection
      // ready.
      this.updateBooleans(false, false, k);
    } catch (e) {
      if (this.isClosed) return;
      // A StatusError is not logged here, but it still sets the error flag like other failures.
      if (!(e instanceof StatusError)) logError(this.ctx.log, 'getDonnees', e);
      this.updateBooleans(true, false, k);
    }
  }

  updateBooleans(error: boolean, loading: boolean, k: FiltreKind): void {
    this.kinds[k].error = error;
    this.kinds[k].loading = loading;
    this.update();
  }

  clearList(k: FiltreKind): void {
    this.kinds[k].designations = [];
    this.kinds[k].entries = [];
  }

  setDes(k: FiltreKind, designation: string): void {
    this.kinds[k].designations.push(designation);
  }

  /** Rebuilds the entries and takes the selection from the list's applied criterion. */
  setDropList(k: FiltreKind): void {
    const s = this.kinds[k];
    s.entries = s.designations.map((d) => ({ value: d, label: d }));
    // Reads the list's criterion rather than the panel's own value, so a choice made but not yet
    // applied is replaced when the kind is reloaded.
    const applied = this.appliedCriterion(k);
    // Turns the list's empty string into null, the reverse of what filtrer does: "" shows no
    // selection, "Rouge" selects that name.
    s.value = applied === '' ? null : applied;
  }

  private appliedCriterion(k: FiltreKind): string {
    const list = this.list;
    // With no list there is no criterion, and the drop-down starts without a selection.
    if (!list) return '';
    switch (k) {
      case 1:
        return list.filterFamille;
      case 2:
        return list.filterCouleur;
      case 3:
        return list.filterMarque;
      case 4:
        return list.filterUnite;
    }
  }

  updateDropValues(k: FiltreKind, value: string | null): void {
    // Changes the panel only; null removes the choice. The list learns of it in filtrer.
    this.kinds[k].value = value;
    this.update();
  }

  updateDropEtatValue(value: FilterEtat): void {
    this.etatValue = value;
    this.update();
  }

  clearDesignation(): void {
    this.txtDesignation.text = '';
    this.update();
  }

  /** Copies the choices into the product list and closes the drawer. No request. */
  filtrer(): void {
    const list = this.list;
    if (list) {
      list.filterDesignation = this.txtDesignation.text;
      // Null becomes an empty string, the list's form of "no criterion".
      list.filterCouleur = this.couleurValue ?? '';
      list.filterFamille = this.familleValue ?? '';
      list.filterMarque = this.marqueValue ?? '';
      list.filterUnite = this.uniteValue ?? '';
      list.filterEtat = this.etatValue;
      // Redraws once, after the six criteria are set, so the list does not appear with only part
      // of the new filter.
      list.update();
    }
    // Runs even without a list, so the panel closes in either case.
    this.closeDrawer();
  }
}
