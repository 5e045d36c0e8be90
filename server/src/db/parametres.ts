import type { PriceModels } from './documents.js';
import type { Shop } from './shop.js';

/** What the settings screen reads and saves: the shop, the price models, the stock threshold. */
export interface Parametres {
  readonly shop: Shop;
  readonly models: PriceModels;
  readonly seuilStock: number;
}

export interface ParametresChanges {
  readonly shop: Partial<Shop>;
  readonly models: Partial<PriceModels>;
  readonly seuilStock?: number;
}
