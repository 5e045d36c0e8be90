/*
 * Builds the demo dossier, a shop with two years of documents and payments, unless one of that
 * name exists. After hashing the passwords, ensureDemoDossier runs one synchronous build: users,
 * then products and persons, documents in date order, payments, and last the payment links and
 * cash days. Later steps use the ids and debts left by earlier ones. The build runs on SQLite in
 * both cases, either in the dossier's own file or in a scratch database then copied to PostgreSQL.
 */
import type { Database } from 'better-sqlite3';
import type { Config } from '../config.js';
import { hashPassword } from '../auth/password.js';
import { everyRight, noRights } from '../auth/rights.js';
import { addUser, normalizeCredential } from '../auth/users.js';
import { DossierStore, isDossierName, scratchDossier } from '../db/sqlite/dossiers.js';
import { PostgresHosts } from '../db/postgres/hosts.js';
import { updateSqliteShop } from '../db/sqlite/settings.js';
import { Dossiers } from '../db/store.js';
import { sqlitePersons } from '../db/sqlite/persons.js';
import {
  anchorItems,
  anchors,
  catalogue,
  couleurs,
  familles,
  marques,
  unites,
  type CatalogueItem,
} from './catalogue.js';
import { demoClients, demoFournisseurs, demoTransporteurs } from './people.js';
import { Random } from './random.js';
import type { Shop } from '../db/shop.js';
import { DossierWriter, type DocumentInput, type LineInput } from './writer.js';
import { addDemoCashDays, linkDemoPayments } from './tresorerie.js';

const demoYears = [2025, 2026] as const;

type Kind = DocumentInput['type'];

/** Documents per kind and year. */
const perYear: Readonly<Record<Kind, number>> = { 1: 18, 2: 14, 3: 8, 4: 10, 5: 22, 6: 26 };

const postes = ['CAISSE 1', 'CAISSE 2', 'BUREAU'];

function ean13(r: Random): string {
  const body = '613' + r.digits(9);
  // The twelve digits weigh 1 and 3 in turn. For 613000000000 the sum is 6 + 3 + 3 = 12, so the
  // check digit is 8; the outer remainder below turns 10 into 0 when the sum ends in 0.
  const sum = [...body].reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return body + String((10 - (sum % 10)) % 10);
}

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

function isoDate(year: number, dayOfYear: number): string {
  // Days past January run on into later months: day 345 of 2025 is 2025-12-11. Building and
  // printing both in UTC keeps the server's time zone from shifting the day.
  const d = new Date(Date.UTC(year, 0, dayOfYear));
  return d.toISOString().slice(0, 10);
}

function time(r: Random): string {
  return `${String(r.int(8, 17)).padStart(2, '0')}:${String(r.int(0, 59)).padStart(2, '0')}`;
}

interface Product {
  readonly id: number;
  readonly item: CatalogueItem;
  readonly prixAchat: number;
  readonly prixVente: number;
}

interface Event {
  readonly date: string;
  readonly heure: string;
  readonly kind: Kind;
  /** Lines fixed in advance (the anchor product's documents). */
  readonly fixed?: readonly [product: string, qte: number][];
}

const fractional = new Set(['KG', 'MÈTRE']);

function quantity(r: Random, item: CatalogueItem, max: number): number {
  // Half the time KG and MÈTRE products get a whole number divided by 2, so steps of 0.5. The cap
  // then keeps a sale within the stock: 12 drawn with 7.5 left gives 7.5.
  const q = fractional.has(item.unite) && r.chance(0.5) ? r.int(2, 40) / 2 : r.int(1, 12);
  return Math.min(q, max);
}

/** The demo shop's identity, as its documents print it. */
export const demoShop: Shop = {
  raisonSociale: 'SARL QUINCAILLERIE EL AMEL',
  adresse: '12 Rue des Frères Bouadou, Bir Mourad Raïs, Alger',
  tel: '023 54 18 90',
  rc: '16/00-0987654B21',
  nif: '002116098765432',
  nis: '002116010203040',
  article: '16012345678',
};

