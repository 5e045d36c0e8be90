import { getDouble, getInt, type JsonObject } from '../../constant/format';
import { getText } from '../json';

/** An invoice a payment may settle: what the other payments gave it and what it still lacks. */
export class FactureReglement {
  constructor(
    readonly id: number,
    readonly exercice: number,
    readonly num: string,
    readonly date: string,
    readonly ttc: number,
    readonly regle: number,
    readonly reste: number,
    /** Named by the payment being edited. */
    readonly choisie: boolean,
  ) {}

  static fromJson(e: JsonObject): FactureReglement {
    return new FactureReglement(
      getInt(e, 'ID'),
      getInt(e, 'EXERCICE'),
      getText(e, 'NUM'),
      getText(e, 'DATE'),
      getDouble(e, 'TTC'),
      getDouble(e, 'REGLE'),
      getDouble(e, 'RESTE'),
      getInt(e, 'CHOISIE') === 1,
    );
  }

  get key(): string {
    return this.exercice + '/' + this.id;
  }
}
