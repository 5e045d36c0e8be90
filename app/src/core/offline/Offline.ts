import { Emitter } from '../emitter';
import { logError } from '../http/diagnostics';
import { Messages } from '../http/outcomes';
import { getInt } from '../constant/format';
import { parseJsonArray, postForm, type HttpContext } from '../http/request';
import { OfflineMessages } from './band';
import { scopeOf } from './keys';
import { KeptRecords } from './keptRecords';
import type { ListKeeper, OfflineStore, OutboxItem, StoredList, StoredListMeta, StoredLogin } from './types';

/** The longest body held in memory beside the store (a list of about 20 000 clients). */
const RECENT_MAX_CHARS = 8_000_000;

/** How one send of an outbox item ended. */
type SendOutcome = 'stored' | 'refused' | 'later';

/**
 * 4xx statuses that say nothing against the item itself, so a later send may store it: the
 * session ended (401, sent after the next login), a time-out (408), its key still in use (409),
 * too many requests (429).
 */
const RETRY_4XX = new Set([401, 408, 409, 429]);

/**
 * The phone's side of a lost connection: the lists last read, per server, dossier and user, and
 * the outbox of writes made without a connection, sent in order when it comes back. Controllers
 * ask this, never the store.
 */
export class Offline implements ListKeeper {
  /** False from a request that got no reply until the next reply. */
  online = true;
  /** The outbox of the scope last seen, in sending order. */
  items: OutboxItem[] = [];
  /** The records built from kept lists, reused while the server confirms their body. */
  readonly records = new KeptRecords();
  /** Redraws what shows the state: the connection, the outbox. */
  readonly changed = new Emitter();
  /** The connection came back, or the server stored some items: the lists read again. */
  readonly reload = new Emitter();
  private loadedScope = '';
  private loading: Promise<void> | null = null;
  private flushing = false;
  private lastSeq = 0;
  private http: HttpContext | null = null;
  /** Items open in their form: the form sends or keeps them, the outbox leaves them alone. */
  private readonly held = new Set<string>();
  /** Tags and times of the lists known to be stored (null: known to have none). */
  private readonly metas = new Map<string, StoredListMeta | null>();
  /** Replies kept but not written yet, and the scope each was read in. */
  private readonly pending = new Map<string, StoredList>();
  private readonly pendingScopes = new Map<string, string>();
  private writing: Promise<void> | null = null;
  /** Bumped by each wipe, so a store read begun before it fills no tag after it. */
  private generation = 0;
  /** Every stored tag has been read into `metas` (a key missing there has no stored list). */
  private metasLoaded = false;
  /**
   * The body last read or kept, when at most RECENT_MAX_CHARS: reopening that list after a 304
   * reads nothing from the store (that read is most of the open of a list of 10 000 rows).
   */
  private recent: StoredList | null = null;
  /** Set while the session was opened from the phone's data: logs in again once the server answers. */
  private resumeSession: (() => Promise<boolean>) | null = null;
  private resuming = false;

  constructor(
    readonly store: OfflineStore,
    private readonly now: () => number = Date.now,
  ) {
    const generation = this.generation;
    void this.quiet(store.listMetas(), []).then((metas) => {
      if (generation !== this.generation) return;
      for (const m of metas) if (!this.metas.has(m.key)) this.metas.set(m.key, m);
      this.metasLoaded = true;
    });
  }

  // ---- stored lists

  /**
   * The tag and time of a stored list: at once when known (read or written since the start),
   * so the request leaves in the tap's own task; else from the store.
   */
  meta(scope: string, key: string): StoredListMeta | undefined | Promise<StoredListMeta | undefined> {
    if (scope === '') return undefined;
    if (this.metas.has(key)) return this.metas.get(key) ?? undefined;
    if (this.metasLoaded) return undefined;
    const generation = this.generation;
    return this.quiet(this.store.listMeta(key), undefined).then((m) => {
      if (generation === this.generation && !this.metas.has(key)) this.metas.set(key, m ?? null);
      return m;
    });
  }

  body(scope: string, key: string): Promise<StoredList | undefined> {
    if (scope === '') return Promise.resolve(undefined);
    const held = this.pending.get(key) ?? (this.recent?.key === key ? this.recent : undefined);
    if (held) return Promise.resolve(held);
    const generation = this.generation;
    return this.quiet(this.store.list(key), undefined).then((list) => {
      if (list && generation === this.generation) this.remember(list);
      return list;
    });
  }

