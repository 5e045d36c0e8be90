import { AppData } from '../core/constant/data';
import { debugLog } from '../core/http/diagnostics';
import { AppImageAsset, type AppImage } from '../core/constant/image_asset';
import { Controller } from '../core/mvc/Controller';
import { RouteNames } from '../core/mvc/routeNames';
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
  (route: string, args: Record<string, unknown> = {}) =>
  () =>
    void nav().open(route, args);
const notYet = () => AppData.mySnackBar('#FF9800', 'En cours de développement ...', 'Page Acceuil');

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
      tiles: [
        {
          label: 'Fournisseurs',
          image: AppImageAsset.fournisseur,
          action: open(RouteNames.listPersonne, { TYPE: 2 }),
        },
        {
          label: 'Bon de Réception',
          image: AppImageAsset.br,
          action: () => {
            debugLog('br');
            open(RouteNames.listFacture, { TYPE: 1 })();
          },
        },
        {
          label: "Facture d'achat",
          image: AppImageAsset.factureAchat,
          action: open(RouteNames.listFacture, { TYPE: 2 }),
        },
      ],
    });
  if (AppData.canVente)
    sections.push({
      title: 'Vente',
      tiles: [
        { label: 'Clients', image: AppImageAsset.client, action: open(RouteNames.listPersonne, { TYPE: 1 }) },
        {
          label: 'Facture Proforma',
          image: AppImageAsset.proforma,
          action: open(RouteNames.listFacture, { TYPE: 3 }),
        },
        {
          label: 'Bon de Commande',
          image: AppImageAsset.bc,
          action: open(RouteNames.listFacture, { TYPE: 4 }),
        },
        {
          label: 'Bon de Livraison',
          image: AppImageAsset.bl,
          action: open(RouteNames.listFacture, { TYPE: 5 }),
        },
        {
          label: 'Facture de Vente',
          image: AppImageAsset.factureVente,
          action: open(RouteNames.listFacture, { TYPE: 6 }),
        },
      ],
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
  if (AppData.canParam) general.push({ label: 'Paramêtres', image: AppImageAsset.parametre });
  general.push(
    { label: 'Réparer Données', image: AppImageAsset.repair, action: () => void AppData.reparerBDD(true) },
    { label: 'Info App', image: AppImageAsset.apropos, action: open(RouteNames.apropos) },
    {
      label: 'Changer Dossier',
      image: AppImageAsset.folderClose,
      action: () => void AppData.changerDossier(),
    },
    { label: 'Déconnecter', image: AppImageAsset.logout, action: () => void AppData.logout() },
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
