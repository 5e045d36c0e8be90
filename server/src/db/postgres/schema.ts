/*
 * A dossier's schema on PostgreSQL, the same tables, keys and rules as the SQLite one at its
 * latest version. Amounts and quantities are double precision, as SQLite's REAL: the same
 * binary values, the same sums, the same texts in the replies. Texts compare byte for byte
 * (COLLATE "C"), as SQLite's BINARY does, so lists come in the same order. Times in
 * milliseconds are bigint, read back as numbers.
 *
 * Steps are applied in order and counted in schema_version; never edit a published step.
 */

/** SQL functions the queries share with SQLite's (sql-functions.mjs, centimes.mjs, names.mjs). */
const functions = `
  -- x to the centime, half away from zero, on the shortest decimal text of the double (the
  -- connection's extra_float_digits = 1 gives it), exactly as centimes.mjs rounds
  CREATE FUNCTION round2(x double precision) RETURNS double precision
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS $$
    SELECT CASE
      WHEN x = 'NaN'::float8 OR abs(x) = 'Infinity'::float8 OR abs(x) >= 1e15 THEN x
      WHEN abs(x) < 0.005 THEN 0::float8
      ELSE sign(x) * ((CASE WHEN v - floor(v) >= 0.5 THEN floor(v) + 1 ELSE floor(v) END)::bigint::text
                      || 'e-2')::float8
    END
    FROM (SELECT (abs(x)::text || 'e2')::float8 AS v) s
  $$;

  -- the form under which two names read alike: white space runs one space, trimmed, upper case
  CREATE FUNCTION name_key(x text) RETURNS text
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS $$
    SELECT upper(btrim(regexp_replace(x,
      '[\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff]+', ' ', 'g'), ' ')
      COLLATE "und-x-icu")
  $$;

  -- a number of four digits at least, as printf('%04d') writes it
  CREATE FUNCTION num4(n bigint) RETURNS text
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS $$
    SELECT CASE WHEN n >= 0 AND n < 10000 THEN lpad(n::text, 4, '0') ELSE n::text END
  $$;
`;

/**
 * In document_lien the source is the primary key: a document becomes at most one other, while
 * several notes may share one target. Deleting the target removes its links, but a document that
 * is still a source can't be deleted, as that reference has no cascade. revision and parametre
 * hold one row each, held to id 1 by a CHECK. The two views at the end call round2 and read the
 * tables, so they come after both. The step keptMovements later replaces produit_stock with CREATE
 * OR REPLACE VIEW, which demands the same column names, types and order.
 */
