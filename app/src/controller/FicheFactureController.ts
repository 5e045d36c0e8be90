import type { AppContext } from '../core/mvc/context';
import {
  blocksRemoval,
  breaksStock,
  factureKind,
  hasConditions,
  hasInfoSupp,
  hasLivraison,
  hasNumero,
  isAchat,
  personneLabelOf,
  personneTypeOf,
  produitPickerArgs,
} from '../core/class/FactureKind';
import { ChainMessages, nextTypeOf, type DocumentSource } from '../core/class/DocumentChain';
import { ProduitFacture } from '../core/class/ProduitFacture';
import { formatMoney, getInt, stringToTimeOfDay } from '../core/constant/format';
import { lineTotal, sumCentimes } from '../core/constant/centime';
import { AppSizes } from '../core/constant/sizes';
import { showConnexionError, showError, showSuccess } from '../core/http/outcomes';
import { postForArray } from '../core/http/request';
import { Controller } from '../core/mvc/Controller';
import { confirmLeave } from '../core/mvc/formActions';
import type { ArgsOf } from '../core/mvc/routeArgs';
import { RouteNames } from '../core/mvc/routeNames';
import { screenRequest } from '../core/mvc/screenRequest';
import { TextEditingController } from '../core/mvc/TextEditingController';
import { BottomAjouterProduitFactureController } from './BottomAjouterProduitFactureController';
import { dateText, deviceClock, timeText } from './facture/clock';
import { imprimer } from './facture/imprimer';
import { partager } from './facture/partager';
import { isTauxTva, readDecimal, TVA_HORS_BORNES, twoDecimals } from './facture/numbers';
import { saveFacture, type PendingSave } from './facture/saveFacture';
import { applyFactureInfo } from './facture/applyFactureInfo';
import { brouillonReader } from './facture/brouillon';
import { restoreFacture } from './facture/factureOutbox';
import { ligneViewOf, type LigneView } from './facture/ligneView';
import { totauxSurHT } from './facture/totaux';

export const ORGANISMES = ['Autre', 'CNAC', 'ANAD'] as const;
export type Organisme = (typeof ORGANISMES)[number];

export type { LigneView } from './facture/ligneView';

/**
 * The document form: header, lines, organism, VAT, stamp duty and totals of one document of
 * one kind, new (id 0) or stored.
 */
export class FicheFactureController extends Controller {
  idFacture: number;
  exercice: number;
  readonly type: number;
  readonly tableName: string;
  readonly title: string;
  readonly myColor: string;
  readonly existPrix: boolean;
  /**
   * The last insert sent whose outcome is not known (no reply): the next save sends it again,
   * with its key, before anything else.
   */
  pendingInsert: PendingSave | null = null;
  /** The last update sent whose outcome is not known: sent again unchanged, it keeps its key. */
  pendingUpdate: PendingSave | null = null;
  /** The outbox item this form was opened from (a save kept on the phone); null otherwise. */
  readonly outboxId: string | null;
  /** That item's body and key, when the server never got it: the same body goes with the same key. */
  outboxKey: PendingSave | null = null;
  /** This new document was stored by sending an earlier body again; the form is saved as an update. */
  storedByRetry = false;
  /** A new document made from a stored one: its header and lines are copied from it. */
  readonly source: ArgsOf<typeof RouteNames.ficheFactures>['SOURCE'];
  /** The documents the new one is made from, sent with the insert where the server links them. */
  sources: DocumentSource[] = [];
  /** A stored document that has become another one (a server that links documents says so). */
  readonly transformed: boolean;

  idClient = 0;
  idTransporteur = 0;
  typeOrganisme = 1;
  organisme: Organisme | null = 'Autre';
  organismeItems: readonly Organisme[] = ORGANISMES;
  ht = 0;
  tva = 0;
  tvaP = 0;
  timbre = 0;
  ttc = 0;
  lines: ProduitFacture[] = [];

  loading = false;
  headerError = false;
  loadingLines = false;
  linesError = false;
  personneMissing = false;
  numeroMissing = false;
  sansFacture = false;
  tvaApplied = false;
  timbreApplied = false;
  validating = false;
  /** The stored document's PDF is being made and shared. */
  sharing = false;
  /** The stored document is being printed as a receipt. */
  printing = false;