  /** Holds the body last read or kept when it is small enough to. */
  private remember(list: StoredList): void {
    if (list.body.length <= RECENT_MAX_CHARS) this.recent = list;
    else if (this.recent?.key === list.key) this.recent = null;
  }

  /**
   * Keeps a reply: its tag at once, its body once the screen has painted (the write of a big
   * list would hold the frame that shows it). A wipe before then drops it.
   */
  keep(scope: string, key: string, body: string, etag: string): Promise<void> {
    if (scope === '') return Promise.resolve();
    const list: StoredList = { key, body, etag, at: this.now() };
    this.metas.set(key, { key, etag, at: list.at });
    this.remember(list);
    this.pending.set(key, list);
    this.pendingScopes.set(key, scope);
    return this.scheduleWrites();
  }

  confirm(scope: string, key: string): Promise<void> {
    if (scope === '') return Promise.resolve();
    const at = this.now();
    const meta = this.metas.get(key);
    if (meta) this.metas.set(key, { ...meta, at });
    if (this.recent?.key === key) this.recent = { ...this.recent, at };
    const pending = this.pending.get(key);
    if (pending) {
      this.pending.set(key, { ...pending, at });
      return this.scheduleWrites();
    }
    return this.quiet(this.store.touchList(key, at), undefined);
  }

  /** Logout, change of dossier: that user's lists go; the outbox stays, to be sent later. */
  async wipeLists(session: Parameters<typeof scopeOf>[0]): Promise<void> {
    const scope = scopeOf(session);
    if (scope === '') return;
    this.generation++;
    for (const key of [...this.metas.keys()]) if (key.startsWith(scope)) this.metas.delete(key);
    if (this.recent?.key.startsWith(scope)) this.recent = null;
    this.records.wipe(scope);
    for (const key of [...this.pending.keys()])
      if (key.startsWith(scope)) {
        this.pending.delete(key);
        this.pendingScopes.delete(key);
      }
    await this.quiet(this.store.wipeLists(scope), undefined);
  }

  /** Writes the replies kept since the last write, now (the page is being hidden). */
  writeKeptLists(): Promise<void> {
    const writes: Promise<void>[] = [];
    for (const [key, list] of this.pending) {
      const scope = this.pendingScopes.get(key) ?? '';
      // a reply whose user has gone meanwhile is not kept for anyone
      if (this.http && scopeOf(this.http.session) !== scope) continue;
      writes.push(this.quiet(this.store.putList(list), undefined));
    }
    this.pending.clear();
    this.pendingScopes.clear();
    this.writing = null;
    return Promise.all(writes).then(() => undefined);
  }

  private scheduleWrites(): Promise<void> {
    this.writing ??= afterPaint().then(() => this.writeKeptLists());
    return this.writing;
  }

  // ---- connection

  /** The requests the outbox is sent with (the app's context). */
  bind(http: HttpContext): void {
    this.http = http;
  }

  /** A reply came: the connection is back, and the outbox gets its chance. */
  noteReply(): void {
    this.setOnline(true);
    if (!this.flushing && this.http) void this.flushLoaded(this.http);
  }

  /** The browser says the network is back. */
  reconnected(): void {
    if (this.http) void this.flushLoaded(this.http);
  }

  private async flushLoaded(http: HttpContext): Promise<void> {
    if (http.session.idUser === 0) return;
    if (this.resumeSession && !(await this.resume())) return;
    await this.load(http.session);
    if (this.waiting > 0) await this.flush(http);
  }

  noteFailure(): void {
    this.setOnline(false);
  }

  setOnline(online: boolean): void {
    if (this.online === online) return;
    this.online = online;
    this.changed.emit();
    // an offline session reloads once it has logged in again
    if (online && !this.resumeSession) this.reload.emit();
  }

  // ---- a session opened without the server

  /** The session runs on the phone's data; `resume` logs in again (false: not now, or refused). */
  startOfflineSession(resume: () => Promise<boolean>): void {
    this.resumeSession = resume;
    this.setOnline(false);
    this.changed.emit();
  }

  get offlineSession(): boolean {
    return this.resumeSession !== null;
  }

  /** A login, or a refused one: whatever comes next is no offline session. */
  endOfflineSession(): void {
    this.resumeSession = null;
  }

