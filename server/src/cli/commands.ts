/*
 * Carries out the dossier and user commands of the command line and prints their results. A
 * command checks its arguments, then does its work in a callback that holds the dossiers open only
 * while it runs. Commands that need a password or its hash open the dossiers once to look and
 * again to write, so nothing is held open while someone types or the hash is computed. The parse
 * functions only turn option text into typed values and touch no dossier.
 */
import type { Config } from '../config.js';
import { hashPassword } from '../auth/password.js';
import { allRights, everyRight, isRight, noRights, type Rights } from '../auth/rights.js';
import { normalizeCredential } from '../auth/users.js';
import type { Dossier } from '../db/dossier.js';
import { isDossierName, scratchDossier } from '../db/sqlite/dossiers.js';
import type { PriceModels } from '../db/documents.js';
import { dossiersOf, type Dossiers } from '../db/store.js';
import { generate, type GenerateCounts } from '../demodata/generate.js';
import type { Shop } from '../db/shop.js';
import { ReadPool } from '../replies/pool.js';
import { readNewPassword } from './password.js';

/**
 * The class itself is the information: it separates a mistake in the command given from a failure
 * while carrying it out, which is thrown as a plain Error.
 */
export class UsageError extends Error {}

export function checkedName(name: string | undefined): string {
  // A name left out arrives as undefined and fails the same test, so callers pass the raw argument
  // and get back a plain string.
  if (!isDossierName(name)) throw new UsageError('a dossier name is 1 to 64 letters, digits, "_" or "-"');
  return name;
}

/** The dossiers of the settings, for one command; closed after it. */
export async function withDossiers<T>(config: Config, work: (dossiers: Dossiers) => Promise<T>): Promise<T> {
  // no list is built here: the pool starts no worker
  const pool = new ReadPool(1, config.busyTimeoutMs);
  const dossiers = dossiersOf(config, pool);
  try {
    // The await matters: returning the bare promise would run the finally block at once and close
    // the dossiers under a command still at work.
    return await work(dossiers);
  } finally {
    await dossiers.close();
    await pool.close();
  }
}

/**
 * Tells two cases apart when a dossier does not open. A recorded failure means it is there but
 * unusable, a plain Error; no failure means the name is unknown, a UsageError. The failure is
 * asked for only after the open has come back empty.
 */
export async function openExisting(dossiers: Dossiers, name: string): Promise<Dossier> {
  const dossier = await dossiers.open(name);
  if (dossier) return dossier;
  const failure = dossiers.failure(name);
  if (failure !== undefined) throw new Error(`dossier ${name} cannot be opened: ${failure}`);
  throw new UsageError(
    `no dossier ${name} in ${dossiers.dataDir}${dossiers.postgres ? ' nor on PostgreSQL' : ''}`,
  );
}

export async function dossierCreate(config: Config, name: string | undefined): Promise<void> {
  const checked = checkedName(name);
  // The callback hands back the place instead of printing it, so success is announced only after
  // the dossiers have closed.
  const where = await withDossiers(config, async (dossiers) => {
    if (await dossiers.exists(checked)) throw new UsageError(`dossier ${checked} already exists`);
    const created = await dossiers.create(checked);
    return created.backend === 'postgres' ? 'on PostgreSQL' : `in ${config.dataDir}`;
  });
  console.log(`dossier ${checked} created ${where}`);
}

export async function dossierList(config: Config): Promise<void> {
  await withDossiers(config, async (dossiers) => {
    const listedAll = await dossiers.list();
    for (const listed of listedAll) {
      // a copy left on PostgreSQL beside a file of the same name: the file is the one served
      const shadowed =
        listed.backend !== 'sqlite' &&
        listedAll.some((other) => other.name === listed.name && other.backend === 'sqlite');
      // A name held by both backends gives two lines. The PostgreSQL one is printed without
      // opening anything, because opening by name would show the users of the SQLite file instead.
      if (shadowed) {
        console.log(`${listed.name}\t(not served: the SQLite file of that name is)\t${listed.backend}`);
        continue;
      }
      // A dossier that comes back empty gets a line with its reason, and the list goes on to the
      // next one.
      const dossier = await dossiers.open(listed.name);
      const users = dossier ? (await dossier.users.list()).map((u) => u.name) : [];
      console.log(
        dossier
          ? `${listed.name}\tusers: ${users.join(', ') || '(none)'}\t${listed.backend}`
          : `${listed.name}\t(cannot be opened: ${dossiers.failure(listed.name) ?? 'unknown reason'})\t${listed.backend}`,
      );
    }
  });
}

