import { MaterialColor } from '../../core/constant/color';

export type ReglementType = 1 | 2;

/** A client's payments to the shop (1), the shop's payments to its suppliers (2). */
export interface ReglementKind {
  readonly type: ReglementType;
  readonly listScript: string;
  readonly title: string;
  /** Word of the form's person field and messages. */
  readonly personWord: string;
  readonly color: string;
  readonly emptyText: string;
}

export const ReglementKinds: Readonly<Record<ReglementType, ReglementKind>> = {
  1: {
    type: 1,
    listScript: 'GET_REGLEMENTS_CLIENTS',
    title: 'Réglements Clients',
    personWord: 'Client',
    color: MaterialColor.teal,
    emptyText: 'Aucun réglement client !!!!',
  },
  2: {
    type: 2,
    listScript: 'GET_REGLEMENTS_FOURNISSEURS',
    title: 'Réglements Fournisseurs',
    personWord: 'Fournisseur',
    color: MaterialColor.brown,
    emptyText: 'Aucun réglement fournisseur !!!!',
  },
};

export function reglementKind(type: number): ReglementKind {
  return type === 2 ? ReglementKinds[2] : ReglementKinds[1];
}
