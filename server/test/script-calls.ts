/*
 * Plays a long series of form posts against an app in memory and keeps each reply under a unique
 * label. The calls share one dossier, and ids answered by early inserts feed later calls, so their
 * order is part of the data: moving one changes the replies after it. The snapshot's part runs
 * first, on the dossier as it was handed over, and ends with the guest logged out; the rest then
 * goes on with a new guest token. Two reductions turn replies into text, one to a digest for a
 * stored snapshot, the other to full text for setting two runs side by side.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { documentKinds, documentTypes, transformsInto, type DocumentType } from '../src/db/documents.js';
import { donneeKinds } from '../src/db/donnees.js';

// Every script with representative fields, played in one order on a demo dossier. The first
// part is the order of the recorded replies snapshot, under its labels; the rest reaches the
// scripts it leaves out (documents of every kind and their chain, payments, the register,
// statistics, settings), retried saves, refusals and list tags.

export type FieldSet = Record<string, string | number>;

/**
 * Without a token no authorization header is sent at all, which is how the calls before a login
 * and the 'no token' case are made.
 */
export interface Call {
  readonly script: string;
  readonly fields: FieldSet;
  readonly token?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

export interface Seen {
  readonly script: string;
  readonly status: number;
  /** Header lines as sent, the date left out. */
  readonly headers: readonly string[];
  /** The body's bytes as sent, session tokens blanked. */
  readonly body: string;
}

/**
 * Posts the fields as a URL-encoded form through inject, so no port is opened. The call's own
 * headers are spread last and win over the content type and the token's header.
 */
export async function send(app: FastifyInstance, call: Call) {
  return app.inject({
    method: 'POST',
    url: `/MARCHALO/WWW/${call.script}.php`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(call.token === undefined ? {} : { authorization: `Bearer ${call.token}` }),
      ...call.headers,
    },
    payload: new URLSearchParams(Object.entries(call.fields).map(([k, v]) => [k, String(v)])).toString(),
  });
}

/**
 * Latin-1 gives one character for each byte, so a compressed body survives as a string. Date and
 * session token are taken out because they differ from run to run; the token pattern can match
 * only in a body that is not compressed.
 */
export async function seen(app: FastifyInstance, call: Call): Promise<Seen> {
  const response = await send(app, call);
  return {
    script: call.script,
    status: response.statusCode,
    headers: Object.entries(response.headers)
      .filter(([name]) => name !== 'date')
      .map(([name, value]) => `${name}: ${String(value)}`),
    body: response.rawPayload.toString('latin1').replace(/"TOKEN":"[^"]*"/g, '"TOKEN":"…"'),
  };
}

/** A reply as the recorded snapshot keeps it: status, headers but the tag, and a digest of the body. */
export function recorded(reply: Seen): string {
  const headers = reply.headers.filter((line) => !line.startsWith('etag: '));
  // Sixteen hex digits are the first 64 bits of the SHA-256: enough to show that a body changed,
  // not what changed in it. Reading the string as Latin-1 again restores the bytes that came in.
  const digest = createHash('sha256').update(reply.body, 'latin1').digest('hex').slice(0, 16);
  return `${reply.status}\n${headers.join('\n')}\n${digest}`;
}

/**
 * Replies as compared: every byte, but list tags by the order they first appear in. A tag is
 * opaque to the client, which only sends back the one it was given: what must match is which
 * replies share a tag, not how each backend's cache spells it.
 */
export function comparable(replies: Map<string, Seen>): Record<string, string> {
  // The numbering starts afresh with each map, so two runs are each reduced by their own call and
  // agree when their tags repeat in the same pattern.
  const tags = new Map<string, string>();
  // The first new tag becomes 'tag 1', the next new one 'tag 2', and a tag met again keeps its
  // number.
  const named = (tag: string) => {
    if (!tags.has(tag)) tags.set(tag, `tag ${tags.size + 1}`);
    return tags.get(tag) ?? tag;
  };
  // The lazy first group leaves the encoding suffix out of the tag: "x7" and "x7-gz" become 'tag
  // 1' and 'tag 1-gz', so plain and compressed forms of one list stay linked. Other header lines
  // pass unchanged.
  const header = (line: string) =>
    line.replace(
      /^etag: "([^"]*?)(-gz|-br)?"$/,
      (_all, tag: string, suffix = '') => `etag: ${named(tag)}${suffix}`,
    );
  // A Map iterates in insertion order, here the order of play, and the tag numbers rest on that.
  return Object.fromEntries(
    [...replies].map(([label, r]) => [label, [r.status, ...r.headers.map(header), r.body].join('\n')]),
  );
}

