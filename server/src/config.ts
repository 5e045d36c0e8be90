import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultReadWorkers } from './replies/pool.js';

export interface DemoAccount {
  readonly user: string;
  readonly password: string;
}

export interface Config {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly tlsCertFile: string | undefined;
  readonly tlsKeyFile: string | undefined;
  /** Idle lifetime of a session token, in seconds. */
  readonly tokenTtlSeconds: number;
  readonly staticDir: string;
  readonly demoDossier: string;
  readonly demoAdmin: DemoAccount;
  readonly demoGuest: DemoAccount;
  /** scrypt cost parameter N for new password hashes (a power of two). */
  readonly scryptN: number;
  /** Failed logins in a row for one user name from one client address before they are refused. */
  readonly loginMaxFailures: number;
  /** Failed logins from one client address, whatever the names, before it is refused. */
  readonly loginMaxFailuresPerAddress: number;
  /** Failed logins for one user name, whatever the addresses, before it is refused. */
  readonly loginMaxFailuresPerName: number;
  readonly loginLockSeconds: number;
  /** How long a write waits for another process's write lock before it is refused. */
  readonly busyTimeoutMs: number;
  /** Repair requests closer together than this reuse the last result. */
  readonly repairMinIntervalMs: number;
  /** Worker threads that build list replies and compress big ones. */
  readonly readWorkers: number;
  /** Mebibytes of built replies kept, over all dossiers, before the least used go. */
  readonly replyCacheMiB: number;
  /** How long a request's headers may take to arrive. */
  readonly headersTimeoutMs: number;
  /** How long a whole request, body included, may take to arrive. */
  readonly requestTimeoutMs: number;
  /** Connections one client address may hold open; the next ones are closed at once. */
  readonly maxConnectionsPerAddress: number;
  readonly logLevel: string;
  /** PostgreSQL servers (`postgres://` URLs) that hold new dossiers; none: SQLite files. */
  readonly databaseUrls: readonly string[];
  /** Dossiers placed on a given server, by its position (0-based) in `databaseUrls`. */
  readonly databaseMap: Readonly<Record<string, number>>;
  /** Connections kept per PostgreSQL server, shared by all its dossiers. */
  readonly databasePoolSize: number;
}

/** Repository root, found from this module's place (src/ or dist/ under server/). */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const defaults: Config = {
  port: 8443,
  host: '127.0.0.1',
  dataDir: path.join(repoRoot, 'data'),
  tlsCertFile: undefined,
  tlsKeyFile: undefined,
  tokenTtlSeconds: 12 * 3600,
  staticDir: path.join(repoRoot, 'app', 'dist'),
  demoDossier: 'marchalo_Demo',
  demoAdmin: { user: 'ADMIN', password: 'ADMIN' },
  demoGuest: { user: 'INVITE', password: 'INVITE' },
  scryptN: 2 ** 17,
  loginMaxFailures: 5,
  loginMaxFailuresPerAddress: 30,
  loginMaxFailuresPerName: 50,
  loginLockSeconds: 300,
  busyTimeoutMs: 5000,
  repairMinIntervalMs: 10_000,
  readWorkers: defaultReadWorkers(),
  replyCacheMiB: 256,
  headersTimeoutMs: 20_000,
  // a document of 2000 lines is 1 MiB: a minute is room for it on a slow mobile line
  requestTimeoutMs: 60_000,
  maxConnectionsPerAddress: 64,
  logLevel: 'warn',
  databaseUrls: [],
  databaseMap: {},
  databasePoolSize: 10,
};

type Env = Readonly<Record<string, string | undefined>>;

function intSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer between ${min} and ${max}`);
  }
  return value;
}

function textSetting(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

/** Comma-separated `postgres://` URLs (a comma inside one is written %2C). */
function urlList(env: Env, name: string): string[] {
  const urls = (env[name] ?? '')
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '');
  for (const url of urls) {
    if (!/^postgres(ql)?:\/\//.test(url)) throw new Error(`${name} takes postgres:// URLs, comma-separated`);
  }
  return urls;
}

/** `NAME=N,...`: the dossier NAME goes to the N-th server (from 1) of MARCHALO_DATABASE_URL. */
function dossierMap(env: Env, name: string, servers: number): Record<string, number> {
  const map: Record<string, number> = {};
  for (const part of (env[name] ?? '').split(',')) {
    if (part.trim() === '') continue;
    const match = /^\s*([A-Za-z0-9_-]{1,64})\s*=\s*(\d+)\s*$/.exec(part);
    const position = match ? Number(match[2]) : 0;
    if (!match || position < 1 || position > servers) {
      throw new Error(
        `${name} takes NAME=N pairs, N from 1 to ${servers} (a server of MARCHALO_DATABASE_URL)`,
      );
    }
    map[match[1]] = position - 1;
  }
  return map;
}

