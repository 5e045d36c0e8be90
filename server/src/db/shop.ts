/** The shop's identity, printed at the head of its documents. */
export interface Shop {
  raisonSociale: string;
  adresse: string;
  tel: string;
  rc: string;
  nif: string;
  nis: string;
  article: string;
}

export const shopFields = ['raisonSociale', 'adresse', 'tel', 'rc', 'nif', 'nis', 'article'] as const;
