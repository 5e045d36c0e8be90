/*
 * Merges the nine families' controller tables into one and exports a single factory over it. The
 * merge runs once, when the module loads. Route names must be unique across families: a name found
 * in two tables silently takes the entry of the table spread later.
 */
import { aboutControllers } from './controller/routes/about';
import { documentControllers } from './controller/routes/documents';
import { donneeControllers } from './controller/routes/donnees';
import { homeControllers } from './controller/routes/home';
import { personControllers } from './controller/routes/persons';
import { productControllers } from './controller/routes/products';
import { startControllers } from './controller/routes/start';
import { tresorerieControllers } from './controller/routes/tresorerie';
import { statistiquesControllers } from './controller/routes/statistiques';
import type { ControllerFactory } from './core/mvc/Navigator';
import { factoryOf, type ControllerTable } from './core/mvc/routeFamilies';

/**
 * Every route's controller, all loaded at once (Node tests and tools). The app loads each
 * family's table with its screens instead (routes.ts).
 */
const factories: ControllerTable = {
  ...startControllers,
  ...homeControllers,
  ...aboutControllers,
  ...productControllers,
  ...donneeControllers,
  ...personControllers,
  ...documentControllers,
  ...tresorerieControllers,
  ...statistiquesControllers,
};

/**
 * The table goes in behind a function, which returns the same merged object on every call.
 */
export const makeController: ControllerFactory = factoryOf(() => factories);
