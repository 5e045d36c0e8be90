import { AppColor } from '../core/constant/color';
import { AppData, PrefKeys } from '../core/constant/data';
import { debugLog } from '../core/http/diagnostics';
import { Messages } from '../core/http/outcomes';
import { Controller } from '../core/mvc/Controller';
import { confirmLeave } from '../core/mvc/formActions';
import { TextEditingController } from '../core/mvc/TextEditingController';
import { LeaveDialogs, nav } from '../core/mvc/ui';
import { SettingServices } from '../core/services/SettingServices';
import { miniDossierName } from './ListDossierController';

const TITLE = 'Fiche Dossier';

export class FicheDossierController extends Controller {
  readonly txtDes = new TextEditingController('', () => this.update());
  errorDes = false;
  validating = false;

  override onInit(): void {
    AppData.setSizeScreen();
  }

  async saveDossier(): Promise<void> {
    this.validating = true;
    this.update();
    this.errorDes = this.txtDes.text.length === 0;
    if (this.errorDes) {
      debugLog('Veuillez saisir les champs obligatoires !!!!');
      this.validating = false;
      this.update();
      AppData.mySnackBar(AppColor.red, Messages.champsObligatoires, TITLE);
      return;
    }
    await this.existDossier();
  }

  /** Registers the dossier on this device only; the connection is the first server contact. */
  async existDossier(): Promise<void> {
    const name = this.txtDes.text;
    const prefs = SettingServices.get().sharedPrefs;
    const dossiers = prefs.getStringList(PrefKeys.dossiers) ?? [];
    if (dossiers.includes(name)) {
      this.validating = false;
      this.update();
      AppData.mySnackBar(AppColor.red, 'Ce Dossier existe déjà !!!', TITLE);
      return;
    }
    debugLog("Dossier n'existe pas ...");
    await prefs.setStringList(PrefKeys.dossiers, [...dossiers, name]);
    const minis = prefs.getStringList(PrefKeys.miniDossiers) ?? [];
    await prefs.setStringList(PrefKeys.miniDossiers, [...minis, miniDossierName(name)]);
    if (!this.isClosed) nav().closeScreen('success');
  }

  onWillPop(): Promise<boolean> {
    return confirmLeave(LeaveDialogs.cancelChanges);
  }
}
