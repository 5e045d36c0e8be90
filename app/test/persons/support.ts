import { Personne } from '../../src/core/class/Personne';
import { PersonneKinds } from '../../src/core/class/PersonneKind';

/** One element of a person list reply, as the server writes it, under the kind's id key. */
export function personneJson(
  over: Record<string, unknown> = {},
  idKey = 'ID_CLIENT',
): Record<string, unknown> {
  return {
    [idKey]: 1,
    NOM: 'SARL BATIMEX',
    TEL: '0555 12 34 56',
    ADRESSE: '12, Rue Didouche Mourad, ALGER',
    EMAIL: 'contact@batimex.dz',
    FAX: '',
    RC: '16/00-1234567B12',
    NIF: '000016001234567',
    NIS: '',
    ARTICLE: '16012345678',
    NUM_BANQUE: '',
    NOM_BANQUE: '',
    OBSERVATION: '',
    TYPE: 1,
    ETAT: 1,
    CAN_DELETE: 0,
    CA: 125000,
    DETTE: 1500.5,
    DETTE_INIT: 0,
    ...over,
  };
}

/** A client for the pure rules; only what a test names differs. */
export function makePersonne(over: Record<string, unknown> = {}): Personne {
  return Personne.fromJson(personneJson(over), PersonneKinds[1]);
}

/** One account line as the server writes it. */
export function ligneJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    NUM: '0001/2026',
    DATE_U: '2026-01-15',
    HEURE_U: '10:30',
    DESIGNATION: 'Facture de Vente',
    TYPES: 1,
    PRIX_VENTE: 1000,
    TOTAL: 1000,
    QT: 3,
    ...over,
  };
}