/** Fills a new dossier with the demo shop; deterministic for a given seed. */
function fill(db: Database, adminId: number, seed: number): void {
  // One generator serves the whole fill, so a draw added, removed or moved can change everything
  // drawn after it, including where && or || skips one.
  const r = new Random(seed);
  const w = new DossierWriter(db);
  updateSqliteShop(db, demoShop);

  const ids = {
    famille: new Map(familles.map((d) => [d as string, w.donnee('famille', d)])),
    couleur: new Map(couleurs.map((d) => [d as string, w.donnee('couleur', d)])),
    marque: marques.map((d) => w.donnee('marque', d)),
    unite: new Map(unites.map((d) => [d as string, w.donnee('unite_mesure', d)])),
  };

  const products = new Map<string, Product>();
  const stock = new Map<number, number>();
  let n = 0;
  for (const item of [...catalogue, ...anchorItems]) {
    n += 1;
    const prixAchat = item.prix;
    // The purchase price plus 20 to 45 %, to the nearest 5: 650 with 23 % is 799.5, then 800.
    const prixVente = Math.round((prixAchat * (1.2 + r.int(0, 25) / 100)) / 5) * 5;
    const isAnchor = item.designation === anchors.mastic || item.designation === anchors.ruban;
    const qteInitiale =
      item.designation === anchors.peinture
        ? 10
        : item.designation === anchors.mastic
          ? 0.01
          : item.designation === anchors.ruban
            ? 0
            : r.chance(0.04)
              ? 0
              : quantity(r, item, 60) + r.int(5, 30);
    // The second sale price keeps 60 % of the margin: bought at 650 and sold at 800, it is 740.
    const id = w.addProduct({
      designation: item.designation,
      codeBarre: isAnchor || r.chance(0.8) ? ean13(r) : '',
      ref: r.chance(0.7)
        ? `${item.famille
            .slice(0, 3)
            .normalize('NFD')
            .replace(/[\u0300-\u036f]/g, '')}-${String(n).padStart(4, '0')}`
        : '',
      idFamille: ids.famille.get(item.famille),
      idCouleur: item.couleur ? ids.couleur.get(item.couleur) : null,
      idMarque: r.chance(0.8) ? r.pick(ids.marque) : null,
      idUnite: ids.unite.get(item.unite),
      prixAchat,
      prixVente,
      prixVente2: round2(prixAchat + (prixVente - prixAchat) * 0.6),
      qteInitiale,
    });
    products.set(item.designation, { id, item, prixAchat, prixVente });
    stock.set(id, qteInitiale);
  }
  // Without the anchors, only the fixed events move the paint's stock: 10 + 40 - 12 - 8 = 30.
  const tradable = [...products.values()].filter(
    (p) => !Object.values<string>(anchors).includes(p.item.designation),
  );

  const clients = demoClients(r).map((p) => w.addPerson(p));
  const fournisseurs = demoFournisseurs(r).map((p) => w.addPerson(p));
  const transporteurs = demoTransporteurs(r).map((p) => w.addPerson(p));

  const events: Event[] = [
    { date: '2025-02-10', heure: '09:30', kind: 1, fixed: [[anchors.peinture, 40]] },
    { date: '2025-03-05', heure: '10:15', kind: 3, fixed: [[anchors.peinture, 5]] },
    { date: '2026-04-14', heure: '11:00', kind: 5, fixed: [[anchors.peinture, 12]] },
    { date: '2026-06-20', heure: '15:45', kind: 6, fixed: [[anchors.peinture, 8]] },
  ];
  for (const year of demoYears) {
    for (const kind of [1, 2, 3, 4, 5, 6] as const) {
      // The counts add up to 98 a year, so 196 events over both years and 200 with the fixed ones.
      for (let i = 0; i < perYear[kind]; i++) {
        events.push({ date: isoDate(year, r.int(4, 345)), heure: time(r), kind });
      }
    }
  }
  // Stock is used up in this order, so a sale takes only what the starting stock and earlier
  // purchases left. Date and time have a fixed width, so the joined texts sort in time order.
  events.sort((a, b) => (a.date + a.heure).localeCompare(b.date + b.heure));

  let stampWithoutVat = 0;
  for (const event of events) {
    const { kind } = event;
    const year = Number(event.date.slice(0, 4));
    const isPurchase = kind <= 2;
    // Kinds 1 and 2 add to the stock, 5 and 6 take from it, 3 and 4 leave it as it is.
    const moves = kind === 1 || kind === 2 ? 1 : kind === 5 || kind === 6 ? -1 : 0;
    const lines: LineInput[] = [];
    // A quantity of 0 means it is still to be drawn, so a fixed event needs another value. The
    // cast hides a missing product: a fixed designation that matches none fails at product.id
    // below.
    const chosen = event.fixed
      ? event.fixed.map(([designation, qte]) => [products.get(designation) as Product, qte] as const)
      : r.sample(tradable, r.int(1, 6)).map((p) => [p, 0] as const);
    for (const [product, fixedQte] of chosen) {
      const available = stock.get(product.id) ?? 0;
      let qte = fixedQte;
      if (qte === 0) {
        if (moves < 0) {
          // Under one unit left, the cap in quantity would give a line of zero or of a mere
          // fraction.
          if (available < 1) continue;
          // now and then a sale empties the shelf
          qte = r.chance(0.03) ? available : quantity(r, product.item, available);
        } else {
          // Not bound by the stock: 7 drawn, times 5, makes 35. Kinds 3 and 4 come here too.
          qte = quantity(r, product.item, 200) * r.int(3, 8);
        }
      }
      stock.set(product.id, round2(available + moves * qte));
      lines.push({
        idProduit: product.id,
        qte,
        prixAchat: product.prixAchat,
        prixVente: product.prixVente,
        obs: r.chance(0.1) ? 'Livraison partielle' : '',
      });
    }
    // Reached when every product picked for a sale was short of stock; the event then makes no
    // document.
    if (lines.length === 0) continue;

    const withVat = kind === 2 || kind === 6 ? r.chance(0.7) : kind === 3 ? r.chance(0.5) : false;
    let intTimbre = withVat && r.chance(0.4);
    // The first two documents of kind 6 without VAT, in date order, get the stamp; later ones do
    // not.
    if (!withVat && kind === 6 && stampWithoutVat < 2) {
      // a cash sale without VAT still pays the stamp duty
      intTimbre = true;
      stampWithoutVat += 1;
    }
    const person = isPurchase ? r.pick(fournisseurs) : r.pick(clients);
    w.addDocument({
      type: kind,
      exercice: year,
      date: event.date,
      heure: event.heure,
      idPersonne: person,
      idTransporteur: kind === 5 && r.chance(0.7) ? r.pick(transporteurs) : null,
      idUser: adminId,
      poste: r.pick(postes),
      numFournisseur: kind === 2 ? `FA-${year}-${r.digits(4)}` : '',
      tvaP: withVat ? 19 : 0,
      intTimbre,
      sansFacture: kind === 5 && r.chance(0.3),
      organisme: r.chance(0.85) ? 1 : r.chance(0.6) ? 2 : 3,
      delaiPrix: kind === 3 ? r.pick(['15 jours', '30 jours', '60 jours']) : '',
      delaiLivraison: kind === 3 ? r.pick(['Immédiate', 'Sous 8 jours', 'Sous 15 jours']) : '',
      garantie: kind === 3 ? r.pick(['6 mois', '12 mois', 'Sans garantie']) : '',
      modePaiement: kind === 3 ? r.pick(['Espèces', 'Chèque', 'Virement bancaire', 'À 30 jours']) : '',
      basPage: kind === 5 && r.chance(0.5) ? 'Marchandise livrée en bon état' : '',
      obs:
        kind === 6 && r.chance(0.3)
          ? r.pick(['Paiement à 30 jours', 'Remise accordée', 'Client fidèle'])
          : '',
      lines,
    });
  }

  for (const id of [...clients, ...fournisseurs]) {
    // These amounts are whole thousands drawn without regard to what the person owes.
    for (let i = r.int(0, 2); i > 0; i--) {
      const year = r.pick(demoYears);
      w.addPayment(
        id,
        isoDate(year, r.int(20, 345)),
        time(r),
        r.int(2, 60) * 1000,
        r.pick(['Espèces', 'Chèque', 'Virement']),
        adminId,
      );
    }
  }
  // Must stay last, since it reads the debts left by the documents and payments above.
  settleDemoAccounts(db, w, adminId);
}

