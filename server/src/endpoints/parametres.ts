import { isStock } from '../db/bounds.js';
import type { Parametres, ParametresChanges } from '../db/parametres.js';
import type { Shop } from '../db/shop.js';
import { textField, type Fields } from '../http/fields.js';
import { decimalOf } from '../http/numbers.js';
import { json, refused, text, type Script } from '../http/scripts.js';
import { parametresShapes, type Shaped } from '../replies/shapes.js';

/** The wire's key of each of the shop's fields, in the order of GET_INFO_SOCIETE. */
const shopKeys = {
  RAISON_SOCIALE: 'raisonSociale',
  ADRESSE: 'adresse',
  TEL: 'tel',
  RC: 'rc',
  NIF: 'nif',
  NIS: 'nis',
  ARTICLE: 'article',
} as const satisfies Record<string, keyof Shop>;

/** As long as the command line lets them be. */
const maxText = 200;

function element(p: Parametres): Shaped<typeof parametresShapes.settings> {
  return {
    RAISON_SOCIALE: p.shop.raisonSociale,
    ADRESSE: p.shop.adresse,
    TEL: p.shop.tel,
    RC: p.shop.rc,
    NIF: p.shop.nif,
    NIS: p.shop.nis,
    ARTICLE: p.shop.article,
    MODELE_BR: p.models.modeleBr,
    MODELE_BC: p.models.modeleBc,
    MODELE_BL: p.models.modeleBl,
    GEST_TRANSP: p.models.gestTransp,
    SEUIL_STOCK: p.seuilStock,
  };
}

/** A setting among `allowed`, else undefined (the save is refused). */
function choice(fields: Fields, name: string, allowed: readonly number[]): number | undefined {
  const n = Number(textField(fields, name).trim());
  return allowed.includes(n) ? n : undefined;
}

/** Every field is required, as the screen sends them all; anything out of bounds refuses all. */
function changesOf(fields: Fields): ParametresChanges | undefined {
  const shop: Partial<Record<keyof Shop, string>> = {};
  for (const [key, field] of Object.entries(shopKeys)) {
    const value = textField(fields, key).trim();
    if (value.length > maxText) return undefined;
    shop[field] = value;
  }
  const models = [1, 2];
  const modeleBr = choice(fields, 'MODELE_BR', models);
  const modeleBc = choice(fields, 'MODELE_BC', models);
  const modeleBl = choice(fields, 'MODELE_BL', models);
  const gestTransp = choice(fields, 'GEST_TRANSP', [0, 1]);
  const seuil = decimalOf(textField(fields, 'SEUIL_STOCK').trim().replace(',', '.'));
  if (
    modeleBr === undefined ||
    modeleBc === undefined ||
    modeleBl === undefined ||
    gestTransp === undefined ||
    seuil === undefined ||
    seuil < 0 ||
    !isStock(seuil)
  ) {
    return undefined;
  }
  return { shop, models: { modeleBr, modeleBc, modeleBl, gestTransp }, seuilStock: seuil };
}

/** The settings the command line's `dossier shop` and `dossier settings` set, for users with PARAM. */
export function parametresScripts(): Script[] {
  return [
    {
      name: 'GET_PARAMETRES',
      session: true,
      right: 'PARAM',
      handle: async ({ data }) => json([element(await data.settings.read())]),
    },
    {
      name: 'UPDATE_PARAMETRES',
      session: true,
      right: 'PARAM',
      handle: async ({ data, fields }) => {
        const changes = changesOf(fields);
        if (!changes) return refused;
        await data.settings.update(changes);
        return text('1');
      },
    },
  ];
}
