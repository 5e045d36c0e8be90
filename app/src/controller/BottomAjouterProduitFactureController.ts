import type { AppContext } from '../core/mvc/context';
import { breaksStock, isAchat } from '../core/class/FactureKind';
import type { ProduitFacture } from '../core/class/ProduitFacture';
import { lineTotal, roundCentime } from '../core/constant/centime';
import { AppSizes } from '../core/constant/sizes';
import { isNumberValide } from '../core/constant/format';
import { Controller } from '../core/mvc/Controller';
import { confirmLeave } from '../core/mvc/formActions';
import { TextEditingController } from '../core/mvc/TextEditingController';
import { LeaveDialogs } from '../core/mvc/ui';
import { readDecimal, twoDecimals } from './facture/numbers';

/** −1 not yet verified, 0 valid, 1 in error. */
export type FieldState = -1 | 0 | 1;

/** Ids of the sheet's fields, for the focus. */
export const SheetFields = {
  focusQte: 'sheet-qte',
  focusAchat: 'sheet-prix-achat',
  focusVente: 'sheet-prix-vente',
  obs: 'sheet-obs',
} as const;

let sheets = 0;

const emptyIfZero = (x: number): string => (x === 0 ? '' : twoDecimals(x));

/**
 * The line sheet: quantity, price and observation of one line. The record it is given changes
 * only when "Valider" accepts it; the sheet then hands the same record back.
 */
export class BottomAjouterProduitFactureController extends Controller {
  /** Tells one sheet from the next. */
  readonly id = ++sheets;
  qte: number;
  prixAchat: number;
  prixVente: number;
  qteState: FieldState = -1;
  prixAchatState: FieldState = -1;
  prixVenteState: FieldState = -1;
  txtQteStock!: TextEditingController;
  txtQte!: TextEditingController;
  txtPrixAchat!: TextEditingController;
  txtPrixVente!: TextEditingController;
  txtObs!: TextEditingController;

  /** Settles with the validated record, or undefined when the sheet is left without one. */
  readonly result: Promise<ProduitFacture | undefined>;
  private settle!: (r: ProduitFacture | undefined) => void;
  private unregisterBack: () => void = () => {};

  constructor(
    ctx: AppContext,
    readonly produit: ProduitFacture,
    readonly type: number,
    readonly existPrix: boolean,
    /** The outbox item the form was opened from: what it takes is the form's own. */
    private readonly outboxId: string | null = null,
  ) {
    super(ctx);
    this.qte = produit.qte;
    this.prixAchat = produit.prixAchat;
    this.prixVente = produit.prixVente;
    this.result = new Promise((resolve) => (this.settle = resolve));
  }

  override onInit(): void {
    this.init();
  }

  /** The stock as last read, less what the outbox's writes already take from it. */
  get qteStock(): number {
    const taken = this.ctx.offline?.takenFrom(this.produit.idProduit, this.outboxId ?? undefined) ?? 0;
    return this.produit.qteStock - taken;
  }

  init(): void {
    AppSizes.setSizeScreen(this.ctx.platform.screen);
    const redraw = () => this.update();
    const p = this.produit;
    this.txtQteStock = new TextEditingController(twoDecimals(this.qteStock), redraw);
    this.txtQte = new TextEditingController(emptyIfZero(p.qte), redraw);
    this.txtPrixAchat = new TextEditingController(emptyIfZero(p.prixAchat), redraw);
    this.txtPrixVente = new TextEditingController(emptyIfZero(p.prixVente), redraw);
    this.txtObs = new TextEditingController(p.obs, redraw);
    this.guardBack();
  }

  /** "Prix Achat" is shown for purchases, "Prix Vente" for sales, neither without prices. */
  get showsPrixAchat(): boolean {
    return this.existPrix && isAchat(this.type);
  }

  get showsPrixVente(): boolean {
    return this.existPrix && !isAchat(this.type);
  }

  /** The system back action asks before the sheet closes without a result. */
  private guardBack(): void {
    this.unregisterBack = this.ctx.navigator.pushOverlay({
      close: () => {
        // Deferred: a form closing with the sheet open disposes the sheet first, and nothing is asked.
        void Promise.resolve().then(async () => {
          if (this.isClosed) return;
          const leave = await this.onWillPop();
          // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the sheet may close while the dialog is open
          if (this.isClosed) return;
          if (leave) this.close(undefined);
          else this.guardBack();
        });
      },
    });
  }

