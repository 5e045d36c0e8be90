import type { JsonObject } from '../constant/format';
import { factureKind, type FactureType } from './FactureKind';
import { getText } from './json';

/** What each kind becomes: a pro-forma an order, an order a delivery note, a note its invoice. */
const NEXT: Readonly<Partial<Record<number, FactureType>>> = { 1: 2, 3: 4, 4: 5, 5: 6 };

export function nextTypeOf(type: number): FactureType | null {
  return NEXT[type] ?? null;
}

/** A document another one is made from, as our server's "SOURCES" names it. */
export interface DocumentSource {
  readonly TYPE: number;
  readonly ID: number;
  readonly EXERCICE: number;
}

export const ChainMessages = {
  supprimerTransforme:
    "Ce document a été transformé, veuillez d'abord supprimer le document qui en est issu !!!",
  produitsFiges: 'Ce document a été transformé, ses produits ne peuvent plus être modifiés !!!',
  sansFacture: 'Ce bon de livraison est sans facture, il ne peut pas être facturé !!!',
} as const;

/**
 * "LIEN" of a list row, a key of our own server ("Facturé : 0012/2026", "Depuis : BL 0003/2026");
 * null when the server does not send it, and so does not link documents.
 */
export function lienOf(e: JsonObject): string | null {
  return Object.hasOwn(e, 'LIEN') ? getText(e, 'LIEN') : null;
}

/** The row's link says what the document became: it was transformed. */
export function isTransformed(lien: string | null): boolean {
  return lien !== null && /(^|· )(Facturé|Commandé|Livré) : /.test(lien);
}

/** The new form of the next kind, made from a stored document; linked only where the server links. */
export function transformerArgs(
  from: { type: number; id: number; exercice: number; linked: boolean },
  existPrix: boolean,
) {
  const next = factureKind(nextTypeOf(from.type) ?? from.type);
  return {
    TYPE: next.type,
    // invoices always show their prices; the other kinds as the document they come from
    EXIST_PRIX: next.type === 2 || next.type === 6 ? true : existPrix,
    MY_COLOR: next.myColor,
    TITLE: next.title,
    TABLE_NAME: next.tableName,
    SOURCE: { TYPE: from.type, ID: from.id, EXERCICE: from.exercice, LINKED: from.linked },
  };
}
