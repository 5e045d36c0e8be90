import type { AppContext } from '../core/mvc/context';
import { AppSizes } from '../core/constant/sizes';
import { formatMoney, getInt, realToText } from '../core/constant/format';
import { DetailsFacture } from '../core/class/DetailsFacture';
import { ChainMessages, isTransformed, nextTypeOf, transformerArgs } from '../core/class/DocumentChain';
import { Facture } from '../core/class/Facture';
import {
  aucunOf,
  checksStockOnDelete,
  factureKind,
  prixLabelOf,
  prixModelKey,
  prixOf,
  scriptOf,
  type FactureKind,
} from '../core/class/FactureKind';
import { getText } from '../core/class/json';
import { logError } from '../core/http/diagnostics';
import { showConnexionError, showError } from '../core/http/outcomes';
import { parseJsonArray, postForArray, postForm } from '../core/http/request';
import { ListController } from '../core/mvc/ListController';
import { SearchFilter } from '../core/mvc/SearchFilter';
import type { ArgsOf } from '../core/mvc/routeArgs';
import { RouteNames } from '../core/mvc/routeNames';
import { screenRequest, succeeded } from '../core/mvc/screenRequest';
import { afterPaint } from '../core/mvc/afterPaint';
import { imprimer } from './facture/imprimer';
import { partager } from './facture/partager';
import { facturesRead } from './listReads';

/** The deletion messages carry this title whatever the kind. */
const DELETE_TITLE = 'Liste des factures';

export interface AppBarAction {
  id: 'recherche' | 'actualiser';
  tooltip: string;
  run: () => void;
}

/** One line of a row's title: the person's name, an amount line, the bold total or a text. */
export interface RowLine {
  key: string;
  text: string;
  style: 'name' | 'plain' | 'bold';
}

/** One row of the details table; the first one is the header. */
export interface TableRow {
  header: boolean;
  cells: string[];
}

/** A document within its kind: id and year together. */
export function documentKey(d: { id: number; exercice: number }): string {
  return d.exercice + '/' + d.id;
}

/** The documents of one kind, each opening on its lines; search, deletion and the form. */
export class ListFacturesController extends ListController {
  readonly kind: FactureKind;
  /** Prices shown; the price model decides it for receipt notes, orders and delivery notes. */
  existPrix = true;
  loadingDetails = false;
  documents: Facture[] = [];
  allLines: DetailsFacture[] = [];
  currentLines: DetailsFacture[] = [];
  tableRows: TableRow[] = [];
  /** The open row (at most one), by `documentKey`. */
  openKey: string | null = null;
  /** The document whose PDF is being made and shared (one at a time), by `documentKey`. */
  sharingKey: string | null = null;
  /** The document being printed as a receipt (one at a time), by `documentKey`. */
  printingKey: string | null = null;

  /** Name and workstation, upper-cased once per list; NUL keeps a query from spanning both. */
  private readonly namesAndPostes = new SearchFilter<Facture>((f) => f.nomClient + '\0' + f.poste);
  /** Lines by document, rebuilt when the lines change. */
  private linesIndex: { of: DetailsFacture[]; size: number; map: Map<string, DetailsFacture[]> } | null =
    null;

  constructor(
    ctx: AppContext,
    readonly type: number,
  ) {
    super(ctx);
    this.kind = factureKind(type);
  }

  static fromArgs(ctx: AppContext, args: ArgsOf<typeof RouteNames.listFacture>): ListFacturesController {
    return new ListFacturesController(ctx, args.TYPE);
  }

  get tableName(): string {
    return this.kind.tableName;
  }

  get title(): string {
    return this.kind.title;
  }

  get myColor(): string {
    return this.kind.myColor;
  }

  override onInit(): void {
    AppSizes.setSizeScreen(this.ctx.platform.screen);
    this.getFactures();
    // the connection is back or the outbox was sent: the list as the server has it now
    this.stopReloads = this.ctx.offline?.reload.on(() => this.getFactures());
    this.stopAfterWrite = this.subscribe(() => {
      if (!this.afterWrite || this.loading || this.loadingDetails || this.isClosed) return;
      this.afterWrite = false;
      this.getFactures();
    });
  }

  /**
   * A form stored a document: a read on its way may have left before that write (the connection
   * came back during the save), so the list is read again once it ends.
   */
  private getFacturesAfterWrite(): void {
    if (this.loading || this.loadingDetails) this.afterWrite = true;
    else this.getFactures();
  }