const tables = `
  -- bumped first by every write transaction: the writes of one dossier take turns on this row,
  -- and the list cache reads it as the dossier's change token
  CREATE TABLE revision (id integer PRIMARY KEY CHECK (id = 1), n bigint NOT NULL);
  INSERT INTO revision (id, n) VALUES (1, 0);

  CREATE TABLE parametre (
    id          integer PRIMARY KEY CHECK (id = 1),
    raison_sociale text COLLATE "C" NOT NULL DEFAULT '',
    modele_br   integer NOT NULL DEFAULT 2,
    modele_bc   integer NOT NULL DEFAULT 2,
    modele_bl   integer NOT NULL DEFAULT 2,
    gest_transp integer NOT NULL DEFAULT 1,
    adresse     text COLLATE "C" NOT NULL DEFAULT '',
    tel         text COLLATE "C" NOT NULL DEFAULT '',
    rc          text COLLATE "C" NOT NULL DEFAULT '',
    nif         text COLLATE "C" NOT NULL DEFAULT '',
    nis         text COLLATE "C" NOT NULL DEFAULT '',
    article     text COLLATE "C" NOT NULL DEFAULT '',
    seuil_stock double precision NOT NULL DEFAULT 5
  );
  INSERT INTO parametre (id) VALUES (1);

  CREATE TABLE utilisateur (
    id           integer PRIMARY KEY,
    nom          text COLLATE "C" NOT NULL UNIQUE,
    mot_de_passe text COLLATE "C" NOT NULL,
    achat        integer NOT NULL DEFAULT 0 CHECK (achat IN (0, 1)),
    vente        integer NOT NULL DEFAULT 0 CHECK (vente IN (0, 1)),
    tresorerie_statistique integer NOT NULL DEFAULT 0 CHECK (tresorerie_statistique IN (0, 1)),
    reglement    integer NOT NULL DEFAULT 0 CHECK (reglement IN (0, 1)),
    prix_achat   integer NOT NULL DEFAULT 0 CHECK (prix_achat IN (0, 1)),
    param        integer NOT NULL DEFAULT 0 CHECK (param IN (0, 1))
  );

  CREATE TABLE session (
    token_hash text COLLATE "C" PRIMARY KEY,
    id_user    integer NOT NULL REFERENCES utilisateur (id) ON DELETE CASCADE,
    created_at bigint NOT NULL,
    expires_at bigint NOT NULL
  );
  CREATE INDEX session_id_user ON session (id_user);

  CREATE TABLE famille (id integer PRIMARY KEY, designation text COLLATE "C" NOT NULL UNIQUE);
  CREATE TABLE couleur (id integer PRIMARY KEY, designation text COLLATE "C" NOT NULL UNIQUE);
  CREATE TABLE marque (id integer PRIMARY KEY, designation text COLLATE "C" NOT NULL UNIQUE);
  CREATE TABLE unite_mesure (id integer PRIMARY KEY, designation text COLLATE "C" NOT NULL UNIQUE);

  CREATE TABLE produit (
    id           integer PRIMARY KEY,
    designation  text COLLATE "C" NOT NULL,
    code_barre   text COLLATE "C" NOT NULL DEFAULT '',
    ref          text COLLATE "C" NOT NULL DEFAULT '',
    id_famille   integer REFERENCES famille (id),
    id_couleur   integer REFERENCES couleur (id),
    id_marque    integer REFERENCES marque (id),
    id_unite     integer REFERENCES unite_mesure (id),
    prix_achat   double precision NOT NULL DEFAULT 0,
    prix_vente   double precision NOT NULL DEFAULT 0,
    prix_vente2  double precision NOT NULL DEFAULT 0,
    image        text COLLATE "C" NOT NULL DEFAULT '',
    etat         integer NOT NULL DEFAULT 1,
    qte_initiale double precision NOT NULL DEFAULT 0,
    -- the designation as names compare (names.mjs), written by the server
    designation_cle text COLLATE "C"
  );
  CREATE INDEX produit_designation_cle ON produit (designation_cle);
  CREATE INDEX produit_designation ON produit (designation);
  CREATE INDEX produit_famille ON produit (id_famille);
  CREATE INDEX produit_couleur ON produit (id_couleur);
  CREATE INDEX produit_marque ON produit (id_marque);
  CREATE INDEX produit_unite ON produit (id_unite);

  CREATE TABLE personne (
    id          integer PRIMARY KEY,
    type        integer NOT NULL CHECK (type IN (1, 2, 3)),
    nom         text COLLATE "C" NOT NULL,
    tel         text COLLATE "C" NOT NULL DEFAULT '',
    adresse     text COLLATE "C" NOT NULL DEFAULT '',
    email       text COLLATE "C" NOT NULL DEFAULT '',
    fax         text COLLATE "C" NOT NULL DEFAULT '',
    rc          text COLLATE "C" NOT NULL DEFAULT '',
    nif         text COLLATE "C" NOT NULL DEFAULT '',
    nis         text COLLATE "C" NOT NULL DEFAULT '',
    article     text COLLATE "C" NOT NULL DEFAULT '',
    num_banque  text COLLATE "C" NOT NULL DEFAULT '',
    nom_banque  text COLLATE "C" NOT NULL DEFAULT '',
    observation text COLLATE "C" NOT NULL DEFAULT '',
    dette_init  double precision NOT NULL DEFAULT 0,
    etat        integer NOT NULL DEFAULT 1
  );
  CREATE INDEX personne_type_nom ON personne (type, nom);

  CREATE TABLE document (
    uid             integer PRIMARY KEY,
    type            integer NOT NULL CHECK (type BETWEEN 1 AND 6),
    exercice        integer NOT NULL,
    id              integer NOT NULL CHECK (id > 0),
    num_fournisseur text COLLATE "C" NOT NULL DEFAULT '',
    date            text COLLATE "C" NOT NULL,
    heure           text COLLATE "C" NOT NULL DEFAULT '',
    id_personne     integer NOT NULL REFERENCES personne (id),
    id_transporteur integer REFERENCES personne (id),
    id_user         integer REFERENCES utilisateur (id) ON DELETE SET NULL,
    poste           text COLLATE "C" NOT NULL DEFAULT '',
    tva_p           double precision NOT NULL DEFAULT 0,
    int_timbre      integer NOT NULL DEFAULT 0 CHECK (int_timbre IN (0, 1)),
    sans_facture    integer NOT NULL DEFAULT 0 CHECK (sans_facture IN (0, 1)),
    organisme       integer NOT NULL DEFAULT 1 CHECK (organisme IN (1, 2, 3)),
    delai_prix      text COLLATE "C" NOT NULL DEFAULT '',
    delai_livraison text COLLATE "C" NOT NULL DEFAULT '',
    garantie        text COLLATE "C" NOT NULL DEFAULT '',
    mode_paiement   text COLLATE "C" NOT NULL DEFAULT '',
    bas_page        text COLLATE "C" NOT NULL DEFAULT '',
    obs             text COLLATE "C" NOT NULL DEFAULT '',
    id_user_modif   integer REFERENCES utilisateur (id) ON DELETE SET NULL,
    modifie_le      bigint,
    UNIQUE (type, exercice, id)
  );
  CREATE INDEX document_personne ON document (id_personne);
  CREATE INDEX document_transporteur ON document (id_transporteur);
  CREATE INDEX document_type_date ON document (type, date);

  CREATE TABLE document_ligne (
    uid        integer PRIMARY KEY,
    doc_uid    integer NOT NULL REFERENCES document (uid) ON DELETE CASCADE,
    position   integer NOT NULL,
    id_produit integer NOT NULL REFERENCES produit (id),
    qte        double precision NOT NULL,
    prix_achat double precision NOT NULL DEFAULT 0,
    prix_vente double precision NOT NULL DEFAULT 0,
    ref        text COLLATE "C" NOT NULL DEFAULT '',
    obs        text COLLATE "C" NOT NULL DEFAULT '',
    UNIQUE (doc_uid, position)
  );
  CREATE INDEX document_ligne_stock ON document_ligne (id_produit, doc_uid, qte);

  CREATE TABLE reglement (
    uid         integer PRIMARY KEY,
    id_personne integer NOT NULL REFERENCES personne (id),
    date        text COLLATE "C" NOT NULL,
    heure       text COLLATE "C" NOT NULL DEFAULT '',
    montant     double precision NOT NULL,
    mode        text COLLATE "C" NOT NULL DEFAULT '',
    obs         text COLLATE "C" NOT NULL DEFAULT '',
    id_user     integer REFERENCES utilisateur (id) ON DELETE SET NULL,
    reference   text COLLATE "C" NOT NULL DEFAULT '',
    id_user_modif integer REFERENCES utilisateur (id) ON DELETE SET NULL,
    modifie_le  bigint
  );
  CREATE INDEX reglement_personne ON reglement (id_personne);
  CREATE INDEX reglement_date ON reglement (date, heure);

  CREATE TABLE idempotence (
    id_user    integer NOT NULL REFERENCES utilisateur (id) ON DELETE CASCADE,
    script     text COLLATE "C" NOT NULL,
    cle        text COLLATE "C" NOT NULL,
    reponse    text COLLATE "C" NOT NULL,
    created_at bigint NOT NULL,
    empreinte  text COLLATE "C" NOT NULL DEFAULT '',
    PRIMARY KEY (id_user, script, cle)
  );
  CREATE INDEX idempotence_created ON idempotence (created_at);

  CREATE TABLE numerotation (
    type     integer NOT NULL,
    exercice integer NOT NULL,
    dernier  integer NOT NULL,
    PRIMARY KEY (type, exercice)
  );

  CREATE TABLE reglement_facture (
    id_reglement integer NOT NULL REFERENCES reglement (uid) ON DELETE CASCADE,
    doc_uid      integer NOT NULL REFERENCES document (uid) ON DELETE CASCADE,
    montant      double precision NOT NULL,
    PRIMARY KEY (id_reglement, doc_uid)
  );
  CREATE INDEX reglement_facture_document ON reglement_facture (doc_uid);

  CREATE TABLE caisse_jour (
    date        text COLLATE "C" PRIMARY KEY,
    ouverture   double precision NOT NULL,
    ouverte_le  bigint NOT NULL,
    id_user_ouverture integer REFERENCES utilisateur (id) ON DELETE SET NULL,
    compte      double precision,
    attendu     double precision,
    cloturee_le bigint,
    id_user_cloture integer REFERENCES utilisateur (id) ON DELETE SET NULL
  );

  CREATE TABLE mouvement_caisse (
    uid     integer PRIMARY KEY,
    date    text COLLATE "C" NOT NULL,
    heure   text COLLATE "C" NOT NULL DEFAULT '',
    genre   integer NOT NULL CHECK (genre IN (1, 2, 3)),
    montant double precision NOT NULL,
    libelle text COLLATE "C" NOT NULL DEFAULT '',
    id_user integer REFERENCES utilisateur (id) ON DELETE SET NULL
  );
  CREATE INDEX mouvement_caisse_date ON mouvement_caisse (date, heure);

  CREATE TABLE document_lien (
    source_uid integer PRIMARY KEY REFERENCES document (uid),
    cible_uid  integer NOT NULL REFERENCES document (uid) ON DELETE CASCADE
  );
  CREATE INDEX document_lien_cible ON document_lien (cible_uid);

  -- totals to the centime: each line, HT their sum, VAT and stamp duty each rounded, TTC their sum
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

  -- receipts and purchase invoices in, delivery notes and sales invoices out; an invoice made
  -- from notes moves nothing (its notes did)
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
`;

