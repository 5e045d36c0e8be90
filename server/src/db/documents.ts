/** Document kinds by their code, with the label a movement line shows. */
export const documentKinds = {
  1: { table: 'br', label: 'Bon de Réception' },
  2: { table: 'entree', label: "Facture d'Achat" },
  3: { table: 'proforma', label: 'Facture Pro Forma' },
  4: { table: 'bc_c', label: 'Bon de Commande' },
  5: { table: 'bl', label: 'Bon de Livraison' },
  6: { table: 'vente', label: 'Facture de Vente' },
} as const;

/**
 * SQL for a document's number: purchase invoices carry the supplier's own,
 * every other kind is numbered by the server within its kind and year.
 */
export function numberSql(alias: string): string {
  return `CASE WHEN ${alias}.type = 2 THEN ${alias}.num_fournisseur ELSE printf('%04d/%d', ${alias}.id, ${alias}.exercice) END`;
}
