/*
 * Gives the document tests a ready shop and the forms the client would post. `shop` fills a
 * dossier directly in the database, starts an app on it and logs in four users with different
 * rights; its result is passed to the helpers at the end, which insert documents or read stock,
 * lists and details back over HTTP as the admin. `insertFields` and `updateFields` turn a partial
 * header and some lines into form fields. The totals in a header are false on purpose, so a test
 * can tell whether the server computes its own.
 */
import BetterSqlite3 from 'better-sqlite3';
import path from 'node:path';
import { everyRight, noRights } from '../src/auth/rights.js';
import { DossierStore } from '../src/db/sqlite/dossiers.js';
import { documentKinds, type DocumentType } from '../src/db/documents.js';
import { DossierWriter } from '../src/demodata/writer.js';
import { login, makeApp, makeDossier, onCleanup, post, rowsOf, testConfig, type Row } from './helper.js';

// The document tests' shop and the client's wire format of a document: its header fields in the
// client's order, with totals no server should believe, and its "PRODUITS" lines.

export const suffix = (type: DocumentType) => documentKinds[type].script;

// ---- the client's wire format ---------------------------------------------------------

/** A real as the client writes it: shortest round trip, always with a point. */
const real = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));

/**
 * One line in plain numbers; `produits` gives it its wire form, with '' for a missing `ref` or
 * `obs`.
 */
export interface Line {
  idProduit: number;
  qte: number;
  prixAchat: number;
  prixVente: number;
  ref?: string;
  obs?: string;
}

/**
 * Every value goes out as text: a quantity of 2 at a sale price of 150 becomes '2.0', '150.0' and
 * a total of '300.0', while the product's id keeps no point. These line totals are true products,
 * unlike the totals of the header.
 */
export function produits(lines: readonly Line[]): string {
  return JSON.stringify(
    lines.map((l) => ({
      ID_PRODUIT: String(l.idProduit),
      QTE: real(l.qte),
      REF: l.ref ?? '',
      OBS: l.obs ?? '',
      PRIX_VENTE: real(l.prixVente),
      PRIX_ACHAT: real(l.prixAchat),
      TOTAL_ACHAT: real(l.qte * l.prixAchat),
      TOTAL_VENTE: real(l.qte * l.prixVente),
    })),
  );
}

/**
 * A header in convenient types. Flags are sent as '1' or '0' and `tvaP` as a real; note that
 * `sansFacture` being true sends INT_FACTURE as '1'.
 */
interface Header {
  exercice: number;
  date: string;
  heure: string;
  idPerson: number;
  idTransporteur: number;
  num: string;
  tvaP: number;
  intTimbre: boolean;
  sansFacture: boolean;
  organisme: number;
  condition: string;
  delaiLivraison: string;
  modePaiement: string;
  garantie: string;
  basPage: string;
  obs: string;
}

/**
 * The year here must agree with the date and with the default of `infoOf`, which looks documents
 * up by year.
 */
const defaultHeader: Header = {
  exercice: 2026,
  date: '2026-03-14',
  heure: '10:05',
  idPerson: 0,
  idTransporteur: 0,
  num: '',
  tvaP: 0,
  intTimbre: false,
  sansFacture: false,
  organisme: 1,
  condition: '',
  delaiLivraison: '',
  modePaiement: '',
  garantie: '',
  basPage: '',
  obs: '',
};

// Totals no server should believe.
const lies = { HT: '999999.0', TTC: '1.0', TIMBRE: '77.0', TVA: '5.0' };

