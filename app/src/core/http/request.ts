import type { Platform } from '../../platform/types';
import { listKey, scopeOf } from '../offline/keys';
import type { ListKeeper } from '../offline/types';
import type { Session } from '../session/state';
import { isConnectionFailure, markConnectionFailure } from './connection';
import { decodeBody } from './decode';
import type { DebugLog } from './diagnostics';
import { encodeForm, type FormFields } from './formBody';
import { isRead, readAheadKey, readsAhead } from './readAhead';

export interface HttpSettings {
  /** Reads, existence checks, deletions, connection and login. */
  readTimeoutMs: number;
  /** Saves of a document: long enough for a slow line, short enough that the form comes back. */
  saveTimeoutMs: number;
}

export function defaultHttpSettings(): HttpSettings {
  return { readTimeoutMs: 10_000, saveTimeoutMs: 30_000 };
}

export class TimeoutError extends Error {
  override name = 'TimeoutException';
  constructor(ms: number) {
    super(`Future not completed after ${ms} ms`);
  }
}

export class StatusError extends Error {
  override name = 'StatusError';
  constructor(readonly status: number) {
    super('status ' + String(status));
  }
}

export interface Reply {
  status: number;
  body: string;
  /** The list as stored on the phone, read at this time (ms), since the server could not be reached. */
  storedAt?: number;
  /** A body the phone keeps, under this key and tag: the same pair is the same body. */
  kept?: KeptBody;
  /** The records built from that body, held by the phone: `body` is then empty. */
  records?: readonly unknown[];
}

export interface KeptBody {
  readonly key: string;
  readonly etag: string;
}

export interface RequestOptions {
  /**
   * false: no time-out (inserts and updates of records, the repair); 'save': the save time-out
   * (documents). Default: the read time-out.
   */
  timeout?: boolean | 'save';
  /** The repair is sent with no field at all, not even "BDD". */
  withoutBdd?: boolean;
  /** Extra request headers (the idempotency key of an insert); they replace none of ours. */
  headers?: Readonly<Record<string, string>>;
  /**
   * A list the phone keeps: sent with its stored tag (a 304 reuses the stored body), stored
   * when read, and answered from the phone when the server cannot be reached.
   */
  keep?: boolean;
  /**
   * The sort of records a kept list is read into (see `KeptRecords`): a 304 for a body whose
   * records the phone holds gives those back and reads no stored body.
   */
  records?: string;
}

/** What a request needs: the server, dossier and token of the session, the HTTP client, the time-outs. */
export interface HttpContext {
  readonly session: Session;
  readonly platform: Pick<Platform, 'http'>;
  readonly httpSettings: HttpSettings;
  /** Where the "url=" line goes. */
  readonly log: DebugLog;
  /** The phone's stored lists and connection state; without it nothing is kept. */
  readonly offline?: ListKeeper;
}

export function scriptUrl(session: Session, script: string): string {
  return session.getServerDirectory() + '/' + script + '.php';
}

/**
 * POSTs the form fields ("BDD" first unless told otherwise) to a script and returns status and
 * decoded body. Throws on network errors and on the time-out; a reply after the time-out is
 * dropped. Writes the "url=" diagnostic. A list the phone keeps (`keep`) goes with its stored
 * tag, is stored when read, and comes from the phone when no reply comes.
 */
export function postForm(
  http: HttpContext,
  script: string,
  fields: FormFields = [],
  options: RequestOptions = {},
): Promise<Reply> {
  const all = allFields(http.session, fields, options);
  const ahead = readsAhead(http.session);
  if (!isRead(script)) return ahead.during(sendForm(http, script, all, options));
  return ahead.take<Reply>(keyOf(script, all, options), http.session) ?? sendForm(http, script, all, options);
}

/**
 * Sends a read now, before the screen that needs it asks (`postForm` with the same script,
 * fields and options then takes its reply, if it is still fresh). Anything but a read is
 * never sent early; a read already on its way is not sent twice. Gives the reply on its way.
 */
export function readAhead(
  http: HttpContext,
  script: string,
  fields: FormFields = [],
  options: RequestOptions = {},
): Promise<Reply> | undefined {
  if (!isRead(script)) return undefined;
  const all = allFields(http.session, fields, options);
  return readsAhead(http.session).start(keyOf(script, all, options), http.session, () =>
    sendForm(http, script, all, options),
  );
}

function allFields(session: Session, fields: FormFields, options: RequestOptions): FormFields {
  return options.withoutBdd ? fields : [['BDD', session.bddName], ...fields];
}

function keyOf(script: string, all: FormFields, options: RequestOptions): string {
  const extra = JSON.stringify([options.timeout ?? null, options.headers ?? null]);
  return readAheadKey(script, all, options.keep === true, options.records) + extra;
}

