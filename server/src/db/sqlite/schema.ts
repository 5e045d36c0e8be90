/*
 * Holds the SQLite schema of a dossier as an ordered list of SQL steps and brings an existing file
 * up to the last of them. The step texts are assembled when the module loads, partly from small
 * builders that write the trigger SQL, so several steps share one definition of what a movement
 * is. From then on control runs through migrate: it reads the version stored in the file, runs the
 * steps after it one transaction at a time, then does the work SQL alone cannot do, folding the
 * running sums and filling the name keys. Filling the keys can also be called on its own, and the
 * product writes do so inside their transactions before they look for a name already taken.
 */
import type { Database } from 'better-sqlite3';
import { insertMovements, moveSql, movementsSql, sumStepSql } from './movements-sql.mjs';
import { foldMovementStates } from './movement-states.js';

/** What a new line adds to its product's sums, for the trigger's step. */
function lineMoveSql(side: 'in' | 'out'): string {
  // The parentheses make this a scalar subquery, so it can stand as an operand inside the step's
  // arithmetic. NEW is known only in a trigger body, and d must stay the alias given to moveSql.
  // In the step 11 trigger it serves the second of three cases, which exclude each other through
  // dernier: the first-line INSERT stores NEW.uid there, so the UPDATE and the DELETE pass the row
  // by; a successful UPDATE stores it too, so the DELETE spares the row and the last INSERT finds
  // it present. When neither applied, the row is deleted and summed again.
  return `(SELECT ${moveSql(side, 'NEW', 'd')} FROM document d WHERE d.uid = NEW.doc_uid)`;
}

/*
 * Migrations, applied in order; PRAGMA user_version holds how many ran.
 * Never edit a published step: add a new one.
 *
 * Derived figures (stock, debts, document totals, numbers, CAN_DELETE) are
 * not columns: the views and queries compute them from what is stored here,
 * except the products' movements, which triggers keep (step 8).
 */
/** What changes a product's movements, as [name, event, SELECT of the products it touches]. */
const movementEvents: readonly (readonly [string, string, string])[] = [
  ['ligne_ajoutee', 'AFTER INSERT ON document_ligne', 'SELECT NEW.id_produit'],
  ['ligne_supprimee', 'AFTER DELETE ON document_ligne', 'SELECT OLD.id_produit'],
  [
    'ligne_modifiee',
    'AFTER UPDATE OF id_produit, qte, doc_uid ON document_ligne',
    'SELECT OLD.id_produit UNION SELECT NEW.id_produit',
  ],
  [
    'document_retype',
    'AFTER UPDATE OF type ON document',
    'SELECT id_produit FROM document_ligne WHERE doc_uid = NEW.uid',
  ],
  [
    'lien_ajoute',
    'AFTER INSERT ON document_lien',
    'SELECT id_produit FROM document_ligne WHERE doc_uid = NEW.cible_uid',
  ],
  [
    'lien_supprime',
    'AFTER DELETE ON document_lien',
    'SELECT id_produit FROM document_ligne WHERE doc_uid = OLD.cible_uid',
  ],
  [
    'lien_modifie',
    'AFTER UPDATE ON document_lien',
    'SELECT id_produit FROM document_ligne WHERE doc_uid IN (OLD.cible_uid, NEW.cible_uid)',
  ],
];

/** A trigger that computes again the movements of the products `ids` once `event` happened. */
function recomputeTrigger(name: string, event: string, ids: string, logged = false): string {
  // The text of ids is pasted into an IN list, into movementsSql and, when logged, behind INSERT
  // INTO, so it has to be one complete SELECT of a single column that may use NEW or OLD as the
  // event allows. Old rows go first, so the insert meets no row with the same primary key. The
  // UNION of ligne_modifiee counts an unchanged product once: OLD 7 and NEW 7 give one row, while
  // a line moved from 7 to 9 recomputes both. Step 8 leaves logged false because produit_change
  // exists only from step 9.
  return `CREATE TRIGGER mouvement_${name} ${event}
  BEGIN
    DELETE FROM produit_mouvement WHERE id_produit IN (${ids});
    ${movementsSql(ids, insertMovements)};${logged ? `\n    INSERT INTO produit_change (id_produit) ${ids};` : ''}
  END;`;
}

