/*
 * Chains documents through the app's scripts and checks that goods and money are counted once
 * along the way. A test builds its own shop, stores a first document with `insert`, then hands its
 * id through `sourcesOf` to `transform`, which saves the next document with a SOURCES field. The
 * effect is read back from the product's stock, the person's account, the LIEN text of the lists
 * and the rows of `document_lien`. A refused save answers the body 0, so `idOf` wraps the calls
 * that must succeed. Later figures in a test rest on the documents stored before them.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentType } from '../src/db/documents.js';
import { post, rowsOf, type Row } from './helper.js';
import {
  insert,
  insertFields,
  listOf,
  shop,
  stockOf,
  suffix,
  updateFields,
  type Line,
  type Shop,
} from './document-shop.js';

// The document chain on a generated shop: a note becomes its invoice, and the stock and the
// person's account count the goods once.

interface Source {
  /**
   * The three members are needed together to name a document, because ids start again at 1 for
   * each kind and year.
   */
  TYPE: DocumentType;
  ID: number;
  EXERCICE: number;
}

/**
 * The ids stay JSON numbers: the same list with an ID written as text is refused as malformed
 * further down.
 */
const sourcesOf = (type: DocumentType, ...ids: number[]): string =>
  JSON.stringify(ids.map((ID): Source => ({ TYPE: type, ID, EXERCICE: 2026 })));

/** The new document made from `sources`, as the app sends it: the insert with our own field. */
function transform(
  s: Shop,
  type: DocumentType,
  sources: string,
  lines: readonly Line[],
  header: { idPerson?: number; num?: string } = {},
  headers: Record<string, string> = {},
) {
  // Kinds 1 and 2 are purchase documents and belong to a supplier; kinds 3 to 6 belong to a
  // client.
  const person = type <= 2 ? s.ids.fournisseur : s.ids.client;
  // The order of the spread matters: `header` comes last, so a caller can replace the default
  // person or number. Kind 2 gets a default number because a purchase invoice with a blank one is
  // refused.
  const fields = {
    ...insertFields(s.bdd, { idPerson: person, num: type === 2 ? 'FA-1' : '', ...header }, lines),
    SOURCES: sources,
  };
  return post(s.app, `INSERT_${suffix(type)}`, fields, s.tokens.admin, headers);
}

/**
 * Unwraps a save that must succeed. The status alone proves nothing, since a refusal also comes
 * back as 200 with the body 0; the id has to be above 0. The body is passed as the message so that
 * a failure shows what was answered.
 */
async function idOf(answer: Promise<{ status: number; body: string }>): Promise<number> {
  const { status, body } = await answer;
  expect(status).toBe(200);
  expect(Number(body), body).toBeGreaterThan(0);
  return Number(body);
}

/**
 * Joins the person's totals with the account's lines, the latter cut down to pairs of TYPES and
 * TOTAL. TYPES has its own numbering, apart from the document kinds: a delivery note of kind 5
 * appears as 4, while a sales invoice of kind 6 and a purchase invoice of kind 2 both appear as 1.
 */
async function accountOf(s: Shop, kind: 'CLIENT' | 'FOURNISSEUR', id: number) {
  const [person] = rowsOf(
    await post(s.app, `GET_INFO_${kind}`, { BDD: s.bdd, ID_PERSONNE: id }, s.tokens.admin),
  );
  const script = kind === 'CLIENT' ? 'GET_DETAILS_CLIENTS' : 'GET_DETAILS_FOURNISSEUR';
  // Both id fields carry the same id, so one request fits the client script and the supplier
  // script.
  const lines = rowsOf(
    await post(s.app, script, { BDD: s.bdd, ID_CLIENT: id, ID_FOURNISSEUR: id }, s.tokens.admin),
  );
  return { dette: person.DETTE, ca: person.CA, lines: lines.map((l) => [l.TYPES, l.TOTAL]) };
}

/**
 * Gives undefined for a document missing from the list, so an expected empty string also proves
 * that the document is still listed.
 */
const linkOf = (list: readonly Row[], id: number) => list.find((d) => d.ID === id)?.LIEN;

async function newClient(s: Shop, nom: string): Promise<number> {
  const fields = { BDD: s.bdd, NOM: nom, DETTE_INIT: '' } as Record<string, string>;
  for (const f of [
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
  ]) {
    fields[f] = '';
  }
  return idOf(post(s.app, 'INSERT_CLIENT', fields, s.tokens.admin));
}