async function sendForm(
  http: HttpContext,
  script: string,
  all: FormFields,
  options: RequestOptions,
): Promise<Reply> {
  const { session, offline } = http;
  if (!options.keep || !offline) {
    const { status, body } = await exchange(http, script, all, options);
    return { status, body };
  }
  const scope = scopeOf(session);
  const key = listKey(scope, script, all);
  const known = offline.meta(scope, key);
  // a tag known at once sends the request in this task, before the new screen renders
  const meta = known instanceof Promise ? await known : known;
  const headers =
    meta && meta.etag !== '' ? { ...options.headers, 'If-None-Match': meta.etag } : options.headers;
  let reply: Reply & { etag: string };
  const sent = exchange(http, script, all, { ...options, headers });
  const tagged = meta && meta.etag !== '' ? { key, etag: meta.etag } : undefined;
  const held =
    tagged && options.records !== undefined ? offline.records?.get(tagged, options.records) : undefined;
  // a 304 needs the stored body, unless its records are held: it is read while the request is on its way
  const storedBody = tagged && !held ? offline.body(scope, key) : undefined;
  try {
    reply = await sent;
  } catch (e) {
    // only a request that got no reply falls back on the stored list; a bad reply is a failure
    const stored = isConnectionFailure(e) ? await (storedBody ?? offline.body(scope, key)) : undefined;
    if (!stored) throw e;
    http.log('hors ligne: ' + script + ' du ' + new Date(stored.at).toISOString());
    return { status: 200, body: stored.body, storedAt: stored.at, kept: keptBody(key, stored.etag) };
  }
  if (reply.status === 304 && tagged && held) {
    void offline.confirm(scope, key);
    return { status: 200, body: '', kept: tagged, records: held };
  }
  if (reply.status === 304 && meta) {
    const stored = (await storedBody) ?? (await offline.body(scope, key));
    if (stored) {
      void offline.confirm(scope, key);
      return { status: 200, body: stored.body, kept: keptBody(key, stored.etag) };
    }
    // the stored body has gone meanwhile: the list is asked for again, without its tag
    reply = await exchange(http, script, all, options);
  }
  // a reply that comes after a logout or a change of dossier is not kept for anyone
  if (reply.status === 200 && scopeOf(session) === scope) {
    void offline.keep(scope, key, reply.body, reply.etag);
    return { status: 200, body: reply.body, kept: keptBody(key, reply.etag) };
  }
  return { status: reply.status, body: reply.body };
}

/** Only a tag names a body: without one (a server that gives none) nothing is known the same. */
function keptBody(key: string, etag: string): KeptBody | undefined {
  return etag === '' ? undefined : { key, etag };
}

/**
 * One exchange with the fields as given: the "url=" line, the token, the time-out. A request
 * that gets no reply throws an error marked as a connection failure.
 */
async function exchange(
  { session, platform, httpSettings, log, offline }: HttpContext,
  script: string,
  all: FormFields,
  options: RequestOptions,
): Promise<Reply & { etag: string }> {
  const url = scriptUrl(session, script);
  log('url=' + url);
  const headers: Record<string, string> = {
    ...options.headers,
    'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
  };
  if (session.sessionToken) headers['Authorization'] = 'Bearer ' + session.sessionToken;

  const controller = new AbortController();
  const sent = platform.http.post(url, encodeForm(all), headers, controller.signal).then(
    (res) => {
      offline?.noteReply();
      return res;
    },
    (e: unknown) => {
      markConnectionFailure(e);
      offline?.noteFailure();
      throw e;
    },
  );
  const decoded = (async () => {
    const res = await sent;
    return {
      status: res.status,
      body: decodeBody(res.body, res.headers['content-type']),
      etag: Object.hasOwn(res.headers, 'etag') ? res.headers['etag'] : '',
    };
  })();
  if (options.timeout === false) return decoded;

  const ms = options.timeout === 'save' ? httpSettings.saveTimeoutMs : httpSettings.readTimeoutMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      const e = new TimeoutError(ms);
      markConnectionFailure(e);
      offline?.noteFailure();
      reject(e);
    }, ms);
  });
  try {
    return await Promise.race([decoded, timeout]);
  } finally {
    clearTimeout(timer);
    decoded.catch(() => {}); // the late or aborted exchange has nobody waiting for it
  }
}

function parseJson(body: string): unknown {
  return JSON.parse(body);
}

/** A body that must be a JSON array of objects; anything else throws. */
export function parseJsonArray(body: string): Record<string, unknown>[] {
  const data = parseJson(body);
  if (!Array.isArray(data)) throw new TypeError('reply is not a JSON array');
  // checked in place: a copy of a list of 20 000 rows costs its open a few milliseconds
  for (let i = 0; i < data.length; i++) {
    const e: unknown = data[i];
    if (e === null || typeof e !== 'object' || Array.isArray(e))
      throw new TypeError(`element ${i} is not an object`);
  }
  return data as Record<string, unknown>[];
}

/** A read whose reply must be a JSON array of objects (status 200). */
export async function postForArray(
  http: HttpContext,
  script: string,
  fields: FormFields = [],
  options: RequestOptions = {},
): Promise<Record<string, unknown>[]> {
  const reply = await postForm(http, script, fields, options);
  if (reply.status !== 200) throw new StatusError(reply.status);
  return parseJsonArray(reply.body);
}

export type TextOutcome = 'ok' | 'refused';

/** Insert, update, delete or repair: status 200 and any body but exactly "0" is success. */
export async function postForStatus(
  http: HttpContext,
  script: string,
  fields: FormFields = [],
  options: RequestOptions = {},
): Promise<TextOutcome> {
  const reply = await postForm(http, script, fields, options);
  if (reply.status !== 200) throw new StatusError(reply.status);
  return reply.body === '0' ? 'refused' : 'ok';
}

/** A JSON value reply (the connection check). */
export async function postForJson(
  http: HttpContext,
  script: string,
  fields: FormFields = [],
  options: RequestOptions = {},
): Promise<unknown> {
  const reply = await postForm(http, script, fields, options);
  if (reply.status !== 200) throw new StatusError(reply.status);
  return parseJson(reply.body);
}
