import { getText } from '../../src/core/class/json';
import { Produit } from '../../src/core/class/Produit';
import { postForArray } from '../../src/core/http/request';
import type { Controller } from '../../src/core/mvc/Controller';
import type { ControllerClass } from '../../src/core/mvc/Controller';
import type { ArgsOf, ResultOf } from '../../src/core/mvc/routeArgs';
import type { RouteName } from '../../src/core/mvc/routeNames';
import { topController } from '../support/screens';
import type { TestApp } from '../support/testApp';

/** A product for the pure rules; only what a test names differs. */
export function makeProduit(over: Partial<Record<keyof Produit, unknown>> = {}): Produit {
  const v = {
    cb: '',
    ref: '',
    desProduit: 'PEINTURE BLANCHE',
    desFamille: 'PEINTURE',
    desUnite: 'PIÈCE',
    desCouleur: 'BLANC',
    desMarque: 'ATLAS',
    qteStock: 5,
    prixAchat: 100,
    prixVente: 150,
    idProduit: 1,
    canDelete: true,
    ...over,
  };
  return new Produit(
    v.cb as string,
    v.ref as string,
    v.desProduit as string,
    v.desFamille as string,
    v.desUnite as string,
    v.desCouleur as string,
    v.desMarque as string,
    v.qteStock as number,
    v.prixAchat as number,
    v.prixVente as number,
    v.idProduit as number,
    v.canDelete as boolean,
  );
}

/** One element of a "/GET_PRODUITS.php" reply, as the server writes it. */
export function produitJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    IDP: '1',
    CODE_BARRE: '613000',
    REF: 'R1',
    DES_P: 'PEINTURE BLANCHE',
    DES_F: 'PEINTURE',
    DES_U: 'PIÈCE',
    DES_C: 'BLANC',
    DES_M: 'ATLAS',
    QTES: 5,
    PRIX_ACHAT: 100,
    PRIX_VENTE: 150,
    PRIX_VENTE2: 140,
    ID_PRODUIT: 1,
    IMAGE: '',
    ETAT_P: 1,
    CAN_DELETE: 1,
    ...over,
  };
}

export const json = (v: unknown) => ({ body: JSON.stringify(v) });
export const text = (body: string) => ({ body, contentType: 'text/plain; charset=utf-8' });

/** Logs in to the demo dossier of the reference server and keeps its token. */
export async function loginDemo(app: TestApp, user = 'ADMIN', password = 'ADMIN'): Promise<void> {
  app.context.session.bddName = 'marchalo_Demo';
  const rows = await postForArray(app.context, 'EXIST_USER', [
    ['USERNAME', user],
    ['PASSWORD', password],
  ]);
  app.context.session.sessionToken = getText(rows[0] ?? {}, 'TOKEN');
}

/** Opens a route on the test navigator; its controller comes from the route table, as in the app. */
export function openScreen<N extends RouteName, T extends Controller>(
  app: TestApp,
  route: N,
  args: ArgsOf<N>,
  cls: ControllerClass<T>,
): { controller: T; result: Promise<ResultOf<N> | undefined> } {
  const open = app.ui.navigator.open.bind(app.ui.navigator) as (
    r: N,
    a: ArgsOf<N>,
  ) => Promise<ResultOf<N> | undefined>;
  const result = open(route, args);
  return { controller: topController(app, route, cls), result };
}

/** The fields received by a script, in order. */
export function fieldsOf(received: { path: string; fields: [string, string][] }[], script: string) {
  return received.filter((r) => r.path.endsWith('/' + script + '.php')).map((r) => r.fields);
}
