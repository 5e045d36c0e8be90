import type { AppContext } from '../core/mvc/context';
import { makeExternalRequest } from '../core/constant/phone';
import { AppColor, MaterialColor } from '../core/constant/color';
import { roundCentime } from '../core/constant/centime';
import { formatMoney } from '../core/constant/format';
import { AppSizes } from '../core/constant/sizes';
import { isBlank } from '../core/class/json';
import { Personne } from '../core/class/Personne';
import { PersonneFacture } from '../core/class/PersonneFacture';
import { personneKind, type PersonneKind } from '../core/class/PersonneKind';
import { logError } from '../core/http/diagnostics';
import { ListController } from '../core/mvc/ListController';
import { SearchFilter } from '../core/mvc/SearchFilter';
import type { ArgsOf } from '../core/mvc/routeArgs';
import { RouteNames } from '../core/mvc/routeNames';
import { personnesRead } from './listReads';

export interface PersonneAction {
  id: 'recherche' | 'actualiser';
  tooltip: string;
  run: () => void;
}

/** One line of the information sheet, without its icon (the view picks it by key). */
export interface SheetLine {
  key: 'adresse' | 'tel' | 'email' | 'fax' | 'article' | 'rc' | 'nis' | 'nif' | 'numBanque';
  text: string;
}

/** The clients, suppliers or carriers of the dossier: browse, or choose one for a document. */
export class ListPersonneController extends ListController {
  readonly kind: PersonneKind;
  readonly selectMode: boolean;
  personnes: Personne[] = [];
  private readonly names = new SearchFilter<Personne>(ListPersonneController.searchText);
  /** The person whose information sheet is open. */
  sheetPersonne: Personne | null = null;

  constructor(ctx: AppContext, args: ArgsOf<typeof RouteNames.listPersonne>) {
    super(ctx);
    this.kind = personneKind(args.TYPE);
    this.selectMode = args.SELECT === true;
  }

  get type(): number {
    return this.kind.type;
  }

  get title(): string {
    return this.kind.title;
  }

  get color(): string {
    return this.kind.color;
  }

  /** Title of the deletion messages ("Liste des fournisseurs"). */
  get deleteTitle(): string {
    return 'Liste des ' + this.kind.deleteWord + 's';
  }

  get emptyText(): string {
    return 'Aucun ' + this.kind.emptyWord + ' !!!!';
  }

  override onInit(): void {
    AppSizes.setSizeScreen(this.ctx.platform.screen);
    this.getPersonnes();
    // the connection is back or the outbox was sent: the list as the server has it now
    this.stopReloads = this.ctx.offline?.reload.on(() => this.getPersonnes());
  }

  private stopReloads: (() => void) | undefined;

  override onClose(): void {
    this.stopReloads?.();
  }

  getPersonnes(): void {
    const kind = this.kind;
    const read = personnesRead(kind.type);
    this.readRecords(
      'getPersonnes',
      read.script,
      read.records,
      (row) => Personne.fromJson(row, kind),
      (records) => (this.personnes = records),
    );
  }

  /** Resolves true when the person was deleted. */
  async deletePersonne(p: Personne): Promise<boolean> {
    const deleted = await this.deleteRecord(
      this.deleteTitle,
      'deletePersonne',
      'DELETE_PERSONNE',
      [
        ['ID_PERSONNE', String(p.idPersonne)],
        ['TYPE', String(this.type)],
      ],
      this.kind.deleteWord + ' supprimé ...',
    );
    if (deleted) {
      this.closeSheet();
      this.getPersonnes();
    }
    return deleted;
  }

  myActions(): PersonneAction[] {
    return [
      { id: 'recherche', tooltip: 'Recherche', run: () => this.toggleSearch() },
      { id: 'actualiser', tooltip: 'Actualiser', run: () => this.getPersonnes() },
    ];
  }

  /**
   * The rows the query lets through, by name or telephone number, upper case and accents alike;
   * the same query, the same array.
   */
  shownPersonnes(): readonly Personne[] {
    return this.names.filter(this.personnes, this.query, this.search.refresh);
  }