/** The insert's fields in the client's order. */
export function insertFields(bdd: string, header: Partial<Header>, lines: readonly Line[] | string) {
  // Keys left out take the default, but a key given as undefined would replace it, so leave out
  // what should not change.
  const h = { ...defaultHeader, ...header };
  // ID_USER stays '999' whichever token is used, so a test can tell whether the author comes from
  // the session or from the form. Lines given as a string go out untouched, which allows malformed
  // PRODUITS.
  return {
    BDD: bdd,
    EXERCICE: String(h.exercice),
    CONDITION: h.condition,
    DELAI_LIVRAISON: h.delaiLivraison,
    MODE_PAIEMENT: h.modePaiement,
    BAS_PAGE: h.basPage,
    GARANTIE: h.garantie,
    DATE: h.date,
    ID_PERSON: String(h.idPerson),
    ID_TRANSPORTEUR: String(h.idTransporteur),
    ID_USER: '999',
    OBS: h.obs,
    HEURE: h.heure,
    NUM: h.num,
    HT: lies.HT,
    TTC: lies.TTC,
    ORGANISME: String(h.organisme),
    INT_FACTURE: h.sansFacture ? '1' : '0',
    INT_TIMBRE: h.intTimbre ? '1' : '0',
    TIMBRE: lies.TIMBRE,
    TVA_P: real(h.tvaP),
    TVA: lies.TVA,
    PRODUITS: typeof lines === 'string' ? lines : produits(lines),
  };
}

/** The update's fields in the client's order: neither "OBS" nor "ORGANISME". */
export function updateFields(
  bdd: string,
  id: number,
  header: Partial<Header>,
  lines: readonly Line[] | string,
) {
  const h = { ...defaultHeader, ...header };
  // ID_CLIENT carries the document's id like ID; the person goes in ID_PERSON. An `obs` or
  // `organisme` set in `header` has no effect here.
  return {
    BDD: bdd,
    ID_CLIENT: String(id),
    ID: String(id),
    EXERCICE: String(h.exercice),
    DATE: h.date,
    CONDITION: h.condition,
    DELAI_LIVRAISON: h.delaiLivraison,
    MODE_PAIEMENT: h.modePaiement,
    GARANTIE: h.garantie,
    ID_PERSON: String(h.idPerson),
    INT_FACTURE: h.sansFacture ? '1' : '0',
    ID_TRANSPORTEUR: String(h.idTransporteur),
    ID_USER: '999',
    HEURE: h.heure,
    HT: lies.HT,
    TTC: lies.TTC,
    INT_TIMBRE: h.intTimbre ? '1' : '0',
    TIMBRE: lies.TIMBRE,
    TVA_P: real(h.tvaP),
    NUM: h.num,
    BAS_PAGE: h.basPage,
    TVA: lies.TVA,
    PRODUITS: typeof lines === 'string' ? lines : produits(lines),
  };
}

// ---- a small shop ---------------------------------------------------------------------

const users = [
  { name: 'ADMIN', password: 'SECRET', rights: everyRight() },
  { name: 'VENDEUR', password: 'V', rights: { ...noRights(), VENTE: true } },
  { name: 'ACHETEUR', password: 'A', rights: { ...noRights(), ACHAT: true } },
  { name: 'INVITE', password: 'I', rights: noRights() },
];

/**
 * Each call makes a shop of its own, so tests do not see each other's documents. `now` is passed
 * on to the app and lets a test move its clock.
 */