/** One step of the kept sums for a new line (step 11). */
const goodsIn = sumStepSql('entree_s', 'entree_e', lineMoveSql('in'));
/**
 * The step 11 trigger uses each expression twice, once for its state column and once in sortie =
 * sum + error. SQLite evaluates the right-hand sides of an UPDATE on the row as it was, so both
 * uses read the old sortie_s and sortie_e. A delivery line of 3 on sortie_s 10 and sortie_e 0
 * gives sum 13, error 0 and sortie 13. The trigger takes this step only if no other line of the
 * product sorts after the new one by (doc_uid, qte, uid), because floating-point sums depend on
 * the order of their terms.
 */
const goodsOut = sumStepSql('sortie_s', 'sortie_e', lineMoveSql('out'));

/**
 * The position in the list is the version: entry 0 takes a dossier from 0 to 1. Templates are
 * filled in when the module loads, so movementEvents, moveSql, movementsSql and sumStepSql belong
 * to the published steps too: a change in them alters what a new dossier receives, but not one
 * already past that step. Later steps also rely on names made by earlier ones. Step 10 drops the
 * triggers of steps 8 and 9 with a plain DROP TRIGGER, and step 11 drops one that step 10 made
 * again, so a name that is not there makes the whole step fail.
 */
const migrations: readonly string[] = [
  `
  CREATE TABLE parametre (
    id          INTEGER PRIMARY KEY CHECK (id = 1),
    raison_sociale TEXT NOT NULL DEFAULT '',
    -- 2 = the lines of receipts, orders and delivery notes show prices
    modele_br   INTEGER NOT NULL DEFAULT 2,
    modele_bc   INTEGER NOT NULL DEFAULT 2,
    modele_bl   INTEGER NOT NULL DEFAULT 2,
    gest_transp INTEGER NOT NULL DEFAULT 1
  );
  INSERT INTO parametre (id) VALUES (1);

  CREATE TABLE utilisateur (
    id           INTEGER PRIMARY KEY,
    nom          TEXT NOT NULL UNIQUE,
    mot_de_passe TEXT NOT NULL,
    achat        INTEGER NOT NULL DEFAULT 0 CHECK (achat IN (0, 1)),
    vente        INTEGER NOT NULL DEFAULT 0 CHECK (vente IN (0, 1)),
    tresorerie_statistique INTEGER NOT NULL DEFAULT 0 CHECK (tresorerie_statistique IN (0, 1)),
    reglement    INTEGER NOT NULL DEFAULT 0 CHECK (reglement IN (0, 1)),
    prix_achat   INTEGER NOT NULL DEFAULT 0 CHECK (prix_achat IN (0, 1)),
    param        INTEGER NOT NULL DEFAULT 0 CHECK (param IN (0, 1))
  );

  -- only a hash of each token is kept, so a copy of the file opens no session
  CREATE TABLE session (
    token_hash TEXT PRIMARY KEY,
    id_user    INTEGER NOT NULL REFERENCES utilisateur (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX session_user ON session (id_user);

  CREATE TABLE famille (id INTEGER PRIMARY KEY, designation TEXT NOT NULL UNIQUE);
  CREATE TABLE couleur (id INTEGER PRIMARY KEY, designation TEXT NOT NULL UNIQUE);
  CREATE TABLE marque (id INTEGER PRIMARY KEY, designation TEXT NOT NULL UNIQUE);
  CREATE TABLE unite_mesure (id INTEGER PRIMARY KEY, designation TEXT NOT NULL UNIQUE);

  CREATE TABLE produit (
    id           INTEGER PRIMARY KEY,
    designation  TEXT NOT NULL,
    code_barre   TEXT NOT NULL DEFAULT '',
    ref          TEXT NOT NULL DEFAULT '',
    id_famille   INTEGER REFERENCES famille (id),
    id_couleur   INTEGER REFERENCES couleur (id),
    id_marque    INTEGER REFERENCES marque (id),
    id_unite     INTEGER REFERENCES unite_mesure (id),
    prix_achat   REAL NOT NULL DEFAULT 0,
    prix_vente   REAL NOT NULL DEFAULT 0,
    prix_vente2  REAL NOT NULL DEFAULT 0,
    image        TEXT NOT NULL DEFAULT '',
    etat         INTEGER NOT NULL DEFAULT 1,
    qte_initiale REAL NOT NULL DEFAULT 0
  );
  CREATE INDEX produit_designation ON produit (designation);
  CREATE INDEX produit_famille ON produit (id_famille);
  CREATE INDEX produit_couleur ON produit (id_couleur);
  CREATE INDEX produit_marque ON produit (id_marque);
  CREATE INDEX produit_unite ON produit (id_unite);

  -- type: 1 client, 2 supplier, 3 carrier
  CREATE TABLE personne (
    id          INTEGER PRIMARY KEY,
    type        INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
    nom         TEXT NOT NULL,
    tel         TEXT NOT NULL DEFAULT '',
    adresse     TEXT NOT NULL DEFAULT '',
    email       TEXT NOT NULL DEFAULT '',
    fax         TEXT NOT NULL DEFAULT '',
    rc          TEXT NOT NULL DEFAULT '',
    nif         TEXT NOT NULL DEFAULT '',
    nis         TEXT NOT NULL DEFAULT '',
    article     TEXT NOT NULL DEFAULT '',
    num_banque  TEXT NOT NULL DEFAULT '',
    nom_banque  TEXT NOT NULL DEFAULT '',
    observation TEXT NOT NULL DEFAULT '',
    dette_init  REAL NOT NULL DEFAULT 0,
    etat        INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX personne_type_nom ON personne (type, nom);

  -- type: 1 receipt note, 2 purchase invoice, 3 pro-forma, 4 order,
  -- 5 delivery note, 6 sales invoice. (id, exercice) names a document
  -- within its kind; uid only links the lines.
  CREATE TABLE document (
    uid             INTEGER PRIMARY KEY,
    type            INTEGER NOT NULL CHECK (type BETWEEN 1 AND 6),
    exercice        INTEGER NOT NULL,
    id              INTEGER NOT NULL CHECK (id > 0),
    num_fournisseur TEXT NOT NULL DEFAULT '',
    date            TEXT NOT NULL,
    heure           TEXT NOT NULL DEFAULT '',
    id_personne     INTEGER NOT NULL REFERENCES personne (id),
    id_transporteur INTEGER REFERENCES personne (id),
    id_user         INTEGER REFERENCES utilisateur (id) ON DELETE SET NULL,
    poste           TEXT NOT NULL DEFAULT '',
    tva_p           REAL NOT NULL DEFAULT 0,
    int_timbre      INTEGER NOT NULL DEFAULT 0 CHECK (int_timbre IN (0, 1)),
    sans_facture    INTEGER NOT NULL DEFAULT 0 CHECK (sans_facture IN (0, 1)),
    organisme       INTEGER NOT NULL DEFAULT 1 CHECK (organisme IN (1, 2, 3)),
    delai_prix      TEXT NOT NULL DEFAULT '',
    delai_livraison TEXT NOT NULL DEFAULT '',
    garantie        TEXT NOT NULL DEFAULT '',
    mode_paiement   TEXT NOT NULL DEFAULT '',
    bas_page        TEXT NOT NULL DEFAULT '',
    obs             TEXT NOT NULL DEFAULT '',
    UNIQUE (type, exercice, id)
  );
  CREATE INDEX document_personne ON document (id_personne);
  CREATE INDEX document_transporteur ON document (id_transporteur);

  CREATE TABLE document_ligne (
    uid        INTEGER PRIMARY KEY,
    doc_uid    INTEGER NOT NULL REFERENCES document (uid) ON DELETE CASCADE,
    position   INTEGER NOT NULL,
    id_produit INTEGER NOT NULL REFERENCES produit (id),
    qte        REAL NOT NULL,
    prix_achat REAL NOT NULL DEFAULT 0,
    prix_vente REAL NOT NULL DEFAULT 0,
    ref        TEXT NOT NULL DEFAULT '',
    obs        TEXT NOT NULL DEFAULT '',
    UNIQUE (doc_uid, position)
  );
  CREATE INDEX document_ligne_produit ON document_ligne (id_produit);

  -- payments made by clients and to suppliers
  CREATE TABLE reglement (
    uid         INTEGER PRIMARY KEY,
    id_personne INTEGER NOT NULL REFERENCES personne (id),
    date        TEXT NOT NULL,
    heure       TEXT NOT NULL DEFAULT '',
    montant     REAL NOT NULL,
    mode        TEXT NOT NULL DEFAULT '',
    obs         TEXT NOT NULL DEFAULT '',
    id_user     INTEGER REFERENCES utilisateur (id) ON DELETE SET NULL
  );
  CREATE INDEX reglement_personne ON reglement (id_personne);

  -- Totals as the document form computes them: HT from the lines on the
  -- document's price side, VAT from the rate, stamp duty 1 % of HT + VAT.
  CREATE VIEW document_total AS
  SELECT d.uid,
         t.ht,
         t.ht * d.tva_p / 100 AS tva,
         CASE WHEN d.int_timbre = 1 THEN (t.ht + t.ht * d.tva_p / 100) * 0.01 ELSE 0 END AS timbre,
         (t.ht + t.ht * d.tva_p / 100) * (CASE WHEN d.int_timbre = 1 THEN 1.01 ELSE 1 END) AS ttc
  FROM document d
  JOIN (
    SELECT d2.uid,
           COALESCE(SUM(l.qte * CASE WHEN d2.type <= 2 THEN l.prix_achat ELSE l.prix_vente END), 0) AS ht
    FROM document d2 LEFT JOIN document_ligne l ON l.doc_uid = d2.uid
    GROUP BY d2.uid
  ) t ON t.uid = d.uid;

  -- Stock moves with receipts and purchase invoices (in) and delivery notes
  -- and sales invoices (out); pro-formas and orders do not move it.
  CREATE VIEW produit_stock AS
  SELECT p.id AS id_produit,
         p.qte_initiale + COALESCE(m.entree, 0) - COALESCE(m.sortie, 0) AS qte_stock,
         COALESCE(m.lignes, 0) AS lignes
  FROM produit p
  LEFT JOIN (
    SELECT l.id_produit,
           SUM(CASE WHEN d.type IN (1, 2) THEN l.qte ELSE 0 END) AS entree,
           SUM(CASE WHEN d.type IN (5, 6) THEN l.qte ELSE 0 END) AS sortie,
           COUNT(*) AS lignes
    FROM document_ligne l JOIN document d ON d.uid = l.doc_uid
    GROUP BY l.id_produit
  ) m ON m.id_produit = p.id;
  `,
  `
  -- the first reply to each idempotency key of an insert, per user and script,
  -- so that a retried save returns it instead of storing the document twice
  CREATE TABLE idempotence (
    id_user    INTEGER NOT NULL REFERENCES utilisateur (id) ON DELETE CASCADE,
    script     TEXT NOT NULL,
    cle        TEXT NOT NULL,
    reponse    TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (id_user, script, cle)
  ) WITHOUT ROWID;
  CREATE INDEX idempotence_created ON idempotence (created_at);

  -- a product's stock reads its lines from the index alone
  CREATE INDEX document_ligne_stock ON document_ligne (id_produit, doc_uid, qte);
  DROP INDEX document_ligne_produit;
  `,
  `
  -- the shop's identity, printed at the head of its documents
  ALTER TABLE parametre ADD COLUMN adresse TEXT NOT NULL DEFAULT '';
  ALTER TABLE parametre ADD COLUMN tel TEXT NOT NULL DEFAULT '';
  ALTER TABLE parametre ADD COLUMN rc TEXT NOT NULL DEFAULT '';
  ALTER TABLE parametre ADD COLUMN nif TEXT NOT NULL DEFAULT '';
  ALTER TABLE parametre ADD COLUMN nis TEXT NOT NULL DEFAULT '';
  ALTER TABLE parametre ADD COLUMN article TEXT NOT NULL DEFAULT '';
  `,
  `
  -- Amounts to the centime: each line's total, HT the sum of those, then VAT and stamp duty
  -- each rounded, and TTC their sum. round2 is an SQL function every connection of the server
  -- defines (sql-functions.mjs); the list queries compute the same figures the same way.
  DROP VIEW document_total;
  CREATE VIEW document_total AS
  SELECT x.uid, x.ht, x.tva, x.timbre, round2(x.ht + x.tva + x.timbre) AS ttc
  FROM (
    SELECT h.uid, h.ht, h.tva,
           CASE WHEN h.int_timbre = 1 THEN round2((h.ht + h.tva) * 0.01) ELSE 0 END AS timbre
    FROM (
      SELECT t.uid, t.int_timbre, t.ht, round2(t.ht * t.tva_p / 100) AS tva
      FROM (
        SELECT d.uid, d.int_timbre, d.tva_p,
               round2(COALESCE(SUM(round2(l.qte * CASE WHEN d.type <= 2 THEN l.prix_achat ELSE l.prix_vente END)), 0)) AS ht
        FROM document d LEFT JOIN document_ligne l ON l.doc_uid = d.uid
        GROUP BY d.uid
      ) t
    ) h
  ) x;

  -- the last number given per kind and year, so that deleting the last document of a year
  -- never frees its number for another one
  CREATE TABLE numerotation (
    type     INTEGER NOT NULL,
    exercice INTEGER NOT NULL,
    dernier  INTEGER NOT NULL,
    PRIMARY KEY (type, exercice)
  ) WITHOUT ROWID;
  INSERT INTO numerotation (type, exercice, dernier)
  SELECT type, exercice, MAX(id) FROM document GROUP BY type, exercice;

  -- id_user stays the document's author; the last edit is recorded beside it
  -- (modifie_le in milliseconds since the epoch)
  ALTER TABLE document ADD COLUMN id_user_modif INTEGER REFERENCES utilisateur (id) ON DELETE SET NULL;
  ALTER TABLE document ADD COLUMN modifie_le INTEGER;

  -- a digest of the request a key came with first: the same key with another request is refused
  ALTER TABLE idempotence ADD COLUMN empreinte TEXT NOT NULL DEFAULT '';
  `,
  `
  -- the cheque, transfer or card slip number a payment was made with
  ALTER TABLE reglement ADD COLUMN reference TEXT NOT NULL DEFAULT '';
  ALTER TABLE reglement ADD COLUMN id_user_modif INTEGER REFERENCES utilisateur (id) ON DELETE SET NULL;
  ALTER TABLE reglement ADD COLUMN modifie_le INTEGER;
  CREATE INDEX reglement_date ON reglement (date, heure);

  -- the invoices a payment settles, with the part of the payment each one got
  CREATE TABLE reglement_facture (
    id_reglement INTEGER NOT NULL REFERENCES reglement (uid) ON DELETE CASCADE,
    doc_uid      INTEGER NOT NULL REFERENCES document (uid) ON DELETE CASCADE,
    montant      REAL NOT NULL,
    PRIMARY KEY (id_reglement, doc_uid)
  ) WITHOUT ROWID;
  CREATE INDEX reglement_facture_document ON reglement_facture (doc_uid);

  -- a day of the cash register: opened with a float, closed with the amount counted, after
  -- which nothing of that day's cash may change; attendu is the expected amount at closing
  CREATE TABLE caisse_jour (
    date        TEXT PRIMARY KEY,
    ouverture   REAL NOT NULL,
    ouverte_le  INTEGER NOT NULL,
    id_user_ouverture INTEGER REFERENCES utilisateur (id) ON DELETE SET NULL,
    compte      REAL,
    attendu     REAL,
    cloturee_le INTEGER,
    id_user_cloture INTEGER REFERENCES utilisateur (id) ON DELETE SET NULL
  ) WITHOUT ROWID;

  -- cash in or out of the register that is not a payment: genre 1 withdrawal, 2 deposit, 3 expense
  CREATE TABLE mouvement_caisse (
    uid     INTEGER PRIMARY KEY,
    date    TEXT NOT NULL,
    heure   TEXT NOT NULL DEFAULT '',
    genre   INTEGER NOT NULL CHECK (genre IN (1, 2, 3)),
    montant REAL NOT NULL,
    libelle TEXT NOT NULL DEFAULT '',
    id_user INTEGER REFERENCES utilisateur (id) ON DELETE SET NULL
  );
  CREATE INDEX mouvement_caisse_date ON mouvement_caisse (date, heure);
  `,
  `
  -- a product whose stock falls below this is listed among those to order again
  ALTER TABLE parametre ADD COLUMN seuil_stock REAL NOT NULL DEFAULT 5;
  -- the statistics read a kind's documents of a period
  CREATE INDEX document_type_date ON document (type, date);
  `,
  `
  -- A document made from others: an order from its pro-forma, a delivery note from its order, an
  -- invoice from its delivery (or receipt) notes. A source becomes one document only; it cannot
  -- be deleted before it, and the link goes with the document made from it.
  CREATE TABLE document_lien (
    source_uid INTEGER PRIMARY KEY REFERENCES document (uid),
    cible_uid  INTEGER NOT NULL REFERENCES document (uid) ON DELETE CASCADE
  ) WITHOUT ROWID;
  CREATE INDEX document_lien_cible ON document_lien (cible_uid);

  -- An invoice made from notes moves no stock: its goods moved with the notes.
  DROP VIEW produit_stock;
  CREATE VIEW produit_stock AS
  SELECT p.id AS id_produit,
         p.qte_initiale + COALESCE(m.entree, 0) - COALESCE(m.sortie, 0) AS qte_stock,
         COALESCE(m.lignes, 0) AS lignes
  FROM produit p
  LEFT JOIN (
    SELECT l.id_produit,
           SUM(CASE WHEN d.type IN (1, 2) AND NOT (d.type = 2 AND EXISTS
                 (SELECT 1 FROM document_lien k WHERE k.cible_uid = d.uid)) THEN l.qte ELSE 0 END) AS entree,
           SUM(CASE WHEN d.type IN (5, 6) AND NOT (d.type = 6 AND EXISTS
                 (SELECT 1 FROM document_lien k WHERE k.cible_uid = d.uid)) THEN l.qte ELSE 0 END) AS sortie,
           COUNT(*) AS lignes
    FROM document_ligne l JOIN document d ON d.uid = l.doc_uid
    GROUP BY l.id_produit
  ) m ON m.id_produit = p.id;
  `,
  `
  -- Each product's movements, kept by the triggers below in the transaction of every write (the
  -- server's, the command line's, a sqlite3 shell's), so that the stock is read, not summed
  -- again from every document line. The sums are the old view's, in the same order (the index of
  -- lines by product), so they give the same bits.
  CREATE TABLE produit_mouvement (
    id_produit INTEGER PRIMARY KEY,
    entree     REAL NOT NULL,
    sortie     REAL NOT NULL,
    lignes     INTEGER NOT NULL
  );
  ${movementsSql('SELECT id FROM produit', insertMovements)};
  ${movementEvents.map((event) => recomputeTrigger(...event)).join('\n  ')}
  DROP VIEW produit_stock;
  CREATE VIEW produit_stock AS
  SELECT p.id AS id_produit,
         p.qte_initiale + COALESCE(m.entree, 0) - COALESCE(m.sortie, 0) AS qte_stock,
         COALESCE(m.lignes, 0) AS lignes
  FROM produit p
  LEFT JOIN produit_mouvement m ON m.id_produit = p.id;

  -- A product's designation as names compare (name_key), kept by the server's writes and this
  -- step, so that a name is found through an index. A write that changes the designation and not
  -- its key (a sqlite3 shell) leaves it NULL: those rows are compared the slow way.
  -- (fillNameKeys gives the keys, on a connection that has name_key.)
  ALTER TABLE produit ADD COLUMN designation_cle TEXT;
  CREATE INDEX produit_designation_cle ON produit (designation_cle);
  CREATE TRIGGER produit_cle_perimee AFTER UPDATE OF designation ON produit
  WHEN NEW.designation IS NOT OLD.designation AND NEW.designation_cle IS OLD.designation_cle
  BEGIN
    UPDATE produit SET designation_cle = NULL WHERE id = NEW.id;
  END;
  `,
  `
  -- The products whose element of the list changed, in the order of the changes (id_produit NULL:
  -- every product, as when a family is renamed), so that the kept list builds again only those
  -- rows. Triggers write it in each write's transaction; the last 100 000 changes are kept.
  CREATE TABLE produit_change (
    seq        INTEGER PRIMARY KEY AUTOINCREMENT,
    id_produit INTEGER
  );
  CREATE TRIGGER produit_change_elague AFTER INSERT ON produit_change
  BEGIN
    DELETE FROM produit_change WHERE seq <= NEW.seq - 100000;
  END;
  CREATE TRIGGER produit_change_ajoute AFTER INSERT ON produit
  BEGIN
    INSERT INTO produit_change (id_produit) VALUES (NEW.id);
  END;
  CREATE TRIGGER produit_change_modifie AFTER UPDATE ON produit
  BEGIN
    INSERT INTO produit_change (id_produit) SELECT OLD.id UNION SELECT NEW.id;
  END;
  CREATE TRIGGER produit_change_supprime AFTER DELETE ON produit
  BEGIN
    INSERT INTO produit_change (id_produit) VALUES (OLD.id);
  END;
  CREATE TRIGGER produit_change_stock_ajoute AFTER INSERT ON produit_mouvement
  BEGIN
    INSERT INTO produit_change (id_produit) VALUES (NEW.id_produit);
  END;
  CREATE TRIGGER produit_change_stock_modifie AFTER UPDATE ON produit_mouvement
  BEGIN
    INSERT INTO produit_change (id_produit) SELECT OLD.id_produit UNION SELECT NEW.id_produit;
  END;
  CREATE TRIGGER produit_change_stock_supprime AFTER DELETE ON produit_mouvement
  BEGIN
    INSERT INTO produit_change (id_produit) VALUES (OLD.id_produit);
  END;
  ${['famille', 'couleur', 'marque', 'unite_mesure']
    .flatMap((table) =>
      ['UPDATE', 'DELETE'].map(
        (event) => `CREATE TRIGGER produit_change_${table}_${event.toLowerCase()} AFTER ${event} ON ${table}
  BEGIN
    INSERT INTO produit_change (id_produit) VALUES (NULL);
  END;`,
      ),
    )
    .join('\n  ')}
  `,
  `
  -- Fewer statements per document line: the movements' triggers write the change log themselves
  -- (one row, where the kept table's own triggers wrote two), and the log is cut back once every
  -- 1000 changes rather than at each.
  DROP TRIGGER produit_change_stock_ajoute;
  DROP TRIGGER produit_change_stock_modifie;
  DROP TRIGGER produit_change_stock_supprime;
  ${movementEvents.map(([name]) => `DROP TRIGGER mouvement_${name};`).join('\n  ')}
  ${movementEvents.map(([name, event, ids]) => recomputeTrigger(name, event, ids, true)).join('\n  ')}
  DROP TRIGGER produit_change_elague;
  CREATE TRIGGER produit_change_elague AFTER INSERT ON produit_change WHEN NEW.seq % 1000 = 0
  BEGIN
    DELETE FROM produit_change WHERE seq <= NEW.seq - 100000;
  END;
  `,
  `
  -- A line added after every other line of its product (the usual case: a new document) moves
  -- the stock in a few operations instead of summing all of the product's lines again: each
  -- product keeps the running state of SQLite's SUM (sum and error, as func.c computes them),
  -- and one step of it gives the very bits of the SUM. Any other change sums the lines again and
  -- leaves the state unknown (NULL) until the server folds it again (movement-states.ts).
  ALTER TABLE produit_mouvement ADD COLUMN entree_s REAL;
  ALTER TABLE produit_mouvement ADD COLUMN entree_e REAL;
  ALTER TABLE produit_mouvement ADD COLUMN sortie_s REAL;
  ALTER TABLE produit_mouvement ADD COLUMN sortie_e REAL;
  -- the line the last step added, which tells the trigger's statements it is done
  ALTER TABLE produit_mouvement ADD COLUMN dernier INTEGER;
  CREATE INDEX produit_mouvement_a_plier ON produit_mouvement (id_produit) WHERE entree_s IS NULL;
  DROP TRIGGER mouvement_ligne_ajoutee;
  CREATE TRIGGER mouvement_ligne_ajoutee AFTER INSERT ON document_ligne
  BEGIN
    -- the product's first line
    INSERT OR REPLACE INTO produit_mouvement
      (id_produit, entree, sortie, lignes, entree_s, entree_e, sortie_s, sortie_e, dernier)
    SELECT NEW.id_produit, i, o, 1, i, 0.0, o, 0.0, NEW.uid
    FROM (SELECT ${moveSql('in', 'NEW', 'd')} AS i, ${moveSql('out', 'NEW', 'd')} AS o
          FROM document d WHERE d.uid = NEW.doc_uid)
    WHERE NOT EXISTS (SELECT 1 FROM document_ligne x WHERE x.id_produit = NEW.id_produit AND x.uid <> NEW.uid);
    -- a line after all the others of the product: one step of each sum
    UPDATE produit_mouvement SET
      entree_s = ${goodsIn.sum}, entree_e = ${goodsIn.error}, entree = ${goodsIn.sum} + ${goodsIn.error},
      sortie_s = ${goodsOut.sum}, sortie_e = ${goodsOut.error}, sortie = ${goodsOut.sum} + ${goodsOut.error},
      lignes = lignes + 1, dernier = NEW.uid
    WHERE id_produit = NEW.id_produit AND entree_s IS NOT NULL AND sortie_s IS NOT NULL
      AND dernier IS NOT NEW.uid
      AND NOT EXISTS (SELECT 1 FROM document_ligne x WHERE x.id_produit = NEW.id_produit AND x.uid <> NEW.uid
                      AND (x.doc_uid, x.qte, x.uid) > (NEW.doc_uid, NEW.qte, NEW.uid));
    -- any other line: the sums again from every line
    DELETE FROM produit_mouvement WHERE id_produit = NEW.id_produit AND dernier IS NOT NEW.uid;
    ${movementsSql(
      'SELECT NEW.id_produit WHERE NOT EXISTS (SELECT 1 FROM produit_mouvement WHERE id_produit = NEW.id_produit)',
      insertMovements,
    )};
    INSERT INTO produit_change (id_produit) VALUES (NEW.id_produit);
  END;
  `,
];