  private afterWrite = false;
  private stopAfterWrite: (() => void) | undefined;

  private stopReloads: (() => void) | undefined;

  override onClose(): void {
    this.stopReloads?.();
    this.stopAfterWrite?.();
  }

  /** The price model first (kinds 1, 4, 5), then documents and lines, all side by side. */
  getFactures(): void {
    if (prixModelKey(this.type) !== null) void this.getValueExistPrix();
    this.getListFactures();
    this.getDetailsFactures();
  }

  getListFactures(): void {
    const type = this.type;
    const read = facturesRead(type);
    this.readRecords(
      'getFactures',
      read.script,
      read.records,
      (row) => Facture.fromJson(row, type),
      (records) => (this.documents = records),
    );
  }

  /** Every line of every document of the kind; failures show nothing. */
  getDetailsFactures(): void {
    if (this.loadingDetails) return;
    this.loadingDetails = true;
    this.update();
    void (async () => {
      try {
        const reply = await postForm(this.ctx, scriptOf('GET_DETAILS_', this.kind), [], { keep: true });
        if (this.isClosed) return;
        if (reply.status === 200) {
          // The rows paint from the list reply first; the lines are parsed after that, or at
          // once when a row needs them.
          this.pendingLines = reply.body;
          if (!(await this.listPainted())) return;
          this.takePendingLines();
        }
      } catch (e) {
        if (this.isClosed) return;
        logError(this.ctx.log, 'getDetailsFactures', e);
      }
      this.loadingDetails = false;
      this.rebuildOpenTable();
      this.update();
    })();
  }

  /** The lines reply, until it is parsed. */
  private pendingLines: string | null = null;

  private takePendingLines(): void {
    const body = this.pendingLines;
    if (body === null) return;
    this.pendingLines = null;
    this.allLines = [];
    for (const row of parseJsonArray(body)) {
      getText(row, 'OBS'); // read, not kept
      this.allLines.push(DetailsFacture.fromJson(row));
    }
  }

  /**
   * Once the documents are read (or failed) and their rows have had a frame to paint; false when
   * the screen closed meanwhile.
   */
  private async listPainted(): Promise<boolean> {
    if (this.loading) {
      await new Promise<void>((resolve) => {
        const off = this.subscribe(() => {
          if (this.loading && !this.isClosed) return;
          off();
          resolve();
        });
      });
    }
    await afterPaint();
    return !this.isClosed;
  }

  private async getValueExistPrix(): Promise<void> {
    const key = prixModelKey(this.type);
    if (key === null) return;
    const outcome = await screenRequest(
      this,
      'getValueExistPrix Info',
      async () => {
        let existPrix = this.existPrix;
        for (const row of await postForArray(this.ctx, 'GET_VALUE_EXIST_PRIX_FACTURE', [], { keep: true })) {
          existPrix = getInt(row, key) === 2;
          getInt(row, 'GEST_TRANSP'); // read, not used: a reply without it is a failure
        }
        return existPrix;
      },
      () => this.closeList(),
    );
    if (!succeeded(outcome)) return;
    this.existPrix = outcome;
    this.rebuildOpenTable();
    this.update();
  }

  /** Without the price model the list cannot say what it may show: it closes. */
  private closeList(): void {
    const entry = this.ctx.navigator.entries.find((e) => e.controller === this);
    if (entry) this.ctx.navigator.remove(entry);
    showConnexionError(this.ctx.ui, this.title);
  }

  myActions(): AppBarAction[] {
    return [
      { id: 'recherche', tooltip: 'Recherche', run: () => this.toggleSearch() },
      { id: 'actualiser', tooltip: 'Actualiser', run: () => this.getFactures() },
    ];
  }

  /** The documents whose person or workstation contains the query, in the server's order. */
  filtrerMyList(): readonly Facture[] {
    return this.namesAndPostes.filter(this.documents, this.query, this.search.refresh);
  }

