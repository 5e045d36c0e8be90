import { Controller } from '../core/mvc/Controller';
import { RouteNames } from '../core/mvc/routeNames';
import { readPrinterSetting } from '../core/receipt/printerSetting';
import { ImprimanteTexts } from './ImprimanteController';

export interface ParametreEntry {
  label: string;
  /** What is set now. */
  detail: string;
  open: () => void;
}

/** The settings of this device; for now, the receipt printer. */
export class ParametresController extends Controller {
  readonly title = 'Paramêtres';

  get entries(): ParametreEntry[] {
    const d = readPrinterSetting(this.ctx.settings.sharedPrefs).device;
    return [
      {
        label: ImprimanteTexts.title,
        detail: d ? d.name.trim() || d.id : ImprimanteTexts.aucune,
        open: () => {
          // the entry's detail follows what was chosen
          void this.ctx.navigator.open(RouteNames.imprimante).then(() => {
            if (!this.isClosed) this.update();
          });
        },
      },
    ];
  }
}
