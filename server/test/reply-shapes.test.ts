/*
 * Calls the scripts that answer JSON on the demo dossier and holds their rows against the declared
 * shapes. The calls are chained: the first row of a list supplies the id, name or date for the
 * scripts that read a single record. An empty reply counts as a failure, so the demo dossier must
 * hold at least one row for each call made here.
 */
import { describe, expect, it } from 'vitest';
import { documentKinds, documentTypes } from '../src/db/documents.js';
import { donneeKinds } from '../src/db/donnees.js';
import { personKinds } from '../src/db/persons.js';
import {
  documentShapes,
  donneeShape,
  personExistsShape,
  personShape,
  personShapes,
  productShapes,
  sessionShapes,
  shopShapes,
  tresorerieShapes,
  type Shape,
} from '../src/replies/shapes.js';
import { demoApp, post } from './helper.js';

/**
 * The values are unknown because the kinds are what is being tested; a narrower type would take
 * them for granted.
 */
type Row = Record<string, unknown>;

/** Every element has the shape's keys, in its order, each of its JSON kind. */
function expectShaped(rows: readonly Row[], shape: Shape, what: string): void {
  // Without this an empty reply would pass, as the loop below would have nothing to check.
  expect(rows.length, `${what} has elements`).toBeGreaterThan(0);
  for (const row of rows) {
    // Arrays are compared in order, so a missing, extra or moved key fails, not just a wrong name.
    expect(Object.keys(row), what).toEqual(Object.keys(shape));
    for (const [key, kind] of Object.entries(shape)) {
      const value = row[key];
      // typeof has no 'integer', so that kind is tested apart: 2.5 fails it but passes as a
      // 'number'. A null has the type 'object' and so fails for a string or a number.
      const ok = kind === 'integer' ? Number.isInteger(value) : typeof value === kind;
      expect(ok, `${what} ${key}: ${JSON.stringify(value)} is not ${kind}`).toBe(true);
    }
  }
}

describe('reply shapes', () => {
  it('are those of every JSON script on the demo dossier', async () => {
    const { app, bdd, adminToken: t } = await demoApp();
    // The content type is checked before parsing, so a plain-text refusal fails with the script's
    // name and not with a JSON error.
    const rows = async (script: string, fields: Record<string, string | number> = {}, token = t) => {
      const answer = await post(app, script, { BDD: bdd, ...fields }, token);
      expect(answer.type, script).toBe('application/json; charset=utf-8');
      return answer.json<Row[]>();
    };
    // Hands the rows back so that the caller can take ids from them for the next script.
    const check = async (script: string, shape: Shape, fields: Record<string, string | number> = {}) => {
      const found = await rows(script, fields);
      expectShaped(found, shape, script);
      return found;
    };

    // Sent without a token, since this is the call that signs a user in.
    const login = await post(app, 'EXIST_USER', { BDD: bdd, USERNAME: 'ADMIN', PASSWORD: 'ADMIN' });
    expectShaped(login.json<Row[]>(), sessionShapes.login, 'EXIST_USER');

    const products = await check('GET_PRODUITS', productShapes.list);
    // A product that cannot be deleted is looked for, as a free one may have no movements and its
    // empty list would fail the check.
    const moved = products.find((p) => p.CAN_DELETE === 0);
    const product = { ID_PRODUIT: Number(moved?.ID_PRODUIT) };
    await check('GET_INFO_PRODUIT', productShapes.info, product);
    await check('GET_DETAILS_PRODUITS', productShapes.movements, product);
    // The name is the product's own, and with 0 as the id to leave out the check must find that
    // product.
    await check('EXIST_PRODUIT', productShapes.exists, { DESIGNATION: String(moved?.DES_P), ID_PRODUIT: 0 });

    for (const kind of donneeKinds) {
      const table = { TABLE_NAME: kind.table, ID_TABLE: kind.idTable };
      const [first] = await check('GET_DONNEES', donneeShape(kind.idTable), table);
      const id = { ...table, ID_DATA: Number(first.ID) };
      await check('GET_INFO_DONNEE', donneeShape(kind.idTable), id);
      // The later ID_DATA replaces the one spread in from id, so the row is looked up by name with
      // 0 in place of its own id.
      await check('EXIST_DONNEE', donneeShape(kind.idTable), {
        ...id,
        ID_DATA: 0,
        DESIGNATION: String(first.DESIGNATION),
      });
    }

    for (const kind of Object.values(personKinds)) {
      const [first] = await check(`GET_${kind.plural}`, personShape(kind.idKey));
      const id = Number(first[kind.idKey]);
      await check(`GET_INFO_${kind.name}`, personShape(kind.idKey), { ID_PERSONNE: id });
      await check(`EXIST_${kind.name}`, personExistsShape(kind.idKey), {
        NOM: String(first.NOM),
        ID_PERSONNE: 0,
      });
      if (kind.invoice !== null) {
        // The account script is chosen by hand because its name follows no single rule: plural for
        // clients, singular for suppliers. Kinds without an invoice are skipped.
        const script = kind.type === 1 ? 'GET_DETAILS_CLIENTS' : 'GET_DETAILS_FOURNISSEUR';
        await check(script, personShapes.account, { [kind.idKey]: id });
      }
    }

    for (const type of documentTypes) {
      const suffix = documentKinds[type].script;
      // Type 6, the sale, has a list shape of its own; the other types share the one for linked
      // documents.
      const [first] = await check(
        `GET_${suffix}`,
        type === 6 ? documentShapes.saleList : documentShapes.linkedList,
      );
      await check(`GET_DETAILS_${suffix}`, documentShapes.details);
      // A document is addressed by its number and its year together, both taken from the first row
      // of the list.
      const key = { ID: Number(first.ID), EXERCICE: Number(first.EXERCICE) };
      await check(`GET_INFO_${suffix}`, documentShapes.info, key);
      await check(`GET_INFO_DETAILS_${suffix}`, documentShapes.infoDetails, key);
    }
    await check('GET_VALUE_EXIST_PRIX_FACTURE', documentShapes.priceModels);
    await check('GET_INFO_SOCIETE', shopShapes.info);

    // The number paired with each list goes back as TYPE in the two calls that follow, so they
    // look among the same side's payments.
    for (const [type, list] of [
      [1, 'GET_REGLEMENTS_CLIENTS'],
      [2, 'GET_REGLEMENTS_FOURNISSEURS'],
    ] as const) {
      const [payment] = await check(list, tresorerieShapes.payment);
      const id = { TYPE: type, ID_REGLEMENT: Number(payment.ID_REGLEMENT) };
      await check('GET_INFO_REGLEMENT', tresorerieShapes.payment, id);
      await check('GET_FACTURES_REGLEMENT', tresorerieShapes.invoice, {
        ...id,
        ID_PERSONNE: Number(payment.ID_PERSONNE),
      });
    }
    // The first day listed supplies the date for the next two scripts, so that day must have at
    // least one movement.
    const [day] = await check('GET_CAISSES', tresorerieShapes.cashDay);
    await check('GET_CAISSE', tresorerieShapes.cashDay, { DATE: String(day.DATE) });
    await check('GET_MOUVEMENTS_CAISSE', tresorerieShapes.movement, { DATE: String(day.DATE) });
    // The period covers two whole years and has to contain at least one demo transaction, or the
    // empty reply would fail.
    await check('GET_TRANSACTIONS', tresorerieShapes.movement, {
      DATE_DEBUT: '2025-01-01',
      DATE_FIN: '2026-12-31',
    });
  });
});
