/*
 * Pins down two ways of rounding a line amount: the stored line rounds the product, while the
 * printed line multiplies the price already rounded for print. Both start from the same stored
 * row, whose purchase and sale prices are equal, so the expected numbers hold for either kind of
 * document.
 */
import { describe, expect, it } from 'vitest';
import { ProduitFacture } from '../../src/core/class/ProduitFacture';
import { facturePdfData, NO_FICHE, type EnteteFacture } from '../../src/core/pdf/sources';

const entete: EnteteFacture = {
  num: '0017/2026',
  nomClient: 'SARL ALPHA',
  idClient: 4,
  nomTransporteur: '',
  date: '2026-03-14',
  heure: '10:30',
  ht: 100.01,
  tvaP: 0,
  tva: 0,
  timbre: 0,
  ttc: 100.01,
  delaiPrix: '',
  delaiLivraison: '',
  garantie: '',
  modePaiement: '',
  basPage: '',
  obs: '',
};

const ligneStockee = (type: number, prix: number) =>
  ProduitFacture.fromLigneJson(
    {
      ID_PRODUIT: 12,
      DES_PRODUIT: 'VIS 4X40',
      DES_FAMILLE: '',
      DES_MARQUE: '',
      DES_COULEUR: '',
      DES_UNITE: 'PIÈCE',
      REF: 'R1',
      OBS: '',
      QT: 3,
      QTE_DISP: 10,
      PRIX_ACHAT: prix,
      PRIX_VENTE: prix,
    },
    type,
  );

describe('the printed lines', () => {
  it('a stored line totals to the centime, as the server does', () => {
    const l = ligneStockee(6, 33.335);
    // 3 × 33.335 = 100.005, which rounds up to 100.01.
    expect(l.totalVente).toBe(100.01);
  });

  it.each([
    [6, 'Arrêtée la présente facture'],
    [1, 'Arrêté le présent bon de réception'],
  ])('kind %i: the amount multiplies out from the unit price as printed; "%s"', (type, arrete) => {
    const d = facturePdfData({
      type,
      entete,
      lignes: [ligneStockee(type, 33.335), ligneStockee(type, 150)],
      societe: null,
      fiche: NO_FICHE,
      existPrix: true,
      canPrixAchat: true,
    });
    // 33.335 is printed as 33.34 and 3 × 33.34 = 100.02, one centime above the stored line's total
    // of 100.01.
    expect(d.lignes.map((l) => [l.prix, l.total])).toEqual([
      [33.34, 100.02],
      [150, 450],
    ]);
    expect(d.arrete).toBe(arrete);
  });
});
