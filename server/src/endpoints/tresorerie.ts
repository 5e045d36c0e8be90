import { seesPurchasePrices, type Right } from '../auth/rights.js';
import { isAmount } from '../db/bounds.js';
import { round2 } from '../db/centimes.mjs';
import type { DocumentKey, Editor, ReplayKey } from '../db/documents.js';
import {
  isCashMovementKind,
  isPaymentMode,
  type CashDay,
  type CashMovementForm,
  type InvoiceDue,
  type MoneyMovement,
  type PayingType,
  type PaymentForm,
  type PaymentRecord,
  type TresorerieOutcome,
  type TresorerieRepository,
} from '../db/tresorerie.js';
import { BadRequest, HttpError } from '../http/errors.js';
import { intField, textField, type Fields } from '../http/fields.js';
import { digestOf, idempotencyKeyOf } from '../http/idempotency-key.js';
import { decimalOf } from '../http/numbers.js';
import { json, refused, text, type Reply, type Script, type SessionContext } from '../http/scripts.js';
import { tresorerieShapes, type Shaped } from '../replies/shapes.js';

type Shapes = typeof tresorerieShapes;

function paymentElement(p: PaymentRecord): Shaped<Shapes['payment']> {
  return {
    ID_REGLEMENT: p.id,
    NUM: String(p.id).padStart(4, '0'),
    ID_PERSONNE: p.idPersonne,
    NOM: p.nom,
    DATE: p.date,
    HEURE: p.heure,
    MONTANT: p.montant,
    MODE: p.mode,
    REFERENCE: p.reference,
    OBS: p.obs,
    USERNAME: p.username,
  };
}

function invoiceElement(i: InvoiceDue, amounts: boolean): Shaped<Shapes['invoice']> {
  const shown = (n: number) => (amounts ? n : 0);
  return {
    ID: i.id,
    EXERCICE: i.exercice,
    NUM: i.num,
    DATE: i.date,
    TTC: shown(i.ttc),
    REGLE: shown(i.regle),
    RESTE: shown(Math.max(0, round2(i.ttc - i.regle))),
    CHOISIE: i.choisie ? 1 : 0,
  };
}

function cashDayElement(d: CashDay): Shaped<Shapes['cashDay']> {
  return {
    DATE: d.date,
    OUVERTE: d.ouverte ? 1 : 0,
    CLOTUREE: d.cloturee ? 1 : 0,
    OUVERTURE: d.ouverture,
    ENTREES: d.entrees,
    SORTIES: d.sorties,
    DEPOTS: d.depots,
    RETRAITS: d.retraits,
    DEPENSES: d.depenses,
    ATTENDU: d.attendu,
    COMPTE: d.compte,
    ECART: d.ecart,
  };
}

function movementElement(m: MoneyMovement): Shaped<Shapes['movement']> {
  return {
    GENRE: m.genre,
    ID: m.id,
    NUM: m.num,
    DATE: m.date,
    HEURE: m.heure,
    NOM: m.nom,
    LIBELLE: m.libelle,
    MODE: m.mode,
    MONTANT: m.montant,
  };
}

/** A refusal that the client sees as "0". */
class Refused extends Error {}

function isDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

const time = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;

/** A date a write stores: refused unless a real `yyyy-MM-dd`. */
function dateOf(fields: Fields, name: string): string {
  const value = textField(fields, name);
  if (!isDate(value)) throw new Refused();
  return value;
}

/** A date a read names: anything else is a malformed request. */
function readDate(fields: Fields, name: string): string {
  const value = textField(fields, name);
  if (!isDate(value)) throw new BadRequest(`field ${name} is not a date`);
  return value;
}

function timeOf(fields: Fields): string {
  const value = textField(fields, 'HEURE');
  if (!time.test(value)) throw new Refused();
  return value;
}

/** An amount of money moved: decimal text, above 0 once to the centime, within the bound. */
function moneyOf(fields: Fields, name: string): number {
  const value = decimalOf(textField(fields, name));
  if (value === undefined || !isAmount(value)) throw new Refused();
  const amount = round2(value);
  if (amount <= 0) throw new Refused();
  return amount;
}

