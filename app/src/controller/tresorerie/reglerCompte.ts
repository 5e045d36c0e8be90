import { PersonneFacture } from '../../core/class/PersonneFacture';
import { RouteNames } from '../../core/mvc/routeNames';
import type { DetailsPersonneController } from '../DetailsPersonneController';

/** The account screen offers a payment for its client or supplier to users who record payments. */
export function peutRegler(c: DetailsPersonneController): boolean {
  return c.ctx.session.canReglement && (c.type === 1 || c.type === 2);
}

/** "Ajouter un réglement" of the account: the form for this person; a payment stored reads the account again. */
export async function reglerCompte(c: DetailsPersonneController): Promise<void> {
  const result = await c.ctx.navigator.open(RouteNames.ficheReglement, {
    TYPE: c.type,
    PERSONNE: new PersonneFacture(c.personne.nom, c.idPersonne),
  });
  if (result === 'success' && !c.isClosed) c.getDetails();
}