  txtNum!: TextEditingController;
  txtClient!: TextEditingController;
  txtDate!: TextEditingController;
  txtTime!: TextEditingController;
  txtTransporteur!: TextEditingController;
  txtPrixCondition!: TextEditingController;
  txtDelaiLivraison!: TextEditingController;
  txtGarantie!: TextEditingController;
  txtModePaiement!: TextEditingController;
  txtInfoSupp!: TextEditingController;
  txtBasPage!: TextEditingController;
  txtHT!: TextEditingController;
  txtTva!: TextEditingController;
  txtTimbre!: TextEditingController;
  txtTTC!: TextEditingController;
  txtTvaPourc!: TextEditingController;

  /** The open line sheet, if any. */
  sheet: BottomAjouterProduitFactureController | null = null;
  private readonly views = new WeakMap<ProduitFacture, LigneView>();
  private closing = false;

  constructor(ctx: AppContext, args: ArgsOf<typeof RouteNames.ficheFactures>) {
    super(ctx);
    this.idFacture = args.ID ?? 0;
    this.exercice = args.EXERCICE ?? 0;
    this.type = args.TYPE;
    this.tableName = args.TABLE_NAME;
    this.title = args.TITLE;
    this.myColor = args.MY_COLOR;
    this.existPrix = args.EXIST_PRIX;
    this.source = args.SOURCE;
    this.transformed = args.TRANSFORMED ?? false;
    this.outboxId = args.OUTBOX ?? null;
  }

  override onInit(): void {
    this.init();
  }

  init(): void {
    AppSizes.setSizeScreen(this.ctx.platform.screen);
    this.lines = [];
    this.ht = this.tva = this.tvaP = this.timbre = this.ttc = 0;
    this.idClient = 0;
    this.idTransporteur = 0;
    this.sansFacture = this.tvaApplied = this.timbreApplied = false;
    this.initDropOrganisme();
    const redraw = () => this.update();
    const field = (text = '') => new TextEditingController(text, redraw);
    const now = deviceClock.now();
    this.txtDate = field(dateText(now));
    this.txtTime = field(timeText({ hour: now.getHours(), minute: now.getMinutes() }));
    this.txtNum = field();
    this.txtClient = field();
    this.txtTransporteur = field();
    this.txtPrixCondition = field();
    this.txtDelaiLivraison = field();
    this.txtGarantie = field();
    this.txtModePaiement = field();
    this.txtInfoSupp = field();
    this.txtBasPage = field();
    this.txtHT = field(formatMoney(0));
    this.txtTva = field(formatMoney(0));
    this.txtTimbre = field(formatMoney(0));
    this.txtTTC = field(formatMoney(0));
    this.txtTvaPourc = field(formatMoney(0));
    const kept = this.outboxId === null ? undefined : this.ctx.offline?.find(this.outboxId);
    if (kept) {
      this.release = this.ctx.offline?.hold(kept.id);
      restoreFacture(this, kept);
    } else if (this.idFacture !== 0) {
      void this.getFactureInfo();
      void this.getFactureDetailsInfo();
    } else {
      this.exercice = parseInt(this.txtDate.text.slice(0, 4), 10);
      if (this.source) void this.copySource(this.source);
    }
  }

  /**
   * "Transformer": the person, the fields this kind shows and the lines of the stored document,
   * read from its kind's scripts; the date and time stay today's, the supplier's number is new.
   */
  private async copySource(source: NonNullable<typeof this.source>): Promise<void> {
    const table = factureKind(source.TYPE).tableName.toUpperCase();
    const fields: [string, string][] = [
      ['ID', String(source.ID)],
      ['EXERCICE', String(source.EXERCICE)],
    ];
    const { txtDate, txtTime } = this;
    const [date, time] = [txtDate.text, txtTime.text];
    this.updateLoadingDetails(false, true);
    await screenRequest(
      this,
      'copie ' + this.title,
      async () => {
        const [header, lines] = await Promise.all([
          postForArray(this.ctx, 'GET_INFO_' + table, fields, { keep: true }),
          postForArray(this.ctx, 'GET_INFO_DETAILS_' + table, fields, { keep: true }),
        ]);
        if (this.isClosed) return;
        // a delivery note without invoice stays final, as the server keeps it
        if (source.TYPE === 5 && header.some((e) => getInt(e, 'SANS_FACTURE') === 1)) {
          this.updateLoadingDetails(false, false);
          this.closeForm();
          showError(this.ctx.ui, this.title, ChainMessages.sansFacture);
          return;
        }
        for (const e of header) applyFactureInfo(this, e);
        this.txtDate.text = date;
        this.txtTime.text = time;
        this.txtNum.text = '';
        // a new document holds nothing yet: the stock rules count its lines in full
        this.lines = lines.map((e) => {
          const line = ProduitFacture.fromLigneJson(e, this.type);
          line.qteInitiale = 0;
          return line;
        });
        if (source.LINKED) this.sources = [{ TYPE: source.TYPE, ID: source.ID, EXERCICE: source.EXERCICE }];
        this.updateLoadingDetails(false, false);
        this.updateHT();
      },
      () => {
        this.updateLoadingDetails(true, false);
        this.closeForm();
        showConnexionError(this.ctx.ui, this.title);
      },
    );
  }

