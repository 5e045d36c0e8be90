import type { Platform } from '../../platform/types';
import type { Session } from '../session/state';
import { decodeBody } from './decode';
import type { DebugLog } from './diagnostics';
import { encodeForm, type FormFields } from './formBody';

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
}

/** What a request needs: the server, dossier and token of the session, the HTTP client, the time-outs. */
export interface HttpContext {
  readonly session: Session;
  readonly platform: Pick<Platform, 'http'>;
  readonly httpSettings: HttpSettings;
  /** Where the "url=" line goes. */
  readonly log: DebugLog;
}

export function scriptUrl(session: Session, script: string): string {
  return session.getServerDirectory() + '/' + script + '.php';
}

/**
 * POSTs the form fields ("BDD" first unless told otherwise) to a script and returns status and
 * decoded body. Throws on network errors and on the time-out; a reply after the time-out is
 * dropped. Writes the "url=" diagnostic.
 */
export async function postForm(
  { session, platform, httpSettings, log }: HttpContext,
  script: string,
  fields: FormFields = [],
  options: RequestOptions = {},
): Promise<Reply> {
  const url = scriptUrl(session, script);
  log('url=' + url);
  const all: FormFields = options.withoutBdd ? fields : [['BDD', session.bddName], ...fields];
  const headers: Record<string, string> = {
    ...options.headers,
    'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
  };
  if (session.sessionToken) headers['Authorization'] = 'Bearer ' + session.sessionToken;

  const controller = new AbortController();
  const exchange = (async () => {
    const res = await platform.http.post(url, encodeForm(all), headers, controller.signal);
    return { status: res.status, body: decodeBody(res.body, res.headers['content-type']) };
  })();
  if (options.timeout === false) return exchange;

  const ms = options.timeout === 'save' ? httpSettings.saveTimeoutMs : httpSettings.readTimeoutMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimeoutError(ms));
    }, ms);
  });
  try {
    return await Promise.race([exchange, timeout]);
  } finally {
    clearTimeout(timer);
    exchange.catch(() => {}); // the late or aborted exchange has nobody waiting for it
  }
}

function parseJson(body: string): unknown {
  return JSON.parse(body);
}

/** A body that must be a JSON array of objects; anything else throws. */
export function parseJsonArray(body: string): Record<string, unknown>[] {
  const data = parseJson(body);
  if (!Array.isArray(data)) throw new TypeError('reply is not a JSON array');
  return data.map((e: unknown, i) => {
    if (e === null || typeof e !== 'object' || Array.isArray(e))
      throw new TypeError(`element ${i} is not an object`);
    return e as Record<string, unknown>;
  });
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