/** Names of the demo persons whose balance is set on purpose, so that every row colour shows. */
export const demoAccounts = {
  /** pays exactly what she owes: debt 0 */
  settled: 'HADDAD SAMIRA',
  /** pays 20 000 DA more than he owes, rounded up to the thousand: a negative debt */
  clientAdvance: 'MANSOURI LYES',
  /** the shop pays this supplier 10 000 DA ahead, rounded the same way */
  supplierAdvance: 'EURL PEINTURES DU MAGHREB',
} as const;

function settleDemoAccounts(db: Database, w: DossierWriter, adminId: number): void {
  const persons = sqlitePersons(db);
  const debtOf = (type: 1 | 2, nom: string) => {
    // Listed again at each call on the connection being written, so the debt counts the rows added
    // so far.
    const person = persons.listNow(type).find((p) => p.nom === nom);
    if (!person) throw new Error(`no demo person ${nom}`);
    return person;
  };
  const settled = debtOf(1, demoAccounts.settled);
  w.addPayment(settled.id, '2026-12-18', '10:30', settled.dette, 'Espèces', adminId, 'Solde du compte');
  const client = debtOf(1, demoAccounts.clientAdvance);
  // A debt of 43 250 gives 44 000 + 20 000 = 64 000 paid, and a balance of -20 750.
  const clientAdvance = Math.ceil(client.dette / 1000) * 1000 + 20000;
  w.addPayment(client.id, '2026-12-19', '11:00', clientAdvance, 'Chèque', adminId, 'Avance sur commande');
  const supplier = debtOf(2, demoAccounts.supplierAdvance);
  const supplierAdvance = Math.ceil(supplier.dette / 1000) * 1000 + 10000;
  w.addPayment(supplier.id, '2026-12-21', '09:15', supplierAdvance, 'Virement', adminId, 'Avance');
}