  /** "Transformer" is offered for a stored document of a kind that becomes another, not twice. */
  get showsTransformer(): boolean {
    const final = this.type === 5 && this.sansFacture;
    return (
      this.idFacture !== 0 &&
      nextTypeOf(this.type) !== null &&
      !this.transformed &&
      !final &&
      this.showsButtons
    );
  }

  /**
   * The next document of the chain, made from this one as stored: the form closes and its list
   * opens the new one (one form of a kind at a time).
   */
  transformer(): void {
    if (!this.showsTransformer) return;
    const entry = this.ctx.navigator.entries.find((e) => e.controller === this);
    if (entry) this.ctx.navigator.remove(entry, 'transformer');
  }

  /** A transformed document's lines stay as they are: the message, and no change. */
  private linesFrozen(): boolean {
    if (!this.transformed) return false;
    showError(this.ctx.ui, this.title, ChainMessages.produitsFiges);
    return true;
  }

  initDropOrganisme(): void {
    this.organismeItems = ORGANISMES;
    this.organisme = 'Autre';
    this.typeOrganisme = 1;
  }

  // ---- what the kind shows

  get personneLabel(): string {
    return personneLabelOf(this.type);
  }

  get hasNumero(): boolean {
    return hasNumero(this.type);
  }

  get hasLivraison(): boolean {
    return hasLivraison(this.type);
  }

  get hasConditions(): boolean {
    return hasConditions(this.type);
  }

  get hasInfoSupp(): boolean {
    return hasInfoSupp(this.type);
  }

  /** "Liste des Produits (2 produits)". */
  get heading(): string {
    const n = this.lines.length;
    return 'Liste des Produits (' + String(n) + ' produit' + (n >= 2 ? 's' : '') + ')';
  }

  /** "Annuler" and "Valider" are offered. */
  get showsButtons(): boolean {
    return !this.validating && !this.headerError && !this.loadingLines && !this.linesError;
  }

  /** "Partager" is offered for a stored document, or one in the outbox (a draft), beside the other buttons. */
  get showsPartager(): boolean {
    return (this.idFacture !== 0 || this.outboxId !== null) && this.showsButtons;
  }

  /**
   * The document as stored (changes not yet saved are not in it), as a PDF; one still in the
   * outbox as its form stands, marked as a draft.
   */
  async partagerFacture(): Promise<void> {
    if ((this.idFacture === 0 && this.outboxId === null) || this.sharing) return;
    this.sharing = true;
    this.update();
    try {
      await partager(
        { type: this.type, id: this.idFacture, exercice: this.exercice, existPrix: this.existPrix },
        this,
        this.outboxId === null ? undefined : brouillonReader(this),
      );
    } finally {
      this.sharing = false;
      if (!this.isClosed) this.update();
    }
  }

  /** The document as stored, as a receipt on this device's printer. */
  async imprimerFacture(): Promise<void> {
    if (this.idFacture === 0 || this.printing) return;
    this.printing = true;
    this.update();
    try {
      await imprimer(
        { type: this.type, id: this.idFacture, exercice: this.exercice, existPrix: this.existPrix },
        this,
      );
    } finally {
      this.printing = false;
      if (!this.isClosed) this.update();
    }
  }

  ligneView(l: ProduitFacture): LigneView {
    const cached = this.views.get(l);
    if (cached) return cached;
    const view = ligneViewOf(l, this.type, this.existPrix, this.ctx.session.canPrixAchat);
    this.views.set(l, view);
    return view;
  }

  // ---- loading a stored document

  private get infoFields(): [string, string][] {
    return [
      ['ID', String(this.idFacture)],
      ['EXERCICE', String(this.exercice)],
    ];
  }

  updateLoading(error: boolean, loading: boolean): void {
    this.headerError = error;
    this.loading = loading;
    this.update();
  }

  updateLoadingDetails(error: boolean, loading: boolean): void {
    this.linesError = error;
    this.loadingLines = loading;
    this.update();
  }

