import { getDouble, getInt, type JsonObject } from '../../constant/format';
import { getText } from '../json';

/** The ways a payment is made, in the order the form offers them. */
export const MODES_REGLEMENT = ['Espèces', 'Chèque', 'Virement', 'Carte'] as const;
export type ModeReglement = (typeof MODES_REGLEMENT)[number];
/** Only cash goes through the register. */
export const ESPECES: ModeReglement = 'Espèces';

export function isModeReglement(s: string): s is ModeReglement {
  return (MODES_REGLEMENT as readonly string[]).includes(s);
}

/** One payment of a client (TYPE 1) or to a supplier (TYPE 2). */
export class Reglement {
  constructor(
    readonly idReglement: number,
    readonly num: string,
    readonly idPersonne: number,
    readonly nom: string,
    readonly date: string,
    readonly heure: string,
    readonly montant: number,
    readonly mode: string,
    readonly reference: string,
    readonly obs: string,
    readonly username: string,
  ) {}

  static fromJson(e: JsonObject): Reglement {
    return new Reglement(
      getInt(e, 'ID_REGLEMENT'),
      getText(e, 'NUM'),
      getInt(e, 'ID_PERSONNE'),
      getText(e, 'NOM'),
      getText(e, 'DATE'),
      getText(e, 'HEURE'),
      getDouble(e, 'MONTANT'),
      getText(e, 'MODE'),
      getText(e, 'REFERENCE'),
      getText(e, 'OBS'),
      getText(e, 'USERNAME'),
    );
  }
}
