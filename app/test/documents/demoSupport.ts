import { getText } from '../../src/core/class/json';
import { Produit } from '../../src/core/class/Produit';
import { ProduitFacture } from '../../src/core/class/ProduitFacture';
import { getDouble, getInt } from '../../src/core/constant/format';
import { postForArray } from '../../src/core/http/request';
import type { FicheFactureController } from '../../src/controller/FicheFactureController';
import { until, type TestApp } from '../support/testApp';

/** The first products of the demo dossier with at least 5 in stock, as lines just chosen. */
export async function produitsEnStock(app: TestApp, n: number): Promise<ProduitFacture[]> {
  const rows = await postForArray(app.context, 'GET_PRODUITS');
  return rows
    .map((e) => Produit.fromJson(e))
    .filter((p) => p.qteStock >= 5)
    .slice(0, n)
    .map((p) => ProduitFacture.fromProduit(p));
}

export async function premierClient(app: TestApp): Promise<{ id: number; nom: string }> {
  const [e] = await postForArray(app.context, 'GET_CLIENTS');
  if (!e) throw new Error('no client');
  return { id: getInt(e, 'ID_CLIENT'), nom: getText(e, 'NOM') };
}

/** Adds a product through the product list and the line sheet, as the add-to-cart icon does. */
export async function ajouter(
  app: TestApp,
  c: FicheFactureController,
  p: ProduitFacture,
  qte: string,
): Promise<void> {
  const adding = c.ajouterProduit();
  app.ui.navigator.closeScreen(p);
  await until(() => c.sheet !== null);
  c.sheet?.updateQte(qte);
  c.sheet?.validateAction();
  await adding;
}

/** Changes the quantity of a line through its edit icon and the line sheet. */
export async function changerQte(c: FicheFactureController, index: number, qte: string): Promise<void> {
  const line = c.lines[index];
  if (!line) throw new Error('no line ' + String(index));
  const changing = c.modifierProduit(line);
  await until(() => c.sheet !== null);
  c.sheet?.updateQte(qte);
  c.sheet?.validateAction();
  await changing;
}

export const ventes = async (app: TestApp) =>
  (await postForArray(app.context, 'GET_VENTE')).map((e) => ({
    id: getInt(e, 'ID'),
    exercice: getInt(e, 'EXERCICE'),
    ttc: getDouble(e, 'TTC'),
  }));

/**
 * The reply of the first request to a script is lost on its way back: the server has it, the
 * client sees the connection fail.
 */
export function loseFirstReply(app: TestApp, script: string): void {
  const http = app.platform.http;
  let lost = 0;
  app.platform.http = {
    post: async (url, body, headers, signal) => {
      const reply = await http.post(url, body, headers, signal);
      if (url.endsWith('/' + script + '.php') && lost++ === 0) throw new Error('socket hang up');
      return reply;
    },
  };
}
