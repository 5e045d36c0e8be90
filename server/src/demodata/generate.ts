/*
 * Fills a database with synthetic products, persons and documents through one DossierWriter.
 * Reference rows come first because products store their ids; products and persons follow, and
 * their ids are kept in memory so that documents can draw from them. Values come from two seeded
 * sequences read in a fixed order, so an added or removed draw shifts every later value of the
 * same sequence. Dates depend on the clock's current year as well as on the seed.
 */
import type { Database } from 'better-sqlite3';
import { couleurs, familles, marques, unites } from './catalogue.js';
import { Random } from './random.js';
import { DossierWriter, type DonneeTable, type LineInput } from './writer.js';

export interface GenerateCounts {
  readonly products: number;
  readonly persons: number;
  readonly documents: number;
}

const words = [
  'VIS',
  'TUBE',
  'CÂBLE',
  'PEINTURE',
  'RACCORD',
  'PINCE',
  'JOINT',
  'COLLE',
  'LAMPE',
  'CLÉ',
  'ÉCROU',
];

/**
 * Reuses the table's rows when it has at least one, and inserts the defaults only into an empty
 * table. A table holding a single row is thus used as it is, and every product that draws from it
 * gets that row.
 */
function referenceIds(
  db: Database,
  w: DossierWriter,
  table: DonneeTable,
  defaults: readonly string[],
): number[] {
  // table comes from the DonneeTable type, never from a request
  const existing = w.donneeIds(table);
  return existing.length > 0 ? existing : defaults.map((d) => w.donnee(table, d));
}

/**
 * Adds many synthetic records for benchmarks, all in one transaction.
 * Stock is not simulated; sales take one unit at a time, so few products go below zero.
 */
export function generate(db: Database, counts: GenerateCounts, seed = 7): void {
  const r = new Random(seed);
  const w = new DossierWriter(db);
  w.inTransaction(() => {
    const famille = referenceIds(db, w, 'famille', familles);
    const couleur = referenceIds(db, w, 'couleur', couleurs);
    const marque = referenceIds(db, w, 'marque', marques);
    const unite = referenceIds(db, w, 'unite_mesure', unites);
    // Read before the loop so that numbering continues after the products already there: with a
    // last id of 40, the first one added is GEN-41.
    const start = w.lastProductId();

    const products: { id: number; prix: number }[] = [];
    for (let i = 1; i <= counts.products; i++) {
      const prix = r.int(20, 20000);
      const id = w.addProduct({
        designation: `${r.pick(words)} ${String(start + i).padStart(6, '0')}`,
        codeBarre: '613' + r.digits(10),
        ref: `GEN-${start + i}`,
        idFamille: r.pick(famille),
        idCouleur: r.chance(0.5) ? r.pick(couleur) : null,
        idMarque: r.chance(0.7) ? r.pick(marque) : null,
        idUnite: r.pick(unite),
        prixAchat: prix,
        prixVente: Math.round(prix * 1.3),
        prixVente2: Math.round(prix * 1.15),
        qteInitiale: r.chance(0.1) ? 0 : r.int(1, 500),
      });
      // The price is kept so that document lines reuse the product's own purchase price and derive
      // the same selling price: 101 gives 131 in both places.
      products.push({ id, prix });
    }

    const year = new Date().getFullYear();
    // debts and payments draw from their own sequence, so the rest stays as it was
    const pay = new Random(seed + 1);
    const people: { id: number; type: 1 | 2 | 3 }[] = [];
    for (let i = 1; i <= counts.persons; i++) {
      // The test for 10 comes first, so person 30 is of type 3 although 30 is also a multiple of
      // 3. Among 30 persons, 3 are of type 3, 9 of type 2 and 18 of type 1.
      const type = i % 10 === 0 ? 3 : i % 3 === 0 ? 2 : 1;
      const id = w.addPerson({
        type,
        nom: `PERSONNE ${String(i).padStart(6, '0')}`,
        tel: '0550 ' + r.digits(6),
        detteInit: type !== 3 && pay.chance(0.2) ? pay.int(1, 100) * 500 : 0,
      });
      people.push({ id, type });
      for (let n = type === 3 ? 0 : pay.int(0, 2); n > 0; n--) {
        // Days are drawn up to 28 so that the date exists in every month, February included.
        const date = `${year}-${String(pay.int(1, 12)).padStart(2, '0')}-${String(pay.int(1, 28)).padStart(2, '0')}`;
        w.addPayment(id, date, '12:00', pay.int(1, 200) * 250, pay.pick(['Espèces', 'Chèque']), null);
      }
    }
    const clients = people.filter((p) => p.type === 1).map((p) => p.id);
    const fournisseurs = people.filter((p) => p.type === 2).map((p) => p.id);
    // Lines need products to sample; the persons and their payments have been written by this
    // point.
    if (products.length === 0) return;

    for (let i = 0; i < counts.documents; i++) {
      const kind = r.pick([1, 2, 3, 4, 5, 6] as const);
      const persons = kind <= 2 ? fournisseurs : clients;
      // A skipped turn is not made up for, so fewer documents than asked can result: with two
      // persons, both of type 1, kinds 1 and 2 find nobody.
      if (persons.length === 0) continue;
      const lines: LineInput[] = r.sample(products, r.int(1, 5)).map((p) => ({
        idProduit: p.id,
        qte: kind === 5 || kind === 6 ? 1 : r.int(5, 50),
        prixAchat: p.prix,
        prixVente: Math.round(p.prix * 1.3),
      }));
      w.addDocument({
        type: kind,
        exercice: year,
        date: `${year}-${String(r.int(1, 12)).padStart(2, '0')}-${String(r.int(1, 28)).padStart(2, '0')}`,
        heure: `${String(r.int(8, 17)).padStart(2, '0')}:${String(r.int(0, 59)).padStart(2, '0')}`,
        idPersonne: r.pick(persons),
        numFournisseur: kind === 2 ? `GEN-${i}` : '',
        tvaP: r.chance(0.5) ? 19 : 0,
        lines,
      });
    }
  });
}