type SettingOptions = Readonly<
  Partial<Record<'modele-br' | 'modele-bc' | 'modele-bl' | 'gest-transp', string>>
>;

/**
 * Undefined means the option was not given, which is different from a wrong value: the first is
 * passed on, the second throws.
 */
function setting(value: string | undefined, option: string, allowed: readonly number[]): number | undefined {
  if (value === undefined) return undefined;
  const n = Number(value);
  // The blank test is needed because Number('') is 0, so an empty --gest-transp would otherwise
  // pass as the allowed value 0.
  if (value.trim() === '' || !allowed.includes(n)) {
    throw new UsageError(`--${option} takes ${allowed.join(' or ')}`);
  }
  return n;
}

/** The document settings named on the command line; 2 = the kind's lines show prices. */
export function parseDocumentSettings(options: SettingOptions): Partial<PriceModels> {
  const models = [1, 2];
  const changes = {
    modeleBr: setting(options['modele-br'], 'modele-br', models),
    modeleBc: setting(options['modele-bc'], 'modele-bc', models),
    modeleBl: setting(options['modele-bl'], 'modele-bl', models),
    gestTransp: setting(options['gest-transp'], 'gest-transp', [0, 1]),
  };
  // Options not given are removed, not left as keys holding undefined. With only --modele-bl 2 the
  // result is { modeleBl: 2 }, and with no option it is {}.
  return Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
}

/** Sets the price models and GEST_TRANSP of a dossier (none given: shows them). */
export async function dossierSettings(
  config: Config,
  name: string | undefined,
  changes: Partial<PriceModels>,
): Promise<void> {
  const checked = checkedName(name);
  await withDossiers(config, async (dossiers) => {
    // The line printed below comes from the settings the dossier returns, not from the requested
    // changes, so it also shows those left alone.
    const settings = await (await openExisting(dossiers, checked)).documents.setPriceModels(changes);
    console.log(
      `${checked}: MODELE_BR=${settings.modeleBr} MODELE_BC=${settings.modeleBc} MODELE_BL=${settings.modeleBl} GEST_TRANSP=${settings.gestTransp}`,
    );
  });
}

/** The shop options of the command line, by the field each one sets. */
const shopOptions = {
  nom: 'raisonSociale',
  adresse: 'adresse',
  tel: 'tel',
  rc: 'rc',
  nif: 'nif',
  nis: 'nis',
  article: 'article',
} as const satisfies Record<string, keyof Shop>;

export function parseShop(
  options: Readonly<Partial<Record<keyof typeof shopOptions, string>>>,
): Partial<Shop> {
  const changes: Partial<Shop> = {};
  // An absent option stays out of the changes, while an empty one is kept as '' and blanks its
  // field. The length is measured before trimming, so outer spaces count towards the 200.
  for (const [option, field] of Object.entries(shopOptions) as [keyof typeof shopOptions, keyof Shop][]) {
    const value = options[option];
    if (value === undefined) continue;
    if (value.length > 200) throw new UsageError(`--${option} is longer than 200 characters`);
    changes[field] = value.trim();
  }
  return changes;
}

/** Sets the shop's identity printed on its documents (none given: shows it). */
export async function dossierShop(
  config: Config,
  name: string | undefined,
  changes: Partial<Shop>,
): Promise<void> {
  const checked = checkedName(name);
  await withDossiers(config, async (dossiers) => {
    const shop = await (await openExisting(dossiers, checked)).shop.update(changes);
    for (const [option, field] of Object.entries(shopOptions)) console.log(`${option}: ${shop[field]}`);
  });
}

/**
 * The all flag wins and the list is then not even read. Without it, a missing or blank list grants
 * nothing.
 */
export function parseRights(list: string | undefined, all: boolean): Rights {
  if (all) return everyRight();
  const rights = noRights();
  if (list === undefined || list.trim() === '') return rights;
  for (const part of list.split(',')) {
    // " achat,Vente" grants ACHAT and VENTE, and a repeated right changes nothing. A trailing
    // comma is refused, since it leaves an empty part that is no right.
    const right = part.trim().toUpperCase();
    if (!isRight(right)) throw new UsageError(`unknown right ${part}; rights are ${allRights.join(', ')}`);
    rights[right] = true;
  }
  return rights;
}

