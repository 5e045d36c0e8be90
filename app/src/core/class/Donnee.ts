/*
 * Turns reply rows into read-only items, and maps a kind's code to its words and table names. The
 * two halves don't meet: an item does not record its kind, so code that needs it must carry the
 * code alongside.
 */
import { getInt, type JsonObject } from '../constant/format';
import { getText } from './json';

/** One reference-data item (a family, colour, brand or unit of measure). */
export class Donnee {
  constructor(
    readonly id: number,
    readonly designation: string,
    readonly canDelete: boolean,
  ) {}

  static fromJson(e: JsonObject): Donnee {
    // Only 1 allows deletion; 0 or 2 gives false.
    return new Donnee(getInt(e, 'ID'), getText(e, 'DESIGNATION'), getInt(e, 'CAN_DELETE') === 1);
  }
}

/** The four kinds of reference data, by their "TYPE" code. */
export interface DonneeKind {
  type: number;
  titleWord: string;
  tableName: string;
  idTable: string;
}

export const DonneeKinds: Readonly<Record<1 | 2 | 3 | 4, DonneeKind>> = {
  1: { type: 1, titleWord: 'Famille', tableName: 'famille', idTable: 'ID_FAMILLE' },
  2: { type: 2, titleWord: 'Couleur', tableName: 'couleur', idTable: 'ID_COULEUR' },
  3: { type: 3, titleWord: 'Marque', tableName: 'marque', idTable: 'ID_MARQUE' },
  4: { type: 4, titleWord: 'Unité de Mesure', tableName: 'unite_mesure', idTable: 'ID_UNITE' },
};

export function donneeKind(type: unknown): DonneeKind {
  // The cast checks nothing at run time: 7 or undefined finds no entry and throws below, while the
  // text "2" finds the same entry as the number 2.
  const k = DonneeKinds[type as 1 | 2 | 3 | 4] as DonneeKind | undefined;
  if (!k) throw new Error('unknown reference-data kind ' + String(type));
  return k;
}
