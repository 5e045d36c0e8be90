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
