/*
 * Drives the line sheet's controller without a view: text goes in through the update methods, a
 * leave or validate call finishes the entry, and the fields, states and `result` are read back. A
 * state of 1 marks a refused field, 0 an accepted one. The sheet stays open until validation
 * passes or a cancel is confirmed; `result` then gives the record, or undefined after a cancel.
 * The document type decides which price is checked and whether stock limits the quantity. Each
 * test gets a new app, whose `ui` records focus and questions and holds the queued answers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ProduitFacture } from '../../src/core/class/ProduitFacture';
import { LeaveDialogs } from '../../src/core/mvc/ui';
import {
  BottomAjouterProduitFactureController,
  SheetFields,
} from '../../src/controller/BottomAjouterProduitFactureController';
import { settle, startTestApp, type TestApp } from '../support/testApp';
import { ligne } from './formSupport';

let app: TestApp;

beforeEach(async () => {
  app = await startTestApp();
});

/**
 * onInit is called by hand because no navigator creates the controller here; it has to run before
 * the fields are read. By default the sheet is of type 6 with prices shown.
 */
function openSheet(produit: ProduitFacture, type = 6, existPrix = true) {
  const s = new BottomAjouterProduitFactureController(app.context, produit, type, existPrix);
  s.onInit();
  return s;
}

