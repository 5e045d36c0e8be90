import { seesPurchasePrices, type Right } from '../auth/rights.js';
import {
  documentKinds,
  documentTypes,
  type DocumentChanges,
  type DocumentFields,
  type DocumentKey,
  type DocumentLine,
  type DocumentRecord,
  type DocumentRepository,
  type DocumentType,
  type Editor,
  type KeyedOutcome,
  type LineDraft,
  type NewDocument,
  type PriceModels,
  type ReplayKey,
} from '../db/documents.js';
import { bounds, isAmount, isQuantity, isRate } from '../db/bounds.js';
import { htOf, lineTotal, totalsOf } from '../db/documents-rules.js';
import {
  documentLinesQuery,
  documentListQuery,
  sqliteDocuments,
  type DocumentListColumn,
  type LineListColumn,
} from '../db/documents-sqlite.js';
import { BadRequest, HttpError } from '../http/errors.js';
import { intField, type Fields } from '../http/fields.js';
import { digestOf, idempotencyKeyOf } from '../http/idempotency-key.js';
import { decimalOf } from '../http/numbers.js';
import { linesBodyLimit } from '../http/limits.js';
import {
  cachedList,
  json,
  refused,
  text,
  type Reply,
  type Script,
  type ScriptLimits,
  type SessionContext,
} from '../http/scripts.js';
import { documentShapes, members, type Shaped } from '../replies/shapes.js';

type Shapes = typeof documentShapes;

const listColumns = {
  NOM_CLIENT: 'nom_client',
  NOM_TRANSPORTEUR: 'nom_transporteur',
  USERNAME: 'username',
  POSTE: 'poste',
  DATE: 'date',
  HEURE: 'heure',
  NUM: 'num',
  DELAI_PRIX: 'delai_prix',
  GARANTIE: 'garantie',
  DELAI_LIVRAISON: 'delai_livraison',
  MODE_PAIEMENT: 'mode_paiement',
  ID: 'id',
  EXERCICE: 'exercice',
  TTC: 'ttc',
  HT: 'ht',
  TVA: 'tva',
  // the list shows the rate multiplied by 100
  TVA_P: 'tva_rate',
  TIMBRE: 'timbre',
} as const satisfies Record<keyof Shapes['list'], DocumentListColumn>;

const listMembers = members<Shapes['list'], DocumentListColumn>(documentShapes.list, listColumns);

/** The sales invoices' list: the same members, then how far payments have settled each. */
const saleListMembers = members<Shapes['saleList'], DocumentListColumn>(documentShapes.saleList, {
  ...listColumns,
  ETAT_REGLEMENT: 'etat_reglement',
});

const detailsMembers = members<Shapes['details'], LineListColumn>(documentShapes.details, {
  DESIGNATION: 'designation',
  DES_UNITE: 'des_unite',
  OBS: 'obs',
  ID: 'id',
  EXERCICE: 'exercice',
  QT: 'qte',
  QTE_STOCK: 'qte_stock',
  PRIX_ACHAT: 'prix_achat',
  PRIX_VENTE: 'prix_vente',
});

function infoElement(d: DocumentRecord): Shaped<Shapes['info']> {
  const totals = totalsOf(d.ht, d.tvaP, d.intTimbre);
  return {
    ID: d.id,
    EXERCICE: d.exercice,
    NUM: d.num,
    NOM_CLIENT: d.nomClient,
    ID_CLIENT: d.idPersonne,
    NOM_TRANSPORTEUR: d.nomTransporteur,
    ID_TRANSPORTEUR: d.idTransporteur ?? 0,
    SANS_FACTURE: d.sansFacture ? 1 : 0,
    DATE: d.date,
    HEURE: d.heure,
    DELAI_PRIX: d.delaiPrix,
    DELAI_LIVRAISON: d.delaiLivraison,
    GARANTIE: d.garantie,
    MODE_PAIEMENT: d.modePaiement,
    HT: totals.ht,
    // the form edits the rate in percent
    TVA_P: d.tvaP,
    TVA: totals.tva,
    INT_TIMBRE: d.intTimbre ? 1 : 0,
    TIMBRE: totals.timbre,
    TTC: totals.ttc,
    BAS_PAGE: d.basPage,
    OBS: d.obs,
    ORGANISME: d.organisme,
  };
}

