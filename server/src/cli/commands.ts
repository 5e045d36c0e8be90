import type { Config } from '../config.js';
import { hashPassword } from '../auth/password.js';
import { allRights, everyRight, isRight, noRights, type Rights } from '../auth/rights.js';
import { addUser, findUser, listUsers, normalizeCredential, setPasswordHash } from '../auth/users.js';
import { DossierStore, isDossierName } from '../db/dossiers.js';
import type { PriceModels } from '../db/documents.js';
import { sqliteDocuments } from '../db/documents-sqlite.js';
import { generate, type GenerateCounts } from '../demodata/generate.js';
import { updateShop, type Shop } from '../db/shop.js';
import { readNewPassword } from './password.js';

export class UsageError extends Error {}

export function checkedName(name: string | undefined): string {
  if (!isDossierName(name)) throw new UsageError('a dossier name is 1 to 64 letters, digits, "_" or "-"');
  return name;
}

function withStore<T>(config: Config, work: (store: DossierStore) => T): T {
  const store = new DossierStore(config.dataDir);
  try {
    return work(store);
  } finally {
    store.close();
  }
}

export function openExisting(store: DossierStore, name: string) {
  const db = store.get(name);
  if (db) return db;
  const failure = store.failure(name);
  if (failure !== undefined) throw new Error(`dossier ${name} cannot be opened: ${failure}`);
  throw new UsageError(`no dossier ${name} in ${store.dataDir}`);
}

export function dossierCreate(config: Config, name: string | undefined): void {
  const checked = checkedName(name);
  withStore(config, (store) => {
    if (store.exists(checked)) throw new UsageError(`dossier ${checked} already exists`);
    store.create(checked);
  });
  console.log(`dossier ${checked} created in ${config.dataDir}`);
}

export function dossierList(config: Config): void {
  withStore(config, (store) => {
    for (const name of store.list()) {
      const db = store.get(name);
      const users = db ? listUsers(db).map((u) => u.name) : [];
      console.log(
        db
          ? `${name}\tusers: ${users.join(', ') || '(none)'}`
          : `${name}\t(cannot be opened: ${store.failure(name) ?? 'unknown reason'})`,
      );
    }
  });
}

type SettingOptions = Readonly<
  Partial<Record<'modele-br' | 'modele-bc' | 'modele-bl' | 'gest-transp', string>>
>;

function setting(value: string | undefined, option: string, allowed: readonly number[]): number | undefined {
  if (value === undefined) return undefined;
  const n = Number(value);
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
  return Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
}

/** Sets the price models and GEST_TRANSP of a dossier (none given: shows them). */
export async function dossierSettings(
  config: Config,
  name: string | undefined,
  changes: Partial<PriceModels>,
): Promise<void> {
  const checked = checkedName(name);
  const store = new DossierStore(config.dataDir);
  try {
    const settings = await sqliteDocuments(openExisting(store, checked)).setPriceModels(changes);
    console.log(
      `${checked}: MODELE_BR=${settings.modeleBr} MODELE_BC=${settings.modeleBc} MODELE_BL=${settings.modeleBl} GEST_TRANSP=${settings.gestTransp}`,
    );
  } finally {
    store.close();
  }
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
  for (const [option, field] of Object.entries(shopOptions) as [keyof typeof shopOptions, keyof Shop][]) {
    const value = options[option];
    if (value === undefined) continue;
    if (value.length > 200) throw new UsageError(`--${option} is longer than 200 characters`);
    changes[field] = value.trim();
  }
  return changes;
}

/** Sets the shop's identity printed on its documents (none given: shows it). */
export function dossierShop(config: Config, name: string | undefined, changes: Partial<Shop>): void {
  const checked = checkedName(name);
  withStore(config, (store) => {
    const shop = updateShop(openExisting(store, checked), changes);
    for (const [option, field] of Object.entries(shopOptions)) console.log(`${option}: ${shop[field]}`);
  });
}

export function parseRights(list: string | undefined, all: boolean): Rights {
  if (all) return everyRight();
  const rights = noRights();
  if (list === undefined || list.trim() === '') return rights;
  for (const part of list.split(',')) {
    const right = part.trim().toUpperCase();
    if (!isRight(right)) throw new UsageError(`unknown right ${part}; rights are ${allRights.join(', ')}`);
    rights[right] = true;
  }
  return rights;
}

async function newPasswordHash(config: Config): Promise<string> {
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
  withStore(config, (store) => {
    if (findUser(openExisting(store, checked), userName))
      throw new UsageError(`user ${userName} already exists`);
  });
  const hash = await newPasswordHash(config);
  withStore(config, (store) => addUser(openExisting(store, checked), userName, hash, rights));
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
  const user = withStore(config, (store) => findUser(openExisting(store, checked), userName));
  if (!user) throw new UsageError(`no user ${userName} in ${checked}`);
  const hash = await newPasswordHash(config);
  withStore(config, (store) => setPasswordHash(openExisting(store, checked), user.id, hash));
  console.log(`password of ${userName} in ${checked} changed; its sessions are closed`);
}

export async function generateDossier(
  config: Config,
  name: string | undefined,
  counts: GenerateCounts,
): Promise<void> {
  const checked = checkedName(name);
  const needsUser = withStore(config, (store) => {
    const db = store.get(checked) ?? store.create(checked);
    const started = Date.now();
    generate(db, counts);
    console.log(
      `${checked}: added ${counts.products} products, ${counts.persons} persons, ${counts.documents} documents in ${Date.now() - started} ms`,
    );
    return listUsers(db).length === 0;
  });
  if (needsUser) {
    const { user, password } = config.demoAdmin;
    const hash = await hashPassword(normalizeCredential(password), config.scryptN);
    withStore(config, (store) => addUser(openExisting(store, checked), user, hash, everyRight()));
    console.log(`user ${normalizeCredential(user)} (every right) added with the demo admin password`);
  }
}
