import { nameKey } from './names.mjs';
import type { ProductForm, ProductInfo } from './products.js';

// The row both backends read a product as, and the parameters they write it with.

export interface ProductRow {
  id: number;
  designation: string;
  code_barre: string;
  ref: string;
  id_famille: number | null;
  id_couleur: number | null;
  id_marque: number | null;
  id_unite: number | null;
  des_famille: string | null;
  des_couleur: string | null;
  des_marque: string | null;
  des_unite: string | null;
}

/** A product's sheet as its form reads it. */
export function productInfo(row: ProductRow): ProductInfo {
  return {
    id: row.id,
    designation: row.designation,
    codeBarre: row.code_barre,
    ref: row.ref,
    links: {
      id_famille: row.id_famille,
      id_couleur: row.id_couleur,
      id_marque: row.id_marque,
      id_unite: row.id_unite,
    },
    desFamille: row.des_famille,
    desCouleur: row.des_couleur,
    desMarque: row.des_marque,
    desUnite: row.des_unite,
  };
}

/** Named parameters of the product columns, shared by insert and update. */
export function productParams(form: ProductForm) {
  return {
    designation: form.designation,
    key: nameKey(form.designation),
    codeBarre: form.codeBarre,
    ref: form.ref,
    idFamille: form.links.id_famille,
    idCouleur: form.links.id_couleur,
    idMarque: form.links.id_marque,
    idUnite: form.links.id_unite,
  };
}