  onWillPop(): Promise<boolean> {
    return confirmLeave(this.ctx.ui, LeaveDialogs.cancelLine);
  }

  /**
   * A typed number; a text that does not read counts as 0. The text stays as typed: "0" and
   * "0.0" may still become 0.05, so a 0 is only emptied once the entry is finished. The field
   * shows it already and nothing else on screen follows a key, so nothing is drawn again.
   */
  private read(field: TextEditingController, text: string): number {
    field.typed(text);
    return readDecimal(text) ?? 0;
  }

  updateQte(text: string): void {
    this.qte = this.read(this.txtQte, text);
  }

  updatePrixAchat(text: string): void {
    this.prixAchat = this.read(this.txtPrixAchat, text);
  }

  updatePrixVente(text: string): void {
    this.prixVente = this.read(this.txtPrixVente, text);
  }

  /** A finished entry (the field left, or "Valider") that reads 0 empties its field. */
  private finish(field: TextEditingController): void {
    if (readDecimal(field.text) !== 0) return;
    field.text = '';
    this.update();
  }

  leaveQte(): void {
    this.finish(this.txtQte);
  }

  leavePrixAchat(): void {
    this.finish(this.txtPrixAchat);
  }

  leavePrixVente(): void {
    this.finish(this.txtPrixVente);
  }

  verifierQte(): void {
    this.qteState = 0;
    if (!isNumberValide(this.txtQte.text)) this.qteState = 1;
    if (this.qte < 0) {
      this.qteState = 1;
      this.qte = Math.abs(this.qte);
      this.txtQte.text = twoDecimals(this.qte);
    }
    const old = this.produit.qte;
    if (breaksStock(this.type, this.qteStock, old, this.qte)) {
      this.qteState = 1;
      this.qte = old;
      this.txtQte.text = twoDecimals(old);
    }
    if (this.qte === 0) this.qteState = 1;
    this.update();
  }

  verifierPrixAchat(): void {
    this.prixAchatState = !isNumberValide(this.txtPrixAchat.text) && this.showsPrixAchat ? 1 : 0;
    this.update();
  }

  verifierPrixVente(): void {
    this.prixVenteState = !isNumberValide(this.txtPrixVente.text) && this.showsPrixVente ? 1 : 0;
    this.update();
  }

  /** "Valider": an error keeps the sheet open with the focus on the first field in error. */
  validateAction(): void {
    this.finish(this.txtQte);
    this.finish(this.txtPrixAchat);
    this.finish(this.txtPrixVente);
    this.verifierQte();
    this.verifierPrixVente();
    this.verifierPrixAchat();
    if (this.qteState !== 0 || this.prixAchatState !== 0 || this.prixVenteState !== 0) {
      if (this.qteState === 1) this.ctx.ui.focus(SheetFields.focusQte);
      else if (this.prixAchatState === 1) this.ctx.ui.focus(SheetFields.focusAchat);
      else this.ctx.ui.focus(SheetFields.focusVente);
      this.update();
      return;
    }
    const p = this.produit;
    p.obs = this.txtObs.text;
    p.qte = this.qte;
    // Prices are kept to the centime, as the card shows them and the server totals them.
    p.prixAchat = roundCentime(this.prixAchat);
    p.totalAchat = lineTotal(this.qte, p.prixAchat);
    p.prixVente = roundCentime(this.prixVente);
    p.totalVente = lineTotal(this.qte, p.prixVente);
    this.close(p);
  }

  /** "Annuler": "Oui" closes the sheet without a result. */
  async annuler(): Promise<void> {
    const yes = await this.ctx.ui.confirm({
      type: 'question',
      title: 'Confirmation',
      text: 'Voulez vraiment annuler ?',
    });
    if (yes && !this.isClosed) this.close(undefined);
  }

  private close(result: ProduitFacture | undefined): void {
    this.settle(result);
    this.dispose();
  }

  override onClose(): void {
    this.unregisterBack();
    this.settle(undefined);
  }
}
