import { getDouble, getInt, type JsonObject } from '../constant/format';
import { lienOf } from './DocumentChain';
import { getText } from './json';
import { etatReglementOf, type EtatReglement } from './tresorerie/EtatReglement';

/** One document header as the list shows it. */
export class Facture {
  constructor(
    readonly nomClient: string,
    readonly nomTransporteur: string,
    readonly username: string,
    readonly poste: string,
    readonly date: string,
    readonly heure: string,
    readonly num: string,
    readonly delaiPrix: string,
    readonly garantie: string,
    readonly delaiLivraison: string,
    readonly modePaiement: string,
    readonly id: number,
    readonly exercice: number,
    readonly ttc: number,
    readonly ht: number,
    readonly tva: number,
    readonly tvaP: number,
    readonly timbre: number,
    /** Sales invoices from a server that says how far payments settle them; null otherwise. */
    readonly etatReglement: EtatReglement | null = null,
    /** What it came from and became, from a server that links documents; null otherwise. */
    readonly lien: string | null = null,
  ) {}

  /** The carrier is read for delivery notes only, the quotation terms for pro-formas only. */
  static fromJson(e: JsonObject, type: number): Facture {
    const quote = type === 3;
    return new Facture(
      getText(e, 'NOM_CLIENT'),
      type === 5 ? getText(e, 'NOM_TRANSPORTEUR') : '',
      getText(e, 'USERNAME'),
      getText(e, 'POSTE'),
      getText(e, 'DATE'),
      getText(e, 'HEURE'),
      getText(e, 'NUM'),
      quote ? getText(e, 'DELAI_PRIX') : '',
      quote ? getText(e, 'GARANTIE') : '',
      quote ? getText(e, 'DELAI_LIVRAISON') : '',
      quote ? getText(e, 'MODE_PAIEMENT') : '',
      getInt(e, 'ID'),
      getInt(e, 'EXERCICE'),
      getDouble(e, 'TTC'),
      getDouble(e, 'HT'),
      getDouble(e, 'TVA'),
      getDouble(e, 'TVA_P'),
      getDouble(e, 'TIMBRE'),
      type === 6 ? etatReglementOf(e) : null,
      lienOf(e),
    );
  }
}
