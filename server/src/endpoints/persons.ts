import { seesPurchasePrices, type Rights } from '../auth/rights.js';
import { isBalance } from '../db/bounds.js';
import { round2 } from '../db/centimes.mjs';
import { documentKinds, type ReplayKey } from '../db/documents.js';
import { nameKey } from '../db/names.mjs';
import {
  isPersonType,
  personKinds,
  type AccountEntry,
  type AccountEntryKind,
  type NewPerson,
  type PersonForm,
  type PersonOutcome,
  type PersonKind,
  type PersonRecord,
  type PersonType,
} from '../db/persons.js';
import type { PersonColumn } from '../db/person-rows.js';
import type { JsonMembers } from '../db/sqlite/json-sql.js';
import { BadRequest, HttpError } from '../http/errors.js';
import { intField, textField, type Fields } from '../http/fields.js';
import { digestOf, idempotencyKeyOf } from '../http/idempotency-key.js';
import { typedDecimalOf } from '../http/numbers.js';
import {
  areaScript,
  cachedList,
  json,
  refused,
  text,
  type Reply,
  type Script,
  type SessionContext,
} from '../http/scripts.js';
import { members, personShapes, type Shaped } from '../replies/shapes.js';

function element(kind: PersonKind, p: PersonRecord) {
  const rest: Shaped<typeof personShapes.person> = {
    NOM: p.nom,
    TEL: p.tel,
    ADRESSE: p.adresse,
    EMAIL: p.email,
    FAX: p.fax,
    RC: p.rc,
    NIF: p.nif,
    NIS: p.nis,
    ARTICLE: p.article,
    NUM_BANQUE: p.numBanque,
    NOM_BANQUE: p.nomBanque,
    OBSERVATION: p.observation,
    TYPE: p.type,
    ETAT: p.etat,
    CAN_DELETE: p.canDelete ? 1 : 0,
    CA: p.ca,
    DETTE: p.dette,
    DETTE_INIT: p.detteInit,
  };
  return { [kind.idKey]: p.id, ...rest };
}

/** The columns of the list that SQLite builds, by key of the person's shape. */
const personColumns = {
  NOM: 'nom',
  TEL: 'tel',
  ADRESSE: 'adresse',
  EMAIL: 'email',
  FAX: 'fax',
  RC: 'rc',
  NIF: 'nif',
  NIS: 'nis',
  ARTICLE: 'article',
  NUM_BANQUE: 'num_banque',
  NOM_BANQUE: 'nom_banque',
  OBSERVATION: 'observation',
  TYPE: 'type',
  ETAT: 'etat',
  CAN_DELETE: 'can_delete',
  CA: 'ca',
  DETTE: 'dette',
  DETTE_INIT: 'dette_init',
} as const satisfies Record<keyof typeof personShapes.person, PersonColumn>;

/** The members of `element`, in its order, for the list that SQLite builds. */
function listMembers(kind: PersonKind): JsonMembers<PersonColumn> {
  return [
    [kind.idKey, 'id', 'integer'],
    ...members<typeof personShapes.person, PersonColumn>(personShapes.person, personColumns),
  ];
}

/**
 * "TYPES" of an account line. The screen adds 0, 1 and 4 and subtracts 2, and its first
 * line replaces the initial debt rather than adding to it: the opening line (0) carries
 * that debt, so the balance after the last line is the listed "DETTE". 3 (a line that
 * moves nothing) is never sent.
 */
const accountTypes: Readonly<Record<AccountEntryKind, number>> = {
  opening: 0,
  invoice: 1,
  payment: 2,
  note: 4,
};

function designation(entry: AccountEntry): string {
  const label =
    entry.kind === 'opening'
      ? 'Dette initiale'
      : entry.documentType === null
        ? 'Règlement'
        : documentKinds[entry.documentType].label;
  return [label, ...entry.details.filter((detail) => detail.trim() !== '')].join(' - ');
}

function accountLine(entry: AccountEntry): Shaped<typeof personShapes.account> {
  return {
    NUM: entry.num,
    DATE_U: entry.date,
    HEURE_U: entry.heure,
    DESIGNATION: designation(entry),
    TYPES: accountTypes[entry.kind],
    PRIX_VENTE: entry.amount,
    TOTAL: entry.amount,
    QT: entry.qte,
  };
}

/** The form's fields as the client sends them, every one present; undefined when the name is blank. */
function personForm(fields: Fields): PersonForm | undefined {
  const form: PersonForm = {
    nom: nameKey(textField(fields, 'NOM')),
    tel: textField(fields, 'TEL'),
    adresse: textField(fields, 'ADRESSE'),
    email: textField(fields, 'EMAIL'),
    fax: textField(fields, 'FAX'),
    rc: textField(fields, 'RC'),
    nif: textField(fields, 'NIF'),
    nis: textField(fields, 'NIS'),
    article: textField(fields, 'ARTICLE'),
    numBanque: textField(fields, 'NUM_BANQUE'),
    nomBanque: textField(fields, 'NOM_BANQUE'),
  };
  return form.nom === '' ? undefined : form;
}

