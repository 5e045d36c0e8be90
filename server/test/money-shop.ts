/*
 * Builds a small dossier with known users, products and persons, starts the app on it and hands
 * back what a test needs to post document forms and look at the result. Numbers become client
 * texts in steps: wireLine makes lines, produits packs them into one field, insertFields adds the
 * header, and updateFields reshapes that record. moneyShop writes its data first, closes the
 * store, then starts the app and logs each user in. Tests then act through call and check the
 * outcome through count or inspect, which read the database file directly.
 */
import BetterSqlite3 from 'better-sqlite3';
import path from 'node:path';
import { everyRight, noRights } from '../src/auth/rights.js';
import { DossierStore } from '../src/db/sqlite/dossiers.js';
import { documentKinds, type DocumentType } from '../src/db/documents.js';
import { DossierWriter } from '../src/demodata/writer.js';
import { login, makeApp, makeDossier, onCleanup, post, testConfig, type Answer } from './helper.js';

/** A line as the client writes it: every member a text, numbers as given (a hostile one too). */
export interface WireLine {
  ID_PRODUIT: string;
  QTE: string;
  PRIX_VENTE: string;
  PRIX_ACHAT: string;
  /**
   * Both totals may be left out; produits then sends '0.0' for them. Set one only to send a total
   * of the test's own choosing.
   */
  TOTAL_ACHAT?: string;
  TOTAL_VENTE?: string;
}

/** A real as the client writes it: shortest round trip, always with a point. */
export const real = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));

/**
 * Leaves the totals unset. For example wireLine(3, 2, 150) gives '3', '2.0', '150.0' and a
 * purchase price of '0.0'.
 */
export function wireLine(idProduit: number, qte: number, prixVente: number, prixAchat = 0): WireLine {
  return {
    ID_PRODUIT: String(idProduit),
    QTE: real(qte),
    PRIX_VENTE: real(prixVente),
    PRIX_ACHAT: real(prixAchat),
  };
}

/**
 * Packs the lines into the single JSON text that travels in the PRODUITS field. An empty list
 * gives '[]'.
 */
export function produits(lines: readonly WireLine[]): string {
  return JSON.stringify(
    lines.map((l) => ({
      ID_PRODUIT: l.ID_PRODUIT,
      QTE: l.QTE,
      REF: '',
      OBS: '',
      PRIX_VENTE: l.PRIX_VENTE,
      PRIX_ACHAT: l.PRIX_ACHAT,
      TOTAL_ACHAT: l.TOTAL_ACHAT ?? '0.0',
      TOTAL_VENTE: l.TOTAL_VENTE ?? '0.0',
    })),
  );
}

/** The insert's fields as the app sends them; `header` overrides any. */
export function insertFields(
  bdd: string,
  idPerson: number,
  lines: readonly WireLine[],
  header: Record<string, string> = {},
): Record<string, string> {
  // The header is spread last, so it can replace even PRODUITS or BDD.
  return {
    BDD: bdd,
    EXERCICE: '2026',
    CONDITION: '',
    DELAI_LIVRAISON: '',
    MODE_PAIEMENT: '',
    BAS_PAGE: '',
    GARANTIE: '',
    DATE: '2026-03-14',
    ID_PERSON: String(idPerson),
    ID_TRANSPORTEUR: '0',
    ID_USER: '1',
    OBS: '',
    HEURE: '10:05',
    NUM: 'FA-1',
    HT: '0.0',
    TTC: '0.0',
    ORGANISME: '1',
    INT_FACTURE: '0',
    INT_TIMBRE: '0',
    TIMBRE: '0.0',
    TVA_P: '0.0',
    TVA: '0.0',
    PRODUITS: produits(lines),
    ...header,
  };
}

