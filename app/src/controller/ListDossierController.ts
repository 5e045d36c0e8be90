import { AppSizes } from '../core/constant/sizes';
import { PrefKeys } from '../core/constant/prefKeys';
import { Controller } from '../core/mvc/Controller';
import { confirmLeave } from '../core/mvc/formActions';
import { RouteNames } from '../core/mvc/routeNames';
import { LeaveDialogs } from '../core/mvc/ui';

/** The display name of a database name: the part after its first "_", or the name itself. */
export function miniDossierName(bdd: string): string {
  const i = bdd.indexOf('_');
  return i < 0 ? bdd : bdd.slice(i + 1);
}

export interface DossierRow {
  bdd: string;
  mini: string;
  /** The dossier's remembered user is still logged in. */
  connected: boolean;
}

export class ListDossierController extends Controller {
  listDossier: string[] = [];
  listMiniDossier: string[] = [];
  loading = false;

  override onInit(): void {
    AppSizes.setSizeScreen(this.ctx.platform.screen);
    this.ctx.log(this.ctx.session.serverName);
    this.getDossiers();
  }

  getDossiers(): void {
    this.loading = true;
    this.update();
    const prefs = this.ctx.settings.sharedPrefs;
    this.listDossier = [...(prefs.getStringList(PrefKeys.dossiers) ?? [])];
    this.listMiniDossier = [...(prefs.getStringList(PrefKeys.miniDossiers) ?? [])];
    this.loading = false;
    this.update();
  }

  /** Rows to show; damaged lists of different lengths show the positions present in both. */
  get rows(): DossierRow[] {
    const prefs = this.ctx.settings.sharedPrefs;
    const n = Math.min(this.listDossier.length, this.listMiniDossier.length);
    const rows: DossierRow[] = [];
    for (let i = 0; i < n; i++) {
      const bdd = this.listDossier[i] ?? '';
      rows.push({
        bdd,
        mini: this.listMiniDossier[i] ?? '',
        connected: prefs.getBool(PrefKeys.lastConnected(bdd)) === true,
      });
    }
    return rows;
  }

  openDossier(row: DossierRow): void {
    this.ctx.session.bddName = row.bdd;
    this.ctx.session.dossierName = row.mini;
    this.ctx.log('dossier = ' + row.bdd);
    void this.ctx.navigator.open(RouteNames.connectDossier);
  }

  async deleteDossier(bdd: string, mini: string): Promise<void> {
    const yes = await this.ctx.ui.confirm({
      type: 'question',
      title: 'Alerte',
      text: 'Voulez-vous vraiment supprimer ce dossier ??',
    });
    if (!yes || this.isClosed) return;
    // Database names are unique, so the row is found by it; the display name may repeat.
    const i = this.listDossier.indexOf(bdd);
    if (i < 0 || this.listMiniDossier[i] !== mini) return;
    const prefs = this.ctx.settings.sharedPrefs;
    this.listDossier.splice(i, 1);
    await prefs.setStringList(PrefKeys.dossiers, this.listDossier);
    this.listMiniDossier.splice(i, 1);
    await prefs.setStringList(PrefKeys.miniDossiers, this.listMiniDossier);
    this.update();
  }

  async ajouterDossier(): Promise<void> {
    const result = await this.ctx.navigator.open(RouteNames.ficheDossier);
    if (result === 'success' && !this.isClosed) this.getDossiers();
  }

  async changerServeur(): Promise<void> {
    await this.ctx.navigator.open(RouteNames.ficheServerName);
    if (!this.isClosed) this.update(); // the "Serveur : " line shows the new name
  }

  onWillPop(): Promise<boolean> {
    return confirmLeave(this.ctx.ui, LeaveDialogs.quit);
  }
}
