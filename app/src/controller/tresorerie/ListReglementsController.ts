/*
 * Reads the payments of one side into a list, filters them by the search text, and handles the
 * sheet that opens on a tapped payment. The side chosen at construction fixes the title, the
 * colour, the script that is read and the TYPE sent on. Adding, editing and deleting all end in a
 * fresh read instead of patching the list, and they do so when the form returns 'success' or the
 * deletion is confirmed as done.
 */
import { formatMoney } from '../../core/constant/format';
import { AppSizes } from '../../core/constant/sizes';
import type { AppContext } from '../../core/mvc/context';
import { Reglement } from '../../core/class/tresorerie/Reglement';
import { ListController } from '../../core/mvc/ListController';
import { SearchFilter } from '../../core/mvc/SearchFilter';
import type { ArgsOf } from '../../core/mvc/routeArgs';
import { RouteNames } from '../../core/mvc/routeNames';
import { reglementKind, type ReglementKind } from './reglementKind';

export interface ReglementAction {
  id: 'recherche' | 'actualiser';
  tooltip: string;
  run: () => void;
}

/** The payments of one side, newest first, searched by the person's name. */
export class ListReglementsController extends ListController {
  readonly kind: ReglementKind;
  reglements: Reglement[] = [];
  /** The payment whose sheet is open. */
  sheetReglement: Reglement | null = null;
  /**
   * The search covers the reference as well as the name. The '\0' between them stops a query from
   * matching across the join: with name "Ali" and reference "12", typing "ali12" finds nothing.
   */
  private readonly names = new SearchFilter<Reglement>((r) => r.nom + '\0' + r.reference);

  constructor(ctx: AppContext, args: ArgsOf<typeof RouteNames.listReglements>) {
    super(ctx);
    this.kind = reglementKind(args.TYPE);
  }

  get title(): string {
    return this.kind.title;
  }

  get color(): string {
    return this.kind.color;
  }

  override onInit(): void {
    AppSizes.setSizeScreen(this.ctx.platform.screen);
    this.getReglements();
  }

  /**
   * The list is replaced by a new array before the rows are added. No sorting happens here, so the
   * order shown is the one the server sends.
   */
  getReglements(): void {
    this.readList(
      'getReglements',
      this.kind.listScript,
      [],
      () => (this.reglements = []),
      (row) => this.reglements.push(Reglement.fromJson(row)),
    );
  }

  myActions(): ReglementAction[] {
    return [
      { id: 'recherche', tooltip: 'Recherche', run: () => this.toggleSearch() },
      { id: 'actualiser', tooltip: 'Actualiser', run: () => this.getReglements() },
    ];
  }

  shownReglements(): readonly Reglement[] {
    return this.names.filter(this.reglements, this.query, this.search.refresh);
  }

  tapReglement(r: Reglement): void {
    this.sheetReglement = r;
    this.update();
  }

  closeSheet(): void {
    // Leaving early avoids a redraw when no sheet is open, so callers need not check first.
    if (this.sheetReglement === null) return;
    this.sheetReglement = null;
    this.update();
  }

  async ajouterReglement(): Promise<void> {
    const result = await this.ctx.navigator.open(RouteNames.ficheReglement, { TYPE: this.kind.type });
    // Going back without saving gives another result and keeps the current list; the isClosed test
    // avoids a read for a screen that has gone.
    if (result === 'success' && !this.isClosed) this.getReglements();
  }

  async modifierReglement(r: Reglement): Promise<void> {
    // Passing ID_REGLEMENT is what makes the form edit; ajouterReglement leaves it out, which the
    // form takes as 0, a new payment.
    const result = await this.ctx.navigator.open(RouteNames.ficheReglement, {
      TYPE: this.kind.type,
      ID_REGLEMENT: r.idReglement,
    });
    if (result === 'success' && !this.isClosed) {
      // The sheet still holds the payment as it was before the edit, so it is closed before the
      // list is read again.
      this.closeSheet();
      this.getReglements();
    }
  }

  /** "Supprimer" of the sheet: "Oui" deletes, "Non" closes the dialog and the sheet. */
  async supprimerReglement(r: Reglement): Promise<void> {
    const yes = await this.ctx.ui.confirm({
      type: 'warning',
      title: 'Confirmation',
      text: 'Voulez vraiment supprimer ce réglement ?',
    });
    // The screen may have closed while the dialog was waiting; nothing is deleted then, even if
    // the answer was yes.
    if (this.isClosed) return;
    if (!yes) {
      this.closeSheet();
      return;
    }
    const deleted = await this.deleteRecord(
      this.title,
      'deleteReglement',
      'DELETE_REGLEMENT',
      [
        ['TYPE', String(this.kind.type)],
        ['ID_REGLEMENT', String(r.idReglement)],
      ],
      'Réglement supprimé ...',
    );
    // When the deletion does not succeed, the sheet stays open on the same payment and the list is
    // not read again.
    if (deleted) {
      this.closeSheet();
      this.getReglements();
    }
  }

  static montantText(r: Reglement): string {
    return formatMoney(r.montant) + ' DA';
  }

  static dateText(r: Reglement): string {
    return r.date + ' à ' + r.heure;
  }

  /** "Espèces", or the mode and its reference ("Chèque N° 0012345"). */
  static modeText(r: Reglement): string {
    // The reference decides, not the mode: a cash payment that has one shows it too, and one made
    // of spaces counts as none.
    return r.reference.trim() === '' ? r.mode : r.mode + ' N° ' + r.reference;
  }
}
