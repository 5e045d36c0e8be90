import type { AppContext } from '../core/mvc/context';
import { AppColor, MaterialColor } from '../core/constant/color';
import { formatMoney } from '../core/constant/format';
import { AppSizes } from '../core/constant/sizes';
import { DetailsPersonne, soldeApres } from '../core/class/DetailsPersonne';
import type { Personne } from '../core/class/Personne';
import { personneKind, type PersonneKind } from '../core/class/PersonneKind';
import { ListController } from '../core/mvc/ListController';

export interface DetailsAction {
  id: 'filtrer' | 'actualiser';
  tooltip: string;
  run: () => void;
}

/** A client's or supplier's account: its lines, each with the balance after it. */
export class DetailsPersonneController extends ListController {
  readonly idPersonne: number;
  readonly kind: PersonneKind;
  details: DetailsPersonne[] = [];
  /** The balance after each line, made once per load in list order (never per drawing). */
  soldes: number[] = [];
  /**
   * The debt the band shows: the person's as listed, then the balance after the last line of
   * each account read in full, so the band and the last line never show two debts.
   */
  dette: number;
  /** Set by the view: opens the page's drawer. */
  openDrawer: () => void = () => {};

  constructor(
    ctx: AppContext,
    readonly personne: Personne,
    readonly type: number,
  ) {
    super(ctx);
    this.idPersonne = personne.idPersonne;
    this.dette = personne.dette;
    this.kind = personneKind(type);
  }

  get title(): string {
    return this.kind.detailsTitle;
  }

  get color(): string {
    return this.kind.color;
  }

  get detteText(): string {
    return 'Dette = ' + formatMoney(this.dette) + ' DA';
  }

  override onInit(): void {
    AppSizes.setSizeScreen(this.ctx.platform.screen);
    this.getDetails();
  }

  getDetails(): void {
    const id = String(this.idPersonne);
    this.readList(
      'getDetails',
      this.kind.detailsScript,
      [
        ['ID_CLIENT', id],
        ['ID_FOURNISSEUR', id],
      ],
      () => {
        this.details = [];
        this.soldes = [];
      },
      (row) => {
        const line = DetailsPersonne.fromJson(row);
        const before = this.soldes.length === 0 ? null : (this.soldes[this.soldes.length - 1] ?? null);
        this.soldes.push(soldeApres(before, line, this.personne.detteInit));
        this.details.push(line);
      },
      () => {
        const last = this.soldes[this.soldes.length - 1];
        // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- an account without lines has no last balance
        if (last !== undefined) this.dette = last;
      },
    );
  }

  myActions(): DetailsAction[] {
    return [
      { id: 'filtrer', tooltip: 'Filtrer', run: () => this.openDrawer() },
      { id: 'actualiser', tooltip: 'Actualiser', run: () => this.getDetails() },
    ];
  }

  static soldeText(solde: number): string {
    return formatMoney(solde) + ' DA';
  }

  static dateText(d: DetailsPersonne): string {
    return d.dateU + ' à ' + d.heureU;
  }

  static montantText(d: DetailsPersonne): string {
    return 'Montant : ' + formatMoney(d.prixVente) + ' DA';
  }

  /** Opening lines and invoices white, payments light green, neutral lines yellow, notes light red. */
  static lineColor(types: number): string {
    if (types < 2) return MaterialColor.white;
    if (types === 2) return AppColor.greenClair;
    if (types === 3) return MaterialColor.yellow;
    return AppColor.redClaire;
  }
}
