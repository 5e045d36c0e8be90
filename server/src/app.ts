/*
 * Builds the HTTP server for one configuration: a pool of read workers, the services that share
 * it, the table of scripts, then the plugins and a closing hook. The dossiers, the reply cache and
 * compression all work on that one pool. One services object goes to both the session and the
 * script plugins, so they see the same dossiers, throttle and clock. The script table is filled
 * before any plugin is registered, so a bad definition throws out of the build instead of
 * surfacing at a request.
 */
import type { Config } from './config.js';
import { dossiersOf } from './db/store.js';
import { LoginThrottle } from './auth/throttle.js';
import { newServer, type App, type ServerOptions } from './http/server.js';
import { ScriptTable, type Script, type Services } from './http/scripts.js';
import { ReplyCache } from './replies/cache.js';
import { ReadPool } from './replies/pool.js';
import { sessionScripts } from './endpoints/session.js';
import { productScripts } from './endpoints/products.js';
import { donneeScripts } from './endpoints/donnees.js';
import { personScripts } from './endpoints/persons.js';
import { documentScripts } from './endpoints/documents.js';
import { shopScripts } from './endpoints/shop.js';
import { tresorerieScripts } from './endpoints/tresorerie.js';
import { statistiquesScripts } from './endpoints/statistiques.js';
import { parametresScripts } from './endpoints/parametres.js';
import security from './plugins/security.js';
import compression from './plugins/compression.js';
import errors from './plugins/errors.js';
import sessions from './plugins/sessions.js';
import scripts from './plugins/scripts.js';
import staticFiles from './plugins/static-files.js';

export type { App } from './http/server.js';

export interface AppOptions extends ServerOptions {
  /** Clock in milliseconds, replaceable in tests. */
  readonly now?: () => number;
  /** More scripts beside the standard ones (tests use throw-away ones). */
  readonly extraScripts?: readonly Script[];
}

/** The server in layers: what guards every reply, the sessions, the scripts, the client's files. */
export function buildApp(config: Config, options: AppOptions = {}): App {
  const app = newServer(config, options);
  const pool = new ReadPool(config.readWorkers, config.busyTimeoutMs);
  const services: Services = {
    config,
    dossiers: dossiersOf(config, pool, (message) => app.log.warn(message)),
    replies: new ReplyCache(pool, config.replyCacheMiB * 1024 * 1024),
    throttle: new LoginThrottle({
      perNameAtAddress: config.loginMaxFailures,
      perAddress: config.loginMaxFailuresPerAddress,
      perName: config.loginMaxFailuresPerName,
      lockMs: config.loginLockSeconds * 1000,
    }),
    now: options.now ?? Date.now,
  };

  // a script defined twice or badly named stops the start here
  const table = new ScriptTable();
  // Extra scripts go through the same call as the standard ones, so one that reuses a standard
  // name is refused as a duplicate and cannot replace it.
  table.define(
    ...sessionScripts(),
    ...productScripts(),
    ...donneeScripts(),
    ...personScripts(),
    ...documentScripts(),
    ...shopScripts(),
    ...tresorerieScripts(),
    ...statistiquesScripts(),
    ...parametresScripts(),
    ...(options.extraScripts ?? []),
  );

  // Registrations are not awaited, which keeps the build synchronous. The certificate counts as
  // trusted only when HTTPS is on and a certificate file is configured: HTTPS without that file
  // gives false.
  void app.register(security, {
    maxConnectionsPerAddress: config.maxConnectionsPerAddress,
    staticDir: config.staticDir,
    // the self-signed certificate must not pin browsers to HTTPS
    trustedCertificate: options.https !== undefined && config.tlsCertFile !== undefined,
  });
  void app.register(compression, { pool });
  void app.register(errors);
  void app.register(sessions, { services });
  void app.register(scripts, { services, scripts: table });
  void app.register(staticFiles, { staticDir: config.staticDir });

  // The two closings run in turn, the pool first: the dossiers were built on it and are closed
  // only once it has finished.
  app.addHook('onClose', async () => {
    await pool.close();
    await services.dossiers.close();
  });
  return app;
}