describe('a delivery note invoiced', () => {
  it('moves the stock once, with the note, and the debt once, with the invoice', async () => {
    const s = await shop();
    const lines: Line[] = [{ idProduit: s.ids.clou, qte: 4, prixAchat: 100, prixVente: 250 }];
    // The shop starts with 5 of this product, so a note for 4 leaves 1, and 4 × 250 puts 1000 on
    // the client's account.
    const bl = await idOf(insert(s, 5, {}, lines));
    expect(await stockOf(s, s.ids.clou)).toBe(1);
    expect(await accountOf(s, 'CLIENT', s.ids.client)).toEqual({ dette: 1000, ca: 1000, lines: [[4, 1000]] });

    const key = { 'idempotency-key': 'transformer-bl-0001' };
    const vente = await idOf(transform(s, 6, sourcesOf(5, bl), lines, {}, key));
    // sent again after a lost reply: the same invoice, one link
    expect((await transform(s, 6, sourcesOf(5, bl), lines, {}, key)).body).toBe(String(vente));
    expect(s.count('document_lien')).toBe(1);

    expect(await stockOf(s, s.ids.clou)).toBe(1);
    // The note's line of type 4 gives way to the invoice's line of type 1. Were both counted, the
    // debt would be 2000.
    expect(await accountOf(s, 'CLIENT', s.ids.client)).toEqual({ dette: 1000, ca: 1000, lines: [[1, 1000]] });
    expect(linkOf(await listOf(s, 5), bl)).toBe(`Facturé : ${String(vente).padStart(4, '0')}/2026`);
    expect(linkOf(await listOf(s, 6), vente)).toBe('Depuis : BL 0001/2026');
    // an invoice moves no stock, so its lines show the stock the note left
    const details = rowsOf(await post(s.app, 'GET_DETAILS_VENTE', { BDD: s.bdd }, s.tokens.admin));
    expect(details.map((l) => l.QTE_STOCK)).toEqual([1]);
    // and the product's movements are the note's alone
    const moves = rowsOf(
      await post(s.app, 'GET_DETAILS_PRODUITS', { BDD: s.bdd, ID_PRODUIT: s.ids.clou }, s.tokens.admin),
    );
    expect(moves.map((m) => [m.TT, m.QT])).toEqual([[1, 4]]);
  });

  it('keeps the note as it is until its invoice is deleted, then lets it go', async () => {
    const s = await shop();
    const lines: Line[] = [{ idProduit: s.ids.clou, qte: 2, prixAchat: 100, prixVente: 150 }];
    const bl = await idOf(insert(s, 5, {}, lines));
    const vente = await idOf(transform(s, 6, sourcesOf(5, bl), lines));
    const person = { idPerson: s.ids.client };
    // Aims at the note whatever is changed; `changes` is spread after the person, so a case names
    // only what differs.
    const update = (changes: object, l: readonly Line[]) =>
      post(s.app, 'UPDATE_BL', updateFields(s.bdd, bl, { ...person, ...changes }, l), s.tokens.admin);

    expect(
      (await post(s.app, 'DELETE_BL', { BDD: s.bdd, ID: bl, EXERCICE: 2026 }, s.tokens.admin)).body,
    ).toBe('0');
    // Quantity, price and the mark for "without invoice" are tried one at a time, so that each is
    // shown to be refused by itself.
    expect((await update({}, [{ ...lines[0], qte: 3 }])).body).toBe('0');
    expect((await update({}, [{ ...lines[0], prixVente: 140 }])).body).toBe('0');
    expect((await update({ sansFacture: true }, lines)).body).toBe('0');
    // the header's texts may still change
    expect((await update({ garantie: '6 mois' }, lines)).body).toBe('1');
    // nor may the invoice move to another client: the note would stay off the first one's account
    const other = await newClient(s, 'AUTRE CLIENT');
    const moved = updateFields(s.bdd, vente, { idPerson: other }, lines);
    expect((await post(s.app, 'UPDATE_VENTE', moved, s.tokens.admin)).body).toBe('0');

    const del = (type: DocumentType, id: number) =>
      post(s.app, `DELETE_${suffix(type)}`, { BDD: s.bdd, ID: id, EXERCICE: 2026 }, s.tokens.admin);
    expect((await del(6, vente)).body).toBe('1');
    // The link row goes with the invoice; this is what frees the note for the deletion at the end.
    expect(s.count('document_lien')).toBe(0);
    // the note counts again on its own
    expect(await stockOf(s, s.ids.clou)).toBe(3);
    expect((await accountOf(s, 'CLIENT', s.ids.client)).dette).toBe(300);
    expect(linkOf(await listOf(s, 5), bl)).toBe('');
    expect((await del(5, bl)).body).toBe('1');
  });

  it('makes one invoice of several notes of one client', async () => {
    const s = await shop();
    const a = await idOf(
      insert(s, 5, {}, [{ idProduit: s.ids.clou, qte: 1, prixAchat: 100, prixVente: 150 }]),
    );
    const b = await idOf(
      insert(s, 5, {}, [{ idProduit: s.ids.clou, qte: 2, prixAchat: 100, prixVente: 150 }]),
    );
    // The invoice puts the 1 and 2 units of the notes on a single line of 3, so its lines need not
    // match the notes' lines one to one. The stock goes from 5 to 2 and the debt is 3 × 150 = 450.
    const vente = await idOf(
      transform(s, 6, sourcesOf(5, a, b), [
        { idProduit: s.ids.clou, qte: 3, prixAchat: 100, prixVente: 150 },
      ]),
    );
    expect(await stockOf(s, s.ids.clou)).toBe(2);
    expect(await accountOf(s, 'CLIENT', s.ids.client)).toEqual({ dette: 450, ca: 450, lines: [[1, 450]] });
    expect(linkOf(await listOf(s, 6), vente)).toBe('Depuis : BL 0001/2026, BL 0002/2026');
  });

  it('refuses a source that cannot be transformed, and stores nothing', async () => {
    const s = await shop();
    const line: Line = { idProduit: s.ids.clou, qte: 1, prixAchat: 100, prixVente: 150 };
    const bl = await idOf(insert(s, 5, {}, [line]));
    const sansFacture = await idOf(insert(s, 5, { sansFacture: true }, [line]));
    const proforma = await idOf(insert(s, 3, {}, [line]));
    const other = await newClient(s, 'AUTRE CLIENT');
    // This invoice uses up `bl` before the documents are counted, which gives the first case its
    // reason for refusal and leaves the single link expected at the end.
    await idOf(transform(s, 6, sourcesOf(5, bl), [line]));
    const before = s.count('document');

    const cases: [string, string, { idPerson?: number }][] = [
      ['a note already invoiced', sourcesOf(5, bl), {}],
      ['a note without invoice', sourcesOf(5, sansFacture), {}],
      ["another client's note", sourcesOf(5, sansFacture), { idPerson: other }],
      ['a kind that does not become an invoice', sourcesOf(3, proforma), {}],
      ['an unknown note', sourcesOf(5, 99), {}],
      [
        'the same note twice',
        JSON.stringify([
          { TYPE: 5, ID: bl, EXERCICE: 2026 },
          { TYPE: 5, ID: bl, EXERCICE: 2026 },
        ]),
        {},
      ],
      ['a malformed list', '[{"TYPE":5,"ID":"1","EXERCICE":2026}]', {}],
      ['not JSON', 'BL 0001', {}],
    ];
    // The label is the assertion's message, so a failure in the loop names its case.
    for (const [label, sources, header] of cases) {
      expect((await transform(s, 6, sources, [line], header)).body, label).toBe('0');
    }
    expect(s.count('document')).toBe(before);
    expect(s.count('document_lien')).toBe(1);
  });

  it('goes along the whole chain: a pro-forma to an order to a delivery note', async () => {
    const s = await shop();
    const line: Line = { idProduit: s.ids.clou, qte: 1, prixAchat: 100, prixVente: 150 };
    const proforma = await idOf(insert(s, 3, {}, [line]));
    const bc = await idOf(transform(s, 4, sourcesOf(3, proforma), [line]));
    const bl = await idOf(transform(s, 5, sourcesOf(4, bc), [line]));
    // a delivery note made from an order still moves the stock and the debt
    expect(await stockOf(s, s.ids.clou)).toBe(4);
    expect((await accountOf(s, 'CLIENT', s.ids.client)).dette).toBe(150);
    expect(linkOf(await listOf(s, 3), proforma)).toBe('Commandé : 0001/2026');
    // The order sits in the middle of the chain, so its text holds both directions: what it came
    // from, then what it became.
    expect(linkOf(await listOf(s, 4), bc)).toBe('Depuis : Proforma 0001/2026 · Livré : 0001/2026');
    expect(linkOf(await listOf(s, 5), bl)).toBe('Depuis : BC 0001/2026');
  });
});

