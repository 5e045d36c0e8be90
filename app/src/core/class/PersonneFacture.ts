import type { Personne } from './Personne';

/** The person of a document (client, supplier or carrier); the person list's selection result. */
export class PersonneFacture {
  constructor(
    readonly nom: string,
    readonly id: number,
  ) {}

  static fromPersonne(p: Personne): PersonneFacture {
    return new PersonneFacture(p.nom, p.idPersonne);
  }
}
