// What a printed document holds, independent of how it is drawn. Light on purpose: the
// controller imports it at start-up, the PDF library only comes with makeFacturePdf.

/** Where a shop or a person is found and its tax numbers, as printed. */
interface PdfIdentite {
  adresse: string;
  tel: string;
  rc: string;
  nif: string;
  nis: string;
  article: string;
}

/** The shop's identity; null when the server does not give it. */
export interface PdfSociete extends PdfIdentite {
  raisonSociale: string;
}

/** The client or supplier; the address and tax numbers are empty when unknown. */
export interface PdfPersonne extends PdfIdentite {
  label: 'Client' | 'Fournisseur';
  nom: string;
}

export interface PdfLigne {
  designation: string;
  qte: number;
  unite: string;
  /** Unit price of the document's side (sale or purchase). */
  prix: number;
  total: number;
}

/** The server's totals; `tvaP` in percent. */
export interface PdfTotaux {
  ht: number;
  tvaP: number;
  tva: number;
  timbre: number;
  ttc: number;
}

export interface FacturePdfData {
  /** The kind's document name in the singular ("Facture de Vente"). */
  titre: string;
  /** How the closing sentence opens for the kind ("Arrêté le présent bon de livraison"). */
  arrete: string;
  num: string;
  /** As stored ("yyyy-MM-dd"); printed day first. */
  date: string;
  heure: string;
  societe: PdfSociete | null;
  personne: PdfPersonne;
  /** Delivery notes: the carrier's name, else empty. */
  transporteur: string;
  /** Labelled texts under the person (quotation terms, additional information); blank ones are left out. */
  mentions: readonly (readonly [string, string])[];
  lignes: readonly PdfLigne[];
  /** Unit price and line total columns. */
  prixLignes: boolean;
  /** The totals block and the total in words; null when the document's prices are hidden. */
  totaux: PdfTotaux | null;
  /** Delivery notes' footer text. */
  basPage: string;
}

const TITRES: Readonly<Partial<Record<number, string>>> = {
  1: 'Bon de Réception',
  2: "Facture d'Achat",
  3: 'Facture Pro Forma',
  4: 'Bon de Commande',
  5: 'Bon de Livraison',
  6: 'Facture de Vente',
};

/** The closing sentence's opening, agreeing with the kind's gender. */
const ARRETES: Readonly<Partial<Record<number, string>>> = {
  1: 'Arrêté le présent bon de réception',
  2: "Arrêtée la présente facture d'achat",
  3: 'Arrêtée la présente facture pro-forma',
  4: 'Arrêté le présent bon de commande',
  5: 'Arrêté le présent bon de livraison',
  6: 'Arrêtée la présente facture',
};

export function arreteOf(type: number): string {
  const a = ARRETES[type];
  if (a === undefined) throw new Error('unknown document kind ' + String(type));
  return a;
}

/** The document name of a kind, in the singular. */
export function titreOf(type: number): string {
  const t = TITRES[type];
  if (t === undefined) throw new Error('unknown document kind ' + String(type));
  return t;
}

/** Letters without accents, digits, "-" and "_" only; runs of anything else become one "_". */
function safePart(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[/\\]/g, '-')
    .replace(/[^A-Za-z0-9-]+/g, '_')
    .replace(/^[_-]+|[_-]+$/g, '');
}

/**
 * "Facture_de_Vente_0017-2026.pdf": the title and the number, in characters every file system
 * and mail program takes. Without a usable number the id and year stand for it.
 */
export function pdfFileName(titre: string, num: string, id: number, exercice: number): string {
  const number = safePart(num).slice(0, 40) || `${id}-${exercice}`;
  return `${safePart(titre)}_${number}.pdf`;
}

/** "2026-03-14" → "14/03/2026"; any other text is printed as it is. */
export function dateFr(date: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : date;
}
