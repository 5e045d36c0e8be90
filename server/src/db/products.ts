import type { DonneeKind } from './donnees.js';

/** The product columns that name a reference datum (family, colour, brand, unit). */
export type ProductLinkColumn = DonneeKind['productColumn'];

export type ProductLinks = Readonly<Record<ProductLinkColumn, number | null>>;

/** What the product form edits; the designation is already as stored (one space between words). */
export interface ProductForm {
  readonly designation: string;
  readonly codeBarre: string;
  readonly ref: string;
  readonly links: ProductLinks;
}

/** A product as its form shows it, with the designations of its reference data. */
export interface ProductInfo {
  readonly id: number;
  readonly designation: string;
  readonly codeBarre: string;
  readonly ref: string;
  readonly links: ProductLinks;
  readonly desFamille: string | null;
  readonly desCouleur: string | null;
  readonly desMarque: string | null;
  readonly desUnite: string | null;
}

/** The products of a dossier; the list and the movements are built by the read workers. */
export interface ProductRepository {
  find(id: number): Promise<ProductInfo | undefined>;
  /** Ids of the products whose designation reads as `designation` (names.mjs), other than `exceptId`. */
  namesTaken(designation: string, exceptId: number): Promise<number[]>;
  /** The new id; undefined when the designation is taken or a reference datum is unknown. */
  insert(form: ProductForm): Promise<number | undefined>;
  /** False when the product is unknown, the designation taken or a reference datum unknown. */
  update(id: number, form: ProductForm): Promise<boolean>;
  /** False when the product is unknown or appears on a document line. */
  remove(id: number): Promise<boolean>;
}
