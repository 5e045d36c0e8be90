import { AppImageAsset, type AppImage } from '../constant/image_asset';

/** Clients, suppliers and carriers, by their "TYPE" code. */
export interface PersonneKind {
  readonly type: 1 | 2 | 3;
  /** Upper-case word the list script and id key are built from ("CLIENTS" → "/GET_CLIENTS.php"). */
  readonly listWord: string;
  /** Reply key of the person's id. */
  readonly idKey: string;
  readonly title: string;
  /** Word of the empty-list message. */
  readonly emptyWord: string;
  /** Word of the deletion messages. */
  readonly deleteWord: string;
  readonly color: string;
  /** Home-page tile and drawer entry. */
  readonly homeLabel: string;
  readonly drawerLabel: string;
  readonly image: AppImage;
}

export const PersonneKinds: Readonly<Record<1 | 2 | 3, PersonneKind>> = {
  1: {
    type: 1,
    listWord: 'CLIENTS',
    idKey: 'ID_CLIENT',
    title: 'Liste des Clients',
    emptyWord: 'Client',
    deleteWord: 'Client',
    color: '#448AFF',
    homeLabel: 'Clients',
    drawerLabel: 'Liste des Clients',
    image: AppImageAsset.client,
  },
  2: {
    type: 2,
    listWord: 'FOURNISSEURS',
    idKey: 'ID_FOURNISSEUR',
    title: 'Liste des Fournisseurs',
    emptyWord: 'Fournisseurs',
    deleteWord: 'fournisseur',
    color: '#607D8B',
    homeLabel: 'Fournisseurs',
    drawerLabel: 'Liste des Fournisseurs',
    image: AppImageAsset.fournisseur,
  },
  3: {
    type: 3,
    listWord: 'TRANSPORTEURS',
    idKey: 'ID_TRANSPORTEUR',
    title: 'Liste des Transporteur',
    emptyWord: 'Transporteur',
    deleteWord: 'transporteur',
    color: '#CDDC39',
    homeLabel: 'Transporteurs',
    drawerLabel: 'Liste des Transporteurs',
    image: AppImageAsset.fournisseur,
  },
};

/** Any kind other than 1 and 2 is a carrier. */
export function personneKind(type: number): PersonneKind {
  return type === 1 || type === 2 ? PersonneKinds[type] : PersonneKinds[3];
}