export function loadConfig(env: Env = process.env): Config {
  const scryptN = intSetting(env, 'MARCHALO_SCRYPT_N', defaults.scryptN, 2, 2 ** 20);
  if ((scryptN & (scryptN - 1)) !== 0) throw new Error('MARCHALO_SCRYPT_N must be a power of two');
  const cert = env.MARCHALO_TLS_CERT || undefined;
  const key = env.MARCHALO_TLS_KEY || undefined;
  if ((cert === undefined) !== (key === undefined)) {
    throw new Error('MARCHALO_TLS_CERT and MARCHALO_TLS_KEY must be set together');
  }
  const databaseUrls = urlList(env, 'MARCHALO_DATABASE_URL');
  return {
    port: intSetting(env, 'MARCHALO_PORT', defaults.port, 0, 65535),
    host: textSetting(env, 'MARCHALO_HOST', defaults.host),
    dataDir: path.resolve(textSetting(env, 'MARCHALO_DATA_DIR', defaults.dataDir)),
    tlsCertFile: cert,
    tlsKeyFile: key,
    tokenTtlSeconds: intSetting(env, 'MARCHALO_TOKEN_TTL', defaults.tokenTtlSeconds, 60, 366 * 24 * 3600),
    staticDir: path.resolve(textSetting(env, 'MARCHALO_STATIC_DIR', defaults.staticDir)),
    demoDossier: textSetting(env, 'MARCHALO_DEMO_DOSSIER', defaults.demoDossier),
    demoAdmin: {
      user: textSetting(env, 'MARCHALO_DEMO_ADMIN_USER', defaults.demoAdmin.user),
      password: textSetting(env, 'MARCHALO_DEMO_ADMIN_PASSWORD', defaults.demoAdmin.password),
    },
    demoGuest: {
      user: textSetting(env, 'MARCHALO_DEMO_GUEST_USER', defaults.demoGuest.user),
      password: textSetting(env, 'MARCHALO_DEMO_GUEST_PASSWORD', defaults.demoGuest.password),
    },
    scryptN,
    loginMaxFailures: intSetting(env, 'MARCHALO_LOGIN_MAX_FAILURES', defaults.loginMaxFailures, 1, 1000),
    loginMaxFailuresPerAddress: intSetting(
      env,
      'MARCHALO_LOGIN_MAX_FAILURES_PER_ADDRESS',
      defaults.loginMaxFailuresPerAddress,
      1,
      100_000,
    ),
    loginMaxFailuresPerName: intSetting(
      env,
      'MARCHALO_LOGIN_MAX_FAILURES_PER_NAME',
      defaults.loginMaxFailuresPerName,
      1,
      100_000,
    ),
    loginLockSeconds: intSetting(env, 'MARCHALO_LOGIN_LOCK_SECONDS', defaults.loginLockSeconds, 1, 86400),
    busyTimeoutMs: intSetting(env, 'MARCHALO_BUSY_TIMEOUT_MS', defaults.busyTimeoutMs, 0, 60_000),
    repairMinIntervalMs: defaults.repairMinIntervalMs,
    readWorkers: intSetting(env, 'MARCHALO_READ_WORKERS', defaults.readWorkers, 1, 64),
    replyCacheMiB: intSetting(env, 'MARCHALO_REPLY_CACHE_MIB', defaults.replyCacheMiB, 0, 65536),
    headersTimeoutMs: intSetting(env, 'MARCHALO_HEADERS_TIMEOUT_MS', defaults.headersTimeoutMs, 100, 600_000),
    requestTimeoutMs: intSetting(
      env,
      'MARCHALO_REQUEST_TIMEOUT_MS',
      defaults.requestTimeoutMs,
      100,
      3_600_000,
    ),
    maxConnectionsPerAddress: intSetting(
      env,
      'MARCHALO_MAX_CONNECTIONS_PER_ADDRESS',
      defaults.maxConnectionsPerAddress,
      1,
      100_000,
    ),
    logLevel: textSetting(env, 'MARCHALO_LOG_LEVEL', defaults.logLevel),
    databaseUrls,
    databaseMap: dossierMap(env, 'MARCHALO_DATABASE_MAP', databaseUrls.length),
    databasePoolSize: intSetting(env, 'MARCHALO_DATABASE_POOL', defaults.databasePoolSize, 1, 1000),
  };
}