async function newPasswordHash(config: Config): Promise<string> {
  // The hash must be made from the normalized form, the one the client sends at login. Emptiness
  // is tested afterwards, so input that normalizes to nothing is refused too.
  const password = normalizeCredential(await readNewPassword());
  if (password === '') throw new UsageError('the password is empty');
  return hashPassword(password, config.scryptN);
}

export async function userAdd(
  config: Config,
  dossier: string | undefined,
  name: string | undefined,
  rights: Rights,
): Promise<void> {
  const checked = checkedName(dossier);
  const userName = normalizeCredential(name ?? '');
  if (userName === '') throw new UsageError('a user name is needed');
  // Looked up before the password is asked for, so a wrong dossier or a name already taken is
  // reported before anyone types.
  await withDossiers(config, async (dossiers) => {
    if (await (await openExisting(dossiers, checked)).users.find(userName))
      throw new UsageError(`user ${userName} already exists`);
  });
  const hash = await newPasswordHash(config);
  await withDossiers(config, async (dossiers) =>
    (await openExisting(dossiers, checked)).users.add(userName, hash, rights),
  );
  const granted = allRights.filter((r) => rights[r]);
  console.log(`user ${userName} added to ${checked} (rights: ${granted.join(', ') || 'none'})`);
}

export async function userPassword(
  config: Config,
  dossier: string | undefined,
  name: string | undefined,
): Promise<void> {
  const checked = checkedName(dossier);
  const userName = normalizeCredential(name ?? '');
  // Only the user found here is carried over to the second opening, where its id says which row
  // gets the new hash.
  const user = await withDossiers(config, async (dossiers) =>
    (await openExisting(dossiers, checked)).users.find(userName),
  );
  if (!user) throw new UsageError(`no user ${userName} in ${checked}`);
  const hash = await newPasswordHash(config);
  await withDossiers(config, async (dossiers) =>
    (await openExisting(dossiers, checked)).users.setPasswordHash(user.id, hash),
  );
  console.log(`password of ${userName} in ${checked} changed; its sessions are closed`);
}

export async function generateDossier(
  config: Config,
  name: string | undefined,
  counts: GenerateCounts,
): Promise<void> {
  const checked = checkedName(name);
  const needsUser = await withDossiers(config, async (dossiers) => {
    // An existing dossier is added to, not emptied; one that does not open is created first.
    const dossier = (await dossiers.open(checked)) ?? (await dossiers.create(checked));
    const started = Date.now();
    // The generator needs the raw SQLite connection, which the common dossier interface does not
    // give, so it is fetched by name from the SQLite store.
    if (dossier.backend === 'sqlite') {
      const db = dossiers.sqlite.get(checked);
      if (!db) throw new Error(`dossier ${checked} cannot be opened`);
      generate(db, counts);
    } else {
      // the generator writes SQLite: it runs on a copy, which then replaces the rows in one transaction
      const scratch = scratchDossier();
      // The order counts: the export brings the present rows into the scratch copy, the generator
      // adds to them, and the replacement writes both back. An error in the first two steps leaves
      // PostgreSQL as it was.
      try {
        await dossiers.postgres?.export(checked, scratch);
        generate(scratch, counts);
        await dossiers.postgres?.replace(checked, scratch);
      } finally {
        scratch.close();
      }
    }
    console.log(
      `${checked}: added ${counts.products} products, ${counts.persons} persons, ${counts.documents} documents in ${Date.now() - started} ms`,
    );
    // Only a dossier with no user gets the demo admin. A second run finds the one added by the
    // first and leaves the users alone.
    return (await dossier.users.list()).length === 0;
  });
  if (needsUser) {
    const { user, password } = config.demoAdmin;
    const hash = await hashPassword(normalizeCredential(password), config.scryptN);
    await withDossiers(config, async (dossiers) =>
      (await openExisting(dossiers, checked)).users.add(normalizeCredential(user), hash, everyRight()),
    );
    console.log(`user ${normalizeCredential(user)} (every right) added with the demo admin password`);
  }
}
