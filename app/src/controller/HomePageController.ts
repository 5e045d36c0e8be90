import { AppData } from '../core/constant/data';
import { changerDossier, logout, reparerBDD } from '../core/session/session';
import { debugLog } from '../core/http/diagnostics';
import { AppImageAsset, type AppImage } from '../core/constant/image_asset';
import { Controller } from '../core/mvc/Controller';
import { FactureKinds, PURCHASE_KINDS, SALES_KINDS, type FactureType } from '../core/class/FactureKind';
import { PersonneKinds } from '../core/class/PersonneKind';
import type { ArgsParam } from '../core/mvc/routeArgs';
import { RouteNames, type RouteName } from '../core/mvc/routeNames';
import { nav } from '../core/mvc/ui';

export interface HomeTile {
  label: string;
  image: AppImage;
  /** A tile without an action does nothing. */
  action?: () => void;
}

export interface HomeSection {
  title: string;
  tiles: HomeTile[];
}

const open =
  <N extends RouteName>(route: N, ...args: ArgsParam<N>) =>
  () =>
    void nav().open(route, ...args);
const notYet = () => AppData.mySnackBar('#FF9800', 'En cours de développement ...', 'Page Acceuil');

function personTile(type: 1 | 2): HomeTile {
  const k = PersonneKinds[type];
  return { label: k.homeLabel, image: k.image, action: open(RouteNames.listPersonne, { TYPE: type }) };
}

function documentTile(type: FactureType): HomeTile {
  const k = FactureKinds[type];
  const show = open(RouteNames.listFacture, { TYPE: type });
  return {
    label: k.homeLabel,
    image: k.image,
    action:
      type === 1
        ? () => {
            debugLog('br');
            show();
          }
        : show,
  };
}

/** The home page's sections, from the rights of the last login (read at each build). */
export function homeSections(): HomeSection[] {
  const sections: HomeSection[] = [
    {
      title: 'Listes',
      tiles: [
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
      tiles: [personTile(2), ...PURCHASE_KINDS.map(documentTile)],
    });
  if (AppData.canVente)
    sections.push({
      title: 'Vente',
      tiles: [personTile(1), ...SALES_KINDS.map(documentTile)],
    });
  if (AppData.canReglement || AppData.canTresorerieStatistique) {
    const tiles: HomeTile[] = [];
    if (AppData.canReglement)
      tiles.push(
        { label: 'Régl. Fournisseurs', image: AppImageAsset.paiementFournisseur, action: notYet },
        { label: 'Régl. Clients', image: AppImageAsset.paiementClient, action: notYet },
      );
    if (AppData.canTresorerieStatistique)
      tiles.push(
        { label: 'Transactions', image: AppImageAsset.transaction, action: notYet },
        { label: 'Statistiques', image: AppImageAsset.stats, action: notYet },
        { label: 'Caisse', image: AppImageAsset.caisse, action: notYet },
      );
    sections.push({ title: 'Trésorerie', tiles });
  }
  const general: HomeTile[] = [];
  if (AppData.canParam)
    general.push({
      label: 'Paramêtres',
      image: AppImageAsset.parametre,
      action: open(RouteNames.parametres),
    });
  general.push(
    { label: 'Réparer Données', image: AppImageAsset.repair, action: () => void reparerBDD(true) },
    { label: 'Info App', image: AppImageAsset.apropos, action: open(RouteNames.apropos) },
    {
      label: 'Changer Dossier',
      image: AppImageAsset.folderClose,
      action: () => void changerDossier(),
    },
    { label: 'Déconnecter', image: AppImageAsset.logout, action: () => void logout() },
  );
  sections.push({ title: 'Général', tiles: general });
  return sections;
}

export class HomePageController extends Controller {
  override onInit(): void {
    AppData.setSizeScreen();
  }

  get sections(): HomeSection[] {
    return homeSections();
  }

  onTile(tile: HomeTile): void {
    tile.action?.();
  }
}
