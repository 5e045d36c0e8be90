import { getDouble, getInt, type JsonObject } from '../../constant/format';
import { getText } from '../json';

/** The kinds of money movement, by the server's GENRE. */
export const GENRES_TRANSACTION = {
  1: 'Règlement Client',
  2: 'Règlement Fournisseur',
  3: 'Retrait',
  4: 'Dépôt',
  5: 'Dépense',
} as const;
export type GenreTransaction = keyof typeof GENRES_TRANSACTION;

export function isGenreTransaction(n: number): n is GenreTransaction {
  return Number.isInteger(n) && n >= 1 && n <= 5;
}

/** One money movement: a payment in or out, or a movement of the register; signed. */
export class Transaction {
  constructor(
    readonly genre: GenreTransaction,
    readonly id: number,
    readonly num: string,
    readonly date: string,
    readonly heure: string,
    readonly nom: string,
    readonly libelle: string,
    readonly mode: string,
    /** In above 0, out below. */
    readonly montant: number,
  ) {}

  static fromJson(e: JsonObject): Transaction {
    const genre = getInt(e, 'GENRE');
    if (!isGenreTransaction(genre)) throw new TypeError('GENRE ' + genre + ' is not a movement kind');
    return new Transaction(
      genre,
      getInt(e, 'ID'),
      getText(e, 'NUM'),
      getText(e, 'DATE'),
      getText(e, 'HEURE'),
      getText(e, 'NOM'),
      getText(e, 'LIBELLE'),
      getText(e, 'MODE'),
      getDouble(e, 'MONTANT'),
    );
  }

  get label(): string {
    return GENRES_TRANSACTION[this.genre];
  }

  /** A movement of the register that is not a payment (withdrawal, deposit, expense). */
  get isMouvementCaisse(): boolean {
    return this.genre >= 3;
  }
}