  async getFactureInfo(): Promise<void> {
    this.updateLoading(false, true);
    const script = 'GET_INFO_' + this.tableName.toUpperCase();
    await screenRequest(
      this,
      'get' + this.title + ' Info',
      async () => {
        const rows = await postForArray(this.ctx, script, this.infoFields, { keep: true });
        if (this.isClosed) return;
        for (const e of rows) applyFactureInfo(this, e);
        this.updateLoading(false, false);
      },
      () => {
        this.updateLoading(true, false);
        this.closeForm();
        showConnexionError(this.ctx.ui, this.title);
      },
    );
  }

  async getFactureDetailsInfo(): Promise<void> {
    this.updateLoadingDetails(false, true);
    const script = 'GET_INFO_DETAILS_' + this.tableName.toUpperCase();
    await screenRequest(
      this,
      'get' + this.title + '_details Info',
      async () => {
        const rows = await postForArray(this.ctx, script, this.infoFields, { keep: true });
        if (this.isClosed) return;
        this.lines = rows.map((e) => ProduitFacture.fromLigneJson(e, this.type));
        this.updateLoadingDetails(false, false);
      },
      () => {
        this.updateLoadingDetails(true, false);
        this.closeForm();
      },
    );
  }

  /** Leaves the form without a result, once, wherever it stands on the stack. */
  private closeForm(): void {
    if (this.closing) return;
    this.closing = true;
    const entry = this.ctx.navigator.entries.find((e) => e.controller === this);
    if (entry) this.ctx.navigator.remove(entry);
  }

  // ---- header

  updateClientValue(id: number, nom: string): void {
    this.idClient = id;
    this.txtClient.text = nom;
    this.update();
  }

  updateTransporteurValue(id: number, nom: string): void {
    this.idTransporteur = id;
    this.txtTransporteur.text = nom;
    this.update();
  }

  /** The person field: the person list of the kind's person type, in selection mode. */
  async pickClient(): Promise<void> {
    if (this.validating) return;
    const p = await this.ctx.navigator.open(RouteNames.listPersonne, {
      TYPE: personneTypeOf(this.type),
      SELECT: true,
    });
    if (p && !this.isClosed) this.updateClientValue(p.id, p.nom);
  }

  async pickTransporteur(): Promise<void> {
    if (this.validating) return;
    const p = await this.ctx.navigator.open(RouteNames.listPersonne, { TYPE: 3, SELECT: true });
    if (p && !this.isClosed) this.updateTransporteurValue(p.id, p.nom);
  }

  updateDate(text: string): void {
    this.txtDate.text = text;
    this.update();
  }

  updateTime(text: string): void {
    this.txtTime.text = text;
    this.update();
  }

  /** The time picker starts at the field's time, or now when the field does not read as one. */
  get pickerTime(): { hour: number; minute: number } {
    try {
      return stringToTimeOfDay(this.txtTime.text);
    } catch {
      const now = deviceClock.now();
      return { hour: now.getHours(), minute: now.getMinutes() };
    }
  }

  /** A time chosen in the picker, written in the device's format. */
  chooseTime(hour: number, minute: number): void {
    this.updateTime(timeText({ hour, minute }));
  }

  updateCheckSansFacture(v: boolean): void {
    this.sansFacture = v;
    this.update();
  }

  /** null: the drop-down was cleared; the organism code stays the last one chosen. */
  updateDropValue(v: Organisme | null): void {
    this.organisme = v;
    if (v !== null) this.typeOrganisme = ORGANISMES.indexOf(v) + 1;
    this.update();
  }

  // ---- totals

  updateCheckTva(v: boolean): void {
    this.tvaApplied = v;
    this.tvaP = v ? 19 : 0;
    this.txtTvaPourc.text = twoDecimals(this.tvaP);
    if (v) this.updateTotal();
    else this.updateCheckTimbre(false);
  }

  updateCheckTimbre(v: boolean): void {
    this.timbreApplied = v;
    this.updateTotal();
  }

  /**
   * Each change of "% Tva": a text that is not a number keeps the last rate; a rate outside 0 to
   * 100 is refused with a message, and the field keeps its last text.
   */
  updateTvapP(text: string): void {
    const rate = readDecimal(text);
    if (rate !== null && !isTauxTva(rate)) {
      showError(this.ctx.ui, this.title, TVA_HORS_BORNES);
      this.update();
      return;
    }
    this.txtTvaPourc.text = text;
    if (rate === null) {
      this.update();
      return;
    }
    this.tvaP = rate;
    this.updateTotal();
  }

