// The first read of each big list screen: the screen sends it, and a home tile's press sends it
// ahead with the very same script and options.
import { factureKind, scriptOf } from '../core/class/FactureKind';
import { personneKind } from '../core/class/PersonneKind';

export interface ListRead {
  readonly script: string;
  /** The sort of records the reply is read into (see `readRecords`). */
  readonly records: string;
}

export function personnesRead(type: number): ListRead {
  const kind = personneKind(type);
  return { script: 'GET_' + kind.listWord, records: 'Personne:' + String(kind.type) };
}

export const produitsRead: ListRead = { script: 'GET_PRODUITS', records: 'Produit' };

export function facturesRead(type: number): ListRead {
  return { script: scriptOf('GET_', factureKind(type)), records: 'Facture:' + String(type) };
}
