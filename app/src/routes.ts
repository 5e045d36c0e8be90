import { RouteTable } from './view/nav/RouteTable';
import { family as start } from './view/families/start';

/**
 * The screen and controller of each route. The start screens are in the first download;
 * each other family is a chunk of its own, loaded on first use or in idle time after the start.
 */
export const routes = new RouteTable(start, {
  home: () => import('./view/families/home'),
  about: () => import('./view/families/about'),
  products: () => import('./view/families/products'),
  donnees: () => import('./view/families/donnees'),
  persons: () => import('./view/families/persons'),
  documents: () => import('./view/families/documents'),
  tresorerie: () => import('./view/families/tresorerie'),
  statistiques: () => import('./view/families/statistiques'),
});

/** The families a user opens next, most likely first. */
export const prefetchOrder = [
  'home',
  'about',
  'products',
  'persons',
  'documents',
  'donnees',
  'tresorerie',
  'statistiques',
] as const;
