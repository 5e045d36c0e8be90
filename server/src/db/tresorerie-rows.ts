/*
 * Carries the treasury's rows to and from the repository's types by plain copying: snake_case
 * columns become camelCase records, and forms become named write parameters. Amounts, dates and
 * texts pass through unchanged, so any check has to happen before.
 */
import type { Editor } from './documents.js';
import type {
  CashMovementForm,
  PaymentForm,
  PaymentRecord,
  TresorerieOutcome,
  TresorerieRefusal,
} from './tresorerie.js';

// The rows both backends read the treasury as, and the parameters they write it with.

export interface PaymentRow {
  id: number;
  id_personne: number;
  nom: string;
  date: string;
  heure: string;
  montant: number;
  mode: string;
  reference: string;
  obs: string;
  username: string;
}

export interface InvoiceRow {
  uid: number;
  id_personne: number;
  ttc: number;
  regle: number;
}

export interface DayRow {
  date: string;
  ouverture: number;
  /**
   * Null is possible here, while CashDay's compte is a plain number that reads 0 before closing.
   */
  compte: number | null;
  attendu: number | null;
  cloturee_le: number | null;
}

export const refusedFor = (reason: TresorerieRefusal): TresorerieOutcome => ({ kind: 'refused', reason });

export const paymentRecord = (row: PaymentRow): PaymentRecord => ({
  id: row.id,
  idPersonne: row.id_personne,
  nom: row.nom,
  date: row.date,
  heure: row.heure,
  montant: row.montant,
  mode: row.mode,
  reference: row.reference,
  obs: row.obs,
  username: row.username,
});

/**
 * The form's factures are not among the parameters, so the invoice links need a write of their
 * own. The user comes from the editor.
 */
export const paymentParams = (form: PaymentForm, editor: Editor) => ({
  idPersonne: form.idPersonne,
  date: form.date,
  heure: form.heure,
  montant: form.montant,
  mode: form.mode,
  reference: form.reference,
  obs: form.obs,
  idUser: editor.userId,
});

export const movementParams = (form: CashMovementForm) => ({
  date: form.date,
  heure: form.heure,
  genre: form.genre,
  montant: form.montant,
  libelle: form.libelle,
});
