import { round2 } from './centimes.mjs';
import {
  personKinds,
  type AccountEntry,
  type DocumentType,
  type PersonForm,
  type PersonRecord,
  type PersonType,
} from './persons.js';

// The rows both backends read persons and accounts as, and what they make of them.

export interface PersonRow {
  id: number;
  type: PersonType;
  nom: string;
  tel: string;
  adresse: string;
  email: string;
  fax: string;
  rc: string;
  nif: string;
  nis: string;
  article: string;
  num_banque: string;
  nom_banque: string;
  observation: string;
  dette_init: number;
  etat: number;
  ca: number;
  dette: number;
  can_delete: number;
}

/** The columns of a listed person, by their names in SQL. */
export type PersonColumn = keyof PersonRow;

export interface AccountRow {
  source: 'document' | 'payment';
  doc_type: DocumentType | null;
  num: string;
  date: string;
  heure: string;
  obs: string;
  mode: string;
  amount: number;
  qte: number;
}

const collator = new Intl.Collator('fr', { sensitivity: 'base', numeric: true });

export function personRecord(row: PersonRow): PersonRecord {
  return {
    id: row.id,
    type: row.type,
    nom: row.nom,
    tel: row.tel,
    adresse: row.adresse,
    email: row.email,
    fax: row.fax,
    rc: row.rc,
    nif: row.nif,
    nis: row.nis,
    article: row.article,
    numBanque: row.num_banque,
    nomBanque: row.nom_banque,
    observation: row.observation,
    detteInit: row.dette_init,
    etat: row.etat,
    ca: row.ca,
    dette: row.dette,
    canDelete: row.can_delete === 1,
  };
}

/**
 * The documents of the kind's own side (a carrier's account holds none), and whether the
 * amounts are shown: when not, every amount of the persons and their accounts reads 0.
 */
export function side(type: PersonType, amounts = true) {
  const kind = personKinds[type];
  return { type, note: kind.note, invoice: kind.invoice, amounts: amounts ? 1 : 0 };
}

export function personParams(form: PersonForm) {
  return {
    nom: form.nom,
    tel: form.tel,
    adresse: form.adresse,
    email: form.email,
    fax: form.fax,
    rc: form.rc,
    nif: form.nif,
    nis: form.nis,
    article: form.article,
    numBanque: form.numBanque,
    nomBanque: form.nomBanque,
  };
}

/** Persons in the order of their names (French, accents and case aside), then by id. */
export function sortedPersons(rows: readonly PersonRow[]): PersonRecord[] {
  return rows.map(personRecord).sort((a, b) => collator.compare(a.nom, b.nom) || a.id - b.id);
}

/** A person's account: its opening debt, when there is one, then its lines. */
export function accountEntries(
  type: PersonType,
  person: PersonRecord,
  rows: readonly AccountRow[],
): AccountEntry[] {
  const entries: AccountEntry[] = rows.map((row) => ({
    kind: row.source === 'payment' ? 'payment' : row.doc_type === side(type).invoice ? 'invoice' : 'note',
    num: row.num,
    date: row.date,
    heure: row.heure,
    documentType: row.doc_type,
    details: row.source === 'payment' ? [row.mode, row.obs] : [row.obs],
    amount: row.amount,
    qte: row.qte,
  }));
  if (person.detteInit === 0) return entries;
  const opening: AccountEntry = {
    kind: 'opening',
    num: '',
    date: '',
    heure: '',
    documentType: null,
    details: [],
    amount: round2(person.detteInit),
    qte: 0,
  };
  return [opening, ...entries];
}
