/*
 * Holds the state of the product form: three typed texts and four links to reference data, each
 * link being an id paired with the designation shown for it. Opening the form resets this state
 * and, for an existing product, loads it from the server. Afterwards the user can type, scan a
 * barcode, or pick and clear links, and the request builders read whatever the fields hold at that
 * moment. Both asynchronous inputs check that the form is still open before they write their
 * result.
 */
import type { AppContext } from '../core/mvc/context';
import { AppSizes } from '../core/constant/sizes';
import { getInt } from '../core/constant/format';
import { getText, isBlank } from '../core/class/json';
import { scanBarcode } from '../core/services/barcodeScan';
import { RecordFormController, type ExistRequest, type FormRequest } from '../core/mvc/RecordFormController';
import type { ArgsOf } from '../core/mvc/routeArgs';
import { RouteNames } from '../core/mvc/routeNames';
import { TextEditingController } from '../core/mvc/TextEditingController';

/**
 * Shared by the title bar and the scanner call, so both carry the same text.
 */
const TITLE = 'Fiche Produit';

export type LienProduit = 'famille' | 'unite' | 'marque' | 'couleur';

/** Reference-data kind ("TYPE" of the list) behind each link field. */
export const LIEN_TYPES: Readonly<Record<LienProduit, number>> = {
  famille: 1,
  couleur: 2,
  marque: 3,
  unite: 4,
};

/** The product form: create (id 0) or edit one product. */
export class FicheProduitController extends RecordFormController {
  protected get barTitle(): string {
    return TITLE;
  }

  /**
   * 0 means that the product does not exist yet; init then skips loading.
   */
  idProduit: number;
  /**
   * In the four link ids 0 means that no link is set. An id and its text must change together,
   * because the screen shows the text while the requests send only the id.
   */
  idFamille = 0;
  idMarque = 0;
  idUnite = 0;
  idCouleur = 0;
  designationError = false;
  txtDesProduit!: TextEditingController;
  txtCB!: TextEditingController;
  txtRef!: TextEditingController;
  txtDesFamille!: TextEditingController;
  txtDesUnite!: TextEditingController;
  txtDesMarque!: TextEditingController;
  txtDesCouleur!: TextEditingController;

  constructor(ctx: AppContext, args: ArgsOf<typeof RouteNames.ficheProduit> = {}) {
    super(ctx);
    this.idProduit = args.ID_PRODUIT ?? 0;
  }

  override onInit(): void {
    this.init();
  }

  init(): void {
    AppSizes.setSizeScreen(this.ctx.platform.screen);
    // The ids go back to 0 together with the new empty texts below, so that no id is left without
    // its designation if init runs again.
    this.idFamille = 0;
    this.idMarque = 0;
    this.idUnite = 0;
    this.idCouleur = 0;
    const redraw = () => this.update();
    this.txtDesProduit = new TextEditingController('', redraw);
    this.txtCB = new TextEditingController('', redraw);
    this.txtRef = new TextEditingController('', redraw);
    this.txtDesFamille = new TextEditingController('', redraw);
    this.txtDesUnite = new TextEditingController('', redraw);
    this.txtDesMarque = new TextEditingController('', redraw);
    this.txtDesCouleur = new TextEditingController('', redraw);
    // Started last, since the answer is written into the controllers created above. It is not
    // awaited, so the form appears before the values arrive.
    if (this.idProduit !== 0) void this.getClientInfo();
  }

  /**
   * Loads the product, whatever its name suggests. Ids and designations come from the same row,
   * which keeps each pair consistent; with several rows the last one remains.
   */
  getClientInfo(): Promise<void> {
    return this.readRecord(
      { script: 'GET_INFO_PRODUIT', fields: [['ID_PRODUIT', String(this.idProduit)]], op: 'getProduitInfo' },
      (rows) => {
        for (const e of rows) {
          this.txtCB.text = getText(e, 'CODE_BARRE');
          this.txtDesCouleur.text = getText(e, 'DES_COULEUR');
          this.txtDesFamille.text = getText(e, 'DES_FAMILLE');
          this.txtDesMarque.text = getText(e, 'DES_MARQUE');
          this.txtDesProduit.text = getText(e, 'DES_PRODUIT');
          this.txtDesUnite.text = getText(e, 'DES_UNITE');
          this.txtRef.text = getText(e, 'REF');
          this.idFamille = getInt(e, 'ID_FAMILLE');
          this.idCouleur = getInt(e, 'ID_COULEUR');
          this.idMarque = getInt(e, 'ID_MARQUE');
          this.idUnite = getInt(e, 'ID_UNITE');
        }
      },
    );
  }

