import { AppImageAsset, type AppImage } from '../constant/image_asset';

export type FactureType = 1 | 2 | 3 | 4 | 5 | 6;

/** The six document kinds, by their code: everything that differs between them starts here. */
export interface FactureKind {
  readonly type: FactureType;
  /** Every script of the kind is built from it ("bc_c" → "/GET_BC_C.php"). */
  readonly tableName: string;
  readonly title: string;
  readonly myColor: string;
  /** Home-page tile and drawer entry. */
  readonly homeLabel: string;
  readonly image: AppImage;
}

/** Kinds 1–2 are purchases (a supplier, purchase prices); 3–6 sales (a client, sale prices). */
export function isAchat(type: number): boolean {
  return type < 3;
}

/** The person type of the document's person: 2 supplier for purchases, 1 client for sales. */
export function personneTypeOf(type: number): 1 | 2 {
  return isAchat(type) ? 2 : 1;
}

/** Label of the form's person field. */
export function personneLabelOf(type: number): string {
  return isAchat(type) ? 'Fournisseur' : 'Client';
}

/**
 * The price-model reply key deciding whether kinds 1, 4 and 5 show prices (value 2 shows
 * them); the other kinds always show them (null).
 */
export function prixModelKey(type: number): string | null {
  switch (type) {
    case 1:
      return 'MODELE_BR';
    case 4:
      return 'MODELE_BC';
    case 5:
      return 'MODELE_BL';
    default:
      return null;
  }
}

/** Feminine nouns (factures) start their empty-list message with "Aucune". */
export function aucunOf(type: number): string {
  return type === 2 || type === 3 || type === 6 ? 'Aucune' : 'Aucun';
}

/** The price side of the kind's lines: purchase prices for 1–2, sale prices for 3–6. */
export function prixOf(type: number, line: { prixAchat: number; prixVente: number }): number {
  return isAchat(type) ? line.prixAchat : line.prixVente;
}

/** Heading of the details table's price column. */
export function prixLabelOf(type: number): string {
  return isAchat(type) ? 'Prix Achat' : 'Prix Vente';
}

/** Receipt notes cannot be deleted while a line's quantity exceeds the product's stock. */
export function checksStockOnDelete(type: number): boolean {
  return type === 1;
}

/** Purchase invoices carry the supplier's number ("N° de la Facture"), required on saving. */
export function hasNumero(type: number): boolean {
  return type === 2;
}

/** Delivery notes: carrier, "Sans Facture" and the "Bas de Page" footer. */
export function hasLivraison(type: number): boolean {
  return type === 5;
}

/** Pro-forma invoices: the quotation terms. */
export function hasConditions(type: number): boolean {
  return type === 3;
}

/** Sales invoices: "Info Supplémentaire". */
export function hasInfoSupp(type: number): boolean {
  return type === 6;
}

/** Arguments of the product list that picks a line: the stock view for delivery notes. */
export function produitPickerArgs(type: number): { SEARCH: boolean; FILTER: boolean; SELECT_PRODUIT: true } {
  const bl = type === 5;
  return { SEARCH: !bl, FILTER: bl, SELECT_PRODUIT: true };
}

/**
 * Whether a line quantity breaks the stock rule: a receipt note cannot go below what the stock
 * has kept (stock − old + qte < 0), a delivery note cannot take more than it (stock + old − qte < 0).
 */
export function breaksStock(type: number, stock: number, old: number, qte: number): boolean {
  if (type === 1) return stock - old + qte < 0;
  if (type === 5) return stock + old - qte < 0;
  return false;
}

/** A receipt-note line whose stored quantity has left the stock cannot be removed. */
export function blocksRemoval(type: number, qteInitiale: number, qteStock: number): boolean {
  return type === 1 && qteInitiale > qteStock;
}

/** The name of one of the kind's scripts: prefix + upper-case table name ("GET_" + "bc_c" → "GET_BC_C"). */
export function scriptOf(prefix: string, kind: FactureKind): string {
  return prefix + kind.tableName.toUpperCase();
}

export const FactureKinds: Readonly<Record<FactureType, FactureKind>> = {
  1: {
    type: 1,
    tableName: 'br',
    title: 'Bons de Récéption',
    myColor: '#9C27B0',
    homeLabel: 'Bon de Réception',
    image: AppImageAsset.br,
  },
  2: {
    type: 2,
    tableName: 'entree',
    title: "Factures d'Achat",
    myColor: '#FFEB3B',
    homeLabel: "Facture d'achat",
    image: AppImageAsset.factureAchat,
  },
  3: {
    type: 3,
    tableName: 'proforma',
    title: 'Factures Pro Forma',
    myColor: '#536DFE',
    homeLabel: 'Facture Proforma',
    image: AppImageAsset.proforma,
  },
  4: {
    type: 4,
    tableName: 'bc_c',
    title: 'Bons de Commande',
    myColor: '#FF9800',
    homeLabel: 'Bon de Commande',
    image: AppImageAsset.bc,
  },
  5: {
    type: 5,
    tableName: 'bl',
    title: 'Bons de Livraison',
    myColor: '#00BCD4',
    homeLabel: 'Bon de Livraison',
    image: AppImageAsset.bl,
  },
  6: {
    type: 6,
    tableName: 'vente',
    title: 'Factures de Vente',
    myColor: '#4CAF50',
    homeLabel: 'Facture de Vente',
    image: AppImageAsset.factureVente,
  },
};

/** Purchase documents come before sales documents on the home page and in the drawer. */
export const PURCHASE_KINDS: readonly FactureType[] = [1, 2];
export const SALES_KINDS: readonly FactureType[] = [3, 4, 5, 6];

export function factureKind(type: number): FactureKind {
  const k = FactureKinds[type as FactureType] as FactureKind | undefined;
  if (!k) throw new Error('unknown document kind ' + String(type));
  return k;
}
