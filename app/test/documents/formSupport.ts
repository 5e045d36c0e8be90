/*
 * Builds what the form tests feed to the controller: route arguments, product lines and server
 * replies, each with defaults that a test overrides field by field. A form is opened from those
 * arguments through the shared openScreen helper, and lines can then be put into it directly,
 * bypassing the product list and the sheet.
 */
import { lineTotal } from '../../src/core/constant/centime';
import { factureKind } from '../../src/core/class/FactureKind';
import { ProduitFacture } from '../../src/core/class/ProduitFacture';
import type { ArgsOf } from '../../src/core/mvc/routeArgs';
import { RouteNames } from '../../src/core/mvc/routeNames';
import { FicheFactureController } from '../../src/controller/FicheFactureController';
import { openScreen } from '../products/support';
import type { TestApp } from '../support/testApp';

export type FicheArgs = ArgsOf<typeof RouteNames.ficheFactures>;

/** The form's arguments as the list passes them for a kind. */
export function ficheArgs(type: number, over: Partial<FicheArgs> = {}): FicheArgs {
  // Title, colour and table name come from the kind table. The overrides are spread last and so
  // win; ID and EXERCICE are absent unless passed, which gives a new document.
  const k = factureKind(type);
  return {
    TYPE: type,
    EXIST_PRIX: true,
    MY_COLOR: k.myColor,
    TITLE: k.title,
    TABLE_NAME: k.tableName,
    ...over,
  };
}

export function openFiche(app: TestApp, type: number, over: Partial<FicheArgs> = {}) {
  return openScreen(app, RouteNames.ficheFactures, ficheArgs(type, over), FicheFactureController);
}

/** A line; only what a test names differs. */
export function ligne(over: Partial<ProduitFacture> = {}): ProduitFacture {
  // No quantity is set here, so a test that checks amounts has to pass qte.
  return new ProduitFacture({
    desProduit: 'PEINTURE BLANCHE',
    desFamille: 'PEINTURE',
    desMarque: 'ATLAS',
    desCouleur: 'BLANC',
    desUnite: 'PIÈCE',
    ref: 'R1',
    idProduit: 12,
    qteStock: 5,
    prixAchat: 100,
    prixVente: 150,
    ...over,
  });
}

/** One element of a "/GET_INFO_<T>.php" reply, as the reference server writes it. */
export function infoJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ID: 7,
    EXERCICE: 2025,
    NUM: 'FA-12',
    NOM_CLIENT: 'SARL BENALI',
    ID_CLIENT: 4,
    NOM_TRANSPORTEUR: 'TRANSPORT SAHEL',
    ID_TRANSPORTEUR: 9,
    SANS_FACTURE: 1,
    DATE: '2025-03-05',
    HEURE: '10:15',
    DELAI_PRIX: '30 jours',
    DELAI_LIVRAISON: '1 semaine',
    GARANTIE: '1 an',
    MODE_PAIEMENT: 'Chèque',
    HT: 1234.5,
    TVA_P: 19,
    TVA: 234.555,
    INT_TIMBRE: 0,
    TIMBRE: 0,
    TTC: 1469.055,
    ...over,
  };
}

/** One element of a "/GET_INFO_DETAILS_<T>.php" reply. */
export function ligneJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ID_PRODUIT: 12,
    DES_PRODUIT: 'PEINTURE BLANCHE',
    DES_FAMILLE: 'PEINTURE',
    DES_MARQUE: 'ATLAS',
    DES_COULEUR: 'BLANC',
    DES_UNITE: 'PIÈCE',
    REF: 'R1',
    OBS: '',
    QT: 3,
    QTE_DISP: 2,
    PRIX_ACHAT: 100,
    PRIX_VENTE: 150,
    ...over,
  };
}

/** Puts lines in the form as the sheet would have, and recomputes HT. */
export function withLines(c: FicheFactureController, ...lines: ProduitFacture[]): void {
  // Both totals are filled because the document's kind decides which one is summed.
  for (const l of lines) {
    l.totalAchat = lineTotal(l.qte, l.prixAchat);
    l.totalVente = lineTotal(l.qte, l.prixVente);
  }
  // Appends, so repeated calls accumulate. updateHT comes last because it needs the new lines and
  // their totals.
  c.lines = [...c.lines, ...lines];
  c.updateHT();
}
