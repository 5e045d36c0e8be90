/*
 * Turns each document kind into named request scripts that list, read, insert, update and delete,
 * and adds one script for the price models that belongs to no kind. A request passes through a
 * common wrapper that picks its repository and turns a Refused error into the refused reply. Lists
 * are described by column maps and handed to cachedList, while single documents are fetched from
 * the repository and shaped here. Writes parse the form first, then pass the repository an
 * optional replay key and turn its outcome into a reply.
 */
import { seesPurchasePrices, type Right } from '../auth/rights.js';
import {
  documentKinds,
  documentTypes,
  type DocumentKey,
  type DocumentLine,
  type DocumentRecord,
  type DocumentRepository,
  type DocumentType,
  type Editor,
  type KeyedOutcome,
  type PriceModels,
  type ReplayKey,
} from '../db/documents.js';
import { totalsOf } from '../db/documents-rules.js';
import type { DocumentListColumn, LineListColumn } from '../db/sqlite/document-lists.js';
import { HttpError } from '../http/errors.js';
import { intField, type Fields } from '../http/fields.js';
import { digestOf, idempotencyKeyOf } from '../http/idempotency-key.js';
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
import { documentChanges, newDocument, Refused } from './document-form.js';

type Shapes = typeof documentShapes;

/**
 * Reply members stand on the left and list columns on the right. The satisfies clause makes the
 * compiler reject a missing member, an extra one or an unknown column, so a change to the list's
 * shape has to be followed here.
 */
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

/** A kind's list: the same members, then what the document came from and became. */
const listMembers = members<Shapes['linkedList'], DocumentListColumn>(documentShapes.linkedList, {
  ...listColumns,
  LIEN: 'lien',
});

/** The sales invoices' list: the same members, then how far payments have settled each, then the link. */
const saleListMembers = members<Shapes['saleList'], DocumentListColumn>(documentShapes.saleList, {
  ...listColumns,
  ETAT_REGLEMENT: 'etat_reglement',
  LIEN: 'lien',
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
  // Totals are worked out again from the net amount, the rate and the stamp flag, by the same
  // function that the form check uses.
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

/**
 * Without the right to see purchase prices the member is still sent, as 0, so the reply keeps its
 * shape for every user.
 */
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

function keyOf(fields: Fields): DocumentKey {
  return { id: intField(fields, 'ID'), exercice: intField(fields, 'EXERCICE') };
}

/** The request's `Idempotency-Key` for `scope`; a malformed one is refused (400). */
function replayKey(ctx: SessionContext, scope: string): ReplayKey | undefined {
  const key = idempotencyKeyOf(ctx.headers?.['idempotency-key']);
  // Without the header there is no replay key, and the write is passed on with none.
  if (key === undefined) return undefined;
  // The digest covers all the request's fields, ID and EXERCICE included, so the same key sent for
  // another document gives a different digest. The scope holds the action and the kind, which
  // tells an insert's key from an update's.
  return { key, scope, userId: ctx.user.id, now: ctx.now(), digest: digestOf(ctx.fields) };
}

const editorOf = (ctx: SessionContext): Editor => ({ userId: ctx.user.id, now: ctx.now() });

/** A keyed write's reply: `stored` as text, "0" when refused, 422 for a key used with another request. */
function keyedReply(outcome: KeyedOutcome, stored: (id: number) => string): Reply {
  // A replay sends back the recorded reply as it is; the stored callback is not called.
  if (outcome.kind === 'replayed') return text(outcome.reply);
  if (outcome.kind === 'conflict') {
    throw new HttpError(422, 'Idempotency-Key deja utilisee pour une autre requete');
  }
  // Any outcome left at this point other than stored becomes the refused reply.
  return outcome.kind === 'stored' ? text(stored(outcome.id)) : refused;
}

/**
 * Called once per request with its context, so one set of scripts can serve several dossiers.
 */
type Repositories = (ctx: SessionContext) => DocumentRepository;
type Handler = (ctx: SessionContext, documents: DocumentRepository) => Promise<Reply>;

/** Inserts and updates carry a whole document's lines in "PRODUITS". */
const withLines = { bodyLimit: linesBodyLimit } as const;

/**
 * Wraps a handler into a script that needs a session. The limits are spread first, so they cannot
 * override the name, the session flag, the right or the handler.
 */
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
        // The await is needed: returning the bare promise would let its rejection escape the catch
        // below, and a Refused thrown in an async handler would no longer become a reply.
        return await handle(ctx, repository(ctx));
      } catch (err) {
        if (err instanceof Refused) return refused;
        throw err;
      }
    },
  };
}