  /** A tap on a row: hands the person back in selection mode, else opens the sheet. */
  tapPersonne(p: Personne): void {
    if (this.selectMode) {
      this.ctx.navigator.closeScreen(PersonneFacture.fromPersonne(p));
      return;
    }
    this.sheetPersonne = p;
    this.update();
  }

  closeSheet(): void {
    if (this.sheetPersonne === null) return;
    this.sheetPersonne = null;
    this.update();
  }

  /** The telephone link of a row or of the sheet opens the dialler. */
  appeler(p: Personne): void {
    makeExternalRequest(this.ctx.platform.launcher, 'tel:' + p.tel).catch((e: unknown) =>
      logError(this.ctx.log, 'appeler', e),
    );
  }

  /** The add button. */
  async ajouterPersonne(): Promise<void> {
    const result = await this.ctx.navigator.open(RouteNames.fichePersonne, { TYPE: this.type });
    if (result === 'success' && !this.isClosed) this.getPersonnes();
  }

  /** "Modifier" of the sheet. */
  async modifierPersonne(p: Personne): Promise<void> {
    const result = await this.ctx.navigator.open(RouteNames.fichePersonne, {
      TYPE: this.type,
      ID_PERSONNE: p.idPersonne,
    });
    if (result === 'success' && !this.isClosed) {
      this.getPersonnes();
      this.closeSheet();
    }
  }

  /** "Détails" of the sheet. */
  detailsPersonne(p: Personne): void {
    void this.ctx.navigator.open(RouteNames.detailsPersonne, { TYPE: this.type, PERSONNE: p });
  }

  /** "Supprimer" of the sheet: "Oui" deletes, "Non" closes the dialog and the sheet. */
  async supprimerPersonne(p: Personne): Promise<void> {
    const yes = await this.ctx.ui.confirm({
      type: 'warning',
      title: 'Confirmation',
      text: 'Voulez vraiment supprimer cette personne ?',
    });
    if (this.isClosed) return;
    if (yes) await this.deletePersonne(p);
    else this.closeSheet();
  }

  /**
   * What the search looks in: the name, the number as written and its digits alone, so
   * "0550123456" finds "0550 12 34 56". Separated so that no query spans two of them.
   */
  static searchText(p: Personne): string {
    const digits = p.tel.replace(/\D/g, '');
    return p.nomKey + '\0' + p.tel + (digits !== p.tel ? '\0' + digits : '');
  }

  static rowTitle(p: Personne): string {
    return ' -  ' + p.nom;
  }

  static detteText(p: Personne): string {
    return 'Dette : ' + formatMoney(p.dette) + ' DA';
  }

  /** White when nothing is owed, light red when the person owes, yellow for an advance. */
  /** By the sign of the debt as shown: a debt that rounds to 0 DA has the colour of 0. */
  static detteColor(dette: number): string {
    const shown = roundCentime(dette);
    if (shown > 0) return AppColor.redClaire;
    if (shown < 0) return MaterialColor.yellow;
    return MaterialColor.white;
  }

  static hasTel(p: Personne): boolean {
    return !isBlank(p.tel);
  }

  /** The sheet's optional lines, those with something else than spaces. */
  static sheetLines(p: Personne): SheetLine[] {
    const items: [SheetLine['key'], string, string][] = [
      ['adresse', '', p.adresse],
      ['tel', '', p.tel],
      ['email', '', p.email],
      ['fax', '', p.fax],
      ['article', 'Article : ', p.article],
      ['rc', 'RC : ', p.rc],
      ['nis', 'NIS : ', p.nis],
      ['nif', 'NIF : ', p.nif],
      ['numBanque', 'N° Compte Bancaire : ', p.numBanque],
    ];
    return items.filter(([, , v]) => !isBlank(v)).map(([key, label, v]) => ({ key, text: label + v }));
  }

  static caText(p: Personne): string {
    return "Chiffre d'Affaire : " + formatMoney(p.ca) + ' DA';
  }
}