  private linesOf(exercice: number, id: number): DetailsFacture[] {
    try {
      this.takePendingLines();
    } catch (e) {
      logError(this.ctx.log, 'getDetailsFactures', e);
    }
    let index = this.linesIndex;
    if (!index || index.of !== this.allLines || index.size !== this.allLines.length) {
      const map = new Map<string, DetailsFacture[]>();
      for (const l of this.allLines) {
        const k = documentKey(l);
        const list = map.get(k);
        if (list) list.push(l);
        else map.set(k, [l]);
      }
      index = { of: this.allLines, size: this.allLines.length, map };
      this.linesIndex = index;
    }
    return [...(index.map.get(documentKey({ id, exercice })) ?? [])];
  }

  /** The lines of one document (id and year), in their received order; rebuilds the table too. */
  getMyDetailsList(exercice: number, id: number, cTable = true): DetailsFacture[] {
    const lines = this.linesOf(exercice, id);
    this.currentLines = lines;
    if (cTable) this.tableRows = this.detailsTable(lines);
    this.update();
    return lines;
  }

  private rebuildOpenTable(): void {
    const open =
      this.openKey === null ? undefined : this.documents.find((d) => documentKey(d) === this.openKey);
    if (open) this.tableRows = this.detailsTable(this.linesOf(open.exercice, open.id));
  }

  detailsTable(lines: readonly DetailsFacture[]): TableRow[] {
    const header = ['Designation', 'Qte'];
    if (this.existPrix) header.push(prixLabelOf(this.type));
    const rows: TableRow[] = [{ header: true, cells: header }];
    for (const l of lines) {
      const cells = [l.designation, realToText(l.qt) + ' ' + l.desUnite];
      if (this.existPrix) cells.push(formatMoney(prixOf(this.type, l)) + ' DA');
      rows.push({ header: false, cells });
    }
    return rows;
  }

  isOpen(f: Facture): boolean {
    return this.openKey === documentKey(f);
  }

  /** A tap on a row's header: opens it (closing the one open before) or closes it. */
  toggleRow(f: Facture): void {
    if (this.isOpen(f)) {
      this.openKey = null;
      this.update();
      return;
    }
    this.openKey = documentKey(f);
    this.getMyDetailsList(f.exercice, f.id);
  }

  /** Receipt notes: false while one of the document's lines exceeds its product's stock. */
  stockSuffisant(f: Facture): boolean {
    if (!checksStockOnDelete(this.type)) return true;
    return !this.getMyDetailsList(f.exercice, f.id, false).some((l) => l.qt > l.qteStock);
  }

  /** The red delete icon: the stock check, the confirmation, then the deletion. */
  async supprimerFacture(f: Facture): Promise<void> {
    // the server refuses it too: the document made from it would lose its source
    if (isTransformed(f.lien)) {
      showError(this.ctx.ui, this.title, ChainMessages.supprimerTransforme);
      return;
    }
    if (!this.stockSuffisant(f)) {
      showError(this.ctx.ui, this.title, 'Stock insuffisant !!!');
      return;
    }
    const yes = await this.ctx.ui.confirm({
      type: 'question',
      title: 'Confirmation',
      text: 'Voulez vraiment supprimer ce ' + this.title + '?',
    });
    if (yes && !this.isClosed) await this.deleteFacture(f);
  }

  /** Resolves true when the server deleted the document. */
  async deleteFacture(f: Facture): Promise<boolean> {
    const deleted = await this.deleteRecord(
      DELETE_TITLE,
      'deleteFacture',
      scriptOf('DELETE_', this.kind),
      [
        ['ID', String(f.id)],
        ['EXERCICE', String(f.exercice)],
      ],
      'Facture supprimé ...',
    );
    if (deleted) {
      if (this.isOpen(f)) this.openKey = null;
      this.getFactures();
    }
    return deleted;
  }

  /** "Partager" of an open row: the document as a PDF, to the share sheet or a download. */
  async partagerFacture(f: Facture): Promise<void> {
    if (this.sharingKey !== null) return;
    this.sharingKey = documentKey(f);
    this.update();
    try {
      await partager({ type: this.type, id: f.id, exercice: f.exercice, existPrix: this.existPrix }, this);
    } finally {
      this.sharingKey = null;
      if (!this.isClosed) this.update();
    }
  }

  /** "Imprimer" of an open row: the document as a receipt on this device's printer. */
  async imprimerFacture(f: Facture): Promise<void> {
    if (this.printingKey !== null) return;
    this.printingKey = documentKey(f);
    this.update();
    try {
      await imprimer({ type: this.type, id: f.id, exercice: f.exercice, existPrix: this.existPrix }, this);
    } finally {
      this.printingKey = null;
      if (!this.isClosed) this.update();
    }
  }