/**
 * Every script of a kind shares that kind's right and takes its suffix, so define only needs the
 * action's name, the handler and, for writes with lines, the larger body limit.
 */
function kindScripts(type: DocumentType, repository: Repositories): Script[] {
  const { script: suffix, right } = documentKinds[type];
  const define = (name: string, handle: Handler, limits?: ScriptLimits) =>
    script(`${name}_${suffix}`, right, repository, handle, limits);
  return [
    define('GET', (ctx) =>
      cachedList(ctx, `GET_${suffix}`, {
        list: 'documents',
        type,
        members: type === 6 ? saleListMembers : listMembers,
      }),
    ),

    define('GET_DETAILS', (ctx) => {
      const purchasePrices = seesPurchasePrices(ctx.user.rights);
      // The cache key ends in 1 or 0 according to the user's right, so a list built with purchase
      // prices is never served to a user who may not see them. Anything else that makes the rows
      // differ between users would have to enter the key too.
      const key = `GET_DETAILS_${suffix}:${purchasePrices ? 1 : 0}`;
      return cachedList(ctx, key, { list: 'documentLines', type, members: detailsMembers, purchasePrices });
    }),

    define('GET_INFO', async ({ fields }, documents) => {
      const document = await documents.find(type, keyOf(fields));
      // An unknown document gives an empty array rather than an error; a found one is the array's
      // single element.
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
        // The key is checked before the form is parsed, so a malformed key gets its 400 even when
        // the form would be refused.
        const replay = replayKey(ctx, `INSERT_${suffix}`);
        const document = newDocument(type, ctx.fields);
        const outcome = await documents.insert(type, document, editorOf(ctx), replay);
        // The reply to an insert is the new document's id as text, so id 57 gives "57".
        return keyedReply(outcome, String);
      },
      withLines,
    ),

    define(
      'UPDATE',
      async (ctx, documents) => {
        const replay = replayKey(ctx, `UPDATE_${suffix}`);
        const key = keyOf(ctx.fields);
        // Parsing throws Refused before the repository is called, so a refused form changes
        // nothing.
        const changes = documentChanges(type, ctx.fields);
        const outcome = await documents.update(type, key, changes, editorOf(ctx), replay);
        // The id is ignored here: a stored update answers "1" whichever document it changed.
        return keyedReply(outcome, () => '1');
      },
      withLines,
    ),

    define('DELETE', async ({ fields }, documents) => {
      // Deletion takes no replay key, so a repeated request goes to the repository again; any
      // outcome other than stored is answered as refused.
      const outcome = await documents.remove(type, keyOf(fields));
      return outcome.kind === 'stored' ? text('1') : refused;
    }),
  ];
}

/** Scripts of the six document kinds, with the repository of the request's dossier. */
export function documentScripts(repository: Repositories = (ctx) => ctx.data.documents): Script[] {
  // The price models script passes undefined as its right, unlike the scripts of the kinds, but
  // goes through the same wrapper and so still needs a session.
  return [
    ...documentTypes.flatMap((type) => kindScripts(type, repository)),
    script('GET_VALUE_EXIST_PRIX_FACTURE', undefined, repository, async (_ctx, documents) =>
      json([priceModelsElement(await documents.priceModels())]),
    ),
  ];
}
