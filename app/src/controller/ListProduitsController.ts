import type { AppContext } from '../core/mvc/context';
import { AppColor } from '../core/constant/color';
import { formatMoney } from '../core/constant/format';
import { AppSizes } from '../core/constant/sizes';
import { isBlank } from '../core/class/json';
import { sameBarcode, scanBarcode } from '../core/services/barcodeScan';
import { Produit } from '../core/class/Produit';
import { ProduitFacture } from '../core/class/ProduitFacture';
import { ListController } from '../core/mvc/ListController';
import { SearchFilter } from '../core/mvc/SearchFilter';
import type { ArgsOf } from '../core/mvc/routeArgs';
import { RouteNames } from '../core/mvc/routeNames';
import { produitsRead } from './listReads';

export const ETATS = ['Tous', 'En Stock', 'Rupture de Stock'] as const;
export type FilterEtat = (typeof ETATS)[number];

const TITLE = 'Liste des produits';

export interface AppBarAction {
  id: 'filtrer' | 'recherche' | 'actualiser';
  tooltip: string;
  run: () => void;
}

export interface FilterChip {
  key: string;
  text: string;
}

/** The product list in its three modes: browse, stock view ("FILTER"), selection. */
export class ListProduitsController extends ListController {
  readonly filterMode: boolean;
  readonly selectMode: boolean;
  filterEtat: FilterEtat = 'En Stock';
  filterDesignation = '';
  filterFamille = '';
  filterMarque = '';
  filterCouleur = '';
  filterUnite = '';
  produits: Produit[] = [];
  /** The search and the designation criterion, over keys made once per list. */
  private readonly designations = new SearchFilter<Produit>((p) => p.desProduit);
  /** The last rows of the criteria or the barcode, kept while neither they nor the list change. */
  private criteriaRows: { of: Produit[]; size: number; key: string; rows: readonly Produit[] } | null = null;
  /** A scanned code the list is narrowed to (products with that barcode only); empty when none. */
  barcodeFilter = '';
  /** A code read while the list was loading: applied once the load ends. */
  private pendingCode: string | null = null;
  /** The product whose information sheet is open. */
  sheetProduit: Produit | null = null;
  /** Set by the view: opens the filter drawer. */
  openDrawer: () => void = () => {};

  constructor(ctx: AppContext, args: ArgsOf<typeof RouteNames.listProduit> = {}) {
    super(ctx);
    this.searching = args.SEARCH === true;
    this.filterMode = args.FILTER === true;
    this.selectMode = args.SELECT_PRODUIT === true;
  }

  get title(): string {
    return this.filterMode ? 'Etat de Stock' : 'Liste des Produits';
  }

  get appBarColor(): string {
    return this.filterMode ? AppColor.stock : AppColor.produit;
  }

  override onInit(): void {
    AppSizes.setSizeScreen(this.ctx.platform.screen);
    this.getProduits();
    // the connection is back or the outbox was sent: the stock as the server has it now
    this.stopReloads = this.ctx.offline?.reload.on(() => this.getProduits());
  }

  private stopReloads: (() => void) | undefined;

  override onClose(): void {
    this.stopReloads?.();
  }

  getProduits(): void {
    const { script, records: of } = produitsRead;
    this.readRecords('getProduits', script, of, Produit.fromJson, (records) => {
      this.produits = records;
    });
  }

  /** Resolves true when the product was deleted. */
  async deleteProduit(produit: Produit): Promise<boolean> {
    const fields: [string, string][] = [['ID_PRODUIT', String(produit.idProduit)]];
    const deleted = await this.deleteRecord(
      TITLE,
      'deleteProduit',
      'DELETE_PRODUIT',
      fields,
      'Produit supprimé ...',
    );
    if (deleted) {
      this.getProduits();
      this.closeSheet();
    }
    return deleted;
  }

  emptyfilters(): void {
    this.filterDesignation = '';
    this.filterFamille = '';
    this.filterMarque = '';
    this.filterCouleur = '';
    this.filterUnite = '';
    this.filterEtat = 'En Stock';
    this.barcodeFilter = '';
    this.update();
  }

  // ---- scanning

  /** The scan button: the code read narrows the list, or picks its product in selection mode. */
  async scanProduit(): Promise<void> {
    const code = await scanBarcode(this.ctx, TITLE);
    if (code === null || this.isClosed) return;
    if (this.loading) this.pendingCode = code;
    else this.applyCode(code);
  }