  private formArgs() {
    return {
      TYPE: this.type,
      EXIST_PRIX: this.existPrix,
      MY_COLOR: this.myColor,
      TITLE: this.title,
      TABLE_NAME: this.tableName,
    };
  }

  /** The add button: a new document. */
  async ajouterFacture(): Promise<void> {
    const result = await this.ctx.navigator.open(RouteNames.ficheFactures, this.formArgs());
    if (result === 'success' && !this.isClosed) this.getFacturesAfterWrite();
  }

  /** The edit icon of a row. */
  async modifierFacture(f: Facture): Promise<void> {
    const result = await this.ctx.navigator.open(RouteNames.ficheFactures, {
      ID: f.id,
      EXERCICE: f.exercice,
      ...this.formArgs(),
      // on a server that links documents, a transformed one keeps its lines
      ...(f.lien === null ? {} : { TRANSFORMED: isTransformed(f.lien) }),
    });
    if (this.isClosed) return;
    if (result === 'success') this.getFacturesAfterWrite();
    // "Transformer" of the form: the form of the next kind opens in its place
    if (result === 'transformer') await this.transformerFacture(f);
  }

  /** "Transformer" of an open row: offered while the document has not become another one. */
  canTransformer(f: Facture): boolean {
    return nextTypeOf(this.type) !== null && !isTransformed(f.lien);
  }

  /**
   * A new form of the next kind with the document's person, fields and lines; saved, it is
   * linked to the document where the server links documents, else it is a copy.
   */
  async transformerFacture(f: Facture): Promise<void> {
    if (!this.canTransformer(f)) return;
    const args = transformerArgs(
      { type: this.type, id: f.id, exercice: f.exercice, linked: f.lien !== null },
      this.existPrix,
    );
    const result = await this.ctx.navigator.open(RouteNames.ficheFactures, args);
    if (result === 'success' && !this.isClosed) this.getFacturesAfterWrite();
  }

  get emptyMessage(): string {
    return this.error ? 'Erreur de connexion !!!' : aucunOf(this.type) + ' ' + this.title + ' !!!!';
  }

  /** Number, date and, when known, time, stacked at the row's leading side. */
  static rowLeading(f: Facture): string[] {
    return f.heure === '' ? [f.num, f.date] : [f.num, f.date, f.heure];
  }

  /** The row's title lines; without prices, no amount at all. */
  static rowLines(f: Facture, existPrix: boolean): RowLine[] {
    const lines: RowLine[] = [{ key: 'nom', text: f.nomClient, style: 'name' }];
    const withTva = f.tva > 0;
    if (existPrix) {
      lines.push({
        key: 'ht',
        text: (withTva ? 'HT' : 'Total') + ' : ' + formatMoney(f.ht) + ' DA',
        style: 'plain',
      });
      if (withTva)
        lines.push({
          key: 'tva',
          text: 'TVA : ' + formatMoney(f.tva) + ' DA ( ' + formatMoney(f.tvaP * 100) + ' %)',
          style: 'plain',
        });
      if (f.timbre > 0)
        lines.push({ key: 'timbre', text: 'Timbre : ' + formatMoney(f.timbre) + ' DA', style: 'plain' });
      if (withTva) {
        const total = f.tvaP !== 0 ? 'TTC : ' + formatMoney(f.ttc) : 'TOTAL : ' + formatMoney(f.ht);
        lines.push({ key: 'ttc', text: total + ' DA', style: 'bold' });
      }
    }
    const texts: [string, string, string][] = [
      ['delaiPrix', 'Prix et Conditions Valables : ', f.delaiPrix],
      ['delaiLivraison', 'Délai de Livraison : ', f.delaiLivraison],
      ['garantie', 'Garantie : ', f.garantie],
      ['modePaiement', 'Mode de Paiement : ', f.modePaiement],
      ['transporteur', 'Transporteur : ', f.nomTransporteur],
      ['username', 'Utilisateur : ', f.username],
      ['poste', 'Poste : ', f.poste],
    ];
    for (const [key, label, value] of texts)
      if (value !== '') lines.push({ key, text: label + value, style: 'plain' });
    if (f.lien) lines.push({ key: 'lien', text: f.lien, style: 'bold' });
    return lines;
  }
}