function infoDetailsElement(l: DocumentLine, purchasePrices: boolean): Shaped<Shapes['infoDetails']> {
  return {
    ID_PRODUIT: l.idProduit,
    DES_PRODUIT: l.designation,
    DES_FAMILLE: l.desFamille,
    DES_MARQUE: l.desMarque,
    DES_COULEUR: l.desCouleur,
    DES_UNITE: l.desUnite,
    REF: l.ref,
    OBS: l.obs,
    QT: l.qte,
    QTE_DISP: l.qteStock,
    PRIX_ACHAT: purchasePrices ? l.prixAchat : 0,
    PRIX_VENTE: l.prixVente,
  };
}

function priceModelsElement(p: PriceModels): Shaped<Shapes['priceModels']> {
  return { MODELE_BR: p.modeleBr, MODELE_BC: p.modeleBc, MODELE_BL: p.modeleBl, GEST_TRANSP: p.gestTransp };
}

/** At most this many lines in one document. */
const maxLines = 2000;

const lineKeys = [
  'ID_PRODUIT',
  'QTE',
  'REF',
  'OBS',
  'PRIX_VENTE',
  'PRIX_ACHAT',
  'TOTAL_ACHAT',
  'TOTAL_VENTE',
] as const;

const idText = /^\d{1,15}$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function lineOf(element: unknown): LineDraft | undefined {
  if (!isRecord(element) || Object.keys(element).length !== lineKeys.length) return undefined;
  if (!lineKeys.every((key) => typeof element[key] === 'string')) return undefined;
  const line = element as Record<(typeof lineKeys)[number], string>;
  const [qte, prixVente, prixAchat, totalAchat, totalVente] = [
    line.QTE,
    line.PRIX_VENTE,
    line.PRIX_ACHAT,
    line.TOTAL_ACHAT,
    line.TOTAL_VENTE,
  ].map(decimalOf);
  if (!idText.test(line.ID_PRODUIT) || qte === undefined || !isQuantity(qte)) return undefined;
  if (prixVente === undefined || !isAmount(prixVente) || prixAchat === undefined || !isAmount(prixAchat)) {
    return undefined;
  }
  // the totals are the server's own: the client's only have to be amounts
  if (
    totalAchat === undefined ||
    !isAmount(totalAchat) ||
    totalVente === undefined ||
    !isAmount(totalVente)
  ) {
    return undefined;
  }
  if (!isAmount(lineTotal(qte, prixVente)) || !isAmount(lineTotal(qte, prixAchat))) return undefined;
  return { idProduit: Number(line.ID_PRODUIT), qte, prixAchat, prixVente, ref: line.REF, obs: line.OBS };
}

/** The "PRODUITS" array; undefined unless every element is a well-formed line. */
function linesOf(produits: string | undefined): LineDraft[] | undefined {
  if (produits === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(produits);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > maxLines) return undefined;
  const lines: LineDraft[] = [];
  for (const element of parsed) {
    const line = lineOf(element);
    if (!line) return undefined;
    lines.push(line);
  }
  return lines;
}

function isDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** A "0" or "1" field; undefined when it is left out. */
function flag(fields: Fields, name: string): boolean | undefined {
  const value = fields[name];
  if (value === undefined) return undefined;
  if (value !== '0' && value !== '1') throw new BadRequest(`field ${name} is not 0 or 1`);
  return value === '1';
}

/** A refusal that the client sees as "0". */
class Refused extends Error {}

function present<T>(fields: Fields, name: string, read: (value: string) => T): T | undefined {
  return fields[name] === undefined ? undefined : read(fields[name]);
}

/**
 * The header fields the request carries, checked; those left out are undefined.
 * Totals, "ID_USER" and, but for purchase invoices, "NUM" are never taken from the client.
 */
