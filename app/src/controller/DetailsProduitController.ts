import type { AppContext } from '../core/mvc/context';
import { AppColor } from '../core/constant/color';
import { AppSizes } from '../core/constant/sizes';
import { EtatProduit } from '../core/class/EtatProduit';
import type { Produit } from '../core/class/Produit';
import { logError } from '../core/http/diagnostics';
import { StatusError, parseJsonArray, postForm } from '../core/http/request';
import { offlineBandText } from '../core/offline/band';
import { Controller } from '../core/mvc/Controller';

/** "Etat Produit": the movements of one product and their totals per kind. */
export class DetailsProduitController extends Controller {
  loading = false;
  readonly idProduit: number;
  totalQteBr = 0;
  totalQteBl = 0;
  totalQteAchat = 0;
  totalQteVente = 0;
  mouvements: EtatProduit[] = [];
  /** The movements shown were read from the phone, stored at this time (ms). */
  storedAt: number | null = null;

  /** "Hors ligne · données du …" while the movements shown are the ones stored on the phone. */
  get offlineBand(): string | null {
    return this.storedAt === null ? null : offlineBandText(this.storedAt);
  }

  constructor(
    ctx: AppContext,
    readonly produit: Produit,
    /** Opened from the stock view: its colour. */
    readonly fromStockView = false,
  ) {
    super(ctx);
    this.idProduit = produit.idProduit;
  }

  get appBarColor(): string {
    return this.fromStockView ? AppColor.stock : AppColor.produit;
  }

  override onInit(): void {
    AppSizes.setSizeScreen(this.ctx.platform.screen);
    this.totalQteBr = 0;
    this.totalQteBl = 0;
    this.totalQteAchat = 0;
    this.totalQteVente = 0;
    this.getDetails();
  }

  getDetails(): void {
    if (this.loading) return;
    this.loading = true;
    this.update();
    void this.loadDetails();
  }

  private async loadDetails(): Promise<void> {
    try {
      const reply = await postForm(
        this.ctx,
        'GET_DETAILS_PRODUITS',
        [['ID_PRODUIT', String(this.idProduit)]],
        {
          keep: true,
        },
      );
      if (this.isClosed) return;
      if (reply.status !== 200) throw new StatusError(reply.status);
      const rows = parseJsonArray(reply.body);
      // Read everything first: a bad element leaves the last good load on screen.
      const mouvements = rows.map((e) => EtatProduit.fromJson(e));
      const totals = { 1: 0, 2: 0, 3: 0, 4: 0 } as Partial<Record<number, number>>;
      for (const m of mouvements) if (m.tt in totals) totals[m.tt] = (totals[m.tt] ?? 0) + m.qt;
      this.mouvements = mouvements;
      this.totalQteBl = totals[1] ?? 0;
      this.totalQteBr = totals[2] ?? 0;
      this.totalQteVente = totals[3] ?? 0;
      this.totalQteAchat = totals[4] ?? 0;
      this.storedAt = reply.storedAt ?? null;
    } catch (e) {
      if (this.isClosed) return;
      logError(this.ctx.log, 'getDetails', e);
    }
    this.loading = false;
    this.update();
  }

  myActions(): { id: 'actualiser'; tooltip: string; run: () => void }[] {
    return [{ id: 'actualiser', tooltip: 'Actualiser', run: () => this.getDetails() }];
  }

  /** "Qte Disponible" shows the list's stock with exactly two decimals. */
  get qteDisponible(): string {
    return 'Qte Disponible : ' + this.produit.qteStock.toFixed(2) + ' ' + this.produit.desUnite;
  }

  static heure(m: EtatProduit): string {
    return m.heureU.slice(0, 5);
  }
}
