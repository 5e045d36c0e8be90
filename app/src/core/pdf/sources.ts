// The replies a printed document is made from, read with the app's rules (text keys must be
// texts, numbers through getInt / getDouble), and put together as the document's data.
import { isAchat, personneLabelOf } from '../class/FactureKind';
import { getText } from '../class/json';
import type { ProduitFacture } from '../class/ProduitFacture';
import { lineTotal, roundCentime } from '../constant/centime';
import { getDouble, getInt, type JsonObject } from '../constant/format';
import { arreteOf, titreOf, type FacturePdfData, type PdfPersonne, type PdfSociete } from './facturePdf';

/** One document's header ("/GET_INFO_<T>.php"); `tvaP` in percent. */
export interface EnteteFacture {
  num: string;
  nomClient: string;
  idClient: number;
  nomTransporteur: string;
  date: string;
  heure: string;
  ht: number;
  tvaP: number;
  tva: number;
  timbre: number;
  ttc: number;
  delaiPrix: string;
  delaiLivraison: string;
  garantie: string;
  modePaiement: string;
  basPage: string;
  obs: string;
}

/** A text the server may leave out: empty then. */
function optional(e: JsonObject, key: string): string {
  return e[key] === undefined ? '' : getText(e, key);
}

/** The carrier and footer belong to delivery notes, the terms to pro-formas, the note to sales invoices. */
export function enteteFromJson(e: JsonObject, type: number): EnteteFacture {
  const quote = type === 3;
  return {
    num: getText(e, 'NUM'),
    nomClient: getText(e, 'NOM_CLIENT'),
    idClient: getInt(e, 'ID_CLIENT'),
    nomTransporteur: type === 5 ? getText(e, 'NOM_TRANSPORTEUR') : '',
    date: getText(e, 'DATE'),
    heure: getText(e, 'HEURE'),
    ht: getDouble(e, 'HT'),
    tvaP: getDouble(e, 'TVA_P'),
    tva: getDouble(e, 'TVA'),
    timbre: getDouble(e, 'TIMBRE'),
    ttc: getDouble(e, 'TTC'),
    delaiPrix: quote ? getText(e, 'DELAI_PRIX') : '',
    delaiLivraison: quote ? getText(e, 'DELAI_LIVRAISON') : '',
    garantie: quote ? getText(e, 'GARANTIE') : '',
    modePaiement: quote ? getText(e, 'MODE_PAIEMENT') : '',
    basPage: type === 5 ? optional(e, 'BAS_PAGE') : '',
    obs: type === 6 ? optional(e, 'OBS') : '',
  };
}

/** "/GET_INFO_SOCIETE.php". */
export function societeFromJson(e: JsonObject): PdfSociete {
  return {
    raisonSociale: getText(e, 'RAISON_SOCIALE'),
    adresse: getText(e, 'ADRESSE'),
    tel: getText(e, 'TEL'),
    rc: getText(e, 'RC'),
    nif: getText(e, 'NIF'),
    nis: getText(e, 'NIS'),
    article: getText(e, 'ARTICLE'),
  };
}

/** What a printed document shows of a person beyond the name. */
export type FichePersonne = Omit<PdfPersonne, 'label' | 'nom'>;

export const NO_FICHE: FichePersonne = { adresse: '', tel: '', rc: '', nif: '', nis: '', article: '' };

/** "/GET_INFO_CLIENT.php", "/GET_INFO_FOURNISSEUR.php". */
export function fichePersonneFromJson(e: JsonObject): FichePersonne {
  return {
    adresse: getText(e, 'ADRESSE'),
    tel: optional(e, 'TEL'),
    rc: optional(e, 'RC'),
    nif: optional(e, 'NIF'),
    nis: optional(e, 'NIS'),
    article: optional(e, 'ARTICLE'),
  };
}

export interface DocumentSources {
  type: number;
  entete: EnteteFacture;
  lignes: readonly ProduitFacture[];
  societe: PdfSociete | null;
  fiche: FichePersonne;
  /** The list's or the form's `existPrix`. */
  existPrix: boolean;
  /** Purchase prices are shown to users with that right only, as in the form. */
  canPrixAchat: boolean;
}

/** The document as it is printed: without prices, no amount at all. */
export function facturePdfData(s: DocumentSources): FacturePdfData {
  const { type, entete: h } = s;
  const achat = isAchat(type);
  return {
    titre: titreOf(type),
    arrete: arreteOf(type),
    num: h.num,
    date: h.date,
    heure: h.heure,
    societe: s.societe,
    personne: { label: personneLabelOf(type) as PdfPersonne['label'], nom: h.nomClient, ...s.fiche },
    transporteur: h.nomTransporteur,
    mentions: [
      ['Prix et Conditions Valables', h.delaiPrix],
      ['Délai de Livraison', h.delaiLivraison],
      ['Garantie', h.garantie],
      ['Mode de Paiement', h.modePaiement],
      ['Info Supplémentaire', h.obs],
    ],
    lignes: s.lignes.map((l) => {
      // The amount multiplies out from the unit price as printed, to the centime.
      const prix = roundCentime(achat ? l.prixAchat : l.prixVente);
      return {
        designation: l.desProduit,
        qte: l.qte,
        unite: l.desUnite,
        prix,
        total: lineTotal(l.qte, prix),
      };
    }),
    prixLignes: s.existPrix && (!achat || s.canPrixAchat),
    totaux: s.existPrix ? { ht: h.ht, tvaP: h.tvaP, tva: h.tva, timbre: h.timbre, ttc: h.ttc } : null,
    basPage: h.basPage,
  };
}
