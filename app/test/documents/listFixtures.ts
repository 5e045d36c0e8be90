import { DetailsFacture } from '../../src/core/class/DetailsFacture';
import { Facture } from '../../src/core/class/Facture';
import { RouteNames } from '../../src/core/mvc/routeNames';
import { ListFacturesController } from '../../src/controller/ListFacturesController';
import type { TestApp } from '../support/testApp';
import { openScreen } from '../products/support';

/** One element of a "/GET_<T>.php" reply, as the server writes it. */
export function factureJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    NOM_CLIENT: 'SARL ALPHA',
    NOM_TRANSPORTEUR: '',
    USERNAME: 'ADMIN',
    POSTE: 'BUREAU',
    DATE: '2025-02-10',
    HEURE: '09:30',
    NUM: '0004/2025',
    DELAI_PRIX: '',
    GARANTIE: '',
    DELAI_LIVRAISON: '',
    MODE_PAIEMENT: '',
    ID: 4,
    EXERCICE: 2025,
    TTC: 1000,
    HT: 1000,
    TVA: 0,
    TVA_P: 0,
    TIMBRE: 0,
    ...over,
  };
}

/** One element of a "/GET_DETAILS_<T>.php" reply. */
export function ligneJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    DESIGNATION: 'PEINTURE ACRYLIQUE BLANC 5L',
    DES_UNITE: 'PIÈCE',
    OBS: '',
    ID: 4,
    EXERCICE: 2025,
    QT: 3,
    QTE_STOCK: 30,
    PRIX_ACHAT: 2900,
    PRIX_VENTE: 3710,
    ...over,
  };
}

export const makeFacture = (over: Record<string, unknown> = {}) => Facture.fromJson(factureJson(over), 3);
export const makeLigne = (over: Record<string, unknown> = {}) => DetailsFacture.fromJson(ligneJson(over));

/** Opens the document list of a kind through the route table, as the home page does. */
export function openFactures(app: TestApp, type: number) {
  return openScreen(app, RouteNames.listFacture, { TYPE: type }, ListFacturesController);
}

/** Waits for the documents and the lines of the list. */
export function loaded(c: ListFacturesController): () => boolean {
  return () => !c.loading && !c.loadingDetails;
}