/**
 * Equals the user_version of a dossier on which every step has run, since each step adds one to
 * it. It follows the list by itself: appending a twelfth entry to the eleven here makes it 12,
 * with no number to keep in step by hand.
 */
export const schemaVersion = migrations.length;

/**
 * Brings a dossier's schema up to date (or up to `target`, which the upgrade tests use to make a
 * dossier of an earlier version); each step commits on its own.
 */
export function migrate(db: Database, target: number = migrations.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // The comparison is with the whole list, not with target. A dossier at version 11 called with
  // target 8 is therefore accepted and keeps its schema, as the loop finds nothing to run and no
  // step is ever undone. Only a version above the list is refused: the loop would pass over it
  // silently, and the server would go on to use tables whose shape its queries do not know.
  if (current > migrations.length) {
    // Thrown before the first write, so the refused file stays exactly as it was. The message
    // carries both versions, for example 12 against 11, which is enough to tell which side is
    // behind.
    throw new Error(`dossier schema ${current} is newer than this server (${migrations.length})`);
  }
  // step is at once the number of steps already run and the index of the next one, which is why
  // the loop starts at current with no offset. From version 7 with target 9 it runs indexes 7 and
  // 8, the eighth and ninth steps, and leaves the dossier at 9. The minimum keeps a target beyond
  // the list from indexing past its end, and a target at or below current runs nothing.
  for (let step = current; step < Math.min(target, migrations.length); step++) {
    // SQLite rolls back schema changes like any other write, so a step that throws leaves no
    // half-made tables. The steps before it stay committed: if the ninth fails, the dossier rests
    // at version 8 and the next call resumes there. The error leaves migrate at once, so neither
    // the folding nor the filling of keys below is reached. The closing parentheses matter,
    // because db.transaction only returns a function and the step runs when that function is
    // called.
    db.transaction(() => {
      // exec is used because a step holds many statements, whereas prepare takes a single one.
      // They run in the order written, and some steps count on that: step 8 fills
      // produit_mouvement from the lines already stored before it creates the triggers, and step 4
      // creates numerotation before copying in the highest number per kind and year. Columns added
      // without a default are NULL in existing rows, so after step 11 the products that already
      // had movements have no running state, which is why the states are folded once the loop is
      // over.
      db.exec(migrations[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
  // the step that keeps the sums' states: fold those of every product once
  if (current < 11 && Math.min(target, migrations.length) >= 11) foldMovementStates(db, -1);
  // Runs at each call, even when no step was due, so it also catches products written without a
  // key since the last start. Step 8 cannot fill the column itself, as its SQL must work on a
  // connection that has no name_key; it leaves NULL in the existing rows for this call. Coming
  // after the loop, outside the transactions of the steps, it cannot undo a migration if it fails.
  // With a target below 8 the column does not exist yet, and the call ends quietly.
  fillNameKeys(db);
}

/**
 * Gives a key to the products written without one (the command line's `generate`, a sqlite3
 * shell), so that their names are found through the index. Only a connection of the server knows
 * name_key, and a dossier locked by another writer is left as it is: the lookups read rows
 * without a key the slow way meanwhile.
 */
export function fillNameKeys(db: Database): void {
  // One try covers three different failures. A column or function that does not exist makes
  // prepare throw, before any row is read, while a locked dossier shows when a statement runs. The
  // caller learns nothing of it, so code that looks names up must go on handling NULL keys, as the
  // second half of the namesTaken query does. The UPDATE is a single statement, so it fills either
  // all the rows it found or none.
  try {
    // Reading first keeps the usual case cheap. An UPDATE takes the write lock even when no row
    // matches, so without this test each start would compete with other writers for nothing. The
    // index on designation_cle leads straight to the NULL entries, and LIMIT 1 stops at the first,
    // whatever the number of products. get returns undefined when no row is found, which ends the
    // function here.
    if (!db.prepare('SELECT 1 FROM produit WHERE designation_cle IS NULL LIMIT 1').get()) return;
    // Only rows without a key are touched, and the keys already stored stay as they are. The
    // trigger produit_cle_perimee watches the designation column alone, so setting the key does
    // not clear it again. produit_change_modifie does fire for each row, so filling 500 products
    // also logs 500 changes, one apiece, since OLD.id and NEW.id are equal and UNION merges them.
    // The stored value has to match what nameKey gives for the same text, because the product
    // lookups compare the two.
    db.prepare(
      'UPDATE produit SET designation_cle = name_key(designation) WHERE designation_cle IS NULL',
    ).run();
  } catch {
    // no name_key on this connection, a schema before the keys, or the dossier busy: next time
  }
}
