/*
 * Serves the scripts that list, look up, check, insert, update and delete the entries of several
 * small tables sharing one record layout. The request itself picks the table: the wrapper `script`
 * resolves `TABLE_NAME` and `ID_TABLE` to a kind before any handler runs, so handlers work only
 * with a known kind. Lookups answer JSON arrays, while writes answer plain text or `refused`.
 */
import { donneeKind, type DonneeKind, type DonneeRecord, type DonneeRepository } from '../db/donnees.js';
import { nameKey } from '../db/names.mjs';
import { BadRequest } from '../http/errors.js';
import { intField, textField, type Fields } from '../http/fields.js';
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

/** Refuses any pair outside the fixed table before a query is built. */
function kindOf(fields: Fields): DonneeKind {
  const kind = donneeKind(textField(fields, 'TABLE_NAME'), textField(fields, 'ID_TABLE'));
  if (!kind) throw new BadRequest('unknown TABLE_NAME / ID_TABLE');
  return kind;
}

/**
 * The id goes out twice, as `ID` and under the kind's own id key, so a reader can use either the
 * common name or the table's.
 */
function element(kind: DonneeKind, d: DonneeRecord) {
  return { ID: d.id, [kind.idTable]: d.id, DESIGNATION: d.designation, CAN_DELETE: d.canDelete ? 1 : 0 };
}

/** Stored as the client means it: upper case, one space between words and none around them. */
function storedDesignation(fields: Fields): string | undefined {
  const designation = nameKey(textField(fields, 'DESIGNATION'));
  // A blank name becomes undefined, which insert and update turn into `refused` before they touch
  // the repository.
  return designation === '' ? undefined : designation;
}

type Handler = (ctx: SessionContext, kind: DonneeKind, donnees: DonneeRepository) => Reply | Promise<Reply>;

const donneeScript = areaScript((dossier) => dossier.donnees);

function script(name: string, handle: Handler): Script {
  return donneeScript(name, (ctx, donnees) => handle(ctx, kindOf(ctx.fields), donnees));
}

export function donneeScripts(): Script[] {
  return [
    script('GET_DONNEES', (ctx, kind) =>
      cachedList(ctx, `GET_DONNEES:${kind.table}`, { list: 'donnees', kind }),
    ),

    script('GET_INFO_DONNEE', async ({ fields }, kind, donnees) => {
      const found = await donnees.find(kind, intField(fields, 'ID_DATA'));
      // An unknown id gives an empty array, not an error.
      return json(found ? [element(kind, found)] : []);
    }),

    script('EXIST_DONNEE', async ({ fields }, kind, donnees) => {
      const taken = await donnees.namesTaken(
        kind,
        textField(fields, 'DESIGNATION'),
        intField(fields, 'ID_DATA'),
      );
      return json(taken.map((d) => element(kind, d)));
    }),

    script('INSERT_DONNEE', async ({ fields }, kind, donnees) => {
      const designation = storedDesignation(fields);
      if (designation === undefined) return refused;
      const id = await donnees.insert(kind, designation);
      // Tested against undefined rather than for truth, so the repository's way of declining an
      // insert is kept apart from any numeric id.
      return id === undefined ? refused : text(String(id));
    }),

    script('UPDATE_DONNEE', async ({ fields }, kind, donnees) => {
      const id = intField(fields, 'ID_DATA');
      const designation = storedDesignation(fields);
      if (designation === undefined) return refused;
      return (await donnees.update(kind, id, designation)) ? text('1') : refused;
    }),

    script('DELETE_DONNEE', async ({ fields }, kind, donnees) => {
      const id = intField(fields, 'ID_DATA');
      return (await donnees.remove(kind, id)) ? text('1') : refused;
    }),
  ];
}