  private async resume(): Promise<boolean> {
    const resume = this.resumeSession;
    // the login's own reply calls here again: it waits for that login
    if (!resume || this.resuming) return false;
    this.resuming = true;
    let resumed = false;
    try {
      resumed = await resume();
    } catch (e) {
      console.debug('erreur offline: ' + String(e));
    } finally {
      this.resuming = false;
    }
    if (!resumed || this.resumeSession !== resume) return false;
    this.resumeSession = null;
    this.changed.emit();
    this.reload.emit();
    return true;
  }

  /** The rights a user had at their last login here, beside their lists; nothing for another. */
  keepLogin(login: StoredLogin): Promise<void> {
    const list: StoredList = { key: loginKey(login), body: JSON.stringify(login), etag: '', at: this.now() };
    return this.quiet(this.store.putList(list), undefined);
  }

  /** The last login of that user here, when their lists are still on the phone. */
  async storedLogin(
    where: Pick<StoredLogin, 'serverName' | 'bddName' | 'userName'>,
  ): Promise<StoredLogin | undefined> {
    const dossier = where.serverName + '|' + where.bddName + '|';
    const metas = await this.quiet(this.store.listMetas(), []);
    for (const m of metas) {
      if (!m.key.startsWith(dossier) || !m.key.endsWith(LOGIN)) continue;
      const kept = await this.quiet(this.store.list(m.key), undefined);
      const login = kept && (JSON.parse(kept.body) as StoredLogin);
      if (!login || login.userName !== where.userName) continue;
      const scope = scopeOf(login);
      if (scope !== '' && metas.some((l) => l.key.startsWith(scope) && l.key !== m.key)) return login;
    }
    return undefined;
  }

  // ---- outbox

  /** Loads the outbox of the session's user when it is not the one loaded. */
  async load(session: Parameters<typeof scopeOf>[0]): Promise<void> {
    const scope = scopeOf(session);
    if (scope === this.loadedScope && this.loading === null) return;
    if (this.loading && scope === this.loadedScope) return this.loading;
    this.loadedScope = scope;
    const loading = (async () => {
      const items = scope === '' ? [] : await this.quiet(this.store.outbox(scope), []);
      if (this.loadedScope !== scope) return;
      this.items = items.sort((a, b) => a.seq - b.seq);
      this.lastSeq = Math.max(this.lastSeq, ...items.map((i) => i.seq));
      this.changed.emit();
    })();
    this.loading = loading;
    try {
      await loading;
    } finally {
      if (this.loading === loading) this.loading = null;
    }
  }

  /** Items waiting to be sent (not refused), of the loaded user. */
  get waiting(): number {
    return this.items.filter((i) => i.refusal === null).length;
  }

  find(id: string): OutboxItem | undefined {
    return this.items.find((i) => i.id === id);
  }

  /** A new item, or one kept again (same id) after its form changed it. */
  async put(
    session: Parameters<typeof scopeOf>[0],
    item: Omit<OutboxItem, 'scope' | 'seq' | 'createdAt' | 'id'> & { id?: string },
  ): Promise<OutboxItem> {
    await this.load(session);
    const earlier = item.id === undefined ? undefined : this.find(item.id);
    const full: OutboxItem = {
      ...item,
      id: item.id ?? 'o' + String(Math.max(this.lastSeq, this.now()) + 1),
      scope: scopeOf(session),
      seq: earlier?.seq ?? Math.max(this.lastSeq, this.now()) + 1,
      createdAt: earlier?.createdAt ?? this.now(),
    };
    this.lastSeq = Math.max(this.lastSeq, full.seq);
    await this.store.putOutbox(full);
    this.items = [...this.items.filter((i) => i.id !== full.id), full].sort((a, b) => a.seq - b.seq);
    this.changed.emit();
    return full;
  }

  /** The user discards an item, or the server stored it. */
  async remove(id: string): Promise<void> {
    await this.store.deleteOutbox(id);
    this.items = this.items.filter((i) => i.id !== id);
    this.changed.emit();
  }

  /** A form opened on an item holds it until it closes; returns the release. */
  hold(id: string): () => void {
    this.held.add(id);
    return () => this.held.delete(id);
  }

