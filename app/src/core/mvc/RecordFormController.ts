import type { JsonObject } from '../constant/format';
import { getInt } from '../constant/format';
import { isConnectionFailure } from '../http/connection';
import { logError } from '../http/diagnostics';
import type { FormFields } from '../http/formBody';
import { Messages, showConnexionError, showError } from '../http/outcomes';
import { postForArray, postForm } from '../http/request';
import { FormController } from './FormController';
import { screenRequest, succeeded } from './screenRequest';

/** One request of the record cycle: its script, fields and the operation named in the log. */
export interface FormRequest {
  script: string;
  fields: FormFields;
  op: string;
}

/** The existence check: a non-zero id under `idKey` in the last element means "taken". */
export interface ExistRequest extends FormRequest {
  idKey: string;
  duplicateMessage: string;
}

/**
 * A record form. The cycle (read; "Valider" → required fields → existence check → insert or
 * update) and its messages are shared; a form says what it sends and what its record is.
 */
export abstract class RecordFormController extends FormController {
  /** The record's id: 0 creates a new one. */
  protected abstract get recordId(): number;

  /** Sets the required-field marks; true when one is missing. */
  protected abstract markRequired(): boolean;

  protected abstract existRequest(): ExistRequest;
  protected abstract insertRequest(): FormRequest;
  protected abstract updateRequest(): FormRequest;

  /** Runs when a required field is missing, before the message (a debug line, say). */
  protected onRequiredMissing(): void {}
  /** Runs when the existence check found no other record. */
  protected onNotTaken(): void {}
  /** Runs when the server stored the record, before the form closes. */
  protected onStored(): void {}
  /**
   * No connection for the save: true when the form kept it on the phone (and closed). The
   * existence check goes with it, to be run again before it is sent.
   */
  protected keepOffline(_request: FormRequest, _check: ExistRequest): Promise<boolean> {
    return Promise.resolve(false);
  }

  /** Reads the stored record; `apply` gets the reply's elements. A failure shows the connection message. */
  protected async readRecord(request: FormRequest, apply: (rows: JsonObject[]) => void): Promise<void> {
    this.updateLoading(true);
    const done = await screenRequest(
      this,
      request.op,
      async () => {
        const rows = await postForArray(this.ctx, request.script, request.fields);
        // A bad element fails the read like a lost connection.
        if (!this.isClosed) apply(rows);
      },
      () => {
        this.updateLoading(false);
        showConnexionError(this.ctx.ui, this.barTitle);
      },
    );
    if (succeeded(done)) this.updateLoading(false);
  }

  /** "Valider". */
  async saveClient(): Promise<void> {
    if (this.validating) return;
    // Set before the redraw: a filled field loses its mark as the save starts.
    const missing = this.markRequired();
    this.updateValider(true);
    if (missing) {
      this.onRequiredMissing();
      this.updateValider(false);
      showError(this.ctx.ui, this.barTitle, Messages.champsObligatoires);
      return;
    }
    await this.existClient();
  }

  async existClient(): Promise<void> {
    const check = this.existRequest();
    const knownOffline = this.ctx.offline?.online === false;
    const found = await screenRequest(
      this,
      check.op,
      async () => {
        let id = 0;
        for (const e of await postForArray(this.ctx, check.script, check.fields)) id = getInt(e, check.idKey);
        return id;
      },
      (e) => void this.checkFailed(e, check, knownOffline),
    );
    if (!succeeded(found)) return;
    if (found !== 0) {
      this.updateValider(false);
      showError(this.ctx.ui, this.barTitle, check.duplicateMessage);
      return;
    }
    this.onNotTaken();
    if (this.recordId === 0) await this.insertClient();
    else await this.updateClient();
  }

  async insertClient(): Promise<void> {
    await this.save(this.insertRequest(), Messages.ajout);
  }

  async updateClient(): Promise<void> {
    await this.save(this.updateRequest(), Messages.miseAJour);
  }

  /**
   * A save that cannot reach the server, on a phone that already knew it had no connection,
   * goes to the outbox where the form keeps one; a first failure shows the connection message.
   */
  private async keptInstead(e: unknown, check: ExistRequest): Promise<boolean> {
    if (!this.ctx.offline || !isConnectionFailure(e)) return false;
    const request = this.recordId === 0 ? this.insertRequest() : this.updateRequest();
    return this.keepOffline(request, check);
  }

  private async checkFailed(e: unknown, check: ExistRequest, knownOffline: boolean): Promise<void> {
    if (!(knownOffline && (await this.keptInstead(e, check))) && !this.isClosed) this.connectionLost();
  }

  private connectionLost(): void {
    this.updateValider(false);
    showConnexionError(this.ctx.ui, this.barTitle);
  }

  /**
   * Insert or update (no time-out): "0" shows the refusal and keeps the form with what was
   * typed; any other body closes it with "success".
   */
  protected async save(request: FormRequest, refusal: string): Promise<void> {
    const knownOffline = this.ctx.offline?.online === false;
    try {
      const reply = await postForm(this.ctx, request.script, request.fields, { timeout: false });
      if (this.isClosed) return;
      if (reply.status !== 200) {
        this.connectionLost();
        return;
      }
      this.ctx.log(request.op + ' response=' + reply.body);
      if (reply.body === '0') {
        this.updateValider(false);
        showError(this.ctx.ui, this.barTitle, refusal);
        return;
      }
      this.onStored();
      this.ctx.navigator.closeScreen('success');
    } catch (e) {
      if (this.isClosed) return;
      logError(this.ctx.log, request.op, e);
      if (!(knownOffline && (await this.keptInstead(e, this.existRequest())))) this.connectionLost();
    }
  }
}
