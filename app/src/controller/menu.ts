// The home page's tiles and the drawer's entries: one table, read for either place.
import { FactureKinds, PURCHASE_KINDS, SALES_KINDS, type FactureType } from '../core/class/FactureKind';
import { PersonneKinds } from '../core/class/PersonneKind';
import { AppColor, MaterialColor } from '../core/constant/color';
import { AppImageAsset, type AppImage } from '../core/constant/image_asset';
import { mySnackBar } from '../core/http/outcomes';
import type { AppContext } from '../core/mvc/context';
import type { ArgsParam } from '../core/mvc/routeArgs';
import { RouteNames, type RouteName } from '../core/mvc/routeNames';
import { changerDossier, logout, reparerBDD } from '../core/session/session';
import type { Session } from '../core/session/state';
import { statistiquesProbe } from './statistiques/probe';
import { probed, Probes } from './tresorerie/probe';

export type MenuPlace = 'home' | 'drawer';

export interface MenuEntry {
  label: string;
  image: AppImage;
  color?: string;
  /** An entry without an action does nothing (the drawer only closes). */
  action?: () => void;
  /** The finger is down on the entry: the screen it opens may start reading. */
  press?: () => void;
}

export interface MenuSection {
  title: string;
  entries: MenuEntry[];
}

type SectionTitle = 'Listes' | 'Achat' | 'Vente' | 'Trésorerie' | 'Général';
type Right = 'canAchat' | 'canVente' | 'canReglement' | 'canTresorerieStatistique' | 'canParam';
type Action = (ctx: AppContext) => void;

interface MenuRow {
  image: AppImage;
  /** The label in each place; a place without one does not show the row. */
  label: Partial<Record<MenuPlace, string>>;
  /** The section in each place, when they differ. */
  section: SectionTitle | Record<MenuPlace, SectionTitle>;
  /** Without it the row is not shown, or, with `drawerWithoutRight`, shown in the drawer and inert. */
  right?: Right;
  drawerWithoutRight?: boolean;
  /** The drawer shows the row without an action. */
  drawerInert?: boolean;
  /** Colour of the drawer's entry. */
  color?: string;
  action?: Action;
  /** Sends the first read of the screen the action opens (see `Navigator.readAhead`). */
  press?: Action;
}

const SECTIONS: readonly { title: SectionTitle; right?: Right }[] = [
  { title: 'Listes' },
  { title: 'Achat', right: 'canAchat' },
  { title: 'Vente', right: 'canVente' },
  { title: 'Trésorerie' },
  { title: 'Général' },
];

const open =
  <N extends RouteName>(route: N, ...args: ArgsParam<N>): Action =>
  (ctx) =>
    void ctx.navigator.open(route, ...args);
const readAhead =
  <N extends RouteName>(route: N, ...args: ArgsParam<N>): Action =>
  (ctx) =>
    ctx.navigator.readAhead(route, ...args);
const notYet: Action = (ctx) =>
  mySnackBar(ctx.ui, '#FF9800', 'En cours de développement ...', 'Page Acceuil');

function personRow(type: 1 | 2): MenuRow {
  const k = PersonneKinds[type];
  return {
    image: k.image,
    label: { home: k.homeLabel, drawer: k.drawerLabel },
    section: { home: type === 2 ? 'Achat' : 'Vente', drawer: 'Listes' },
    action: open(RouteNames.listPersonne, { TYPE: type }),
    press: readAhead(RouteNames.listPersonne, { TYPE: type }),
  };
}

// The document entries open their list in both places.
function documentRow(section: SectionTitle) {
  return (type: FactureType): MenuRow => {
    const k = FactureKinds[type];
    const show = open(RouteNames.listFacture, { TYPE: type });
    const press = readAhead(RouteNames.listFacture, { TYPE: type });
    return {
      image: k.image,
      label: { home: k.homeLabel, drawer: k.homeLabel },
      section,
      action: show,
      press,
    };
  };
}

