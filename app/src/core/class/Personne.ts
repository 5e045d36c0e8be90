import { getDouble, getInt, type JsonObject } from '../constant/format';
import { getText } from './json';
import type { PersonneKind } from './PersonneKind';

/** An optional text key: missing or null reads as the empty text; any other non-text fails. */
function optionalText(e: JsonObject, key: string): string {
  const v = e[key];
  return v === undefined || v === null ? '' : getText(e, key);
}

/** One client, supplier or carrier as the person list receives it. */
export class Personne {
  /** The name in upper case, made once: the search compares it on every key typed. */
  readonly nomKey: string;

  constructor(
    readonly idPersonne: number,
    readonly nom: string,
    readonly tel: string,
    readonly adresse: string,
    readonly email: string,
    readonly fax: string,
    readonly rc: string,
    readonly nif: string,
    readonly article: string,
    readonly numBanque: string,
    readonly nis: string,
    readonly canDelete: boolean,
    readonly ca: number,
    readonly dette: number,
    readonly detteInit: number,
  ) {
    this.nomKey = nom.toUpperCase();
  }

  static fromJson(e: JsonObject, kind: PersonneKind): Personne {
    const p = new Personne(
      getInt(e, kind.idKey),
      getText(e, 'NOM'),
      optionalText(e, 'TEL'),
      getText(e, 'ADRESSE'),
      optionalText(e, 'EMAIL'),
      optionalText(e, 'FAX'),
      optionalText(e, 'RC'),
      optionalText(e, 'NIF'),
      optionalText(e, 'ARTICLE'),
      optionalText(e, 'NUM_BANQUE'),
      optionalText(e, 'NIS'),
      getInt(e, 'CAN_DELETE') === 1,
      getDouble(e, 'CA'),
      getDouble(e, 'DETTE'),
      getDouble(e, 'DETTE_INIT'),
    );
    // Read but not kept: a row without them is as bad as one without any other key.
    getInt(e, 'ETAT');
    if (e['TYPE'] !== undefined) getInt(e, 'TYPE');
    return p;
  }
}
