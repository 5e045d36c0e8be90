import type { JsonObject } from '../constant/format';
import { isConnectionFailure } from '../http/connection';
import { logError } from '../http/diagnostics';
import { offlineBandText, OfflineMessages } from '../offline/band';
import type { FormFields } from '../http/formBody';
import { Messages, showConnexionError, showError, showSuccess } from '../http/outcomes';
import {
  StatusError,
  parseJsonArray,
  postForStatus,
  postForm,
  type Reply,
  type RequestOptions,
} from '../http/request';
import { Controller } from './Controller';
import { SearchQuery } from './SearchFilter';

/** The state every list screen holds, its on-device search, its reads and its deletions. */
export abstract class ListController extends Controller {
  loading = false;
  error = false;
  searching = false;
  /** The search bar's text: a key typed redraws the bar and the list, not the whole screen. */
  readonly search = new SearchQuery();
  /** The list shown was read from the phone, stored at this time (ms): the server could not be reached. */
  storedAt: number | null = null;

  /** "Hors ligne · données du …" while the list shown is the one stored on the phone. */
  get offlineBand(): string | null {
    return this.storedAt === null ? null : offlineBandText(this.storedAt);
  }

  get query(): string {
    return this.search.value;
  }

  set query(text: string) {
    this.search.set(text);
  }

  updateBooleans(error: boolean, loading: boolean): void {
    this.error = error;
    this.loading = loading;
    this.update();
  }

  updateQuery(text: string): void {
    this.search.set(text);
  }

  updateSearching(): void {
    this.searching = !this.searching;
    this.update();
  }

  /** The search action and the bar's clear icon: empties the query when shown, then toggles. */
  toggleSearch(): void {
    if (this.searching) this.query = '';
    this.updateSearching();
  }

  /**
   * Reads a list unless one is being read. A reply of status 200 empties the list (`clear`)
   * and adds its elements one by one, so a bad element keeps those before it and sets the
   * error; any other status keeps the list as it was. `done` runs once every element is in.
   */
  protected readList(
    op: string,
    script: string,
    fields: FormFields,
    clear: () => void,
    add: (row: JsonObject) => void,
    done?: () => void,
  ): void {
    this.readReply(op, script, fields, { keep: true }, (reply) => {
      clear();
      for (const row of parseJsonArray(reply.body)) add(row);
      done?.();
    });
  }

  /**
   * `readList` for a list of records of one sort (`of`: a class, and its kind when it has
   * several): a body the server confirmed unchanged gives back the records built from it
   * last time, in a new array; a bad element keeps the records before it and sets the error.
   */
  protected readRecords<T>(
    op: string,
    script: string,
    of: string,
    build: (row: JsonObject) => T,
    set: (records: T[]) => void,
    done?: () => void,
  ): void {
    this.readReply(op, script, [], { keep: true, records: of }, (reply) => {
      const kept = this.ctx.offline?.records;
      const held =
        (reply.records as readonly T[] | undefined) ?? (reply.kept && kept?.get<T>(reply.kept, of));
      if (held) set(held.slice());
      else {
        const records: T[] = [];
        set(records);
        for (const row of parseJsonArray(reply.body)) records.push(build(row));
        if (reply.kept) kept?.put(reply.kept, of, records.slice());
      }
      done?.();
    });
  }

  /** One list request with the loading and error flags; `take` gets a 200's reply. */
  private readReply(
    op: string,
    script: string,
    fields: FormFields,
    options: RequestOptions,
    take: (reply: Reply) => void,
  ): void {
    if (this.loading) return;
    this.updateBooleans(false, true);
    void (async () => {
      try {
        const reply = await postForm(this.ctx, script, fields, options);
        if (this.isClosed) return;
        if (reply.status !== 200) {
          this.storedAt = null;
          this.updateBooleans(true, false);
          return;
        }
        this.storedAt = reply.storedAt ?? null;
        take(reply);
        this.updateBooleans(false, false);
      } catch (e) {
        if (this.isClosed) return;
        logError(this.ctx.log, op, e);
        this.storedAt = null;
        this.updateBooleans(true, false);
      }
    })();
  }

  /** A deletion with its standard messages; true when the server deleted the record. */
  protected async deleteRecord(
    title: string,
    op: string,
    script: string,
    fields: FormFields,
    successMessage: string,
  ): Promise<boolean> {
    try {
      const outcome = await postForStatus(this.ctx, script, fields);
      if (this.isClosed) return false;
      if (outcome === 'refused') {
        showError(this.ctx.ui, title, Messages.suppression);
        return false;
      }
      showSuccess(this.ctx.ui, title, successMessage);
      return true;
    } catch (e) {
      if (!(e instanceof StatusError)) logError(this.ctx.log, op, e);
      if (this.isClosed) return false;
      if (this.ctx.offline && isConnectionFailure(e))
        showError(this.ctx.ui, title, OfflineMessages.actionImpossible);
      else showConnexionError(this.ctx.ui, title);
      return false;
    }
  }
}
