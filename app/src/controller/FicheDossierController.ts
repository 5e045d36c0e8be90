/*
 * Adds a dossier name to the lists kept in the device's preferences. saveDossier refuses an empty
 * name, then existDossier refuses a name already listed and otherwise appends it and its mini form
 * to two separate lists. Each refusal turns the validating state off again so the user can correct
 * the entry, while a success leaves it on and closes the screen.
 */
import { AppSizes } from '../core/constant/sizes';
import { PrefKeys } from '../core/constant/prefKeys';
import { Messages, showError } from '../core/http/outcomes';
import { FormController } from '../core/mvc/FormController';
import { TextEditingController } from '../core/mvc/TextEditingController';
import { miniDossierName } from './ListDossierController';

const TITLE = 'Fiche Dossier';

export class FicheDossierController extends FormController {
  protected get barTitle(): string {
    return TITLE;
  }

  readonly txtDes = new TextEditingController('', () => this.update());
  errorDes = false;

  override onInit(): void {
    AppSizes.setSizeScreen(this.ctx.platform.screen);
  }

  async saveDossier(): Promise<void> {
    this.updateValider(true);
    this.errorDes = this.txtDes.text.length === 0;
    if (this.errorDes) {
      this.ctx.log('Veuillez saisir les champs obligatoires !!!!');
      this.updateValider(false);
      showError(this.ctx.ui, TITLE, Messages.champsObligatoires);
      return;
    }
    await this.existDossier();
  }

  /** Registers the dossier on this device only; the connection is the first server contact. */
  async existDossier(): Promise<void> {
    const name = this.txtDes.text;
    const prefs = this.ctx.settings.sharedPrefs;
    const dossiers = prefs.getStringList(PrefKeys.dossiers) ?? [];
    // The match is exact, so "Depot" and "depot" count as two dossiers.
    if (dossiers.includes(name)) {
      this.updateValider(false);
      showError(this.ctx.ui, TITLE, 'Ce Dossier existe déjà !!!');
      return;
    }
    this.ctx.log("Dossier n'existe pas ...");
    await prefs.setStringList(PrefKeys.dossiers, [...dossiers, name]);
    const minis = prefs.getStringList(PrefKeys.miniDossiers) ?? [];
    await prefs.setStringList(PrefKeys.miniDossiers, [...minis, miniDossierName(name)]);
    // The user may have left during the writes; closing then could take away another screen.
    if (!this.isClosed) this.ctx.navigator.closeScreen('success');
  }
}
