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