/**
 * What the calls need from the caller: the dossier's name and two session tokens. The guest's
 * token is used up by the snapshot's part.
 */
export interface Demo {
  readonly app: FastifyInstance;
  readonly bdd: string;
  readonly admin: string;
  readonly guest: string;
}

/** A body kept as sent (latin1, one character a byte), read as the UTF-8 it is. */
const utf8 = (body: string) => Buffer.from(body, 'latin1').toString('utf8');

/**
 * Needs a list with at least one row; an empty list throws here rather than sending a missing id
 * further on.
 */
function firstOf(body: string, key: string): number {
  const rows = JSON.parse(body) as Record<string, number>[];
  return rows[0][key];
}

const personTexts = [
  'TEL',
  'ADRESSE',
  'EMAIL',
  'FAX',
  'RC',
  'NIF',
  'NIS',
  'ARTICLE',
  'NUM_BANQUE',
  'NOM_BANQUE',
];
/**
 * Blank contact fields to spread first, so that a caller's own values win, as TEL '1' does in
 * UPDATE_CLIENT. NOM, OBS and DETTE_INIT are not among them and come from the caller.
 */
export const person = Object.fromEntries(personTexts.map((name) => [name, '']));
/**
 * Spread first as well; a caller sets the one it wants, such as ID_FAMILLE or ID_MARQUE 1, over
 * the zero.
 */
export const links = { ID_FAMILLE: 0, ID_COULEUR: 0, ID_MARQUE: 0, ID_UNITE: 0 };