function headerChanges(type: DocumentType, fields: Fields): Partial<DocumentFields> {
  const date = present(fields, 'DATE', (value) => {
    if (!isDate(value)) throw new Refused();
    return value;
  });
  const idPersonne = present(fields, 'ID_PERSON', () => {
    const id = intField(fields, 'ID_PERSON');
    if (id <= 0) throw new Refused();
    return id;
  });
  const idTransporteur = present(fields, 'ID_TRANSPORTEUR', () => {
    const id = intField(fields, 'ID_TRANSPORTEUR');
    if (id < 0) throw new Refused();
    return id === 0 ? null : id;
  });
  const tvaP = present(fields, 'TVA_P', (value) => {
    const rate = decimalOf(value);
    if (rate === undefined || !isRate(rate)) throw new Refused();
    return rate;
  });
  const organisme = present(fields, 'ORGANISME', () => {
    const code = intField(fields, 'ORGANISME');
    if (code !== 1 && code !== 2 && code !== 3) throw new Refused();
    return code;
  });
  const numFournisseur =
    type === 2
      ? present(fields, 'NUM', (value) => {
          // the supplier's number is what names a purchase invoice
          if (value.replaceAll(' ', '') === '') throw new Refused();
          return value;
        })
      : undefined;
  return {
    date,
    heure: fields.HEURE,
    idPersonne,
    idTransporteur,
    numFournisseur,
    tvaP,
    intTimbre: flag(fields, 'INT_TIMBRE'),
    sansFacture: flag(fields, 'INT_FACTURE'),
    organisme,
    delaiPrix: fields.CONDITION,
    delaiLivraison: fields.DELAI_LIVRAISON,
    garantie: fields.GARANTIE,
    modePaiement: fields.MODE_PAIEMENT,
    basPage: fields.BAS_PAGE,
    obs: fields.OBS,
  };
}

function newDocument(type: DocumentType, fields: Fields): NewDocument {
  const exercice = intField(fields, 'EXERCICE');
  const header = headerChanges(type, fields);
  const lines = linesOf(fields.PRODUITS);
  const { date, idPersonne } = header;
  if (exercice < 1 || exercice > 9999 || !lines || date === undefined || idPersonne === undefined) {
    throw new Refused();
  }
  if (type === 2 && header.numFournisseur === undefined) throw new Refused();
  checkTotals(type, lines, header.tvaP ?? 0, header.intTimbre ?? false);
  return {
    exercice,
    date,
    heure: header.heure ?? '',
    idPersonne,
    idTransporteur: header.idTransporteur ?? null,
    numFournisseur: header.numFournisseur ?? '',
    tvaP: header.tvaP ?? 0,
    intTimbre: header.intTimbre ?? false,
    sansFacture: header.sansFacture ?? false,
    organisme: header.organisme ?? 1,
    delaiPrix: header.delaiPrix ?? '',
    delaiLivraison: header.delaiLivraison ?? '',
    garantie: header.garantie ?? '',
    modePaiement: header.modePaiement ?? '',
    basPage: header.basPage ?? '',
    obs: header.obs ?? '',
    lines,
  };
}

/** A document whose totals would pass the bounds is refused, whatever its lines. */
function checkTotals(
  type: DocumentType,
  lines: readonly LineDraft[],
  tvaP: number,
  intTimbre: boolean,
): void {
  const totals = totalsOf(htOf(type, lines), tvaP, intTimbre);
  if (!Object.values(totals).every(isAmount)) throw new Refused();
}

/**
 * An update's changes. Its totals are checked against the rate and stamp duty it sends; when it
 * leaves either out (the app never does), as if the rate were 100 % with stamp duty.
 */
function documentChanges(type: DocumentType, fields: Fields): DocumentChanges {
  const header = headerChanges(type, fields);
  const lines = linesOf(fields.PRODUITS);
  if (!lines) throw new Refused();
  checkTotals(type, lines, header.tvaP ?? bounds.rate, header.intTimbre ?? true);
  return { ...header, lines };
}

function keyOf(fields: Fields): DocumentKey {
  return { id: intField(fields, 'ID'), exercice: intField(fields, 'EXERCICE') };
}

/** The request's `Idempotency-Key` for `scope`; a malformed one is refused (400). */
function replayKey(ctx: SessionContext, scope: string): ReplayKey | undefined {
  const key = idempotencyKeyOf(ctx.headers?.['idempotency-key']);
  if (key === undefined) return undefined;
  return { key, scope, userId: ctx.user.id, now: ctx.now(), digest: digestOf(ctx.fields) };
}