describe('a receipt note invoiced by its supplier', () => {
  it("counts the goods in once and the supplier's invoice once", async () => {
    const s = await shop();
    const lines: Line[] = [{ idProduit: s.ids.vis, qte: 10, prixAchat: 10.5, prixVente: 20 }];
    const br = await idOf(insert(s, 1, {}, lines));
    // The number given here replaces the default one, and the receipt's link text shows it where a
    // sales invoice would show its padded id.
    const entree = await idOf(transform(s, 2, sourcesOf(1, br), lines, { num: 'F-778' }));
    expect(await stockOf(s, s.ids.vis)).toBe(10);
    expect(await accountOf(s, 'FOURNISSEUR', s.ids.fournisseur)).toEqual({
      dette: 105,
      ca: 105,
      lines: [[1, 105]],
    });
    expect(linkOf(await listOf(s, 1), br)).toBe('Facturé : F-778');

    // everything sold: the receipt still guards the stock, the invoice moves none of it
    await idOf(insert(s, 5, {}, [{ idProduit: s.ids.vis, qte: 10, prixAchat: 10.5, prixVente: 20 }]));
    const del = (type: DocumentType, id: number) =>
      post(s.app, `DELETE_${suffix(type)}`, { BDD: s.bdd, ID: id, EXERCICE: 2026 }, s.tokens.admin);
    // The stock stays at 0 after this deletion because the goods came in with the receipt.
    // Deleting the receipt would leave 0 − 10 = −10, hence the refusal that follows.
    expect((await del(2, entree)).body).toBe('1');
    expect(await stockOf(s, s.ids.vis)).toBe(0);
    expect((await del(1, br)).body).toBe('0');
    // freed by its invoice's deletion, the receipt may be invoiced again
    await idOf(transform(s, 2, sourcesOf(1, br), lines, { num: 'F-779' }));
  });
});