  updateHT(): void {
    const achat = isAchat(this.type);
    this.ht = sumCentimes(this.lines.map((l) => (achat ? l.totalAchat : l.totalVente)));
    this.txtHT.text = formatMoney(this.ht);
    this.updateTotal();
  }

  updateTotal(): void {
    const t = totauxSurHT(this.ht, this.tvaP, this.tvaApplied, this.timbreApplied);
    this.tva = t.tva;
    this.timbre = t.timbre;
    this.ttc = t.ttc;
    this.txtTTC.text = formatMoney(this.ttc);
    this.txtTimbre.text = formatMoney(this.timbre);
    this.txtTva.text = formatMoney(this.tva);
    this.update();
  }

  // ---- lines

  produitExist(line: ProduitFacture): boolean {
    return this.lines.some((l) => l.idProduit === line.idProduit);
  }

  /** The add-to-cart icon: a product from the list, then the line sheet. */
  async ajouterProduit(): Promise<void> {
    if (this.loadingLines || this.validating || this.linesFrozen()) return;
    const p = await this.ctx.navigator.open(RouteNames.listProduit, produitPickerArgs(this.type));
    if (!p || this.isClosed) return;
    if (this.produitExist(p)) {
      if (p.scanned) this.ajouterUn(p);
      else showError(this.ctx.ui, 'Fiche ' + this.title, 'Produits déjà ajouté !!!');
      return;
    }
    const line = await this.openSheet(p);
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the form may close while the sheet is open
    if (!line || this.isClosed) return;
    this.lines = [...this.lines, line];
    this.updateHT();
  }

  /** A product scanned again: one more on its line, within the stock rule of the kind. */
  private ajouterUn(p: ProduitFacture): void {
    const line = this.lines.find((l) => l.idProduit === p.idProduit);
    if (!line) return;
    const qte = line.qte + 1;
    if (breaksStock(this.type, line.qteStock, line.qteInitiale, qte)) {
      showError(this.ctx.ui, this.title, 'Stock insuffisant !!!');
      return;
    }
    const plus = new ProduitFacture({
      ...line,
      qte,
      totalAchat: lineTotal(qte, line.prixAchat),
      totalVente: lineTotal(qte, line.prixVente),
    });
    this.lines = this.lines.map((l) => (l === line ? plus : l));
    showSuccess(this.ctx.ui, this.title, 'Quantité + 1 : ' + line.desProduit);
    this.updateHT();
  }

  /** The edit icon of a line. */
  async modifierProduit(line: ProduitFacture): Promise<void> {
    if (this.validating || this.linesFrozen()) return;
    const changed = await this.openSheet(line);
    if (!changed || this.isClosed) return;
    this.views.delete(changed);
    this.lines = this.lines.map((l) => (l === line ? changed : l));
    this.updateHT();
  }

  /** The red clear icon of a line. */
  async supprimerProduit(line: ProduitFacture): Promise<void> {
    if (this.validating || this.linesFrozen()) return;
    if (blocksRemoval(this.type, line.qteInitiale, line.qteStock)) {
      showError(this.ctx.ui, this.title, 'Stock insuffisant !!!');
      return;
    }
    const yes = await this.ctx.ui.confirm({
      type: 'question',
      title: 'Confirmation',
      text: 'Voulez vraiment supprimer ce produit \n ' + line.desProduit + '?',
    });
    if (!yes || this.isClosed) return;
    this.lines = this.lines.filter((l) => l !== line);
    this.updateHT();
  }

  /** Opens the line sheet on a record, discarding any earlier sheet. */
  private async openSheet(produit: ProduitFacture): Promise<ProduitFacture | undefined> {
    this.sheet?.dispose();
    const sheet = new BottomAjouterProduitFactureController(
      this.ctx,
      produit,
      this.type,
      this.existPrix,
      this.outboxId,
    );
    this.sheet = sheet;
    sheet.onInit();
    this.update();
    const result = await sheet.result;
    if (this.sheet === sheet) {
      this.sheet = null;
      sheet.dispose();
      if (!this.isClosed) this.update();
    }
    return result;
  }

  // ---- saving

  updateValider(v: boolean): void {
    this.validating = v;
    this.update();
  }

  /** "Valider". */
  saveFacture(): Promise<void> {
    return saveFacture(this);
  }

  onWillPop(): Promise<boolean> {
    return confirmLeave(this.ctx.ui);
  }

  /** Lets the outbox send the item this form was opened from again. */
  private release: (() => void) | undefined;

  override onClose(): void {
    this.sheet?.dispose();
    this.sheet = null;
    this.release?.();
  }
}