/**
 * Each product's movements, kept in the transaction of every write by the triggers below (the
 * server's, the command line's, a psql session's), so that a stock is read, not summed again over
 * every line: a save checks its products' stocks, and the product list reads them all.
 */
const keptMovements = `
  CREATE TABLE produit_mouvement (
    id_produit integer PRIMARY KEY,
    entree     double precision NOT NULL,
    sortie     double precision NOT NULL,
    lignes     bigint NOT NULL
  );

  -- the movements of the products ids summed again from their lines, as produit_stock did
  CREATE FUNCTION mouvements_de(ids integer[]) RETURNS void
  LANGUAGE sql SET search_path FROM CURRENT AS $$
    DELETE FROM produit_mouvement WHERE id_produit = ANY(ids);
    INSERT INTO produit_mouvement (id_produit, entree, sortie, lignes)
    SELECT l.id_produit,
           SUM(CASE WHEN d.type = 1 OR (d.type = 2 AND NOT EXISTS
                 (SELECT 1 FROM document_lien k WHERE k.cible_uid = d.uid)) THEN l.qte ELSE 0 END),
           SUM(CASE WHEN d.type = 5 OR (d.type = 6 AND NOT EXISTS
                 (SELECT 1 FROM document_lien k WHERE k.cible_uid = d.uid)) THEN l.qte ELSE 0 END),
           COUNT(*)
    FROM document_ligne l JOIN document d ON d.uid = l.doc_uid
    WHERE l.id_produit = ANY(ids)
    GROUP BY l.id_produit;
  $$;

  CREATE FUNCTION lignes_ajoutees() RETURNS trigger LANGUAGE plpgsql SET search_path FROM CURRENT AS $$
  BEGIN
    PERFORM mouvements_de(ARRAY(SELECT DISTINCT id_produit FROM nouvelles));
    RETURN NULL;
  END $$;
  CREATE FUNCTION lignes_otees() RETURNS trigger LANGUAGE plpgsql SET search_path FROM CURRENT AS $$
  BEGIN
    PERFORM mouvements_de(ARRAY(SELECT DISTINCT id_produit FROM anciennes));
    RETURN NULL;
  END $$;
  CREATE FUNCTION lignes_changees() RETURNS trigger LANGUAGE plpgsql SET search_path FROM CURRENT AS $$
  BEGIN
    PERFORM mouvements_de(ARRAY(SELECT id_produit FROM anciennes UNION SELECT id_produit FROM nouvelles));
    RETURN NULL;
  END $$;
  -- an invoice made from notes stops moving its lines, and moves them again once unlinked
  CREATE FUNCTION liens_ajoutes() RETURNS trigger LANGUAGE plpgsql SET search_path FROM CURRENT AS $$
  BEGIN
    PERFORM mouvements_de(ARRAY(SELECT DISTINCT l.id_produit FROM document_ligne l
                                WHERE l.doc_uid IN (SELECT cible_uid FROM nouvelles)));
    RETURN NULL;
  END $$;
  CREATE FUNCTION liens_otes() RETURNS trigger LANGUAGE plpgsql SET search_path FROM CURRENT AS $$
  BEGIN
    PERFORM mouvements_de(ARRAY(SELECT DISTINCT l.id_produit FROM document_ligne l
                                WHERE l.doc_uid IN (SELECT cible_uid FROM anciennes)));
    RETURN NULL;
  END $$;
  CREATE FUNCTION lignes_videes() RETURNS trigger LANGUAGE plpgsql SET search_path FROM CURRENT AS $$
  BEGIN
    DELETE FROM produit_mouvement;
    RETURN NULL;
  END $$;

  CREATE TRIGGER mouvement_ajout AFTER INSERT ON document_ligne
    REFERENCING NEW TABLE AS nouvelles FOR EACH STATEMENT EXECUTE FUNCTION lignes_ajoutees();
  CREATE TRIGGER mouvement_retrait AFTER DELETE ON document_ligne
    REFERENCING OLD TABLE AS anciennes FOR EACH STATEMENT EXECUTE FUNCTION lignes_otees();
  CREATE TRIGGER mouvement_change AFTER UPDATE ON document_ligne
    REFERENCING OLD TABLE AS anciennes NEW TABLE AS nouvelles FOR EACH STATEMENT EXECUTE FUNCTION lignes_changees();
  CREATE TRIGGER mouvement_lien_ajout AFTER INSERT ON document_lien
    REFERENCING NEW TABLE AS nouvelles FOR EACH STATEMENT EXECUTE FUNCTION liens_ajoutes();
  CREATE TRIGGER mouvement_lien_retrait AFTER DELETE ON document_lien
    REFERENCING OLD TABLE AS anciennes FOR EACH STATEMENT EXECUTE FUNCTION liens_otes();
  CREATE TRIGGER mouvement_vide AFTER TRUNCATE ON document_ligne
    FOR EACH STATEMENT EXECUTE FUNCTION lignes_videes();

  SELECT mouvements_de(ARRAY(SELECT DISTINCT id_produit FROM document_ligne));

  CREATE OR REPLACE VIEW produit_stock AS
  SELECT p.id AS id_produit,
         p.qte_initiale + COALESCE(m.entree, 0) - COALESCE(m.sortie, 0) AS qte_stock,
         COALESCE(m.lignes, 0) AS lignes
  FROM produit p
  LEFT JOIN produit_mouvement m ON m.id_produit = p.id;
`;

