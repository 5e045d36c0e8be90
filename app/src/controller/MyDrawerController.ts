import { AppData } from '../core/constant/data';
import { AppImageAsset, type AppImage } from '../core/constant/image_asset';
import { MaterialColor, AppColor } from '../core/constant/color';
import { RouteNames } from '../core/mvc/routeNames';
import { nav } from '../core/mvc/ui';

export interface DrawerEntry {
  label: string;
  image: AppImage;
  color?: string;
  /** Runs after the drawer has closed; none only closes it. */
  action?: () => void;
}

export interface DrawerSection {
  title: string;
  entries: DrawerEntry[];
  /** A divider follows the entries. */
  divider: boolean;
}

const open =
  (route: string, args: Record<string, unknown> = {}) =>
  () =>
    void nav().open(route, args);

/** The drawer's sections, from the rights of the last login (read at each build). */
export function drawerSections(): DrawerSection[] {
  const sections: DrawerSection[] = [
    {
      title: 'Listes',
      divider: true,
      entries: [
        {
          label: 'Liste des Fournisseurs',
          image: AppImageAsset.fournisseur,
          action: open(RouteNames.listPersonne, { TYPE: 2 }),
        },
        {
          label: 'Liste des Clients',
          image: AppImageAsset.client,
          action: open(RouteNames.listPersonne, { TYPE: 1 }),
        },
        { label: 'Liste des Produits', image: AppImageAsset.product, action: open(RouteNames.listProduit) },
        {
          label: 'Etat de Stock',
          image: AppImageAsset.stock,
          action: open(RouteNames.listProduit, { FILTER: true, SELECT_PRODUIT: false }),
        },
      ],
    },
  ];
  if (AppData.canAchat)
    sections.push({
      title: 'Achat',
      divider: true,
      entries: [
        { label: 'Bon de Réception', image: AppImageAsset.br },
        { label: "Facture d'achat", image: AppImageAsset.factureAchat },
      ],
    });
  if (AppData.canVente)
    sections.push({
      title: 'Vente',
      divider: true,
      entries: [
        { label: 'Facture Proforma', image: AppImageAsset.proforma },
        { label: 'Bon de Commande', image: AppImageAsset.bc },
        { label: 'Bon de Livraison', image: AppImageAsset.bl },
        { label: 'Facture de Vente', image: AppImageAsset.factureVente },
      ],
    });
  if (AppData.canReglement || AppData.canTresorerieStatistique) {
    const entries: DrawerEntry[] = [];
    if (AppData.canReglement)
      entries.push(
        { label: 'Réglement Fournisseurs', image: AppImageAsset.paiementFournisseur },
        { label: 'Réglement Clients', image: AppImageAsset.paiementClient },
      );
    if (AppData.canTresorerieStatistique)
      entries.push(
        { label: 'Transactions', image: AppImageAsset.transaction },
        { label: 'Statistiques', image: AppImageAsset.stats },
      );
    sections.push({ title: 'Trésorerie', divider: true, entries });
  }
  sections.push({
    title: 'Général',
    divider: false,
    entries: [
      { label: 'Paramêtres', image: AppImageAsset.parametre },
      {
        label: 'Réparer les Données',
        image: AppImageAsset.repair,
        action: () => void AppData.reparerBDD(true),
      },
      {
        label: 'Changer Dossier',
        image: AppImageAsset.folderClose,
        color: MaterialColor.brown,
        action: () => void AppData.changerDossier(),
      },
      {
        label: 'Déconnecter',
        image: AppImageAsset.logout,
        color: AppColor.red,
        action: () => void AppData.logout(),
      },
    ],
  });
  return sections;
}

export function drawerTitle(): string {
  return 'Dossier : ' + AppData.dossierName;
}

/** An entry first closes the drawer (only the drawer: never the screen), then acts. */
export function runDrawerEntry(entry: DrawerEntry): void {
  if (nav().hasOverlay) nav().close();
  entry.action?.();
}
