/*
 * Builds a complete invoice for the receipt tests, with amounts that agree with one another so
 * that the printed totals can be checked by hand.
 */
import type { FacturePdfData } from '../../src/core/pdf/facturePdf';

/** A sales invoice with the accents, a long designation, VAT and stamp duty. */
export function makeFacture(over: Partial<FacturePdfData> = {}): FacturePdfData {
  // Each call returns a new object, so a test can't disturb another. `over` is spread last and is
  // shallow: passing `societe` or `totaux` replaces the whole block, and changing `lignes` does
  // not recompute `totaux`. Blank fields stand for details the receipt has nothing to show for.
  return {
    titre: 'Facture de Vente',
    arrete: 'Arrêtée la présente facture',
    num: '0017/2026',
    date: '2026-03-14',
    heure: '10:25',
    societe: {
      raisonSociale: 'Épicerie du Marché',
      adresse: '12 rue de la Liberté, Sétif',
      tel: '036 12 34 56',
      rc: '19/00-1234567',
      nif: '000119012345678',
      nis: '',
      article: '',
    },
    personne: {
      label: 'Client',
      nom: 'Hôtel Ça Va',
      adresse: '',
      tel: '',
      rc: '',
      nif: '',
      nis: '',
      article: '',
    },
    transporteur: '',
    mentions: [],
    lignes: [
      { designation: 'Café moulu 250 g', qte: 2, unite: 'pièce', prix: 150, total: 300 },
      {
        designation: 'Huile d’olive vierge extra première pression à froid 1 L',
        qte: 1.5,
        unite: 'L',
        prix: 1200.5,
        total: 1800.75,
      },
    ],
    prixLignes: true,
    totaux: { ht: 2100.75, tvaP: 19, tva: 399.14, timbre: 25, ttc: 2524.89 },
    basPage: '',
    ...over,
  };
}