/** The recorded snapshot's calls, in its order and under its labels. */
export async function snapshotCalls(demo: Demo, record: (label: string, call: Call) => Promise<Seen>) {
  const { app, bdd, admin, guest } = demo;
  // Goes past record, so these lookups of ids add no label and no reply to the snapshot.
  const body = async (call: Call) => (await send(app, call)).body;
  const encoded = (encoding: string) => ({ 'accept-encoding': encoding });

  await record('CONNECTER', { script: 'CONNECTER', fields: { BDD: bdd } });
  await record('CONNECTER unknown', { script: 'CONNECTER', fields: { BDD: 'NOPE' } });
  await record('EXIST_USER', {
    script: 'EXIST_USER',
    fields: { BDD: bdd, USERNAME: 'admin', PASSWORD: 'admin' },
  });
  await record('EXIST_USER wrong', {
    script: 'EXIST_USER',
    fields: { BDD: bdd, USERNAME: 'ADMIN', PASSWORD: 'X' },
  });
  await record('REPARER_BDD', { script: 'REPARER_BDD', fields: {} });
  // Sent with a valid token, so that the reply is about the script's name; the next call turns
  // this round, a known script without a token.
  await record('unknown script', { script: 'GET_NOTHING', fields: { BDD: bdd }, token: admin });
  await record('no token', { script: 'GET_PRODUITS', fields: { BDD: bdd } });
  // When the reply is compressed, the body kept is the compressed bytes, so the digest also
  // depends on how the compressor packs them.
  await record('brotli list', {
    script: 'GET_PRODUITS',
    fields: { BDD: bdd },
    token: admin,
    headers: encoded('br'),
  });
  await record('gzip list', {
    script: 'GET_CLIENTS',
    fields: { BDD: bdd },
    token: admin,
    headers: encoded('gzip'),
  });

  // The ids come from the first rows of the lists, not from constants. They also enter the labels
  // below, so another first row would change labels as well as replies.
  const product = firstOf(
    await body({ script: 'GET_PRODUITS', fields: { BDD: bdd }, token: admin }),
    'ID_PRODUIT',
  );
  const client = firstOf(
    await body({ script: 'GET_CLIENTS', fields: { BDD: bdd }, token: admin }),
    'ID_CLIENT',
  );
  const supplier = firstOf(
    await body({ script: 'GET_FOURNISSEURS', fields: { BDD: bdd }, token: admin }),
    'ID_FOURNISSEUR',
  );
  // Written without BDD, which is added when they are played; the labels are made from these
  // fields and so do not carry the dossier's name.
  const reads: [string, FieldSet][] = [
    ['GET_PRODUITS', {}],
    ['GET_INFO_PRODUIT', { ID_PRODUIT: product }],
    ['GET_DETAILS_PRODUITS', { ID_PRODUIT: product }],
    ['EXIST_PRODUIT', { DESIGNATION: 'x', ID_PRODUIT: 0 }],
    ...donneeKinds.flatMap((k): [string, FieldSet][] => {
      // Each kind is asked three ways: its list, its row 1, and whether 'rouge' exists in it.
      const kind = { TABLE_NAME: k.table, ID_TABLE: k.idTable };
      return [
        ['GET_DONNEES', kind],
        ['GET_INFO_DONNEE', { ...kind, ID_DATA: 1 }],
        ['EXIST_DONNEE', { ...kind, DESIGNATION: 'rouge', ID_DATA: 0 }],
      ];
    }),
    ['GET_DONNEES', { TABLE_NAME: 'produit', ID_TABLE: 'ID' }],
    ...['CLIENT', 'FOURNISSEUR', 'TRANSPORTEUR'].flatMap((name): [string, FieldSet][] => [
      [`GET_${name}S`, {}],
      [`GET_INFO_${name}`, { ID_PERSONNE: name === 'CLIENT' ? client : supplier }],
      [`EXIST_${name}`, { NOM: 'x', ID_PERSONNE: 0 }],
    ]),
    ['GET_DETAILS_CLIENTS', { ID_CLIENT: client }],
    ['GET_DETAILS_FOURNISSEUR', { ID_FOURNISSEUR: supplier }],
    ...documentTypes.flatMap((type): [string, FieldSet][] => {
      // The script names are built from the kind's suffix: VENTE gives GET_VENTE,
      // GET_DETAILS_VENTE, GET_INFO_VENTE and GET_INFO_DETAILS_VENTE.
      const suffix = documentKinds[type].script;
      return [
        [`GET_${suffix}`, {}],
        [`GET_DETAILS_${suffix}`, {}],
        [`GET_INFO_${suffix}`, { ID: 1, EXERCICE: 2026 }],
        [`GET_INFO_DETAILS_${suffix}`, { ID: 1, EXERCICE: 2026 }],
      ];
    }),
    ['GET_VALUE_EXIST_PRIX_FACTURE', {}],
    ['GET_INFO_SOCIETE', {}],
  ];
  // The same reads go out under both accounts before any of the writes below, so the two sets of
  // replies differ by user and not by data.
  for (const [user, token] of [
    ['admin', admin],
    ['guest', guest],
  ] as const) {
    for (const [script, fields] of reads) {
      // The fields belong in the label because scripts such as GET_DONNEES come up several times;
      // the script's name alone would clash.
      await record(`${user} ${script} ${JSON.stringify(fields)}`, {
        script,
        fields: { BDD: bdd, ...fields },
        token,
      });
    }
  }

  // Numbers travel as text with a decimal point, and the totals added below agree with them: 2 ×
  // 100 = 200 and 2 × 150 = 300.
  const line = {
    ID_PRODUIT: String(product),
    QTE: '2.0',
    REF: '',
    OBS: '',
    PRIX_VENTE: '150.0',
    PRIX_ACHAT: '100.0',
  };
  const produits = JSON.stringify([{ ...line, TOTAL_ACHAT: '200.0', TOTAL_VENTE: '300.0' }]);
  const header = documentHeader(client);
  // These run in order on the same rows: the product is renamed before its deletion is asked for,
  // and the reads at the end record what the writes left behind.
  const writes: [string, FieldSet][] = [
    [
      'INSERT_PRODUIT',
      { ...links, DESIGNATION: 'equerre  de macon', CODE_BARRE: '123', REF: 'EQ', ID_FAMILLE: 1 },
    ],
    ['INSERT_PRODUIT', { ...links, DESIGNATION: '  ' }],
    [
      'UPDATE_PRODUIT',
      { ...links, ID_PRODUIT: product, DESIGNATION: 'Produit renomme', CODE_BARRE: '', REF: '' },
    ],
    ['DELETE_PRODUIT', { ID_PRODUIT: product }],
    ['INSERT_DONNEE', { TABLE_NAME: 'couleur', ID_TABLE: 'ID_COULEUR', DESIGNATION: ' bleu nuit ' }],
    ['UPDATE_DONNEE', { TABLE_NAME: 'couleur', ID_TABLE: 'ID_COULEUR', DESIGNATION: 'vert', ID_DATA: 1 }],
    ['DELETE_DONNEE', { TABLE_NAME: 'couleur', ID_TABLE: 'ID_COULEUR', ID_DATA: 1 }],
    ['INSERT_CLIENT', { ...person, NOM: 'nouveau client', OBS: '', DETTE_INIT: '12,5' }],
    ['UPDATE_CLIENT', { ...person, ID_PERSONNE: client, NOM: 'client renomme', TEL: '1' }],
    ['DELETE_PERSONNE', { ID_PERSONNE: client, TYPE: 1 }],
    ['INSERT_VENTE', { ...header, PRODUITS: produits }],
    ['INSERT_VENTE', { ...header, PRODUITS: '[]' }],
    ['UPDATE_VENTE', { ...header, ID: 1, PRODUITS: produits }],
    ['DELETE_BC_C', { ID: 1, EXERCICE: 2026 }],
    ['GET_VENTE', {}],
    ['GET_DETAILS_VENTE', {}],
    ['GET_PRODUITS', {}],
    ['GET_CLIENTS', {}],
    ['GET_DETAILS_CLIENTS', { ID_CLIENT: client }],
    ['GET_DONNEES', { TABLE_NAME: 'couleur', ID_TABLE: 'ID_COULEUR' }],
  ];
  for (const [index, [script, fields]] of writes.entries()) {
    // The index keeps repeated scripts apart, as in 'write 10 INSERT_VENTE' and 'write 11
    // INSERT_VENTE'. An entry put in the middle renumbers the labels after it.
    await record(`write ${index} ${script}`, { script, fields: { BDD: bdd, ...fields }, token: admin });
  }
  // Must come before the logout below, or the reply would be about the session instead of the
  // guest's rights.
  await record('guest write', {
    script: 'INSERT_VENTE',
    fields: { BDD: bdd, ...header, PRODUITS: produits },
    token: guest,
  });
  await record('DECONNECTER', { script: 'DECONNECTER', fields: { BDD: bdd }, token: guest });
  // Uses the token just logged out, to record how an ended session is answered.
  await record('after DECONNECTER', { script: 'GET_PRODUITS', fields: { BDD: bdd }, token: guest });
  // Handed on for playAll, which asks for this supplier's deletion much later.
  return { supplier };
}

