import { expect } from '@playwright/test';
import type { DemoApi } from './tresorerie';

// Setup of the chain journeys through the server's scripts: a client of its own and documents
// of one line, as the app sends them.

const personFields = [
  'ADRESSE',
  'EMAIL',
  'RC',
  'NIS',
  'NIF',
  'ARTICLE',
  'TEL',
  'FAX',
  'OBS',
  'NOM_BANQUE',
  'NUM_BANQUE',
];

/** A client of its own, first in name order, with no debt. */
export async function newClient(api: DemoApi): Promise<{ id: number; nom: string }> {
  const nom = 'AAA CHAINE ' + Date.now().toString(36).toUpperCase();
  const fields = Object.fromEntries(personFields.map((f) => [f, '']));
  const reply = await api.post('INSERT_CLIENT', { ...fields, NOM: nom, DETTE_INIT: '' });
  expect(Number(reply.body)).toBeGreaterThan(0);
  return { id: Number(reply.body), nom };
}

export async function stockOf(api: DemoApi, designation: string): Promise<number> {
  const p = (await api.rows('GET_PRODUITS')).find((r) => r.DES_P === designation.toUpperCase());
  return Number(p?.QTES);
}

export async function detteOf(api: DemoApi, id: number): Promise<number> {
  const rows = await api.rows('GET_INFO_CLIENT', { ID_PERSONNE: String(id) });
  return Number(rows.at(0)?.DETTE);
}

/** A product with some stock, by id and name. */
export async function productInStock(
  api: DemoApi,
): Promise<{ id: number; designation: string; prix: number }> {
  const p = (await api.rows('GET_PRODUITS')).find((r) => Number(r.QTES) >= 5);
  if (!p) throw new Error('no product in stock');
  return { id: Number(p.ID_PRODUIT), designation: String(p.DES_P), prix: Number(p.PRIX_VENTE) };
}

/** A new document of one line of one unit; its id. */
export async function insertDocument(
  api: DemoApi,
  script: string,
  person: number,
  product: { id: number; prix: number },
  extra: Record<string, string> = {},
): Promise<number> {
  const today = new Date().toISOString().slice(0, 10);
  const prix = product.prix.toFixed(1);
  const produits = JSON.stringify([
    {
      ID_PRODUIT: String(product.id),
      QTE: '1.0',
      REF: '',
      OBS: '',
      PRIX_VENTE: prix,
      PRIX_ACHAT: prix,
      TOTAL_ACHAT: prix,
      TOTAL_VENTE: prix,
    },
  ]);
  const reply = await api.post('INSERT_' + script, {
    EXERCICE: today.slice(0, 4),
    CONDITION: '',
    DELAI_LIVRAISON: '',
    MODE_PAIEMENT: '',
    BAS_PAGE: '',
    GARANTIE: '',
    DATE: today,
    ID_PERSON: String(person),
    ID_TRANSPORTEUR: '0',
    ID_USER: '1',
    OBS: '',
    HEURE: '10:00',
    NUM: '',
    HT: '0.0',
    TTC: '0.0',
    ORGANISME: '1',
    INT_FACTURE: '0',
    INT_TIMBRE: '0',
    TIMBRE: '0.0',
    TVA_P: '0.0',
    TVA: '0.0',
    PRODUITS: produits,
    ...extra,
  });
  expect(Number(reply.body), reply.body).toBeGreaterThan(0);
  return Number(reply.body);
}

/** The kinds in the order their documents may be deleted: what was made from others first. */
const deletionOrder = ['VENTE', 'ENTREE', 'BL', 'BC_C', 'PROFORMA', 'BR'] as const;

/**
 * Leaves the shared demo dossier as it was: the documents a journey made for a person (or with
 * a supplier's number), newest first and invoices before their notes, then its own client.
 */
export async function removeDocuments(
  api: DemoApi,
  which: { nom?: string; num?: string },
  client?: { id: number },
): Promise<void> {
  for (const script of deletionOrder) {
    const rows = await api.rows('GET_' + script);
    for (const r of rows.filter(
      (d) => d.NOM_CLIENT === which.nom || (which.num !== undefined && d.NUM === which.num),
    )) {
      const reply = await api.post('DELETE_' + script, { ID: String(r.ID), EXERCICE: String(r.EXERCICE) });
      expect(reply.body, script + ' ' + String(r.NUM)).toBe('1');
    }
  }
  if (client) {
    const reply = await api.post('DELETE_PERSONNE', { ID_PERSONNE: String(client.id), TYPE: '1' });
    expect(reply.body).toBe('1');
  }
}
