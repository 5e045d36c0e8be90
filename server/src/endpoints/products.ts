/*
 * Serves the product scripts: the list, one product, its movements, the name check and the three
 * writes. The two lists go through `cachedList` under keys that carry the user's right to purchase
 * prices, while the other scripts call the repository directly. Insert and update share
 * `productForm`, so both apply the same rules to a submitted form.
 */
import { seesPurchasePrices } from '../auth/rights.js';
import { donneeKinds } from '../db/donnees.js';
import { cleanName } from '../db/names.mjs';
import type { ProductForm, ProductInfo, ProductLinkColumn } from '../db/products.js';
import { intField, optionalId, optionalText, textField, type Fields } from '../http/fields.js';
import { areaScript, cachedList, json, refused, text, type Script } from '../http/scripts.js';
import { productShapes, type Shaped } from '../replies/shapes.js';

/**
 * A product without a link is sent with id 0 and an empty name, so every key is present and none
 * is null.
 */
function infoElement(p: ProductInfo): Shaped<typeof productShapes.info> {
  return {
    ID_PRODUIT: p.id,
    DES_PRODUIT: p.designation,
    CODE_BARRE: p.codeBarre,
    REF: p.ref,
    ID_FAMILLE: p.links.id_famille ?? 0,
    DES_FAMILLE: p.desFamille ?? '',
    ID_COULEUR: p.links.id_couleur ?? 0,
    DES_COULEUR: p.desCouleur ?? '',
    ID_MARQUE: p.links.id_marque ?? 0,
    DES_MARQUE: p.desMarque ?? '',
    ID_UNITE: p.links.id_unite ?? 0,
    DES_UNITE: p.desUnite ?? '',
  };
}

/** The form's fields; undefined when the designation is blank. */
function productForm(fields: Fields): ProductForm | undefined {
  // White space typed around or between words is not part of a name: one space between words.
  const designation = cleanName(textField(fields, 'DESIGNATION'));
  // The cast hides missing columns from the compiler: the record is complete only if `donneeKinds`
  // covers every `ProductLinkColumn`, so keep the two in step.
  const links = {} as Record<ProductLinkColumn, number | null>;
  for (const kind of donneeKinds) links[kind.productColumn] = optionalId(fields, kind.idTable);
  if (designation === '') return undefined;
  return {
    designation,
    codeBarre: optionalText(fields, 'CODE_BARRE'),
    ref: optionalText(fields, 'REF'),
    links,
  };
}

/** Like every list area, the products need a valid session and no particular right. */
const script = areaScript((dossier) => dossier.products);

export function productScripts(): Script[] {
  return [
    script('GET_PRODUITS', (ctx) => {
      const purchasePrices = seesPurchasePrices(ctx.user.rights);
      // The flag belongs in the key because the two groups of users get different lists; without
      // it, one could be served the copy built for the other.
      return cachedList(ctx, `GET_PRODUITS:${purchasePrices ? 1 : 0}`, { list: 'products', purchasePrices });
    }),

    script('GET_INFO_PRODUIT', async ({ fields }, products) => {
      const product = await products.find(intField(fields, 'ID_PRODUIT'));
      return json(product ? [infoElement(product)] : []);
    }),

    script('GET_DETAILS_PRODUITS', (ctx) => {
      const id = intField(ctx.fields, 'ID_PRODUIT');
      const purchasePrices = seesPurchasePrices(ctx.user.rights);
      // Product 12 read without the right gives `GET_DETAILS_PRODUITS:12:0`, so neither products
      // nor rights share an entry.
      const key = `GET_DETAILS_PRODUITS:${id}:${purchasePrices ? 1 : 0}`;
      return cachedList(ctx, key, { list: 'productMovements', id, purchasePrices });
    }),

    script('EXIST_PRODUIT', async ({ fields }, products) => {
      const ids = await products.namesTaken(textField(fields, 'DESIGNATION'), intField(fields, 'ID_PRODUIT'));
      return json(ids.map((id): Shaped<typeof productShapes.exists> => ({ ID_PRODUIT: id })));
    }),

    script('INSERT_PRODUIT', async ({ fields }, products) => {
      const form = productForm(fields);
      if (!form) return refused;
      const id = await products.insert(form);
      return id === undefined ? refused : text(String(id));
    }),

    script('UPDATE_PRODUIT', async ({ fields }, products) => {
      const id = intField(fields, 'ID_PRODUIT');
      const form = productForm(fields);
      if (!form) return refused;
      // A falsy result from the repository becomes `refused`; a stored change answers "1", not the
      // id as insert does.
      return (await products.update(id, form)) ? text('1') : refused;
    }),

    script('DELETE_PRODUIT', async ({ fields }, products) => {
      const id = intField(fields, 'ID_PRODUIT');
      return (await products.remove(id)) ? text('1') : refused;
    }),
  ];
}