/** An initial debt as typed on the phone (empty is 0, a decimal comma is a point), to the centime. */
function typedBalance(value: string): number | undefined {
  const amount = typedDecimalOf(value);
  return amount !== undefined && isBalance(amount) ? round2(amount) : undefined;
}

function newPerson(fields: Fields): NewPerson | undefined {
  const form = personForm(fields);
  const observation = textField(fields, 'OBS');
  const detteInit = typedBalance(textField(fields, 'DETTE_INIT'));
  if (!form || detteInit === undefined) return undefined;
  return { ...form, observation, detteInit };
}

/**
 * Whether the user may learn a kind's amounts: a supplier's turnover, debt and account are
 * purchase totals, which only users who may see purchase prices learn.
 */
function showsAmounts(kind: PersonKind, rights: Rights): boolean {
  return kind.type !== 2 || seesPurchasePrices(rights);
}

function kindField(fields: Fields): PersonType {
  const type = intField(fields, 'TYPE');
  if (!isPersonType(type)) throw new BadRequest('unknown TYPE');
  return type;
}

/** The request's `Idempotency-Key` for `scope`; a malformed one is refused (400). */
function replayKey(ctx: SessionContext, scope: string): ReplayKey | undefined {
  const key = idempotencyKeyOf(ctx.headers?.['idempotency-key']);
  if (key === undefined) return undefined;
  return { key, scope, userId: ctx.user.id, now: ctx.now(), digest: digestOf(ctx.fields) };
}

/** A keyed write's reply: `stored` as text, "0" when refused, 422 for a key used with another request. */
function keyedReply(outcome: PersonOutcome, stored: (id: number) => string): Reply {
  if (outcome.kind === 'replayed') return text(outcome.reply);
  if (outcome.kind === 'conflict') {
    throw new HttpError(422, 'Idempotency-Key deja utilisee pour une autre requete');
  }
  return outcome.kind === 'stored' ? text(stored(outcome.id)) : refused;
}

/** Like every list area, the persons need a valid session and no particular right. */
const script = areaScript((dossier) => dossier.persons);

function kindScripts(kind: PersonKind): Script[] {
  const { type, idKey } = kind;
  return [
    script(`GET_${kind.plural}`, async (ctx) => {
      const amounts = showsAmounts(kind, ctx.user.rights);
      const key = type === 2 ? `GET_${kind.plural}:${amounts ? 1 : 0}` : `GET_${kind.plural}`;
      return cachedList(ctx, key, { list: 'persons', type, members: listMembers(kind), amounts });
    }),

    script(`GET_INFO_${kind.name}`, async ({ fields, user }, persons) => {
      const person = await persons.find(
        type,
        intField(fields, 'ID_PERSONNE'),
        showsAmounts(kind, user.rights),
      );
      return json(person ? [element(kind, person)] : []);
    }),

    script(`EXIST_${kind.name}`, async ({ fields }, persons) => {
      const nom = textField(fields, 'NOM');
      const ids = await persons.namesTaken(type, nom, intField(fields, 'ID_PERSONNE'));
      return json(ids.map((id) => ({ [idKey]: id })));
    }),

    script(`INSERT_${kind.name}`, async (ctx, persons) => {
      const replay = replayKey(ctx, `INSERT_${kind.name}`);
      const person = newPerson(ctx.fields);
      if (!person) return refused;
      return keyedReply(await persons.insert(type, person, replay), String);
    }),

    script(`UPDATE_${kind.name}`, async (ctx, persons) => {
      const replay = replayKey(ctx, `UPDATE_${kind.name}`);
      const id = intField(ctx.fields, 'ID_PERSONNE');
      const form = personForm(ctx.fields);
      if (!form) return refused;
      return keyedReply(await persons.update(type, id, form, replay), () => '1');
    }),
  ];
}

function accountScript(name: string, kind: PersonKind): Script {
  return script(name, async ({ fields, user }, persons) => {
    const entries = await persons.account(
      kind.type,
      intField(fields, kind.idKey),
      showsAmounts(kind, user.rights),
    );
    return json(entries.map(accountLine));
  });
}

/** Client, supplier and carrier scripts. */
export function personScripts(): Script[] {
  return [
    ...kindScripts(personKinds[1]),
    ...kindScripts(personKinds[2]),
    ...kindScripts(personKinds[3]),
    accountScript('GET_DETAILS_CLIENTS', personKinds[1]),
    accountScript('GET_DETAILS_FOURNISSEUR', personKinds[2]),
    script('DELETE_PERSONNE', async ({ fields }, persons) => {
      const id = intField(fields, 'ID_PERSONNE');
      const type = kindField(fields);
      return (await persons.remove(type, id)) ? text('1') : refused;
    }),
  ];
}
