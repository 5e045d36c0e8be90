import {
  transformsInto,
  type DocumentChanges,
  type DocumentFields,
  type DocumentRef,
  type DocumentType,
  type LineDraft,
  type NewDocument,
} from '../db/documents.js';
import { bounds, isAmount, isQuantity, isRate } from '../db/bounds.js';
import { htOf, lineTotal, totalsOf } from '../db/documents-rules.js';
import { BadRequest } from '../http/errors.js';
import { intField, type Fields } from '../http/fields.js';
import { decimalOf } from '../http/numbers.js';

// A document's form as the client sends it: its header fields and its "PRODUITS" lines, checked
// before anything is stored. Totals are never taken from the client.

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
export class Refused extends Error {}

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

/** At most this many documents become one. */
const maxSources = 100;

const sourceKeys = ['TYPE', 'ID', 'EXERCICE'] as const;

/**
 * Our own "SOURCES" field: a JSON list of {TYPE, ID, EXERCICE} naming the documents the new one
 * is made from, each of the kind that transforms into `type`; left out or empty, none.
 */
function sourcesOf(type: DocumentType, text: string | undefined): DocumentRef[] {
  if (text === undefined || text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Refused();
  }
  if (!Array.isArray(parsed) || parsed.length > maxSources) throw new Refused();
  const seen = new Set<string>();
  return parsed.map((element: unknown): DocumentRef => {
    if (!isRecord(element) || Object.keys(element).length !== sourceKeys.length) throw new Refused();
    const [kind, id, exercice] = sourceKeys.map((key) => element[key]);
    if (![kind, id, exercice].every((n) => Number.isSafeInteger(n) && (n as number) > 0)) throw new Refused();
    const source = kind as DocumentType;
    if (transformsInto[source] !== type) throw new Refused();
    const name = `${String(id)}/${String(exercice)}`;
    if (seen.has(name)) throw new Refused();
    seen.add(name);
    return { type: source, id: id as number, exercice: exercice as number };
  });
}

export function newDocument(type: DocumentType, fields: Fields): NewDocument {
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
    sources: sourcesOf(type, fields.SOURCES),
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
export function documentChanges(type: DocumentType, fields: Fields): DocumentChanges {
  const header = headerChanges(type, fields);
  const lines = linesOf(fields.PRODUITS);
  if (!lines) throw new Refused();
  checkTotals(type, lines, header.tvaP ?? bounds.rate, header.intTimbre ?? true);
  return { ...header, lines };
}
