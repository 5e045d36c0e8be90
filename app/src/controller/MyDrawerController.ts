import { AppData } from '../core/constant/data';
import { changerDossier, logout, reparerBDD } from '../core/session/session';
import { AppImageAsset, type AppImage } from '../core/constant/image_asset';
import { MaterialColor, AppColor } from '../core/constant/color';
import { FactureKinds, PURCHASE_KINDS, SALES_KINDS, type FactureType } from '../core/class/FactureKind';
import { PersonneKinds } from '../core/class/PersonneKind';
import type { ArgsParam } from '../core/mvc/routeArgs';
import { RouteNames, type RouteName } from '../core/mvc/routeNames';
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
  <N extends RouteName>(route: N, ...args: ArgsParam<N>) =>
  () =>
    void nav().open(route, ...args);

function personEntry(type: 1 | 2): DrawerEntry {
  const k = PersonneKinds[type];
  return { label: k.drawerLabel, image: k.image, action: open(RouteNames.listPersonne, { TYPE: type }) };
}

// The document entries open their list, as the home page's tiles do.
function documentEntry(type: FactureType): DrawerEntry {
  const k = FactureKinds[type];
  return { label: k.homeLabel, image: k.image, action: open(RouteNames.listFacture, { TYPE: type }) };
}

/** The drawer's sections, from the rights of the last login (read at each build). */
export function drawerSections(): DrawerSection[] {
  const sections: DrawerSection[] = [
    {
      title: 'Listes',
      divider: true,
      entries: [
        personEntry(2),
        personEntry(1),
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
      entries: PURCHASE_KINDS.map(documentEntry),
    });
  if (AppData.canVente)
    sections.push({
      title: 'Vente',
      divider: true,
      entries: SALES_KINDS.map(documentEntry),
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
      // Shown to every user; it opens the settings for those with the right only.
      {
        label: 'Paramêtres',
        image: AppImageAsset.parametre,
        action: AppData.canParam ? open(RouteNames.parametres) : undefined,
      },
      {
        label: 'Réparer les Données',
        image: AppImageAsset.repair,
        action: () => void reparerBDD(true),
      },
      {
        label: 'Changer Dossier',
        image: AppImageAsset.folderClose,
        color: MaterialColor.brown,
        action: () => void changerDossier(),
      },
      {
        label: 'Déconnecter',
        image: AppImageAsset.logout,
        color: AppColor.red,
        action: () => void logout(),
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