/**
 * Base fields of a document, spread before the ones that vary. The 2026 here has to match the
 * EXERCICE with which the saved documents are read, edited and deleted.
 */
export function documentHeader(idPerson: number): FieldSet {
  return {
    EXERCICE: 2026,
    DATE: '2026-03-14',
    HEURE: '10:05',
    ID_PERSON: idPerson,
    ID_TRANSPORTEUR: 0,
    NUM: '',
    TVA_P: '19.0',
    INT_TIMBRE: 1,
    INT_FACTURE: 0,
    ORGANISME: 1,
    CONDITION: '',
    DELAI_LIVRAISON: '',
    MODE_PAIEMENT: '',
    GARANTIE: '',
    BAS_PAGE: '',
    OBS: '',
  };
}

/** Lines of a document, with totals as the client sends them. */
export function produitsOf(
  lines: readonly { id: number; qte: number; vente: number; achat: number }[],
): string {
  // Quantities get one decimal and money two: 12 at 0.35 and 0.12 gives QTE '12.0', TOTAL_VENTE
  // '4.20' and TOTAL_ACHAT '1.44'. The totals use the unrounded quantity, so one with two decimals
  // would no longer agree with its QTE.
  return JSON.stringify(
    lines.map((l) => ({
      ID_PRODUIT: String(l.id),
      QTE: l.qte.toFixed(1),
      REF: '',
      OBS: 'ligne',
      PRIX_VENTE: l.vente.toFixed(2),
      PRIX_ACHAT: l.achat.toFixed(2),
      TOTAL_ACHAT: (l.qte * l.achat).toFixed(2),
      TOTAL_VENTE: (l.qte * l.vente).toFixed(2),
    })),
  );
}

