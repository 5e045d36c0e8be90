import 'fake-indexeddb/auto';
import { getInt } from '../../src/core/constant/format';
import { getText } from '../../src/core/class/json';
import { postForArray } from '../../src/core/http/request';
import { Offline } from '../../src/core/offline/Offline';
import type { OfflineStore } from '../../src/core/offline/types';
import type { HttpClient } from '../../src/platform/types';
import { startTestApp, type TestApp } from '../support/testApp';

/** The phone's link: cut, every request fails as with no network; `seen` records statuses. */
export class Link implements HttpClient {
  cut = false;
  readonly seen: { script: string; status: number; ifNoneMatch: string | undefined; bytes: number }[] = [];
  constructor(private readonly inner: HttpClient) {}

  async post(url: string, body: string, headers: Record<string, string>, signal: AbortSignal) {
    const script = /\/([A-Z0-9_]+)\.php$/.exec(url)?.[1] ?? url;
    if (this.cut) throw new TypeError('fetch failed');
    const res = await this.inner.post(url, body, headers, signal);
    this.seen.push({
      script,
      status: res.status,
      ifNoneMatch: headers['If-None-Match'],
      bytes: res.body.length,
    });
    return res;
  }

  statuses(script: string): number[] {
    return this.seen.filter((s) => s.script === script).map((s) => s.status);
  }
}

/** The network goes, and the phone says so (the browser's "offline" event). */
export function loseConnection(app: OfflineApp): void {
  app.link.cut = true;
  app.offline.setOnline(false);
}

export interface OfflineApp extends TestApp {
  offline: Offline;
  link: Link;
}

/** A fresh app with the phone's store `store` (a restart is a new app over the same store). */
export async function startOfflineApp(serverName: string, store: OfflineStore): Promise<OfflineApp> {
  const app = await startTestApp({ serverName });
  const link = new Link(app.platform.http);
  app.platform.http = link;
  const offline = new Offline(store);
  (app.context as { offline?: Offline }).offline = offline;
  offline.bind(app.context);
  return { ...app, offline, link };
}

/** Logs in as the app does: user id, rights and token in the session. */
export async function login(app: TestApp, user = 'ADMIN', password = 'ADMIN', bdd = 'marchalo_Demo') {
  const s = app.context.session;
  s.bddName = bdd;
  const rows = await postForArray(app.context, 'EXIST_USER', [
    ['USERNAME', user],
    ['PASSWORD', password],
  ]);
  const row = rows[0];
  s.idUser = row ? getInt(row, 'ID_USER') : 0;
  s.sessionToken = row ? getText(row, 'TOKEN') : '';
  s.canVente = s.canAchat = s.canPrixAchat = true;
}
