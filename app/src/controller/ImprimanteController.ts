import type { AppContext } from '../core/mvc/context';
import { logError } from '../core/http/diagnostics';
import { showError, showSuccess } from '../core/http/outcomes';
import { Controller } from '../core/mvc/Controller';
import type { PaperWidth, ReceiptCode, ReceiptOptions } from '../core/receipt/options';
import { ImpressionMessages, PrinterFailureMessages } from '../core/receipt/printerMessages';
import { readPrinterSetting, writePrinterSetting } from '../core/receipt/printerSetting';
import { PrinterError, type PrinterDevice } from '../platform/types';
import { sendToPrinter } from './facture/imprimerFacture';

export const ImprimanteTexts = {
  title: 'Imprimante',
  aucune: 'Aucune imprimante',
  choisie: (name: string) => 'Imprimante choisie : ' + name,
} as const;

export const CODE_LABELS: Readonly<Record<ReceiptCode, string>> = {
  qr: 'Code QR',
  barcode: 'Code-barres',
  none: 'Aucun',
};

/** The receipt printer of this device: chosen by a scan, its paper, cutter and code, a test page. */
export class ImprimanteController extends Controller {
  device: PrinterDevice | null;
  options: ReceiptOptions;
  /** A scan or a test page under way: one at a time. */
  busy: 'recherche' | 'test' | null = null;

  constructor(
    ctx: AppContext,
    /** Opened by a first print: "Imprimer" closes the screen and the print goes on. */
    readonly pourImprimer: boolean,
  ) {
    super(ctx);
    const s = readPrinterSetting(this.ctx.settings.sharedPrefs);
    this.device = s.device;
    this.options = s.options;
  }

  get title(): string {
    return ImprimanteTexts.title;
  }

  get printerName(): string {
    if (!this.device) return ImprimanteTexts.aucune;
    return this.device.name.trim() || this.device.id;
  }

  get canContinue(): boolean {
    return this.pourImprimer && this.device !== null && this.busy === null;
  }

  private async save(): Promise<void> {
    try {
      await writePrinterSetting(this.ctx.settings.sharedPrefs, {
        device: this.device,
        options: this.options,
      });
    } catch (e) {
      // kept in memory for this session all the same
      logError(this.ctx.log, 'imprimante', e);
    }
  }

  private setOptions(o: Partial<ReceiptOptions>): void {
    this.options = { ...this.options, ...o };
    this.update();
    void this.save();
  }

  setPaper(paper: PaperWidth): void {
    this.setOptions({ paper });
  }

  setCutter(cutter: boolean): void {
    this.setOptions({ cutter });
  }

  setCode(code: ReceiptCode): void {
    this.setOptions({ code });
  }

  /** "Rechercher": the system's chooser; the printer picked is remembered at once. */
  async rechercher(): Promise<void> {
    if (this.busy) return;
    this.busy = 'recherche';
    this.update();
    try {
      const d = await this.ctx.platform.printer.choose();
      if (this.isClosed) return;
      this.device = d;
      await this.save();
      showSuccess(this.ctx.ui, this.title, ImprimanteTexts.choisie(this.printerName));
    } catch (e) {
      logError(this.ctx.log, 'imprimante choose', e);
      const reason = e instanceof PrinterError ? e.reason : 'unsupported';
      if (!this.isClosed && reason !== 'cancelled')
        showError(this.ctx.ui, this.title, PrinterFailureMessages[reason]);
    } finally {
      this.busy = null;
      if (!this.isClosed) this.update();
    }
  }

  /** "Oublier": no printer until one is chosen again. */
  oublier(): void {
    this.device = null;
    this.update();
    void this.save();
  }

  async imprimerTest(): Promise<void> {
    if (this.busy) return;
    const device = this.device;
    if (!device) {
      showError(this.ctx.ui, this.title, ImpressionMessages.aucune);
      return;
    }
    this.busy = 'test';
    this.update();
    try {
      const { encodeTestPage } = await import('../core/receipt/encodeReceipt');
      const bytes = encodeTestPage(this.printerName, this.options);
      await sendToPrinter(this.ctx, device, bytes, this.title, ImpressionMessages.test);
    } catch (e) {
      logError(this.ctx.log, 'imprimante test', e);
      if (!this.isClosed) showError(this.ctx.ui, this.title, ImpressionMessages.ticket);
    } finally {
      this.busy = null;
      if (!this.isClosed) this.update();
    }
  }

  /** From a first print: back to the document, which is printed now. */
  continuer(): void {
    if (this.canContinue) this.ctx.navigator.close('success');
  }
}
