/*
 * Builds the entries of the settings screen, each with its label, present detail and opening
 * action. A probe started in onInit decides whether the dossier's entries come before the
 * printer's. The list is rebuilt at each read, so a call to update is enough to show a changed
 * state.
 */
import { Controller } from '../core/mvc/Controller';
import { RouteNames } from '../core/mvc/routeNames';
import { readPrinterSetting } from '../core/receipt/printerSetting';
import { ImprimanteTexts } from './ImprimanteController';
import { parametresProbe } from './statistiques/probe';
import { hasScript } from './tresorerie/probe';

export type ParametreIcon = 'imprimante' | 'societe' | 'transporteurs';

export interface ParametreEntry {
  label: string;
  icon: ParametreIcon;
  /** What is set now. */
  detail: string;
  open: () => void;
}

/** The settings of the dossier (when the server has their scripts) and of this device. */
export class ParametresController extends Controller {
  readonly title = 'Paramêtres';
  /** The server answers GET_PARAMETRES: a server without it shows the printer only. */
  dossier = false;

  override onInit(): void {
    // Runs in the background: until the answer comes, dossier is false and the printer entry
    // stands alone.
    void hasScript(this.ctx, parametresProbe).then((yes) => {
      if (this.isClosed) return;
      this.dossier = yes;
      this.update();
    });
  }

  private dossierEntries(): ParametreEntry[] {
    if (!this.dossier) return [];
    return [
      {
        label: 'Société et Documents',
        icon: 'societe',
        detail: 'Coordonnées, modèles des bons, transporteurs, seuil de stock',
        // Nothing to refresh on return, since this detail is a fixed text.
        open: () => void this.ctx.navigator.open(RouteNames.ficheParametres),
      },
      {
        label: 'Transporteurs',
        icon: 'transporteurs',
        detail: 'Liste des Transporteurs',
        open: () => void this.ctx.navigator.open(RouteNames.listPersonne, { TYPE: 3 }),
      },
    ];
  }

  get entries(): ParametreEntry[] {
    // Read anew each time. The detail is the device's trimmed name, or its id when the name is
    // blank: name "  " with id "P1" shows "P1".
    const d = readPrinterSetting(this.ctx.settings.sharedPrefs).device;
    return [
      ...this.dossierEntries(),
      {
        label: ImprimanteTexts.title,
        icon: 'imprimante',
        detail: d ? d.name.trim() || d.id : ImprimanteTexts.aucune,
        open: () => {
          // the entry's detail follows what was chosen
          void this.ctx.navigator.open(RouteNames.imprimante).then(() => {
            // The printer screen may outlive this one, hence the check before redrawing.
            if (!this.isClosed) this.update();
          });
        },
      },
    ];
  }
}
