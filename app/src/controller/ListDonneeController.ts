/*
 * Lists the records of one reference-data table, chosen at construction, and lets the user search,
 * add, edit, delete or pick one. The table's two identifying fields go with the read, the deletion
 * and the form's arguments, so all of them address the same table. Rows are not patched locally: a
 * deletion or a form that ends in success triggers a full new read. Picking a record closes the
 * screen with that record as its result.
 */
import type { AppContext } from '../core/mvc/context';
import { AppSizes } from '../core/constant/sizes';
import { Donnee, DonneeKinds, donneeKind, type DonneeKind } from '../core/class/Donnee';
import { ListController } from '../core/mvc/ListController';
import { SearchFilter } from '../core/mvc/SearchFilter';
import type { ArgsOf } from '../core/mvc/routeArgs';
import { RouteNames } from '../core/mvc/routeNames';

/**
 * Title passed with a deletion whatever the kind; the screen itself uses the `title` getter.
 */
const TITLE = 'Liste des donnees';

/** The items of one reference-data kind; a long press hands one back to the product form. */
export class ListDonneesController extends ListController {
  donnees: Donnee[] = [];
  readonly kind: DonneeKind;
  private readonly designations = new SearchFilter<Donnee>((d) => d.designation);

  constructor(
    ctx: AppContext,
    readonly idTable: string,
    readonly tableName: string,
  ) {
    super(ctx);
    // The kind is found by `tableName` alone, and an unknown name throws here, before any request
    // can be sent.
    const k = Object.values(DonneeKinds).find((d) => d.tableName === tableName);
    if (!k) throw new Error('unknown reference-data table ' + tableName);
    this.kind = k;
  }

  static forType(ctx: AppContext, type: unknown): ListDonneesController {
    const k = donneeKind(type);
    return new ListDonneesController(ctx, k.idTable, k.tableName);
  }

  get title(): string {
    return 'Liste des ' + this.kind.titleWord + 's';
  }

  override onInit(): void {
    AppSizes.setSizeScreen(this.ctx.platform.screen);
    this.getDonnees();
  }

  private get tableFields(): [string, string][] {
    return [
      ['TABLE_NAME', this.tableName],
      ['ID_TABLE', this.idTable],
    ];
  }

  /**
   * The reset callback installs a new array instead of emptying the old one; rows are then pushed
   * in the order they are handed over.
   */
  getDonnees(): void {
    this.readList(
      'getDonnees',
      'GET_DONNEES',
      this.tableFields,
      () => (this.donnees = []),
      (row) => this.donnees.push(Donnee.fromJson(row)),
    );
  }

  /**
   * Deletes without asking; `supprimerDonnee` is the path that confirms first. When `deleteRecord`
   * gives false, the list is not read again.
   */
  async deleteDonnee(d: Donnee): Promise<void> {
    const fields: [string, string][] = [...this.tableFields, ['ID_DATA', String(d.id)]];
    if (await this.deleteRecord(TITLE, 'deleteDonnee', 'DELETE_DONNEE', fields, 'Donnee supprimé ...')) {
      this.getDonnees();
    }
  }

  myActions(): { id: 'recherche' | 'actualiser'; tooltip: string; run: () => void }[] {
    return [
      { id: 'recherche', tooltip: 'Recherche', run: () => this.toggleSearch() },
      { id: 'actualiser', tooltip: 'Actualiser', run: () => this.getDonnees() },
    ];
  }

  isShown(d: Donnee): boolean {
    return this.designations.matches(d, this.query);
  }

  /** The items whose designation contains the query, in upper case; the same query, the same array. */
  shownDonnees(): readonly Donnee[] {
    return this.designations.filter(this.donnees, this.query, this.search.refresh);
  }

  /**
   * Without ID_DONNEE these arguments serve an addition; `modifierDonnee` adds the id to edit an
   * existing record.
   */
  private ficheArgs(): ArgsOf<typeof RouteNames.ficheDonnee> {
    return { ID_TABLE: this.idTable, TABLE_NAME: this.tableName, TITLE: this.kind.titleWord };
  }

  async ajouterDonnee(): Promise<void> {
    const result = await this.ctx.navigator.open(RouteNames.ficheDonnee, this.ficheArgs());
    if (result === 'success' && !this.isClosed) this.getDonnees();
  }

  async modifierDonnee(d: Donnee): Promise<void> {
    const result = await this.ctx.navigator.open(RouteNames.ficheDonnee, {
      ...this.ficheArgs(),
      ID_DONNEE: d.id,
    });
    if (result === 'success' && !this.isClosed) this.getDonnees();
  }

  async supprimerDonnee(d: Donnee): Promise<void> {
    const yes = await this.ctx.ui.confirm({
      type: 'warning',
      title: 'Confirmation',
      text: 'Voulez-vous vraiment supprimer « ' + d.designation + ' » ?',
    });
    // The screen may have closed while the dialog was open, so a yes alone is not enough to
    // delete.
    if (yes && !this.isClosed) await this.deleteDonnee(d);
  }

  /** A long press: the item goes back to the screen that opened the list. */
  choisir(d: Donnee): void {
    this.ctx.navigator.closeScreen(d);
  }
}
