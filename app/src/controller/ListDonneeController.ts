import { AppSizes } from '../core/constant/sizes';
import { Donnee, DonneeKinds, donneeKind, type DonneeKind } from '../core/class/Donnee';
import { parseArray } from '../core/class/json';
import { logError } from '../core/http/diagnostics';
import { Messages, showConnexionError, showError, showSuccess } from '../core/http/outcomes';
import { StatusError, postForStatus, postForm, readEach } from '../core/http/request';
import { Controller } from '../core/mvc/Controller';
import { RouteNames } from '../core/mvc/routeNames';
import { nav, ui } from '../core/mvc/ui';

const TITLE = 'Liste des donnees';

/** The items of one reference-data kind; a long press hands one back to the product form. */
export class ListDonneesController extends Controller {
  loading = false;
  error = false;
  searching = false;
  query = '';
  donnees: Donnee[] = [];
  readonly kind: DonneeKind;

  constructor(
    readonly idTable: string,
    readonly tableName: string,
  ) {
    super();
    const k = Object.values(DonneeKinds).find((d) => d.tableName === tableName);
    if (!k) throw new Error('unknown reference-data table ' + tableName);
    this.kind = k;
  }

  static forType(type: unknown): ListDonneesController {
    const k = donneeKind(type);
    return new ListDonneesController(k.idTable, k.tableName);
  }

  get title(): string {
    return 'Liste des ' + this.kind.titleWord + 's';
  }

  override onInit(): void {
    AppSizes.setSizeScreen();
    this.getDonnees();
  }

  private get tableFields(): [string, string][] {
    return [
      ['TABLE_NAME', this.tableName],
      ['ID_TABLE', this.idTable],
    ];
  }

  getDonnees(): void {
    if (this.loading) return;
    this.updateBooleans(false, true);
    void this.loadDonnees();
  }

  private async loadDonnees(): Promise<void> {
    try {
      const reply = await postForm('GET_DONNEES', this.tableFields);
      if (this.isClosed) return;
      if (reply.status !== 200) {
        this.updateBooleans(true, false);
        return;
      }
      this.donnees = [];
      readEach(parseArray(reply.body), Donnee.fromJson, this.donnees);
      this.updateBooleans(false, false);
    } catch (e) {
      if (this.isClosed) return;
      logError('getDonnees', e);
      this.updateBooleans(true, false);
    }
  }

  async deleteDonnee(d: Donnee): Promise<void> {
    try {
      const outcome = await postForStatus('DELETE_DONNEE', [...this.tableFields, ['ID_DATA', String(d.id)]]);
      if (this.isClosed) return;
      if (outcome === 'refused') {
        showError(TITLE, Messages.suppression);
        return;
      }
      this.getDonnees();
      showSuccess(TITLE, 'Donnee supprimé ...');
    } catch (e) {
      if (!(e instanceof StatusError)) logError('deleteDonnee', e);
      if (!this.isClosed) showConnexionError(TITLE);
    }
  }

  updateQuery(text: string): void {
    this.query = text;
    this.update();
  }

  updateSearching(): void {
    this.searching = !this.searching;
    this.update();
  }

  toggleSearch(): void {
    if (this.searching) this.query = '';
    this.updateSearching();
  }

  updateBooleans(error: boolean, loading: boolean): void {
    this.error = error;
    this.loading = loading;
    this.update();
  }

  myActions(): { id: 'recherche' | 'actualiser'; tooltip: string; run: () => void }[] {
    return [
      { id: 'recherche', tooltip: 'Recherche', run: () => this.toggleSearch() },
      { id: 'actualiser', tooltip: 'Actualiser', run: () => this.getDonnees() },
    ];
  }

  isShown(d: Donnee): boolean {
    return this.query === '' || d.designation.toUpperCase().includes(this.query.toUpperCase());
  }

  private ficheArgs(): Record<string, unknown> {
    return { ID_TABLE: this.idTable, TABLE_NAME: this.tableName, TITLE: this.kind.titleWord };
  }

  async ajouterDonnee(): Promise<void> {
    const result = await nav().open(RouteNames.ficheDonnee, this.ficheArgs());
    if (result === 'success' && !this.isClosed) this.getDonnees();
  }

  async modifierDonnee(d: Donnee): Promise<void> {
    const result = await nav().open(RouteNames.ficheDonnee, { ...this.ficheArgs(), ID_DONNEE: d.id });
    if (result === 'success' && !this.isClosed) this.getDonnees();
  }

  async supprimerDonnee(d: Donnee): Promise<void> {
    const yes = await ui().confirm({
      type: 'warning',
      title: 'Confirmation',
      text: 'Voulez-vous vraiment supprimer « ' + d.designation + ' » ?',
    });
    if (yes && !this.isClosed) await this.deleteDonnee(d);
  }

  /** A long press: the item goes back to the screen that opened the list. */
  choisir(d: Donnee): void {
    nav().closeScreen(d);
  }
}
