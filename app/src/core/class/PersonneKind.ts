import { AppImageAsset, type AppImage } from '../constant/image_asset';

export type PersonneType = 1 | 2 | 3;

/** Clients, suppliers and carriers, by their "TYPE" code. */
export interface PersonneKind {
  readonly type: PersonneType;
  /** Upper-case word the list script and id key are built from ("CLIENTS" → "/GET_CLIENTS.php"). */
  readonly listWord: string;
  /** Upper-case word of the form's scripts ("CLIENT" → "/GET_INFO_CLIENT.php"). */
  readonly formWord: string;
  /** Reply key of the person's id. */
  readonly idKey: string;
  readonly title: string;
  /** Word of the empty-list message. */
  readonly emptyWord: string;
  /** Word of the deletion messages. */
  readonly deleteWord: string;
  /** Word of the form's title and messages ("Fiche Client", "Ce Client existe déjà !!!"). */
  readonly word: string;
  /** App bar, add button and pull-to-refresh indicator. */
  readonly color: string;
  /** The account screen's script and title; carriers have no account screen. */
  readonly detailsScript: string;
  readonly detailsTitle: string;
  /** Home-page tile and drawer entry. */
  readonly homeLabel: string;
  readonly drawerLabel: string;
  readonly image: AppImage;
}

export const PersonneKinds: Readonly<Record<PersonneType, PersonneKind>> = {
  1: {
    type: 1,
    listWord: 'CLIENTS',
    formWord: 'CLIENT',
    idKey: 'ID_CLIENT',
    title: 'Liste des Clients',
    emptyWord: 'Client',
    deleteWord: 'Client',
    word: 'Client',
    color: '#448AFF',
    detailsScript: 'GET_DETAILS_CLIENTS',
    detailsTitle: 'Détails Client',
    homeLabel: 'Clients',
    drawerLabel: 'Liste des Clients',
    image: AppImageAsset.client,
  },
  2: {
    type: 2,
    listWord: 'FOURNISSEURS',
    formWord: 'FOURNISSEUR',
    idKey: 'ID_FOURNISSEUR',
    title: 'Liste des Fournisseurs',
    emptyWord: 'Fournisseurs',
    deleteWord: 'fournisseur',
    word: 'Fournisseur',
    color: '#607D8B',
    detailsScript: 'GET_DETAILS_FOURNISSEUR',
    detailsTitle: 'Détails Fournisseur',
    homeLabel: 'Fournisseurs',
    drawerLabel: 'Liste des Fournisseurs',
    image: AppImageAsset.fournisseur,
  },
  3: {
    type: 3,
    listWord: 'TRANSPORTEURS',
    formWord: 'TRANSPORTEUR',
    idKey: 'ID_TRANSPORTEUR',
    title: 'Liste des Transporteur',
    emptyWord: 'Transporteur',
    deleteWord: 'transporteur',
    word: 'Transporteur',
    color: '#CDDC39',
    detailsScript: '',
    detailsTitle: 'Détails Transporteur',
    homeLabel: 'Transporteurs',
    drawerLabel: 'Liste des Transporteurs',
    image: AppImageAsset.fournisseur,
  },
};

/** The list's rule: any kind other than 1 and 2 is a carrier. */
export function personneKind(type: number): PersonneKind {
  return type === 1 || type === 2 ? PersonneKinds[type] : PersonneKinds[3];
}

/** The form's rule: only 1, 2 and 3 are kinds; any other has no scripts at all. */
export function personneFormKind(type: number): PersonneKind | null {
  return type === 1 || type === 2 || type === 3 ? PersonneKinds[type] : null;
}