/** The update's fields as the app sends them (neither OBS nor ORGANISME). */
export function updateFields(
  bdd: string,
  id: number,
  idPerson: number,
  lines: readonly WireLine[],
  header: Record<string, string> = {},
): Record<string, string> {
  // The two fields are dropped after the header is merged in, so a header naming OBS or ORGANISME
  // has no effect on an update.
  const { OBS: _obs, ORGANISME: _organisme, ...rest } = insertFields(bdd, idPerson, lines, header);
  // Both id fields carry the document's id and come last, so the header cannot change them; the
  // person stays in ID_PERSON.
  return { ...rest, ID_CLIENT: String(id), ID: String(id) };
}

export const suffix = (type: DocumentType) => documentKinds[type].script;

/**
 * The const assertion keeps each name a literal type, which is what makes UserName a union of
 * these five names instead of string.
 */
const users = [
  { name: 'ADMIN', password: 'SECRET', rights: everyRight() },
  { name: 'VENDEUR', password: 'V', rights: { ...noRights(), VENTE: true } },
  { name: 'ACHETEUR', password: 'A', rights: { ...noRights(), ACHAT: true } },
  { name: 'CONTROLE', password: 'C', rights: { ...noRights(), PRIX_ACHAT: true } },
  { name: 'INVITE', password: 'I', rights: noRights() },
] as const;

export type UserName = (typeof users)[number]['name'];

/** A dossier with one user per kind of right, two products, a client, a supplier and a carrier. */
export async function moneyShop(options: { now?: () => number } = {}) {
  // Tokens last 30 days, that is 2,592,000 seconds.
  const config = testConfig({ tokenTtlSeconds: 30 * 24 * 3600 });
  const bdd = 'shop';
  await makeDossier(config, bdd, users);
  const store = new DossierStore(config.dataDir);
  const writer = new DossierWriter(store.get(bdd) as BetterSqlite3.Database);
  const ids = {
    clou: writer.addProduct({ designation: 'CLOU 50MM', prixAchat: 100, prixVente: 150, qteInitiale: 5 }),
    vis: writer.addProduct({ designation: 'VIS À BOIS', prixAchat: 10.5, prixVente: 20, qteInitiale: 0 }),
    client: writer.addPerson({ type: 1, nom: 'CLIENT ÉTÉ' }),
    fournisseur: writer.addPerson({ type: 2, nom: 'FOURNISSEUR SUD' }),
    transporteur: writer.addPerson({ type: 3, nom: 'TRANS EXPRESS' }),
  };
  // The writer's connection is closed before the app starts on the same data directory.
  store.close();
  const app = await makeApp(config, options);
  // The cast holds only once the loop below has logged in each user.
  const tokens = {} as Record<UserName, string>;
  for (const user of users) tokens[user.name] = (await login(app, bdd, user.name, user.password)).TOKEN;
  const file = path.join(config.dataDir, `${bdd}.sqlite`);
  // A second, read-only connection: a test can look at stored rows without being able to change
  // them.
  const inspect = new BetterSqlite3(file, { readonly: true });
  onCleanup(() => {
    inspect.close();
  });
  // The sql argument is what follows FROM, such as "personne WHERE dette_init <> 0"; values for
  // its placeholders go in params.
  const count = (sql: string, ...params: unknown[]) =>
    (inspect.prepare(`SELECT COUNT(*) AS n FROM ${sql}`).get(...params) as { n: number }).n;
  // BDD is not added here, so the fields must carry it. The user defaults to ADMIN, who holds
  // every right.
  const call = (script: string, fields: Record<string, string>, user: UserName = 'ADMIN', headers = {}) =>
    post(app, script, fields, tokens[user], headers);
  return { config, app, bdd, ids, tokens, file, inspect, count, call };
}

export type MoneyShop = Awaited<ReturnType<typeof moneyShop>>;

export type Row = Record<string, unknown>;

/** A list reply's rows; throws unless it is a 200 JSON array. */
export function rowsOf(answer: Answer): Row[] {
  // The body goes into the message, so a refusal shows its reason in the test output.
  if (answer.status !== 200) throw new Error(`status ${answer.status}: ${answer.body}`);
  const rows: unknown = answer.json();
  if (!Array.isArray(rows)) throw new Error(`not a list: ${answer.body}`);
  return rows as Row[];
}
