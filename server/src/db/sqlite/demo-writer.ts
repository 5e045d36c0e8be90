/*
 * Fills a SQLite dossier in bulk: reference data, products, persons, documents with lines,
 * payments and the register's days. Rows depend on one another, so reference data, products and
 * persons come first, and the ids returned for them go into the documents and payments. Statements
 * used for many rows are prepared once in the constructor, and document numbers are counted in
 * memory after a first query. Payments are linked to invoices in a later pass, by reading both
 * lists back and noting each part. Values are stored as given, so the caller answers for their
 * consistency.
 */
import type { Database, Statement } from 'better-sqlite3';

export interface ProductInput {
  designation: string;
  codeBarre?: string;
  ref?: string;
  idFamille?: number | null;
  idCouleur?: number | null;
  idMarque?: number | null;
  idUnite?: number | null;
  prixAchat?: number;
  prixVente?: number;
  prixVente2?: number;
  qteInitiale?: number;
}

export interface PersonInput {
  type: 1 | 2 | 3;
  nom: string;
  tel?: string;
  adresse?: string;
  email?: string;
  fax?: string;
  rc?: string;
  nif?: string;
  nis?: string;
  article?: string;
  numBanque?: string;
  nomBanque?: string;
  observation?: string;
  detteInit?: number;
}

/**
 * The line carries its own prices: addDocument stores them as given and does not look them up in
 * the product.
 */
export interface LineInput {
  idProduit: number;
  qte: number;
  prixAchat: number;
  prixVente: number;
  ref?: string;
  obs?: string;
}

/**
 * The id is not part of the input, as addDocument assigns the next one for the type and exercice.
 */
export interface DocumentInput {
  type: 1 | 2 | 3 | 4 | 5 | 6;
  exercice: number;
  date: string;
  heure: string;
  idPersonne: number;
  idTransporteur?: number | null;
  idUser?: number | null;
  poste?: string;
  numFournisseur?: string;
  tvaP?: number;
  intTimbre?: boolean;
  sansFacture?: boolean;
  organisme?: 1 | 2 | 3;
  delaiPrix?: string;
  delaiLivraison?: string;
  garantie?: string;
  modePaiement?: string;
  basPage?: string;
  obs?: string;
  lines: readonly LineInput[];
}

export type DonneeTable = 'famille' | 'couleur' | 'marque' | 'unite_mesure';

/** Prepared inserts for bulk loading; the caller wraps the work in one transaction. */
export class DossierWriter {
  private readonly product: Statement;
  private readonly person: Statement;
  private readonly document: Statement;
  private readonly line: Statement;
  private readonly payment: Statement;
  /**
   * Next free document id by "type/exercice", read from the table once and then counted here.
   * Documents added by other means after that first read are not seen, so this writer should be
   * the only one adding to a pair while it works.
   */
  private readonly nextIds = new Map<string, number>();