describe('the line sheet', () => {
  it('a product just chosen opens with an empty quantity, its stock and its list price; "Valider" at once refuses', () => {
    const p = ligne({ qteStock: 12.5, prixVente: 150 });
    const s = openSheet(p);
    expect([s.txtQte.text, s.txtQteStock.text, s.txtPrixVente.text, s.txtPrixAchat.text]).toEqual([
      '',
      '12.50',
      '150.00',
      '100.00',
    ]);
    // A list price of zero shows as an empty field, not as "0.00".
    expect(openSheet(ligne({ prixVente: 0 })).txtPrixVente.text).toBe('');
    s.validateAction();
    expect([s.qteState, s.isClosed, app.ui.focused]).toEqual([1, false, [SheetFields.focusQte]]);
  });

  // Columns are the text typed, the text left in the field, the quantity read and the state after
  // verifierQte. The text stays as typed even when it is refused: "2,5" is not a number here and
  // reads as 0, while "1e1" reads as 10.
  it.each([
    ['0', '0', 0, 1],
    ['0.', '0.', 0, 1],
    ['0.0', '0.0', 0, 1],
    ['0.05', '0.05', 0.05, 0],
    ['.5', '.5', 0.5, 0],
    ['2,5', '2,5', 0, 1],
    ['', '', 0, 1],
    ['1e1', '1e1', 10, 0],
  ])(
    '"%s" typed in "Quantité" leaves "%s" in the field, a quantity of %s, state %i',
    (typed, text, qte, state) => {
      const s = openSheet(ligne({ qteStock: 100 }));
      s.updateQte(typed);
      expect([s.txtQte.text, s.qte]).toEqual([text, qte]);
      s.verifierQte();
      expect(s.qteState).toBe(state);
    },
  );

  it('a quantity below 0.1 is typed key by key; a 0 is emptied only once the entry is finished', async () => {
    const s = openSheet(ligne({ qteStock: 100, prixVente: 150 }));
    // The first three texts all read as 0. Clearing the field at any of them would make 0.05
    // impossible to type.
    for (const typed of ['0', '0.', '0.0', '0.05']) {
      s.updateQte(typed);
      expect(s.txtQte.text).toBe(typed);
    }
    expect(s.qte).toBe(0.05);
    s.leaveQte();
    expect(s.txtQte.text).toBe('0.05');
    s.validateAction();
    expect(await s.result).toBe(s.produit);
    // 0.05 × 150 = 7.5.
    expect([s.produit.qte, s.produit.totalVente]).toEqual([0.05, 7.5]);
  });

  it.each([
    ['leaving "Quantité"', (s: BottomAjouterProduitFactureController) => s.leaveQte(), 'txtQte', '0.00'],
    [
      'leaving "Prix Vente"',
      (s: BottomAjouterProduitFactureController) => s.leavePrixVente(),
      'txtPrixVente',
      '0',
    ],
    ['"Valider"', (s: BottomAjouterProduitFactureController) => s.validateAction(), 'txtQte', '0.'],
  ] as const)('%s empties a field that reads 0', (_l, finish, field, typed) => {
    const s = openSheet(ligne({ qteStock: 100 }));
    if (field === 'txtQte') s.updateQte(typed);
    else s.updatePrixVente(typed);
    // However the zero is spelled, finishing the entry clears it, whether by leaving the field or
    // by validating.
    finish(s);
    expect(s[field].text).toBe('');
  });

  it('a key typed draws nothing again, its field shows it; a refusal or an emptied 0 redraws the sheet', () => {
    const s = openSheet(ligne({ qteStock: 5 }), 5);
    let drawn = 0;
    // Counts the redraws asked for by the controller.
    s.subscribe(() => drawn++);
    for (const typed of ['0', '0.', '6']) s.updateQte(typed);
    s.updatePrixVente('12');
    expect([drawn, s.qte, s.prixVente, s.txtQte.text]).toEqual([0, 6, 12, '6']);
    s.validateAction();
    // 6 is more than the stock of 5, so the quantity falls back to the initial 0, written with two
    // decimals.
    expect([s.qteState, s.txtQte.text, drawn > 0]).toEqual([1, '0.00', true]);
    // Counting restarts here, so the redraw seen below belongs to the emptied zero and not to the
    // refusal before it.
    drawn = 0;
    s.updateQte('0');
    s.leaveQte();
    expect([s.txtQte.text, drawn > 0]).toEqual(['', true]);
  });

  it('a price is kept to the centime, and the line total multiplies out from it', async () => {
    const s = openSheet(ligne({ qteStock: 100 }), 6);
    s.updateQte('3');
    s.updatePrixVente('33.335');
    s.validateAction();
    const p = await s.result;
    // The price becomes 33.34 first, then 3 × 33.34 = 100.02. Multiplying the unrounded price
    // would give 100.005 and a total that disagrees with the price shown.
    expect([p?.prixVente, p?.totalVente]).toEqual([33.34, 100.02]);
  });

  it('a negative quantity is refused and shown as its absolute value', () => {
    const s = openSheet(ligne({ qteStock: 100 }));
    s.updateQte('-3');
    s.verifierQte();
    // The sign is dropped and the field rewritten as "3.00", but this check still ends in state 1:
    // the corrected figure is not accepted in the same pass.
    expect([s.qteState, s.qte, s.txtQte.text]).toEqual([1, 3, '3.00']);
  });

  // A delivery note may take the stock plus what its line already held: with 2 left and a line of
  // 3, 5 passes and 6 does not. A receipt note works the other way: cutting 10 to 6 takes back the
  // 4 in stock, while 5 would need one more. The invoice and order rows ignore stock, even at -5.
  // A refusal restores the initial quantity with two decimals; an accepted text stays as typed.
  it.each([
    ['delivery note, stock 5, new line', 5, 5, 0, '5', true, '5'],
    ['delivery note, stock 5, new line', 5, 5, 0, '6', false, '0.00'],
    ['delivery note, line of 3 with 2 left', 5, 2, 3, '5', true, '5'],
    ['delivery note, line of 3 with 2 left', 5, 2, 3, '6', false, '3.00'],
    ['receipt note, line of 10 with stock 4', 1, 4, 10, '6', true, '6'],
    ['receipt note, line of 10 with stock 4', 1, 4, 10, '5', false, '10.00'],
    ['sales invoice, no stock', 6, 0, 0, '1000', true, '1000'],
    ['order, no stock', 4, -5, 0, '3', true, '3'],
  ])('%s: %s', (_l, type, qteStock, qte, typed, accepted, text) => {
    const p = ligne({ qteStock, qte, qteInitiale: qte });
    const s = openSheet(p, type);
    s.updateQte(typed);
    s.validateAction();
    expect([s.txtQte.text, s.qteState === 0, s.isClosed]).toEqual([text, accepted, accepted]);
    // A refusal must also leave the record itself untouched, not only the sheet's field.
    if (!accepted) expect([s.qte, p.qte]).toEqual([qte, qte]);
  });

  it.each([
    ['sale price empty', 6, '2', '', [SheetFields.focusVente]],
    ['sale price empty and quantity missing', 6, '', '', [SheetFields.focusQte]],
    ['purchase price empty', 2, '2', '', [SheetFields.focusAchat]],
    ['purchase price "1,5"', 1, '2', '1,5', [SheetFields.focusAchat]],
  ])('%s: "Prix éronné" or the quantity takes the focus', (_l, type, qte, prix, focused) => {
    const s = openSheet(ligne({ qteStock: 100 }), type);
    s.updateQte(qte);
    // Types 1 and 2 are checked on the purchase price, type 6 on the sale price.
    if (type < 3) s.updatePrixAchat(prix);
    else s.updatePrixVente(prix);
    s.validateAction();
    expect(app.ui.focused).toEqual(focused);
    // Holds in the row with the quantity missing too: both fields are marked, though only the
    // quantity, which comes first, takes the focus.
    expect(type < 3 ? s.prixAchatState : s.prixVenteState).toBe(1);
    expect(s.isClosed).toBe(false);
  });

  it('"Valider" hands back the same record with its quantity, prices, observation and both totals', async () => {
    const p = ligne({ qteStock: 100, prixAchat: 80, prixVente: 150 });
    const s = openSheet(p, 6);
    s.updateQte('2.5');
    s.updatePrixVente('100');
    s.txtObs.text = 'à livrer "vite"';
    s.validateAction();
    // The very same object, not a copy: the sheet writes into the record it was given, so whoever
    // holds that record sees the change.
    expect(await s.result).toBe(p);
    expect([p.qte, p.prixVente, p.totalVente, p.prixAchat, p.totalAchat, p.obs]).toEqual([
      2.5,
      100,
      250,
      80,
      200,
      'à livrer "vite"',
    ]);
  });

  it('an order without prices validates with the quantity alone and keeps its prices', async () => {
    const p = ligne({ prixAchat: 0, prixVente: 0 });
    const s = openSheet(p, 4, false);
    // Hidden prices are not checked either, so zero prices do not stop this order from validating.
    expect([s.showsPrixAchat, s.showsPrixVente]).toEqual([false, false]);
    s.updateQte('3');
    s.validateAction();
    expect(await s.result).toBe(p);
    const q = ligne({ prixAchat: 80, prixVente: 150 });
    const t = openSheet(q, 4, false);
    t.updateQte('2');
    t.validateAction();
    await t.result;
    // Hidden prices still count in the totals: 2 × 80 = 160 and 2 × 150 = 300.
    expect([q.qte, q.totalAchat, q.totalVente]).toEqual([2, 160, 300]);
  });

  it('"Annuler" asks; "Non" stays, "Oui" leaves the record as it was', async () => {
    const p = ligne({ qte: 3, qteStock: 10 });
    const s = openSheet(p);
    s.updateQte('7');
    // No answer is queued, which here amounts to "Non".
    await s.annuler();
    expect(s.isClosed).toBe(false);
    app.ui.answers.push(true);
    await s.annuler();
    expect(app.ui.confirms[0]).toEqual({
      type: 'question',
      title: 'Confirmation',
      text: 'Voulez vraiment annuler ?',
    });
    // The 7 typed stayed in the sheet; the record still has its 3.
    expect([await s.result, p.qte]).toEqual([undefined, 3]);
  });

  it('the system back action asks "Voulez vraiment annuler ?" and closes only on "Oui"', async () => {
    const s = openSheet(ligne());
    await app.ui.navigator.back();
    // Lets pending work finish, so a late close would show in the next check.
    await settle();
    expect([app.ui.leaves, s.isClosed]).toEqual([[LeaveDialogs.cancelLine], false]);
    app.ui.answers.push(true);
    await app.ui.navigator.back();
    expect(await s.result).toBeUndefined();
    // Closing must also take the sheet off the navigator, or the next back would still find an
    // overlay.
    expect([s.isClosed, app.ui.navigator.hasOverlay]).toEqual([true, false]);
  });
});
