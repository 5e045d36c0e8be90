/*
 * Holds the fixed French texts about printing: general outcomes in one map, printer failures in
 * the other. The failure map is typed on PrinterFailure without 'cancelled', so a new failure kind
 * won't compile until it has a text, and callers must rule out 'cancelled' before the lookup.
 */
import type { PrinterFailure } from '../../platform/types';

export const ImpressionMessages = {
  imprime: 'Document imprimé ...',
  test: 'Test imprimé ...',
  ticket: 'Probleme lors de la création du ticket !!!',
  aucune: 'Aucune imprimante choisie !!!',
} as const;

/** What each failure tells the user; a closed chooser tells nothing. */
export const PrinterFailureMessages: Readonly<Record<Exclude<PrinterFailure, 'cancelled'>, string>> = {
  unsupported: "Le Bluetooth n'est pas disponible sur cet appareil ou ce navigateur !!!",
  off: 'Bluetooth désactivé : activez-le puis réessayez !!!',
  denied: 'Autorisation Bluetooth refusée !!!',
  unreachable: "Imprimante injoignable : vérifiez qu'elle est allumée et à portée !!!",
  incompatible: "Cet appareil n'est pas une imprimante reconnue !!!",
  forgotten: "Veuillez choisir l'imprimante à nouveau !!!",
  interrupted: 'Impression interrompue',
};
