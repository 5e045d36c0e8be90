import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { documentTypes } from '../src/db/documents.js';
import { donneeKinds } from '../src/db/donnees.js';
import { personKinds } from '../src/db/persons.js';
import {
  documentShapes,
  donneeShape,
  personShape,
  personShapes,
  productShapes,
  type Shape,
} from '../src/replies/shapes.js';

// The app decodes replies on its own (the two programs share no code); this test holds its
// record readers to the shapes the server declares: each reads only declared keys, accepts an
// element of the shape, and refuses one where a key it reads has another JSON kind.

type Element = Record<string, unknown>;
type Reader = (element: Element) => unknown;

const classes = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/src/core/class');

/** A record reader of the app, loaded by path so that no app module enters the server's build. */
async function reader(file: string, name: string, ...extra: unknown[]): Promise<Reader> {
  const module = (await import(pathToFileURL(path.join(classes, `${file}.ts`)).href)) as Record<
    string,
    unknown
  >;
  const cls = module[file] as Record<string, unknown> | undefined;
  const read = cls?.[name];
  if (typeof read !== 'function') throw new Error(`${file}.${name} is not a reader`);
  return (element) => (read as (...args: unknown[]) => unknown).call(cls, element, ...extra);
}

function sample(shape: Shape): Element {
  return Object.fromEntries(
    Object.entries(shape).map(([key, kind]) => [
      key,
      kind === 'string' ? `${key} é` : kind === 'integer' ? 7 : 2.5,
    ]),
  );
}

/** The keys `read` looks up in an element of `shape`. */
function keysRead(read: Reader, shape: Shape): Set<string> {
  const seen = new Set<string>();
  const element = new Proxy(sample(shape), {
    get(target, key, receiver) {
      if (typeof key === 'string') seen.add(key);
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
  read(element);
  return seen;
}

const otherKind = (kind: string) => (kind === 'string' ? 12345 : 'douze');

interface Case {
  readonly reader: string;
  readonly load: () => Promise<Reader>;
  readonly shape: Shape;
}

const cases: Case[] = [
  { reader: 'Produit (GET_PRODUITS)', load: () => reader('Produit', 'fromJson'), shape: productShapes.list },
  {
    reader: 'EtatProduit (GET_DETAILS_PRODUITS)',
    load: () => reader('EtatProduit', 'fromJson'),
    shape: productShapes.movements,
  },
  ...donneeKinds.map((kind) => ({
    reader: `Donnee (GET_DONNEES ${kind.table})`,
    load: () => reader('Donnee', 'fromJson'),
    shape: donneeShape(kind.idTable),
  })),
  ...Object.values(personKinds).map((kind) => ({
    reader: `Personne (GET_${kind.plural})`,
    load: () => reader('Personne', 'fromJson', { idKey: kind.idKey }),
    shape: personShape(kind.idKey),
  })),
  {
    reader: 'DetailsPersonne (account)',
    load: () => reader('DetailsPersonne', 'fromJson'),
    shape: personShapes.account,
  },
  ...documentTypes.flatMap((type) => [
    {
      reader: `Facture (kind ${type})`,
      load: () => reader('Facture', 'fromJson', type),
      shape: documentShapes.list,
    },
    {
      reader: `DetailsFacture (kind ${type})`,
      load: () => reader('DetailsFacture', 'fromJson'),
      shape: documentShapes.details,
    },
    {
      reader: `ProduitFacture (kind ${type})`,
      load: () => reader('ProduitFacture', 'fromLigneJson', type),
      shape: documentShapes.infoDetails,
    },
  ]),
];

describe("the app's record readers", () => {
  it.each(cases)('$reader reads the declared shape', async ({ load, shape }) => {
    const read = await load();
    expect(() => read(sample(shape))).not.toThrow();
    const keys = keysRead(read, shape);
    expect(keys.size).toBeGreaterThan(0);
    for (const key of keys) {
      expect(Object.keys(shape), `${key} is declared`).toContain(key);
      const wrong = { ...sample(shape), [key]: otherKind(shape[key]) };
      expect(() => read(wrong), `${key} of another kind`).toThrow();
    }
  });
});