  protected get recordId(): number {
    return this.idProduit;
  }

  protected markRequired(): boolean {
    // Only the designation is required: a product may be saved without barcode, reference or
    // links. True means that it is missing, and the flag is kept for the screen.
    this.designationError = isBlank(this.txtDesProduit.text);
    return this.designationError;
  }

  protected override onRequiredMissing(): void {
    this.ctx.log('Veuillez saisir les champs obligatoires !!!!');
  }

  protected override onNotTaken(): void {
    this.ctx.log("Produit n'existe pas ...");
  }

  protected existRequest(): ExistRequest {
    // The id accompanies the designation so that an edited product can be told from a different
    // one of the same name; a new product sends "0".
    return {
      script: 'EXIST_PRODUIT',
      fields: [
        ['ID_PRODUIT', String(this.idProduit)],
        ['DESIGNATION', this.txtDesProduit.text],
      ],
      op: 'existProduit',
      idKey: 'ID_PRODUIT',
      duplicateMessage: 'Ce Produit existe déjà !!!',
    };
  }

  /**
   * Shared by insert and update, so a field added here reaches both. Links travel as ids only:
   * with no family chosen, ID_FAMILLE is sent as "0".
   */
  private produitFields(): [string, string][] {
    return [
      ['DESIGNATION', this.txtDesProduit.text],
      ['CODE_BARRE', this.txtCB.text],
      ['ID_FAMILLE', String(this.idFamille)],
      ['REF', this.txtRef.text],
      ['ID_UNITE', String(this.idUnite)],
      ['ID_COULEUR', String(this.idCouleur)],
      ['ID_MARQUE', String(this.idMarque)],
    ];
  }

  protected insertRequest(): FormRequest {
    return { script: 'INSERT_PRODUIT', fields: this.produitFields(), op: 'insert Produit' };
  }

  protected updateRequest(): FormRequest {
    // Same fields as an insert, with the id of the product to change placed in front.
    return {
      script: 'UPDATE_PRODUIT',
      fields: [['ID_PRODUIT', String(this.idProduit)], ...this.produitFields()],
      op: 'update Produit',
    };
  }

  /** The scan button beside the barcode field: the code read replaces its text. */
  async scanCB(): Promise<void> {
    // While a save is being validated the scanner does not open, so the barcode cannot change
    // under a request in progress.
    if (this.validating) return;
    // The form stays live during this wait, so the state tested above may no longer hold once the
    // code arrives.
    const code = await scanBarcode(this.ctx, TITLE);
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the form may close while the scanner is open
    if (code === null || this.isClosed || this.validating) return;
    this.txtCB.text = code;
    this.update();
  }

  /** Opens the reference-data list of the link; a long-pressed item fills the field. */
  async pickLien(lien: LienProduit): Promise<void> {
    // The link name is turned into the list's number: pickLien('marque') opens the list with TYPE
    // 3.
    const donnee = await this.ctx.navigator.open(RouteNames.listDonnee, { TYPE: LIEN_TYPES[lien] });
    // Returning without an item leaves the present link untouched; removing one is the job of
    // clearLien.
    if (!donnee || this.isClosed) return;
    this.setLien(lien, donnee.id, donnee.designation);
  }

  clearLien(lien: LienProduit): void {
    // Uses the same path as a pick, with 0 and an empty text, so the id cannot survive its
    // designation.
    this.setLien(lien, 0, '');
  }

  /**
   * The one place where a link changes after loading. Each case sets the id and the text of the
   * same link, then a single redraw follows. Picking item 7 "Rouge" for couleur sets idCouleur to
   * 7 and txtDesCouleur to "Rouge", leaving the other three links alone.
   */
  private setLien(lien: LienProduit, id: number, designation: string): void {
    switch (lien) {
      case 'famille':
        this.idFamille = id;
        this.txtDesFamille.text = designation;
        break;
      case 'unite':
        this.idUnite = id;
        this.txtDesUnite.text = designation;
        break;
      case 'marque':
        this.idMarque = id;
        this.txtDesMarque.text = designation;
        break;
      case 'couleur':
        this.idCouleur = id;
        this.txtDesCouleur.text = designation;
        break;
    }
    this.update();
  }
}