const demoSeed = 20250101;

/**
 * Creates the demo dossier when it does not exist yet; returns whether it did.
 * Passwords are hashed first so that the data goes in one transaction.
 */
export async function ensureDemoDossier(store: DossierStore | Dossiers, config: Config): Promise<boolean> {
  const name = config.demoDossier;
  if (!isDossierName(name)) throw new Error(`invalid demo dossier name: ${name}`);
  const files = store instanceof Dossiers ? store.sqlite : store;
  // new dossiers go to PostgreSQL when the settings name a server
  const own = !(store instanceof Dossiers) && config.databaseUrls.length > 0;
  // A Dossiers brings its own hosts, or none. With a bare DossierStore and a configured server,
  // the hosts are opened here and must be closed here.
  const postgres = store instanceof Dossiers ? store.postgres : own ? hostsOf(config) : undefined;
  try {
    if (files.exists(name) || (postgres && (await postgres.locate(name)))) return false;
    const adminHash = await hashPassword(normalizeCredential(config.demoAdmin.password), config.scryptN);
    const guestHash = await hashPassword(normalizeCredential(config.demoGuest.password), config.scryptN);
    const demo = (db: Database) =>
      new DossierWriter(db).inTransaction(() => {
        const adminId = addUser(db, config.demoAdmin.user, adminHash, everyRight());
        addUser(db, config.demoGuest.user, guestHash, noRights());
        fill(db, adminId, demoSeed);
        // Comes after fill, once the invoices and all its payments exist.
        linkDemoPayments(db);
        addDemoCashDays(db, adminId);
      });
    if (postgres) {
      // built where the demo's SQL runs, then copied over in one transaction
      const scratch = scratchDossier();
      try {
        demo(scratch);
        await postgres.create(name, scratch);
      } finally {
        scratch.close();
      }
      return true;
    }
    const db = files.create(name);
    try {
      demo(db);
    } catch (err) {
      // A half-made file left behind would count as existing, and the next call would return false
      // without completing it.
      files.drop(name);
      throw err;
    }
    return true;
  } finally {
    // Runs on the early return too. Hosts that came with a Dossiers stay open for their owner.
    if (own) await postgres?.close();
  }
}

function hostsOf(config: Config): PostgresHosts {
  return new PostgresHosts(config.databaseUrls, { map: config.databaseMap, poolSize: 2 });
}