  /** What the waiting items take out of a product's stock. */
  takenFrom(idProduit: number, exceptItem?: string): number {
    let taken = 0;
    for (const i of this.items)
      if (i.refusal === null && i.id !== exceptItem)
        for (const t of i.takes) if (t.idProduit === idProduit) taken += t.qte;
    return taken;
  }

  /**
   * Sends the waiting items of the session's user in order, each once: stored, it leaves the
   * outbox; refused, it stays with the reason; no reply, the rest wait for the next chance.
   */
  async flush(ctx: HttpContext): Promise<void> {
    if (this.flushing || ctx.session.idUser === 0) return;
    this.flushing = true;
    let stored = 0;
    try {
      await this.load(ctx.session);
      const scope = scopeOf(ctx.session);
      for (const item of [...this.items]) {
        if (item.refusal !== null || this.held.has(item.id)) continue;
        if (scopeOf(ctx.session) !== scope) break;
        const outcome = await this.send(ctx, item);
        if (outcome === 'later') break;
        if (outcome === 'stored') {
          stored++;
          await this.remove(item.id);
        }
      }
    } catch (e) {
      logError(ctx.log, 'outbox', e);
    } finally {
      this.flushing = false;
    }
    if (stored > 0) this.reload.emit();
  }

  /** Sends one item as it was kept, with its key, and keeps the server's refusal on it. */
  private async send(ctx: HttpContext, item: OutboxItem): Promise<SendOutcome> {
    // Only before a first send: once a send went out unanswered the name may be held by this
    // very item, and its key has the server answer the earlier outcome instead.
    if (item.check && !item.mayBeStored) {
      const taken = await this.taken(ctx, item.check);
      if (taken === null) return 'later';
      if (taken) return this.refuse(item, item.check.duplicateMessage);
    }
    let reply;
    try {
      reply = await postForm(ctx, item.script, item.fields, {
        timeout: 'save',
        headers: { 'Idempotency-Key': item.key },
      });
    } catch (e) {
      logError(ctx.log, 'outbox ' + item.script, e);
      if (!item.mayBeStored) await this.replace({ ...item, mayBeStored: true });
      return 'later';
    }
    ctx.log('outbox ' + item.script + ' response.statusCode=' + String(reply.status));
    if (reply.status === 200 && reply.body !== '0') return 'stored';
    if (reply.status >= 500 || RETRY_4XX.has(reply.status)) return 'later';
    if (reply.status === 200 && item.check && (await this.taken(ctx, item.check)) === true) {
      return this.refuse(item, item.check.duplicateMessage);
    }
    return this.refuse(item, reply.status === 200 ? refusalOf(item) : 'erreur ' + String(reply.status));
  }

  private async replace(item: OutboxItem): Promise<void> {
    await this.quiet(this.store.putOutbox(item), undefined);
    this.items = this.items.map((i) => (i.id === item.id ? item : i));
  }

  private async refuse(item: OutboxItem, reason: string): Promise<SendOutcome> {
    const refused: OutboxItem = { ...item, refusal: OfflineMessages.refuse(reason) };
    await this.store.putOutbox(refused);
    this.items = this.items.map((i) => (i.id === item.id ? refused : i));
    this.changed.emit();
    return 'refused';
  }

  /** The duplicate check: true when another record has the name; null when it could not be asked. */
  private async taken(ctx: HttpContext, check: NonNullable<OutboxItem['check']>): Promise<boolean | null> {
    try {
      const reply = await postForm(ctx, check.script, check.fields);
      if (reply.status !== 200) return null;
      return parseJsonArray(reply.body).some((e) => getInt(e, check.idKey) !== 0);
    } catch (e) {
      logError(ctx.log, 'outbox ' + check.script, e);
      return null;
    }
  }

  /** A store that fails (private mode, quota) leaves the app working as without it. */
  private async quiet<T>(p: Promise<T>, fallback: T): Promise<T> {
    try {
      return await p;
    } catch (e) {
      console.debug('erreur offline: ' + String(e));
      return fallback;
    }
  }
}

/** Ends the key of a user's last login, kept under their scope: logout wipes it with their lists. */
const LOGIN = '#login';

function loginKey(login: StoredLogin): string {
  return scopeOf(login) + LOGIN;
}

/** The message the form shows for the same refusal. */
function refusalOf(item: OutboxItem): string {
  return item.op === 'insert' ? Messages.ajout : Messages.miseAJour;
}

/** Resolves once the frame in hand has painted and the page is idle (at most a second later). */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}