/** Every call, labelled; a fresh login is needed since the snapshot's part logs the guest out. */
export async function playAll(demo: Demo, guestAgain: () => Promise<string>): Promise<Map<string, Seen>> {
  const replies = new Map<string, Seen>();
  const record = async (label: string, call: Call) => {
    // Setting a label again would silently replace the earlier reply in the map, so a repeated
    // label stops the run.
    if (replies.has(label)) throw new Error(`label ${label} used twice`);
    const reply = await seen(demo.app, call);
    replies.set(label, reply);
    return reply;
  };
  // Goes first because its ids and replies rest on the demo's own rows, before the inserts below
  // add to them.
  const { supplier } = await snapshotCalls(demo, record);
  const { bdd, admin } = demo;
  const guest = await guestAgain();
  // Binds a token and returns a shorter recorder that adds BDD to the fields. Headers are optional
  // and serve the idempotency, encoding and tag calls.
  const as =
    (token: string) =>
    async (label: string, script: string, fields: FieldSet = {}, headers = {}) =>
      record(label, { script, fields: { BDD: bdd, ...fields }, token, headers });
  const a = as(admin);
  const g = as(guest);

  // a person and products of its own, so that the chain below does not lean on the demo's stock
  const client = Number(
    (await a('client', 'INSERT_CLIENT', { ...person, NOM: 'Client de la chaîne', OBS: '', DETTE_INIT: '0' }))
      .body,
  );
  // An insert answers with the new id as plain text. A refusal that is not a number would become
  // NaN here and show up in each later call that uses the id.
  const fournisseur = Number(
    (
      await a('fournisseur', 'INSERT_FOURNISSEUR', {
        ...person,
        NOM: 'Fournisseur 2',
        OBS: '',
        DETTE_INIT: '100.25',
      })
    ).body,
  );
  const transporteur = Number(
    (
      await a('transporteur', 'INSERT_TRANSPORTEUR', {
        ...person,
        NOM: 'Transports Saïd',
        OBS: '',
        DETTE_INIT: '0',
      })
    ).body,
  );
  // The new name has a double space inside and one at the end; the supplier list read near the end
  // records what is kept of them.
  await a('fournisseur modifié', 'UPDATE_FOURNISSEUR', {
    ...person,
    ID_PERSONNE: fournisseur,
    NOM: 'Fournisseur  deux ',
    EMAIL: 'achats@fournisseur.dz',
    OBS: 'payé à 30 jours',
    DETTE_INIT: '100.25',
  });
  await a('transporteur modifié', 'UPDATE_TRANSPORTEUR', {
    ...person,
    ID_PERSONNE: transporteur,
    NOM: 'Transports Saïd & fils',
    TEL: '0661 00 00 00',
    OBS: '',
    DETTE_INIT: '0',
  });
  // Filled in the order of the names, and used by position from here on: made[0] is the screw,
  // made[1] the plug, made[2] the drill bit.
  const made: number[] = [];
  for (const [i, designation] of ['Vis à bois 4x40', 'Cheville Ø8', 'Mèche béton 6 mm'].entries()) {
    const id = Number(
      (
        await a(`produit ${i}`, 'INSERT_PRODUIT', {
          ...links,
          DESIGNATION: designation,
          CODE_BARRE: `6130000${i}`,
          REF: `R${i}`,
          ID_MARQUE: 1,
        })
      ).body,
    );
    made.push(id);
  }
  // Asks in lower case for a name saved with a capital, so the reply tells whether case counts.
  await a('produit existant', 'EXIST_PRODUIT', { DESIGNATION: 'vis à bois 4x40', ID_PRODUIT: 0 });

  // every kind: saved, read, edited; then the chain pro-forma → order → delivery → invoice
  const lines = [
    { id: made[0], qte: 12, vente: 0.35, achat: 0.12 },
    { id: made[1], qte: 3.5, vente: 1999.99, achat: 1234.5 },
    { id: made[2], qte: 1, vente: 250, achat: 180.25 },
  ];
  const produits = produitsOf(lines);
  for (const type of documentTypes) {
    const kind = documentKinds[type];
    // Types 1 and 2 are documents with a supplier, the others with a client; the choice sets both
    // the person and the quantities of the update.
    const buys = type <= 2;
    // Type 2 carries a number of its own, FA-778, over the blank one in the header; the second
    // document of that type below gets FA-779 instead.
    const fields: FieldSet = {
      ...documentHeader(buys ? fournisseur : client),
      DATE: '2026-03-10',
      ...(type === 2 ? { NUM: 'FA-778' } : {}),
      PRODUITS: produits,
    };
    const saved = await a(`${kind.script} insert`, `INSERT_${kind.script}`, fields);
    const id = Number(saved.body);
    await a(`${kind.script} info`, `GET_INFO_${kind.script}`, { ID: id, EXERCICE: 2026 });
    await a(`${kind.script} lines`, `GET_INFO_DETAILS_${kind.script}`, { ID: id, EXERCICE: 2026 });
    // Sends the whole document again with new quantities: the line of 12 becomes 32 on a purchase
    // and 13 elsewhere.
    await a(`${kind.script} update`, `UPDATE_${kind.script}`, {
      ...fields,
      ID: id,
      OBS: 'modifié',
      TVA_P: '9.0',
      // purchases bring in enough for the sales and the chain that follow
      PRODUITS: produitsOf(lines.map((l) => ({ ...l, qte: l.qte + (buys ? 20 : 1) }))),
    });
    await g(`${kind.script} guest list`, `GET_${kind.script}`);
    await a(`${kind.script} list`, `GET_${kind.script}`);
    await a(`${kind.script} details`, `GET_DETAILS_${kind.script}`);
    // A second document is made just to be deleted, so that the first one stays for the accounts
    // and lists read later.
    const spare = await a(`${kind.script} autre`, `INSERT_${kind.script}`, {
      ...fields,
      ...(type === 2 ? { NUM: 'FA-779' } : {}),
      PRODUITS: produitsOf(lines.slice(0, 1)),
    });
    await a(`${kind.script} supprimé`, `DELETE_${kind.script}`, { ID: Number(spare.body), EXERCICE: 2026 });
    // Same fields as the call above, to record the answer for a document that is already gone.
    await a(`${kind.script} supprimé deux fois`, `DELETE_${kind.script}`, {
      ID: Number(spare.body),
      EXERCICE: 2026,
    });
  }
  // Document id by type, so that each step can name the one before it as its source.
  const chain = new Map<number, number>();
  chain.set(
    3,
    Number(
      (await a('chaîne proforma', 'INSERT_PROFORMA', { ...documentHeader(client), PRODUITS: produits })).body,
    ),
  );
  for (
    let from: DocumentType = 3, type = transformsInto[3];
    type !== undefined;
    type = transformsInto[type]
  ) {
    // Starts at what type 3 turns into and follows transformsInto until it gives undefined. The
    // sales lines are the same at each step, and SOURCES points at the document just made.
    const script = documentKinds[type].script;
    const saved = await a(`chaîne ${script}`, `INSERT_${script}`, {
      ...documentHeader(client),
      PRODUITS: produits,
      SOURCES: JSON.stringify([{ TYPE: from, ID: chain.get(from), EXERCICE: 2026 }]),
    });
    await a(`chaîne ${script} lien`, `GET_${script}`);
    // Stored before the next turn reads it; otherwise JSON.stringify would drop the undefined ID
    // and the source would go out without one.
    chain.set(type, Number(saved.body));
    from = type;
  }
  // a note its invoice was made from stays until the invoice goes
  await a('chaîne source gardée', 'DELETE_BL', { ID: chain.get(5) ?? 0, EXERCICE: 2026 });
  // Stands between two identical DELETE_BL calls, which therefore meet the note first with its
  // invoice and then without it.
  await a('chaîne facture supprimée', 'DELETE_VENTE', { ID: chain.get(6) ?? 0, EXERCICE: 2026 });
  await a('chaîne source supprimée', 'DELETE_BL', { ID: chain.get(5) ?? 0, EXERCICE: 2026 });
  await a('stock après chaîne', 'GET_PRODUITS');
  await a('mouvements', 'GET_DETAILS_PRODUITS', { ID_PRODUIT: made[1] });
  await a('compte client', 'GET_DETAILS_CLIENTS', { ID_CLIENT: client });
  await a('compte fournisseur', 'GET_DETAILS_FOURNISSEUR', { ID_FOURNISSEUR: fournisseur });
  // Asks for the name this supplier had before its update, again in lower case.
  await a('fournisseur existant', 'EXIST_FOURNISSEUR', { NOM: 'fournisseur 2', ID_PERSONNE: 0 });

  // a retried save gets its first reply; the same key with other fields is refused
  const keyed = { 'idempotency-key': 'phone-7-form-42' };
  // A single line, 1 × 250, shared by the calls on keys and by the refusals after them.
  const sale = { ...documentHeader(client), PRODUITS: produitsOf(lines.slice(2)) };
  await a('vente clé', 'INSERT_VENTE', sale, keyed);
  await a('vente clé rejouée', 'INSERT_VENTE', sale, keyed);
  // Only OBS differs from the first request; with the key unchanged, this is a conflict and not a
  // retry.
  await a('vente clé autre requête', 'INSERT_VENTE', { ...sale, OBS: 'autre' }, keyed);
  // The fields are those of the first sale, so what sets this call apart is the key, which has a
  // space in it.
  await a('vente clé invalide', 'INSERT_VENTE', sale, { 'idempotency-key': 'a b' });

  // refusals: bounds, unknown rows, rights, malformed fields
  await a('vente hors bornes', 'INSERT_VENTE', {
    ...sale,
    PRODUITS: produitsOf([{ id: made[0], qte: 1e9, vente: 1e9, achat: 0 }]),
  });
  // The JSON is well formed, but its one line has a product id that is not a number.
  await a('vente sans lignes valides', 'INSERT_VENTE', { ...sale, PRODUITS: '[{"ID_PRODUIT":"x"}]' });
  await a('produit inconnu', 'GET_INFO_PRODUIT', { ID_PRODUIT: 999999 });
  await a('document inconnu', 'GET_INFO_VENTE', { ID: 999, EXERCICE: 2026 });
  // Sends BDD alone, leaving out the ID_PRODUIT that the script was given two calls earlier.
  await a('champ manquant', 'GET_INFO_PRODUIT');
  await a('table refusée', 'GET_DONNEES', { TABLE_NAME: 'utilisateur', ID_TABLE: 'ID' });
  await g('invité écrit', 'INSERT_PRODUIT', { ...links, DESIGNATION: 'interdit', CODE_BARRE: '', REF: '' });
  await g('invité paramètres', 'GET_PARAMETRES');
  await g('invité règlements', 'GET_REGLEMENTS_CLIENTS');
  // This product has lines in the documents saved above, which sets the call apart from deleting
  // an unused one. The client in the next call has documents too.
  await a('produit utilisé supprimé', 'DELETE_PRODUIT', { ID_PRODUIT: made[1] });
  await a('personne utilisée supprimée', 'DELETE_PERSONNE', { ID_PERSONNE: client, TYPE: 1 });
  // This is the demo's supplier from the first part; the one made here is still needed for the
  // payment below.
  await a('fournisseur supprimé', 'DELETE_PERSONNE', { ID_PERSONNE: supplier, TYPE: 2 });

  // settings
  const saved = JSON.parse(utf8((await a('paramètres', 'GET_PARAMETRES')).body)) as Record<
    string,
    string | number
  >[];
  // Starts from the row just read, so fields not named here go back as they came; it was decoded
  // as UTF-8 first, or accented text would return garbled. The threshold is sent with a decimal
  // comma.
  await a('paramètres enregistrés', 'UPDATE_PARAMETRES', {
    ...saved[0],
    RAISON_SOCIALE: 'Quincaillerie du Port',
    SEUIL_STOCK: '3,5',
    MODELE_BL: 1,
  });
  // Built on the old row, not on the one just saved, so the read that follows shows which of the
  // two updates holds.
  await a('paramètres refusés', 'UPDATE_PARAMETRES', { ...saved[0], MODELE_BL: 7 });
  await a('paramètres relus', 'GET_PARAMETRES');
  await a('société', 'GET_INFO_SOCIETE');
  await a('prix facture', 'GET_VALUE_EXIST_PRIX_FACTURE');

  // payments of both sides and the invoices they settle
  const payment = {
    TYPE: 1,
    ID_PERSONNE: client,
    DATE: '2026-03-15',
    HEURE: '09:30',
    MONTANT: '600',
    MODE: 'Espèces',
    REFERENCE: '',
    OBS: '',
    FACTURES: '',
  };
  // Asked before the payment exists, with 0 for its id; the same question comes back below with
  // the real id.
  await a('factures à régler', 'GET_FACTURES_REGLEMENT', { TYPE: 1, ID_PERSONNE: client, ID_REGLEMENT: 0 });
  const paid = Number(
    (await a('règlement', 'INSERT_REGLEMENT', payment, { 'idempotency-key': 'pay-0001' })).body,
  );
  // Same fields and same key as the payment above, so the reply can be set against the first one.
  await a('règlement rejoué', 'INSERT_REGLEMENT', payment, { 'idempotency-key': 'pay-0001' });
  await a('règlement refusé', 'INSERT_REGLEMENT', { ...payment, MONTANT: '0' });
  // Only the amount changes, from 600 to 200.5; the replace turns the comma into a point before
  // sending.
  await a('règlement modifié', 'UPDATE_REGLEMENT', {
    ...payment,
    ID_REGLEMENT: paid,
    MONTANT: '200,5'.replace(',', '.'),
  });
  await a('règlement lu', 'GET_INFO_REGLEMENT', { TYPE: 1, ID_REGLEMENT: paid });
  await a('factures du règlement', 'GET_FACTURES_REGLEMENT', {
    TYPE: 1,
    ID_PERSONNE: client,
    ID_REGLEMENT: paid,
  });
  // TYPE 2 turns the same fields into a payment to the supplier, by cheque.
  await a('règlement fournisseur', 'INSERT_REGLEMENT', {
    ...payment,
    TYPE: 2,
    ID_PERSONNE: fournisseur,
    MONTANT: '99.99',
    MODE: 'Chèque',
    REFERENCE: 'CHQ 0042',
  });
  await a('règlements clients', 'GET_REGLEMENTS_CLIENTS');
  await a('règlements fournisseurs', 'GET_REGLEMENTS_FOURNISSEURS');
  // The client and the sales are read while the payment still stands, because the deletion comes
  // right after.
  await a('compte client réglé', 'GET_INFO_CLIENT', { ID_PERSONNE: client });
  await a('ventes réglées', 'GET_VENTE');
  await a('règlement supprimé', 'DELETE_REGLEMENT', { TYPE: 1, ID_REGLEMENT: paid });
  await a('règlement supprimé deux fois', 'DELETE_REGLEMENT', { TYPE: 1, ID_REGLEMENT: paid });

  // the register of a day: opened, moved, closed, then nothing of it changes
  const day = '2026-03-15';
  // Asked before the opening, to record what a day without a register looks like.
  await a('caisse fermée', 'GET_CAISSE', { DATE: day });
  await a('caisse ouverte', 'OUVRIR_CAISSE', { DATE: day, OUVERTURE: '150,00'.replace(',', '.') });
  // The amount differs from the first opening, so a register overwritten by this call would show
  // in the day's figures.
  await a('caisse ouverte deux fois', 'OUVRIR_CAISSE', { DATE: day, OUVERTURE: '1' });
  const movement = { DATE: day, HEURE: '11:00', GENRE: 3, MONTANT: '45.5', LIBELLE: 'Café et sucre' };
  // The id is kept for the edit, and for the deletion tried after closing.
  const moved = Number(
    (await a('dépense', 'INSERT_MOUVEMENT_CAISSE', movement, { 'idempotency-key': 'cash-0001' })).body,
  );
  await a('dépense rejouée', 'INSERT_MOUVEMENT_CAISSE', movement, { 'idempotency-key': 'cash-0001' });
  // GENRE 1 is used for the withdrawal and 3 for the expense above; both take money out of the
  // drawer.
  await a('retrait', 'INSERT_MOUVEMENT_CAISSE', { ...movement, GENRE: 1, MONTANT: '20', LIBELLE: 'Banque' });
  await a('dépense modifiée', 'UPDATE_MOUVEMENT_CAISSE', {
    ...movement,
    ID_MOUVEMENT: moved,
    MONTANT: '46.75',
  });
  await a('mouvements du jour', 'GET_MOUVEMENTS_CAISSE', { DATE: day });
  await a('caisse du jour', 'GET_CAISSE', { DATE: day });
  // The counted sum fits the day: 150.00 at opening − 46.75 for the edited expense − 20 withdrawn
  // = 83.25. The client's cash payment of that day was deleted above, so it has no part in it.
  await a('caisse clôturée', 'CLOTURER_CAISSE', { DATE: day, COMPTE: '83.25' });
  await a('dépense après clôture', 'DELETE_MOUVEMENT_CAISSE', { ID_MOUVEMENT: moved });
  await a('caisses', 'GET_CAISSES');
  await a('transactions', 'GET_TRANSACTIONS', { DATE_DEBUT: '2026-01-01', DATE_FIN: '2026-12-31' });
  // Well formed, but February has no 30th day, so a check of the pattern alone would let it
  // through.
  await a('date refusée', 'GET_CAISSE', { DATE: '2026-02-30' });

  // statistics of a month and a year, and the stock figures
  const march = { DATE_DEBUT: '2026-03-01', DATE_FIN: '2026-03-31' };
  const year = { DATE_DEBUT: '2026-01-01', DATE_FIN: '2026-12-31' };
  await a('statistiques mars', 'GET_STATISTIQUES', march);
  // Same period as the call before, so the two replies differ by the user's rights alone.
  await g('statistiques invité', 'GET_STATISTIQUES', march);
  await a('ventes par jour', 'GET_STATISTIQUES_VENTES', { ...march, PAS: 'JOUR' });
  await a('ventes par mois', 'GET_STATISTIQUES_VENTES', { ...year, PAS: 'MOIS' });
  await a('statistiques produits', 'GET_STATISTIQUES_PRODUITS', year);
  await a('statistiques clients', 'GET_STATISTIQUES_CLIENTS', year);
  await a('statistiques stock', 'GET_STATISTIQUES_STOCK');
  await a('sous le seuil', 'GET_PRODUITS_SOUS_SEUIL');

  // list tags and encodings, after all these writes
  const list = await a('liste finale', 'GET_PRODUITS');
  // Takes the tag with its quotes, as If-None-Match wants it. Without a tag the quoted "none"
  // keeps the next requests well formed.
  const tag = list.headers.find((h) => h.startsWith('etag: '))?.slice('etag: '.length) ?? '"none"';
  await a('liste inchangée', 'GET_PRODUITS', {}, { 'if-none-match': tag });
  await a('liste brotli', 'GET_PRODUITS', {}, { 'accept-encoding': 'br' });
  await a('liste gzip', 'GET_PRODUITS', {}, { 'accept-encoding': 'gzip, deflate' });
  // Offers the tag of the plain list while asking for brotli, to record whether a tag counts
  // across encodings.
  await a('liste brotli inchangée', 'GET_PRODUITS', {}, { 'accept-encoding': 'br', 'if-none-match': tag });
  await g('liste invité gzip', 'GET_PRODUITS', {}, { 'accept-encoding': 'gzip' });
  await a('personnes gzip', 'GET_FOURNISSEURS', {}, { 'accept-encoding': 'gzip' });
  return replies;
}
