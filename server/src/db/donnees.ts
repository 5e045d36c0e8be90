/**
 * The four kinds of reference data: the only table and column names a
 * request can select, by the pair of texts the client sends.
 */
export const donneeKinds = [
  { table: 'famille', idTable: 'ID_FAMILLE', productColumn: 'id_famille' },
  { table: 'couleur', idTable: 'ID_COULEUR', productColumn: 'id_couleur' },
  { table: 'marque', idTable: 'ID_MARQUE', productColumn: 'id_marque' },
  { table: 'unite_mesure', idTable: 'ID_UNITE', productColumn: 'id_unite' },
] as const;

export type DonneeKind = (typeof donneeKinds)[number];

/** The kind named by "TABLE_NAME" and "ID_TABLE", when the pair is one of the four. */
export function donneeKind(tableName: string, idTable: string): DonneeKind | undefined {
  return donneeKinds.find((kind) => kind.table === tableName && kind.idTable === idTable);
}

/** One datum of a kind; `canDelete` when no product names it. */
export interface DonneeRecord {
  readonly id: number;
  readonly designation: string;
  readonly canDelete: boolean;
}

/** The reference data of a dossier, kind by kind; the lists are built by the read workers. */
export interface DonneeRepository {
  find(kind: DonneeKind, id: number): Promise<DonneeRecord | undefined>;
  /** The data of the kind whose designation reads as `designation` (names.mjs), other than `exceptId`. */
  namesTaken(kind: DonneeKind, designation: string, exceptId: number): Promise<DonneeRecord[]>;
  /** The new id; undefined when the designation is taken. */
  insert(kind: DonneeKind, designation: string): Promise<number | undefined>;
  /** False when the datum is unknown or the designation taken by another. */
  update(kind: DonneeKind, id: number, designation: string): Promise<boolean>;
  /** False when the datum is unknown or a product names it. */
  remove(kind: DonneeKind, id: number): Promise<boolean>;
}