  /**
   * A code read: in selection mode its only product is picked as a tap would; otherwise the list
   * shows the products with that barcode; when none has it, the code becomes the search text
   * (the designation criterion in stock view, which has no search text).
   */
  applyCode(code: string): void {
    const matches = this.produits.filter((p) => sameBarcode(p.cb, code));
    const only = matches.length === 1 ? matches[0] : undefined;
    // Picked only while this list is the top screen: a late load must not close another one.
    if (this.selectMode && only && this.ctx.navigator.top?.controller === this) {
      // scanned, as at a till: the document adds one to its line when the product is there
      this.ctx.navigator.closeScreen(Object.assign(ProduitFacture.fromProduit(only), { scanned: true }));
      return;
    }
    this.barcodeFilter = matches.length > 0 ? code : '';
    if (this.filterMode) {
      if (matches.length === 0) this.filterDesignation = code;
    } else {
      this.query = matches.length > 0 ? '' : code;
      this.searching = true;
    }
    this.update();
  }

  /** The chip of the barcode filter, or null without one. */
  get barcodeChip(): string | null {
    return this.barcodeFilter === '' ? null : 'Code Barre : ' + this.barcodeFilter;
  }

  clearBarcode(): void {
    this.barcodeFilter = '';
    this.update();
  }

  override updateBooleans(error: boolean, loading: boolean): void {
    super.updateBooleans(error, loading);
    if (loading || this.pendingCode === null) return;
    const code = this.pendingCode;
    this.pendingCode = null;
    this.applyCode(code);
  }

  /** Typing a search replaces the barcode filter. */
  override updateQuery(text: string): void {
    if (this.barcodeFilter !== '') {
      this.barcodeFilter = '';
      this.update();
    }
    super.updateQuery(text);
  }

  /** The search bar's clear also removes the barcode filter. */
  override toggleSearch(): void {
    if (this.searching) this.barcodeFilter = '';
    super.toggleSearch();
  }

  myActions(): AppBarAction[] {
    const first: AppBarAction = this.filterMode
      ? { id: 'filtrer', tooltip: 'Filtrer', run: () => this.openDrawer() }
      : { id: 'recherche', tooltip: 'Recherche', run: () => this.toggleSearch() };
    return [first, { id: 'actualiser', tooltip: 'Actualiser', run: () => this.getProduits() }];
  }

  /** The stock view's criteria, all of which must hold. */
  filterOk(p: Produit): boolean {
    if (
      !isBlank(this.filterDesignation) &&
      !p.desProduit.toUpperCase().includes(this.filterDesignation.toUpperCase())
    )
      return false;
    if (!isBlank(this.filterCouleur) && p.desCouleur !== this.filterCouleur) return false;
    if (!isBlank(this.filterFamille) && p.desFamille !== this.filterFamille) return false;
    if (!isBlank(this.filterMarque) && p.desMarque !== this.filterMarque) return false;
    if (!isBlank(this.filterUnite) && p.desUnite !== this.filterUnite) return false;
    if (this.filterEtat === 'Rupture de Stock' && !p.enRupture) return false;
    if (this.filterEtat === 'En Stock' && !p.enStock) return false;
    return true;
  }

  /**
   * The rows drawn, in the list's order: those of the scanned barcode, of the stock view's
   * criteria, or of the search. The same state gives back the same array.
   */
  shownProduits(): readonly Produit[] {
    if (this.barcodeFilter === '' && !this.filterMode)
      return this.designations.filter(this.produits, this.query, this.search.refresh);
    const key = JSON.stringify([this.barcodeFilter, this.filterMode ? this.chips() : null]);
    const memo = this.criteriaRows;
    if (memo && memo.of === this.produits && memo.size === this.produits.length && memo.key === key) {
      return memo.rows;
    }
    // The designation criterion narrows through the keys first; a barcode ignores the criteria.
    const byDesignation = this.barcodeFilter === '' && !isBlank(this.filterDesignation);
    const designation = byDesignation ? this.filterDesignation : '';
    const rows = this.designations.filter(this.produits, designation).filter((p) => this.isShown(p));
    this.criteriaRows = { of: this.produits, size: this.produits.length, key, rows };
    return rows;
  }