  /**
   * The tables must already exist, since SQLite resolves their names and columns when a statement
   * is prepared.
   */
  constructor(private readonly db: Database) {
    this.product = db.prepare(
      `INSERT INTO produit (designation, code_barre, ref, id_famille, id_couleur, id_marque, id_unite,
         prix_achat, prix_vente, prix_vente2, qte_initiale)
       VALUES (@designation, @codeBarre, @ref, @idFamille, @idCouleur, @idMarque, @idUnite,
         @prixAchat, @prixVente, @prixVente2, @qteInitiale)`,
    );
    this.person = db.prepare(
      `INSERT INTO personne (type, nom, tel, adresse, email, fax, rc, nif, nis, article, num_banque, nom_banque,
         observation, dette_init)
       VALUES (@type, @nom, @tel, @adresse, @email, @fax, @rc, @nif, @nis, @article, @numBanque, @nomBanque,
         @observation, @detteInit)`,
    );
    this.document = db.prepare(
      `INSERT INTO document (type, exercice, id, num_fournisseur, date, heure, id_personne, id_transporteur,
         id_user, poste, tva_p, int_timbre, sans_facture, organisme, delai_prix, delai_livraison, garantie,
         mode_paiement, bas_page, obs)
       VALUES (@type, @exercice, @id, @numFournisseur, @date, @heure, @idPersonne, @idTransporteur,
         @idUser, @poste, @tvaP, @intTimbre, @sansFacture, @organisme, @delaiPrix, @delaiLivraison, @garantie,
         @modePaiement, @basPage, @obs)`,
    );
    this.line = db.prepare(
      `INSERT INTO document_ligne (doc_uid, position, id_produit, qte, prix_achat, prix_vente, ref, obs)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.payment = db.prepare(
      `INSERT INTO reglement (id_personne, date, heure, montant, mode, obs, id_user) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
  }

  /**
   * Prepared at each call because a table name cannot be a bound parameter; the designation is
   * bound.
   */
  donnee(table: DonneeTable, designation: string): number {
    // table comes from the DonneeTable type, never from a request
    const result = this.db.prepare(`INSERT INTO ${table} (designation) VALUES (?)`).run(designation);
    // better-sqlite3 types lastInsertRowid as number or bigint, hence the conversion.
    return Number(result.lastInsertRowid);
  }

  addProduct(p: ProductInput): number {
    // Each named parameter of the statement must be present in the object or better-sqlite3
    // throws, so omitted fields get their default here: empty text, NULL for a link, 0 for a price
    // or quantity.
    const result = this.product.run({
      designation: p.designation,
      codeBarre: p.codeBarre ?? '',
      ref: p.ref ?? '',
      idFamille: p.idFamille ?? null,
      idCouleur: p.idCouleur ?? null,
      idMarque: p.idMarque ?? null,
      idUnite: p.idUnite ?? null,
      prixAchat: p.prixAchat ?? 0,
      prixVente: p.prixVente ?? 0,
      prixVente2: p.prixVente2 ?? 0,
      qteInitiale: p.qteInitiale ?? 0,
    });
    return Number(result.lastInsertRowid);
  }

  addPerson(p: PersonInput): number {
    const result = this.person.run({
      type: p.type,
      nom: p.nom,
      tel: p.tel ?? '',
      adresse: p.adresse ?? '',
      email: p.email ?? '',
      fax: p.fax ?? '',
      rc: p.rc ?? '',
      nif: p.nif ?? '',
      nis: p.nis ?? '',
      article: p.article ?? '',
      numBanque: p.numBanque ?? '',
      nomBanque: p.nomBanque ?? '',
      observation: p.observation ?? '',
      detteInit: p.detteInit ?? 0,
    });
    return Number(result.lastInsertRowid);
  }

  /** Stores a document with its lines; returns its id within its kind and year. */
  addDocument(d: DocumentInput): number {
    const key = `${d.type}/${d.exercice}`;
    let id = this.nextIds.get(key);
    // If the largest stored id for the pair is 41, this document gets 42 and the map holds 43, so
    // the next one needs no query. A pair without documents starts at 1.
    if (id === undefined) {
      const row = this.db
        .prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM document WHERE type = ? AND exercice = ?')
        .get(d.type, d.exercice) as { next: number };
      id = row.next;
    }
    this.nextIds.set(key, id + 1);
    // Flags are turned into 1 or 0 because better-sqlite3 does not bind booleans.
    const result = this.document.run({
      type: d.type,
      exercice: d.exercice,
      id,
      numFournisseur: d.numFournisseur ?? '',
      date: d.date,
      heure: d.heure,
      idPersonne: d.idPersonne,
      idTransporteur: d.idTransporteur ?? null,
      idUser: d.idUser ?? null,
      poste: d.poste ?? '',
      tvaP: d.tvaP ?? 0,
      intTimbre: d.intTimbre ? 1 : 0,
      sansFacture: d.sansFacture ? 1 : 0,
      organisme: d.organisme ?? 1,
      delaiPrix: d.delaiPrix ?? '',
      delaiLivraison: d.delaiLivraison ?? '',
      garantie: d.garantie ?? '',
      modePaiement: d.modePaiement ?? '',
      basPage: d.basPage ?? '',
      obs: d.obs ?? '',
    });
    // Two numbers identify a document: uid, unique in the table, ties the lines to it, while id
    // counts within type and exercice and is what the method returns. linkPayment needs the uid.
    const uid = Number(result.lastInsertRowid);
    d.lines.forEach((l, position) => {
      // Positions start at 1 and follow the order of the array.
      this.line.run(
        uid,
        position + 1,
        l.idProduit,
        l.qte,
        l.prixAchat,
        l.prixVente,
        l.ref ?? '',
        l.obs ?? '',
      );
    });
    return id;
  }

  /** The ids of a reference table, oldest first. */
  donneeIds(table: DonneeTable): number[] {
    // table comes from the DonneeTable type, never from a request
    return (this.db.prepare(`SELECT id FROM ${table} ORDER BY id`).all() as { id: number }[]).map(
      (r) => r.id,
    );
  }

  /** The largest product id; 0 in an empty dossier. */
  lastProductId(): number {
    return (this.db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM produit').get() as { n: number }).n;
  }

  /** Opens a day of the register with its float. */
  openCashDay(date: string, ouverture: number, at: number, idUser: number): void {
    // A plain insert without a conflict clause, so the day is expected to have no row yet.
    this.db
      .prepare('INSERT INTO caisse_jour (date, ouverture, ouverte_le, id_user_ouverture) VALUES (?, ?, ?, ?)')
      .run(date, ouverture, at, idUser);
  }

  /**
   * The register's totals read genre 1 as a withdrawal, 2 as a deposit and 3 as an expense. The
   * amount is given without a sign, which the readers derive from the genre.
   */
  addCashMovement(
    date: string,
    heure: string,
    genre: number,
    montant: number,
    libelle: string,
    idUser: number,
  ) {
    this.db
      .prepare(
        'INSERT INTO mouvement_caisse (date, heure, genre, montant, libelle, id_user) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(date, heure, genre, montant, libelle, idUser);
  }

  /**
   * Updates an existing row only: without an earlier openCashDay for the date nothing changes and
   * no error is raised. The expected amount is the caller's to compute, as it is not derived from
   * the movements here.
   */
  closeCashDay(date: string, compte: number, attendu: number, at: number, idUser: number): void {
    this.db
      .prepare(
        'UPDATE caisse_jour SET compte = ?, attendu = ?, cloturee_le = ?, id_user_cloture = ? WHERE date = ?',
      )
      .run(compte, attendu, at, idUser, date);
  }

  /** The clients' payments, oldest first, with their amounts to the centime. */
  clientPayments(): { uid: number; id_personne: number; montant: number }[] {
    // The order matters to a caller that shares payments out over invoices in turn; hour and uid
    // settle ties within a day.
    return this.db
      .prepare(
        `SELECT g.uid, g.id_personne, round2(g.montant) AS montant FROM reglement g
         JOIN personne p ON p.id = g.id_personne WHERE p.type = 1 ORDER BY g.date, g.heure, g.uid`,
      )
      .all() as { uid: number; id_personne: number; montant: number }[];
  }

  /** A client's sales invoices with their totals, oldest first. */
  salesInvoices(idPersonne: number): { uid: number; ttc: number }[] {
    // Gives whole totals, without deducting parts already linked, so the caller has to track what
    // each invoice still lacks.
    return this.db
      .prepare(
        `SELECT d.uid, t.ttc FROM document d JOIN document_total t ON t.uid = d.uid
         WHERE d.type = 6 AND d.id_personne = ? ORDER BY d.date, d.heure, d.exercice, d.id`,
      )
      .all(idPersonne) as { uid: number; ttc: number }[];
  }

  /** Notes the part of a payment that settles an invoice. */
  linkPayment(idReglement: number, docUid: number, montant: number): void {
    // The part is not checked against the payment or the invoice total; keeping the sums within
    // both is up to the caller.
    this.db
      .prepare('INSERT INTO reglement_facture (id_reglement, doc_uid, montant) VALUES (?, ?, ?)')
      .run(idReglement, docUid, montant);
  }

  /** Runs `work` in one transaction. */
  inTransaction<T>(work: () => T): T {
    // Commits when work returns, and rolls back and rethrows when it throws. The work must be
    // synchronous, as better-sqlite3 transactions cannot span an await.
    return this.db.transaction(work)();
  }

  /**
   * Stores the payment alone and returns no id; clientPayments gives the uids afterwards for
   * linking.
   */
  addPayment(
    idPersonne: number,
    date: string,
    heure: string,
    montant: number,
    mode: string,
    idUser: number | null,
    obs = '',
  ): void {
    this.payment.run(idPersonne, date, heure, montant, mode, obs, idUser);
  }
}