const editorOf = (ctx: SessionContext): Editor => ({ userId: ctx.user.id, now: ctx.now() });

/** A keyed write's reply: `stored` as text, "0" when refused, 422 for a key used with another request. */
function keyedReply(outcome: KeyedOutcome, stored: (id: number) => string): Reply {
  if (outcome.kind === 'replayed') return text(outcome.reply);
  if (outcome.kind === 'conflict') {
    throw new HttpError(422, 'Idempotency-Key deja utilisee pour une autre requete');
  }
  return outcome.kind === 'stored' ? text(stored(outcome.id)) : refused;
}

type Repositories = (ctx: SessionContext) => DocumentRepository;
type Handler = (ctx: SessionContext, documents: DocumentRepository) => Promise<Reply>;

/** Inserts and updates carry up to `maxLines` lines in "PRODUITS". */
const withLines = { bodyLimit: linesBodyLimit } as const;

function script(
  name: string,
  right: Right | undefined,
  repository: Repositories,
  handle: Handler,
  limits: ScriptLimits = {},
): Script {
  return {
    ...limits,
    name,
    session: true,
    right,
    handle: async (ctx: SessionContext) => {
      try {
        return await handle(ctx, repository(ctx));
      } catch (err) {
        if (err instanceof Refused) return refused;
        throw err;
      }
    },
  };
}

function kindScripts(type: DocumentType, repository: Repositories): Script[] {
  const { script: suffix, right } = documentKinds[type];
  const define = (name: string, handle: Handler, limits?: ScriptLimits) =>
    script(`${name}_${suffix}`, right, repository, handle, limits);
  return [
    define('GET', (ctx) =>
      cachedList(ctx, `GET_${suffix}`, documentListQuery(type, type === 6 ? saleListMembers : listMembers)),
    ),

    define('GET_DETAILS', (ctx) => {
      const purchasePrices = seesPurchasePrices(ctx.user.rights);
      const key = `GET_DETAILS_${suffix}:${purchasePrices ? 1 : 0}`;
      return cachedList(ctx, key, documentLinesQuery(type, detailsMembers, purchasePrices));
    }),

    define('GET_INFO', async ({ fields }, documents) => {
      const document = await documents.find(type, keyOf(fields));
      return json(document ? [infoElement(document)] : []);
    }),

    define('GET_INFO_DETAILS', async ({ fields, user }, documents) => {
      const purchasePrices = seesPurchasePrices(user.rights);
      return json(
        (await documents.lines(type, keyOf(fields))).map((l) => infoDetailsElement(l, purchasePrices)),
      );
    }),

    define(
      'INSERT',
      async (ctx, documents) => {
        const replay = replayKey(ctx, `INSERT_${suffix}`);
        const document = newDocument(type, ctx.fields);
        const outcome = await documents.insert(type, document, editorOf(ctx), replay);
        return keyedReply(outcome, String);
      },
      withLines,
    ),

    define(
      'UPDATE',
      async (ctx, documents) => {
        const replay = replayKey(ctx, `UPDATE_${suffix}`);
        const key = keyOf(ctx.fields);
        const changes = documentChanges(type, ctx.fields);
        const outcome = await documents.update(type, key, changes, editorOf(ctx), replay);
        return keyedReply(outcome, () => '1');
      },
      withLines,
    ),

    define('DELETE', async ({ fields }, documents) => {
      const outcome = await documents.remove(type, keyOf(fields));
      return outcome.kind === 'stored' ? text('1') : refused;
    }),
  ];
}

/** Scripts of the six document kinds, with the repository of the request's dossier. */
export function documentScripts(repository: Repositories = (ctx) => sqliteDocuments(ctx.db)): Script[] {
  return [
    ...documentTypes.flatMap((type) => kindScripts(type, repository)),
    script('GET_VALUE_EXIST_PRIX_FACTURE', undefined, repository, async (_ctx, documents) =>
      json([priceModelsElement(await documents.priceModels())]),
    ),
  ];
}