export async function shop(options: { now?: () => number } = {}) {
  // sessions outlive the clock jumps of the retention test
  const config = testConfig({ tokenTtlSeconds: 30 * 24 * 3600 });
  const bdd = 'shop';
  await makeDossier(config, bdd, users);
  // Products and persons are written without the app, and the store is closed before the app opens
  // the dossier.
  const store = new DossierStore(config.dataDir);
  const writer = new DossierWriter(store.get(bdd) as BetterSqlite3.Database);
  const famille = writer.donnee('famille', 'QUINCAILLERIE');
  const unite = writer.donnee('unite_mesure', 'PIÈCE');
  // The nail has a reference, a family, a unit and an opening stock of 5; the screw has none of
  // these, starts at 0 and costs 10.5, a price that is not whole.
  const ids = {
    clou: writer.addProduct({
      designation: 'CLOU 50MM',
      ref: 'CL-50',
      idFamille: famille,
      idUnite: unite,
      prixAchat: 100,
      prixVente: 150,
      qteInitiale: 5,
    }),
    vis: writer.addProduct({ designation: 'VIS À BOIS', prixAchat: 10.5, prixVente: 20, qteInitiale: 0 }),
    client: writer.addPerson({ type: 1, nom: 'CLIENT ÉTÉ' }),
    fournisseur: writer.addPerson({ type: 2, nom: 'FOURNISSEUR SUD' }),
    transporteur: writer.addPerson({ type: 3, nom: 'TRANS EXPRESS' }),
  };
  store.close();
  const app = await makeApp(config, options);
  // One token per profile: every right, sales only, purchases only, none.
  const tokens = {
    admin: (await login(app, bdd, 'ADMIN', 'SECRET')).TOKEN,
    vendeur: (await login(app, bdd, 'VENDEUR', 'V')).TOKEN,
    acheteur: (await login(app, bdd, 'ACHETEUR', 'A')).TOKEN,
    invite: (await login(app, bdd, 'INVITE', 'I')).TOKEN,
  };
  // A connection apart from the app's sees what was really committed, and being read-only it
  // cannot disturb it.
  const inspect = new BetterSqlite3(path.join(config.dataDir, `${bdd}.sqlite`), { readonly: true });
  onCleanup(() => {
    inspect.close();
  });
  // `sql` is what follows FROM, conditions included: `count('document WHERE type = ?', 2)` binds 2
  // to the mark.
  const count = (sql: string, ...params: unknown[]) =>
    (inspect.prepare(`SELECT COUNT(*) AS n FROM ${sql}`).get(...params) as { n: number }).n;
  return { config, app, bdd, ids, tokens, count };
}

export type Shop = Awaited<ReturnType<typeof shop>>;

/**
 * Posts as the admin and returns the raw response, so a test can check a refusal as well as a
 * success.
 */
export function insert(
  s: Shop,
  type: DocumentType,
  header: Partial<Header>,
  lines: readonly Line[] | string,
) {
  // Types 1 and 2 go to the supplier, the others to the client; an `idPerson` in `header` wins
  // because it is spread last.
  const person = type <= 2 ? s.ids.fournisseur : s.ids.client;
  // Type 2 gets a number unless the test gives one; an empty `num` counts as given and is sent
  // empty.
  const num = type === 2 && header.num === undefined ? { num: 'FA-1' } : {};
  return post(
    s.app,
    `INSERT_${suffix(type)}`,
    insertFields(s.bdd, { idPerson: person, ...num, ...header }, lines),
    s.tokens.admin,
  );
}

/**
 * Reads the stock from the product list the app serves, not from the database, so a stale list
 * would show. An id that is not listed gives undefined, whatever the type says.
 */
export async function stockOf(s: Shop, id: number): Promise<number> {
  const products = rowsOf(await post(s.app, 'GET_PRODUITS', { BDD: s.bdd }, s.tokens.admin));
  return products.find((p) => p.ID_PRODUIT === id)?.QTES as number;
}

export async function listOf(s: Shop, type: DocumentType): Promise<Row[]> {
  return rowsOf(await post(s.app, `GET_${suffix(type)}`, { BDD: s.bdd }, s.tokens.admin));
}

/**
 * A document is asked for by id and year together, so one inserted under another `exercice` needs
 * it passed here. `header` is the first row, undefined when the reply has none.
 */
export async function infoOf(s: Shop, type: DocumentType, id: number, exercice = 2026) {
  const key = { BDD: s.bdd, ID: id, EXERCICE: exercice };
  const [header] = rowsOf(await post(s.app, `GET_INFO_${suffix(type)}`, key, s.tokens.admin));
  const lines = rowsOf(await post(s.app, `GET_INFO_DETAILS_${suffix(type)}`, key, s.tokens.admin));
  return { header, lines };
}