const MENU: readonly MenuRow[] = [
  personRow(2),
  personRow(1),
  {
    image: AppImageAsset.product,
    label: { home: 'Liste des Produits', drawer: 'Liste des Produits' },
    section: 'Listes',
    action: open(RouteNames.listProduit),
    press: readAhead(RouteNames.listProduit),
  },
  {
    image: AppImageAsset.stock,
    label: { home: 'Etat de Stock', drawer: 'Etat de Stock' },
    section: 'Listes',
    action: open(RouteNames.listProduit, { FILTER: true, SELECT_PRODUIT: false }),
    press: readAhead(RouteNames.listProduit, { FILTER: true, SELECT_PRODUIT: false }),
  },
  ...PURCHASE_KINDS.map(documentRow('Achat')),
  ...SALES_KINDS.map(documentRow('Vente')),
  {
    image: AppImageAsset.paiementFournisseur,
    label: { home: 'Régl. Fournisseurs', drawer: 'Réglement Fournisseurs' },
    section: 'Trésorerie',
    right: 'canReglement',
    action: probed(Probes.reglements(2), open(RouteNames.listReglements, { TYPE: 2 }), notYet),
  },
  {
    image: AppImageAsset.paiementClient,
    label: { home: 'Régl. Clients', drawer: 'Réglement Clients' },
    section: 'Trésorerie',
    right: 'canReglement',
    action: probed(Probes.reglements(1), open(RouteNames.listReglements, { TYPE: 1 }), notYet),
  },
  {
    image: AppImageAsset.transaction,
    label: { home: 'Transactions', drawer: 'Transactions' },
    section: 'Trésorerie',
    right: 'canTresorerieStatistique',
    action: probed(Probes.transactions(), open(RouteNames.transactions), notYet),
  },
  {
    image: AppImageAsset.stats,
    label: { home: 'Statistiques', drawer: 'Statistiques' },
    section: 'Trésorerie',
    right: 'canTresorerieStatistique',
    action: (ctx) => probed(statistiquesProbe(), open(RouteNames.statistiques), notYet)(ctx),
  },
  {
    image: AppImageAsset.caisse,
    label: { home: 'Caisse' },
    section: 'Trésorerie',
    right: 'canTresorerieStatistique',
    action: probed(Probes.caisse(), open(RouteNames.caisse), notYet),
  },
  {
    image: AppImageAsset.parametre,
    label: { home: 'Paramêtres', drawer: 'Paramêtres' },
    section: 'Général',
    right: 'canParam',
    // Shown to every user in the drawer; it opens the settings for those with the right only.
    drawerWithoutRight: true,
    action: open(RouteNames.parametres),
  },
  {
    image: AppImageAsset.repair,
    label: { home: 'Réparer Données', drawer: 'Réparer les Données' },
    section: 'Général',
    action: (ctx) => void reparerBDD(ctx, true),
  },
  {
    image: AppImageAsset.apropos,
    label: { home: 'Info App' },
    section: 'Général',
    action: open(RouteNames.apropos),
  },
  {
    image: AppImageAsset.folderClose,
    label: { home: 'Changer Dossier', drawer: 'Changer Dossier' },
    section: 'Général',
    color: MaterialColor.brown,
    action: (ctx) => void changerDossier(ctx),
  },
  {
    image: AppImageAsset.logout,
    label: { home: 'Déconnecter', drawer: 'Déconnecter' },
    section: 'Général',
    color: AppColor.red,
    action: (ctx) => void logout(ctx),
  },
];

function entryOf(row: MenuRow, place: MenuPlace, ctx: AppContext): MenuEntry | null {
  const label = row.label[place];
  if (label === undefined) return null;
  const allowed = !row.right || ctx.session[row.right];
  if (!allowed && !(place === 'drawer' && row.drawerWithoutRight)) return null;
  const act = row.action;
  const inert = !act || !allowed || (place === 'drawer' && row.drawerInert === true);
  const entry: MenuEntry = { label, image: row.image, action: inert ? undefined : () => act(ctx) };
  const press = row.press;
  if (!inert && press) entry.press = () => press(ctx);
  if (place === 'drawer' && row.color) entry.color = row.color;
  return entry;
}

const sectionOf = (row: MenuRow, place: MenuPlace): SectionTitle =>
  typeof row.section === 'string' ? row.section : row.section[place];

/** The sections of a place, from the rights of the last login (read at each build). */
export function menuSections(place: MenuPlace, ctx: AppContext): MenuSection[] {
  return SECTIONS.flatMap(({ title, right }) => {
    if (right && !ctx.session[right]) return [];
    const entries = MENU.flatMap((row) => {
      if (sectionOf(row, place) !== title) return [];
      const entry = entryOf(row, place, ctx);
      return entry ? [entry] : [];
    });
    return entries.length > 0 ? [{ title, entries }] : [];
  });
}

/** The logged-in user's dossier, over the drawer's entries. */
export function drawerTitle(session: Session): string {
  return 'Dossier : ' + session.dossierName;
}

/** A drawer entry first closes the drawer (only the drawer: never the screen), then acts. */
export function runDrawerEntry({ navigator }: AppContext, entry: MenuEntry): void {
  if (navigator.hasOverlay) navigator.close();
  entry.action?.();
}

/** The 'br' diagnostic line of the receipts' tile (home page only). */
export function homeTileLog({ log }: AppContext, entry: MenuEntry): void {
  if (entry.label === FactureKinds[1].homeLabel) log('br');
}
