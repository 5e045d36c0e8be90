import { AppSizes } from '../core/constant/sizes';
import { getInt } from '../core/constant/format';
import type { Donnee } from '../core/class/Donnee';
import { getText, isBlank } from '../core/class/json';
import { debugLog, logError } from '../core/http/diagnostics';
import { Messages, showConnexionError, showError } from '../core/http/outcomes';
import { StatusError, postForArray } from '../core/http/request';
import { FormController } from '../core/mvc/FormController';
import type { RouteArgs } from '../core/mvc/Navigator';
import { RouteNames } from '../core/mvc/routeNames';
import { TextEditingController } from '../core/mvc/TextEditingController';
import { nav } from '../core/mvc/ui';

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
export class FicheProduitController extends FormController {
  protected get barTitle(): string {
    return TITLE;
  }

  idProduit: number;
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

  constructor(args: RouteArgs = {}) {
    super();
    const id = args['ID_PRODUIT'];
    this.idProduit = typeof id === 'number' ? id : 0;
  }

  override onInit(): void {
    this.init();
  }

  init(): void {
    AppSizes.setSizeScreen();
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
    if (this.idProduit !== 0) void this.getClientInfo();
  }

  async getClientInfo(): Promise<void> {
    this.updateLoading(true);
    try {
      const rows = await postForArray('GET_INFO_PRODUIT', [['ID_PRODUIT', String(this.idProduit)]]);
      if (this.isClosed) return;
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
      this.updateLoading(false);
    } catch (e) {
      if (this.isClosed) return;
      if (!(e instanceof StatusError)) logError('getProduitInfo', e);
      this.updateLoading(false);
      showConnexionError(TITLE);
    }
  }

  /** "Valider". */
  async saveClient(): Promise<void> {
    if (this.validating) return;
    // Set before the redraw: a filled designation loses its mark as the save starts.
    this.designationError = isBlank(this.txtDesProduit.text);
    this.updateValider(true);
    if (this.designationError) {
      debugLog('Veuillez saisir les champs obligatoires !!!!');
      this.updateValider(false);
      showError(TITLE, Messages.champsObligatoires);
      return;
    }
    await this.existClient();
  }

  async existClient(): Promise<void> {
    let found = 0;
    try {
      const rows = await postForArray('EXIST_PRODUIT', [
        ['ID_PRODUIT', String(this.idProduit)],
        ['DESIGNATION', this.txtDesProduit.text],
      ]);
      for (const e of rows) found = getInt(e, 'ID_PRODUIT');
    } catch (e) {
      if (this.isClosed) return;
      if (!(e instanceof StatusError)) logError('existProduit', e);
      this.updateValider(false);
      showConnexionError(TITLE);
      return;
    }
    if (this.isClosed) return;
    if (found !== 0) {
      this.updateValider(false);
      showError(TITLE, 'Ce Produit existe déjà !!!');
      return;
    }
    debugLog("Produit n'existe pas ...");
    if (this.idProduit === 0) await this.insertClient();
    else await this.updateClient();
  }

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

  async insertClient(): Promise<void> {
    await this.save('INSERT_PRODUIT', this.produitFields(), Messages.ajout, 'insert Produit');
  }

  async updateClient(): Promise<void> {
    await this.save(
      'UPDATE_PRODUIT',
      [['ID_PRODUIT', String(this.idProduit)], ...this.produitFields()],
      Messages.miseAJour,
      'update Produit',
    );
  }

  /** Opens the reference-data list of the link; a long-pressed item fills the field. */
  async pickLien(lien: LienProduit): Promise<void> {
    const donnee = await nav().open<Donnee>(RouteNames.listDonnee, { TYPE: LIEN_TYPES[lien] });
    if (!donnee || this.isClosed) return;
    this.setLien(lien, donnee.id, donnee.designation);
  }

  clearLien(lien: LienProduit): void {
    this.setLien(lien, 0, '');
  }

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