/** A counted or opening amount of the register: may be 0. */
function countOf(fields: Fields, name: string): number {
  const value = decimalOf(textField(fields, name));
  if (value === undefined || !isAmount(value)) throw new Refused();
  return round2(value);
}

function payingType(fields: Fields): PayingType {
  const type = intField(fields, 'TYPE');
  if (type !== 1 && type !== 2) throw new BadRequest('TYPE is not 1 or 2');
  return type;
}

/** At most this many invoices named by one payment. */
const maxInvoices = 200;
const idText = /^\d{1,15}$/;

/** "FACTURES": empty, or a JSON array of {"ID", "EXERCICE"}, each a decimal text. */
function invoicesOf(value: string): DocumentKey[] {
  if (value.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw new Refused();
  }
  if (!Array.isArray(parsed) || parsed.length > maxInvoices) throw new Refused();
  return parsed.map((element: unknown) => {
    if (typeof element !== 'object' || element === null) throw new Refused();
    const { ID: id, EXERCICE: exercice } = element as Record<string, unknown>;
    if (
      typeof id !== 'string' ||
      typeof exercice !== 'string' ||
      !idText.test(id) ||
      !idText.test(exercice)
    ) {
      throw new Refused();
    }
    return { id: Number(id), exercice: Number(exercice) };
  });
}

function paymentForm(fields: Fields): PaymentForm {
  const idPersonne = intField(fields, 'ID_PERSONNE');
  const mode = textField(fields, 'MODE');
  const form: PaymentForm = {
    idPersonne,
    date: dateOf(fields, 'DATE'),
    heure: timeOf(fields),
    montant: moneyOf(fields, 'MONTANT'),
    mode: isPaymentMode(mode) ? mode : 'Espèces',
    reference: textField(fields, 'REFERENCE').trim(),
    obs: textField(fields, 'OBS').trim(),
    factures: invoicesOf(textField(fields, 'FACTURES')),
  };
  if (idPersonne <= 0 || !isPaymentMode(mode)) throw new Refused();
  return form;
}

function movementForm(fields: Fields): CashMovementForm {
  const genre = intField(fields, 'GENRE');
  const libelle = textField(fields, 'LIBELLE').trim();
  const form = {
    date: dateOf(fields, 'DATE'),
    heure: timeOf(fields),
    montant: moneyOf(fields, 'MONTANT'),
    libelle,
  };
  if (!isCashMovementKind(genre) || libelle === '') throw new Refused();
  return { ...form, genre };
}

/** The request's `Idempotency-Key` for `scope`; a malformed one is refused (400). */
function replayKey(ctx: SessionContext, scope: string): ReplayKey | undefined {
  const key = idempotencyKeyOf(ctx.headers?.['idempotency-key']);
  if (key === undefined) return undefined;
  return { key, scope, userId: ctx.user.id, now: ctx.now(), digest: digestOf(ctx.fields) };
}

const editorOf = (ctx: SessionContext): Editor => ({ userId: ctx.user.id, now: ctx.now() });

function keyedReply(outcome: TresorerieOutcome, stored: (id: number) => string): Reply {
  if (outcome.kind === 'replayed') return text(outcome.reply);
  if (outcome.kind === 'conflict') {
    throw new HttpError(422, 'Idempotency-Key deja utilisee pour une autre requete');
  }
  return outcome.kind === 'stored' ? text(stored(outcome.id)) : refused;
}

const done = (ok: boolean): Reply => (ok ? text('1') : refused);

type Handler = (ctx: SessionContext, tresorerie: TresorerieRepository) => Promise<Reply>;
type Repositories = (ctx: SessionContext) => TresorerieRepository;

function define(right: Right, repository: Repositories) {
  return (name: string, handle: Handler): Script => ({
    name,
    session: true,
    right,
    handle: async (ctx: SessionContext) => {
      try {
        return await handle(ctx, repository(ctx));
      } catch (err) {
        if (err instanceof Refused) return refused;
        throw err;
      }
    },
  });
}