/**
 * A step's place in this array is its version, so new ones go at the end: put in front, a step
 * would be skipped by every dossier already counted past it. functions precedes tables because the
 * view document_total needs round2 when it is created. keptMovements ends by summing the existing
 * lines, so a dossier that already has documents gets its stocks at once. Its functions keep the
 * search_path in force when they are created, so the step must run with the dossier's schema on
 * it. Its update trigger takes old and new lines: moving a line from product 4 to 9 sums both
 * again.
 */
const steps: readonly string[] = [functions + tables, keptMovements];

/**
 * The version of a dossier with every step applied, 2 with the steps above. It follows the array,
 * so adding a step raises it without another change.
 */
export const pgSchemaVersion = steps.length;

/** The steps after `current`, each run in the transaction that records it. */
export function pendingSteps(current: number): readonly string[] {
  // The count of applied steps is also the index of the next one. 0 gives both steps, 1 only
  // keptMovements, and 2 an empty list. A count beyond the last step gives an empty list too, not
  // an error, so a caller that must notice a dossier newer than this code has to compare with
  // pgSchemaVersion. The count must not be negative: slice would read -1 as the last step alone.
  return steps.slice(current);
}

/**
 * The tables of a dossier in an order where each one's references come before it, with the
 * columns both backends share: the copy between them goes this way.
 */
export const dossierTables = [
  'parametre',
  'utilisateur',
  'session',
  'famille',
  'couleur',
  'marque',
  'unite_mesure',
  'produit',
  'personne',
  'document',
  'document_ligne',
  'document_lien',
  'numerotation',
  'reglement',
  'reglement_facture',
  'caisse_jour',
  'mouvement_caisse',
  'idempotence',
] as const;