  /** Whether a row is drawn (a hidden product keeps its place with zero height). */
  isShown(p: Produit): boolean {
    if (this.barcodeFilter !== '') return sameBarcode(p.cb, this.barcodeFilter);
    if (this.filterMode) return this.filterOk(p);
    return this.query === '' || p.desProduit.toUpperCase().includes(this.query.toUpperCase());
  }

  chips(): FilterChip[] {
    const chips: FilterChip[] = [{ key: 'etat', text: this.filterEtat }];
    const labelled: [string, string][] = [
      ['Désignation', this.filterDesignation],
      ['Famille', this.filterFamille],
      ['Couleur', this.filterCouleur],
      ['Marque', this.filterMarque],
      ['Unite', this.filterUnite],
    ];
    for (const [label, value] of labelled) {
      if (value !== '') chips.push({ key: label, text: label + ' : ' + value });
    }
    return chips;
  }

  static rowTitle(p: Produit): string {
    return ' -  ' + p.desProduit;
  }

  static rowTrailing(p: Produit): string {
    return 'Qte Stock : ' + formatMoney(p.qteStock) + ' ' + p.desUnite;
  }

  static rowSubtitle(p: Produit, canPrixAchat: boolean): string[] {
    const lines: string[] = [];
    if (!isBlank(p.desFamille)) lines.push('Famille : ' + p.desFamille);
    if (!isBlank(p.desUnite)) lines.push('Unité : ' + p.desUnite);
    if (!isBlank(p.desMarque)) lines.push('Marque : ' + p.desMarque);
    if (!isBlank(p.desCouleur)) lines.push('Couleur : ' + p.desCouleur);
    if (canPrixAchat) lines.push('Prix Achat : ' + formatMoney(p.prixAchat) + ' DA');
    lines.push('Prix Vente : ' + formatMoney(p.prixVente) + ' DA');
    return lines;
  }

  /** The information sheet's lines, without their icons. */
  static sheetLines(p: Produit): { key: string; text: string }[] {
    const lines = [{ key: 'cb', text: 'Code Barre : ' + p.cb }];
    const optional: [string, string, string][] = [
      ['famille', 'Famille : ', p.desFamille],
      ['unite', 'Unite de Mesure : ', p.desUnite],
      ['couleur', 'Couleur : ', p.desCouleur],
      ['marque', 'Marque : ', p.desMarque],
      ['ref', 'Référence : ', p.ref],
    ];
    for (const [key, label, value] of optional) if (!isBlank(value)) lines.push({ key, text: label + value });
    return lines;
  }

  /** A tap on a row: hands the product back in selection mode, else opens its sheet. */
  tapProduit(p: Produit): void {
    if (this.selectMode) {
      this.ctx.navigator.closeScreen(ProduitFacture.fromProduit(p));
      return;
    }
    this.sheetProduit = p;
    this.update();
  }

  closeSheet(): void {
    if (this.sheetProduit === null) return;
    this.sheetProduit = null;
    this.update();
  }

  /** The add button. */
  async ajouterProduit(): Promise<void> {
    const result = await this.ctx.navigator.open(RouteNames.ficheProduit);
    if (result === 'success' && !this.isClosed) this.getProduits();
  }

  /** "Modifier" of the sheet. */
  async modifierProduit(p: Produit): Promise<void> {
    const result = await this.ctx.navigator.open(RouteNames.ficheProduit, { ID_PRODUIT: p.idProduit });
    if (result === 'success' && !this.isClosed) {
      this.getProduits();
      this.closeSheet();
    }
  }

  /** "Etat Produit" of the sheet. */
  etatProduit(p: Produit): void {
    void this.ctx.navigator.open(RouteNames.detailsProduit, { PRODUIT: p, FILTER: this.filterMode });
  }

  /** "Supprimer" of the sheet: "Oui" deletes, "Non" closes the dialog and the sheet. */
  async supprimerProduit(p: Produit): Promise<void> {
    const yes = await this.ctx.ui.confirm({
      type: 'warning',
      title: 'Confirmation',
      text: 'Voulez vraiment supprimer ce produit ?',
    });
    if (this.isClosed) return;
    if (yes) await this.deleteProduit(p);
    else this.closeSheet();
  }
}