function paymentScripts(repository: Repositories): Script[] {
  const script = define('REGLEMENT', repository);
  const list = (name: string, type: PayingType) =>
    script(name, async (_ctx, t) => json((await t.payments(type)).map(paymentElement)));
  return [
    list('GET_REGLEMENTS_CLIENTS', 1),
    list('GET_REGLEMENTS_FOURNISSEURS', 2),
    script('GET_INFO_REGLEMENT', async ({ fields }, t) => {
      const payment = await t.payment(payingType(fields), intField(fields, 'ID_REGLEMENT'));
      return json(payment ? [paymentElement(payment)] : []);
    }),
    script('GET_FACTURES_REGLEMENT', async ({ fields, user }, t) => {
      const type = payingType(fields);
      const invoices = await t.invoicesDue(
        type,
        intField(fields, 'ID_PERSONNE'),
        intField(fields, 'ID_REGLEMENT'),
      );
      // what the shop bought from a supplier is a purchase total
      const amounts = type === 1 || seesPurchasePrices(user.rights);
      return json(invoices.map((i) => invoiceElement(i, amounts)));
    }),
    script('INSERT_REGLEMENT', async (ctx, t) => {
      const replay = replayKey(ctx, 'INSERT_REGLEMENT');
      const type = payingType(ctx.fields);
      const outcome = await t.insertPayment(type, paymentForm(ctx.fields), editorOf(ctx), replay);
      return keyedReply(outcome, String);
    }),
    script('UPDATE_REGLEMENT', async (ctx, t) => {
      const replay = replayKey(ctx, 'UPDATE_REGLEMENT');
      const type = payingType(ctx.fields);
      const id = intField(ctx.fields, 'ID_REGLEMENT');
      const outcome = await t.updatePayment(type, id, paymentForm(ctx.fields), editorOf(ctx), replay);
      return keyedReply(outcome, () => '1');
    }),
    script('DELETE_REGLEMENT', async ({ fields }, t) =>
      done(await t.removePayment(payingType(fields), intField(fields, 'ID_REGLEMENT'))),
    ),
  ];
}

function cashScripts(repository: Repositories): Script[] {
  const script = define('TRESORERIE_STATISTIQUE', repository);
  return [
    script('GET_CAISSE', async ({ fields }, t) =>
      json([cashDayElement(await t.cashDay(readDate(fields, 'DATE')))]),
    ),
    script('GET_CAISSES', async (_ctx, t) => json((await t.cashDays()).map(cashDayElement))),
    script('GET_MOUVEMENTS_CAISSE', async ({ fields }, t) =>
      json((await t.cashLines(readDate(fields, 'DATE'))).map(movementElement)),
    ),
    script('OUVRIR_CAISSE', async (ctx, t) =>
      done(await t.openDay(dateOf(ctx.fields, 'DATE'), countOf(ctx.fields, 'OUVERTURE'), editorOf(ctx))),
    ),
    script('CLOTURER_CAISSE', async (ctx, t) =>
      done(await t.closeDay(dateOf(ctx.fields, 'DATE'), countOf(ctx.fields, 'COMPTE'), editorOf(ctx))),
    ),
    script('INSERT_MOUVEMENT_CAISSE', async (ctx, t) => {
      const replay = replayKey(ctx, 'INSERT_MOUVEMENT_CAISSE');
      return keyedReply(await t.insertMovement(movementForm(ctx.fields), editorOf(ctx), replay), String);
    }),
    script('UPDATE_MOUVEMENT_CAISSE', async ({ fields }, t) =>
      done(await t.updateMovement(intField(fields, 'ID_MOUVEMENT'), movementForm(fields))),
    ),
    script('DELETE_MOUVEMENT_CAISSE', async ({ fields }, t) =>
      done(await t.removeMovement(intField(fields, 'ID_MOUVEMENT'))),
    ),
    script('GET_TRANSACTIONS', async ({ fields }, t) => {
      const from = readDate(fields, 'DATE_DEBUT');
      const to = readDate(fields, 'DATE_FIN');
      return json((await t.movements({ from, to })).map(movementElement));
    }),
  ];
}

/** Payments (right REGLEMENT), the cash register and the money movements (TRESORERIE_STATISTIQUE). */
export function tresorerieScripts(repository: Repositories = (ctx) => ctx.data.tresorerie): Script[] {
  return [...paymentScripts(repository), ...cashScripts(repository)];
}
