/** The demo shop: a hardware store. Designations, families, brands and base prices in DA. */

export const familles = [
  'PEINTURE',
  'PLOMBERIE',
  'ÉLECTRICITÉ',
  'OUTILLAGE',
  'VISSERIE',
  'QUINCAILLERIE',
  'JARDINAGE',
  'SANITAIRE',
] as const;

/**
 * Filling the dossier writes one row per colour and finds its id again by this exact text. An item
 * naming a colour absent from the list does not compile.
 */
export const couleurs = [
  'BLANC',
  'NOIR',
  'ROUGE',
  'BLEU CIEL',
  'VERT',
  'GRIS',
  'JAUNE',
  'MARRON',
  'BEIGE',
  'CHROMÉ',
] as const;

/**
 * No catalogue item names a brand. Filling the dossier keeps only the ids of these rows and gives
 * each product one picked at random, or none with a chance of 0.2.
 */
export const marques = [
  'ATLAS',
  'TASSILI',
  'DJURDJURA',
  'SAHARA PRO',
  'MEDINA',
  'ORAN TECH',
  'EL NOUR',
  'ZÉNITH',
] as const;

/**
 * KG and MÈTRE are spelled out again in demo.ts, in a plain set of strings that decides which
 * products may have half quantities. Renaming one here alone still compiles, but the products of
 * that unit then get whole quantities only.
 */
export const unites = ['PIÈCE', 'LITRE', 'KG', 'MÈTRE', 'BOÎTE', 'ROULEAU', 'SAC'] as const;

export type Famille = (typeof familles)[number];
export type Couleur = (typeof couleurs)[number];
export type Unite = (typeof unites)[number];

/**
 * A product before it gets an id, a barcode, a brand or a stock, all of which demo.ts adds.
 */
export interface CatalogueItem {
  /**
   * Must be unique over the catalogue and the anchor items. Products are kept in a map under this
   * text while the dossier is filled, so a second item of the same name would get its own row but
   * replace the first in the map, and no document would then use the first.
   */
  readonly designation: string;
  readonly famille: Famille;
  readonly unite: Unite;
  /**
   * Taken as the purchase price; demo.ts works out both sale prices from it.
   */
  readonly prix: number;
  /**
   * Without it the product's row gets a null colour. The designation is not searched for one:
   * 'COLONNE DE DOUCHE' is CHROMÉ without saying so in its name.
   */
  readonly couleur?: Couleur;
}

/**
 * The price is the full price of that size, not a supplement.
 */
type Variant = readonly [suffix: string, price: number];

function item(
  designation: string,
  famille: Famille,
  unite: Unite,
  prix: number,
  couleur?: Couleur,
): CatalogueItem {
  // When no colour is passed the couleur key is still there, holding undefined, so test its value
  // and not its presence.
  return { designation, famille, unite, prix, couleur };
}

/**
 * Makes one item per size, in the order given. The name is the base, a space and the suffix:
 * 'PINCEAU PLAT' with ['N°20', 90] gives 'PINCEAU PLAT N°20' at 90. It takes no colour, so a
 * product with both sizes and colours is built apart, as acryliques is.
 */
function sized(base: string, famille: Famille, unite: Unite, variants: readonly Variant[]): CatalogueItem[] {
  return variants.map(([suffix, prix]) => item(`${base} ${suffix}`, famille, unite, prix));
}

/**
 * The name is a function because the colour can stand in the middle of it: 'ROUGE' gives 'PEINTURE
 * GLYCÉRO ROUGE 2.5L'. All the colours share one price, and each item carries its colour as a
 * field too.
 */
function coloured(
  base: (c: Couleur) => string,
  famille: Famille,
  unite: Unite,
  prix: number,
  colours: readonly Couleur[],
): CatalogueItem[] {
  return colours.map((c) => item(base(c), famille, unite, prix, c));
}

/**
 * Six colours by three sizes make 18 items, priced by size alone. The as const keeps c a Couleur
 * rather than a string, and each size a pair of text and number. The item 'PEINTURE ACRYLIQUE
 * BLANC 5L' is the one anchors.peinture finds by name, so changing the template, that colour or
 * that size would leave the demo's fixed documents without their product.
 */
const acryliques: CatalogueItem[] = (
  ['BLANC', 'GRIS', 'BEIGE', 'JAUNE', 'BLEU CIEL', 'VERT'] as const
).flatMap((c) =>
  (
    [
      ['1L', 650],
      ['5L', 2900],
      ['15L', 7800],
    ] as const
  ).map(([size, prix]) => item(`PEINTURE ACRYLIQUE ${c} ${size}`, 'PEINTURE', 'PIÈCE', prix, c)),
);

/**
 * The order counts as well as the content. Filling the dossier walks this list with one seeded
 * generator and numbers the products as it goes, so an item added, removed or moved changes the
 * references, and can change the prices and stocks, of those after it. The documents are drawn
 * after the products, so even an item added at the end can alter them.
 */
export const catalogue: readonly CatalogueItem[] = [
  ...acryliques,
  ...coloured((c) => `PEINTURE GLYCÉRO ${c} 2.5L`, 'PEINTURE', 'PIÈCE', 3400, [
    'BLANC',
    'NOIR',
    'ROUGE',
    'MARRON',
    'GRIS',
  ]),
  ...sized('VERNIS BOIS INCOLORE', 'PEINTURE', 'PIÈCE', [
    ['0.75L', 980],
    ['2.5L', 2650],
  ]),
  ...sized('ROULEAU PEINTURE', 'PEINTURE', 'PIÈCE', [
    ['110MM', 240],
    ['180MM', 390],
    ['230MM', 520],
  ]),
  ...sized('PINCEAU PLAT', 'PEINTURE', 'PIÈCE', [
    ['N°20', 90],
    ['N°30', 120],
    ['N°40', 150],
    ['N°50', 190],
    ['N°60', 230],
    ['N°80', 310],
  ]),
  item('DILUANT SYNTHÉTIQUE 1L', 'PEINTURE', 'LITRE', 380),
  item('WHITE SPIRIT 1L', 'PEINTURE', 'LITRE', 420),
  item('ENDUIT DE LISSAGE 5KG', 'PEINTURE', 'SAC', 1150),
  item('PEINTURE ANTIROUILLE 1L', 'PEINTURE', 'LITRE', 870),

  ...sized('TUBE PVC ÉVACUATION', 'PLOMBERIE', 'PIÈCE', [
    ['Ø32 (4M)', 520],
    ['Ø40 (4M)', 640],
    ['Ø50 (4M)', 790],
    ['Ø63 (4M)', 980],
    ['Ø75 (4M)', 1250],
    ['Ø100 (4M)', 1890],
    ['Ø125 (4M)', 2600],
  ]),
  ...sized('COUDE PVC 90°', 'PLOMBERIE', 'PIÈCE', [
    ['Ø32', 45],
    ['Ø40', 55],
    ['Ø50', 70],
    ['Ø63', 95],
    ['Ø75', 120],
    ['Ø100', 190],
    ['Ø125', 280],
  ]),
  ...sized('TÉ PVC', 'PLOMBERIE', 'PIÈCE', [
    ['Ø32', 60],
    ['Ø40', 75],
    ['Ø50', 95],
    ['Ø63', 130],
    ['Ø75', 170],
  ]),
  item('TUBE MULTICOUCHE 16MM', 'PLOMBERIE', 'MÈTRE', 140),
  item('TUBE CUIVRE 14/16', 'PLOMBERIE', 'MÈTRE', 690),
  ...sized("ROBINET D'ARRÊT", 'PLOMBERIE', 'PIÈCE', [
    ['1/2"', 650],
    ['3/4"', 890],
  ]),
  ...sized('RACCORD LAITON', 'PLOMBERIE', 'PIÈCE', [
    ['1/2"', 180],
    ['3/4"', 240],
    ['1"', 360],
  ]),
  item('RUBAN TÉFLON 12MM', 'PLOMBERIE', 'ROULEAU', 60),
  item('COLLE PVC 250ML', 'PLOMBERIE', 'PIÈCE', 450),
  item('FILASSE 100G', 'PLOMBERIE', 'PIÈCE', 150),
  item('SIPHON LAVABO', 'PLOMBERIE', 'PIÈCE', 520),
  ...sized('FLEXIBLE SANITAIRE', 'PLOMBERIE', 'PIÈCE', [
    ['30CM', 260],
    ['40CM', 290],
    ['50CM', 330],
  ]),

  ...coloured((c) => `FIL RIGIDE 1.5MM² ${c} (100M)`, 'ÉLECTRICITÉ', 'ROULEAU', 4200, [
    'ROUGE',
    'BLEU CIEL',
    'NOIR',
    'VERT',
  ]),
  ...coloured((c) => `FIL RIGIDE 2.5MM² ${c} (100M)`, 'ÉLECTRICITÉ', 'ROULEAU', 6500, [
    'ROUGE',
    'BLEU CIEL',
    'NOIR',
    'VERT',
  ]),
  ...sized('CÂBLE SOUPLE', 'ÉLECTRICITÉ', 'MÈTRE', [
    ['3X1.5MM²', 115],
    ['3X2.5MM²', 175],
  ]),
  ...coloured((c) => `INTERRUPTEUR VA-ET-VIENT ${c}`, 'ÉLECTRICITÉ', 'PIÈCE', 290, [
    'BLANC',
    'NOIR',
    'CHROMÉ',
  ]),
  ...coloured((c) => `PRISE DE COURANT 2P+T ${c}`, 'ÉLECTRICITÉ', 'PIÈCE', 320, ['BLANC', 'NOIR']),
  ...sized('DISJONCTEUR', 'ÉLECTRICITÉ', 'PIÈCE', [
    ['10A', 690],
    ['16A', 690],
    ['20A', 740],
    ['32A', 890],
  ]),
  ...sized('AMPOULE LED', 'ÉLECTRICITÉ', 'PIÈCE', [
    ['7W E27', 180],
    ['9W E27', 210],
    ['12W E27', 260],
    ['15W E27', 320],
  ]),
  item('TUBE LED 120CM 18W', 'ÉLECTRICITÉ', 'PIÈCE', 450),
  ...sized('PROJECTEUR LED', 'ÉLECTRICITÉ', 'PIÈCE', [
    ['20W', 1450],
    ['50W', 2600],
    ['100W', 4900],
  ]),
  ...sized('GAINE ICTA', 'ÉLECTRICITÉ', 'ROULEAU', [
    ['Ø16 (50M)', 1600],
    ['Ø20 (50M)', 1950],
    ['Ø25 (50M)', 2500],
  ]),
  item('BOÎTE DE DÉRIVATION 100X100', 'ÉLECTRICITÉ', 'PIÈCE', 160),
  item('DOMINO 12 PLOTS', 'ÉLECTRICITÉ', 'PIÈCE', 95),
  item('RALLONGE 3 PRISES 5M', 'ÉLECTRICITÉ', 'PIÈCE', 1250),

  ...sized('MARTEAU DE COFFREUR', 'OUTILLAGE', 'PIÈCE', [
    ['300G', 650],
    ['500G', 890],
    ['800G', 1200],
  ]),
  ...sized('TOURNEVIS PLAT', 'OUTILLAGE', 'PIÈCE', [
    ['3X75', 180],
    ['5.5X125', 240],
    ['8X150', 320],
  ]),
  ...sized('TOURNEVIS CRUCIFORME', 'OUTILLAGE', 'PIÈCE', [
    ['PH1', 190],
    ['PH2', 230],
    ['PH3', 290],
  ]),
  item('PINCE UNIVERSELLE 180MM', 'OUTILLAGE', 'PIÈCE', 780),
  item('PINCE COUPANTE 160MM', 'OUTILLAGE', 'PIÈCE', 720),
  item('PINCE MULTIPRISE 250MM', 'OUTILLAGE', 'PIÈCE', 950),
  ...sized('CLÉ À MOLETTE', 'OUTILLAGE', 'PIÈCE', [
    ['8"', 850],
    ['10"', 1100],
    ['12"', 1450],
  ]),
  item('JEU DE CLÉS MIXTES 12 PIÈCES', 'OUTILLAGE', 'BOÎTE', 3900),
  ...sized('MÈTRE RUBAN', 'OUTILLAGE', 'PIÈCE', [
    ['3M', 260],
    ['5M', 390],
    ['8M', 620],
  ]),
  ...sized('NIVEAU À BULLE', 'OUTILLAGE', 'PIÈCE', [
    ['40CM', 650],
    ['60CM', 890],
    ['100CM', 1390],
  ]),
  item('SCIE À MÉTAUX', 'OUTILLAGE', 'PIÈCE', 890),
  item('CUTTER 18MM', 'OUTILLAGE', 'PIÈCE', 210),
  item('LAMES DE CUTTER 18MM (10)', 'OUTILLAGE', 'BOÎTE', 250),
  item('PERCEUSE À PERCUSSION 750W', 'OUTILLAGE', 'PIÈCE', 8900),
  item('MEULEUSE 125MM 900W', 'OUTILLAGE', 'PIÈCE', 7600),
  ...sized('FORET BÉTON', 'OUTILLAGE', 'PIÈCE', [
    ['Ø6', 120],
    ['Ø8', 150],
    ['Ø10', 190],
    ['Ø12', 240],
  ]),
  item('DISQUE À TRONÇONNER 125MM', 'OUTILLAGE', 'PIÈCE', 130),

  ...sized('VIS AGGLO', 'VISSERIE', 'BOÎTE', [
    ['3X30 (200)', 260],
    ['4X40 (200)', 340],
    ['4X50 (200)', 390],
    ['5X60 (200)', 520],
    ['6X80 (100)', 610],
  ]),
  ...sized('CHEVILLE NYLON', 'VISSERIE', 'BOÎTE', [
    ['6MM (100)', 180],
    ['8MM (100)', 240],
    ['10MM (100)', 320],
    ['12MM (50)', 290],
  ]),
  ...sized('POINTE TÊTE PLATE', 'VISSERIE', 'KG', [
    ['2X40', 330],
    ['2.5X50', 320],
    ['3X70', 310],
    ['4X100', 300],
  ]),
  ...sized('BOULON TH', 'VISSERIE', 'BOÎTE', [
    ['M8X50 (50)', 950],
    ['M10X60 (50)', 1350],
    ['M12X80 (25)', 1250],
  ]),
  ...sized('ÉCROU HEXAGONAL', 'VISSERIE', 'BOÎTE', [
    ['M6 (100)', 210],
    ['M8 (100)', 290],
    ['M10 (100)', 380],
    ['M12 (50)', 330],
  ]),
  ...sized('RONDELLE PLATE', 'VISSERIE', 'BOÎTE', [
    ['M6 (100)', 120],
    ['M8 (100)', 160],
    ['M10 (100)', 210],
  ]),
  ...sized('TIGE FILETÉE', 'VISSERIE', 'PIÈCE', [
    ['M8 (1M)', 140],
    ['M10 (1M)', 190],
    ['M12 (1M)', 260],
  ]),

  ...sized('CADENAS LAITON', 'QUINCAILLERIE', 'PIÈCE', [
    ['30MM', 390],
    ['40MM', 520],
    ['50MM', 690],
  ]),
  item('SERRURE À LARDER', 'QUINCAILLERIE', 'PIÈCE', 1450),
  item('CYLINDRE DE SERRURE 30X30', 'QUINCAILLERIE', 'PIÈCE', 1150),
  ...coloured((c) => `POIGNÉE DE PORTE ${c}`, 'QUINCAILLERIE', 'PIÈCE', 980, ['CHROMÉ', 'NOIR']),
  ...sized('CHARNIÈRE', 'QUINCAILLERIE', 'PIÈCE', [
    ['60MM', 70],
    ['80MM', 90],
    ['100MM', 120],
  ]),
  item('VERROU À VISSER 80MM', 'QUINCAILLERIE', 'PIÈCE', 260),
  item('CHAÎNE GALVANISÉE 6MM', 'QUINCAILLERIE', 'MÈTRE', 230),
  item('CORDE NYLON 8MM', 'QUINCAILLERIE', 'MÈTRE', 60),
  item('COLLE NÉOPRÈNE 500ML', 'QUINCAILLERIE', 'PIÈCE', 690),
  item('SILICONE TRANSPARENT 280ML', 'QUINCAILLERIE', 'PIÈCE', 420),
  item('SILICONE BLANC 280ML', 'QUINCAILLERIE', 'PIÈCE', 420, 'BLANC'),
  item('MOUSSE EXPANSIVE 750ML', 'QUINCAILLERIE', 'PIÈCE', 890),
  item('GANTS DE TRAVAIL', 'QUINCAILLERIE', 'PIÈCE', 180),
  item('LUNETTES DE PROTECTION', 'QUINCAILLERIE', 'PIÈCE', 290),
  ...coloured((c) => `CASQUE DE CHANTIER ${c}`, 'QUINCAILLERIE', 'PIÈCE', 650, ['JAUNE', 'BLANC']),

  ...sized("TUYAU D'ARROSAGE", 'JARDINAGE', 'ROULEAU', [
    ['15MM (25M)', 1900],
    ['19MM (25M)', 2450],
    ['19MM (50M)', 4600],
  ]),
  item('RACCORD RAPIDE 15MM', 'JARDINAGE', 'PIÈCE', 120),
  item("PISTOLET D'ARROSAGE", 'JARDINAGE', 'PIÈCE', 590),
  item('ARROSOIR 10L VERT', 'JARDINAGE', 'PIÈCE', 560, 'VERT'),
  item('SÉCATEUR', 'JARDINAGE', 'PIÈCE', 890),
  item('PELLE CARRÉE', 'JARDINAGE', 'PIÈCE', 1150),
  item('PIOCHE 2.5KG', 'JARDINAGE', 'PIÈCE', 1350),
  item('RÂTEAU 14 DENTS', 'JARDINAGE', 'PIÈCE', 790),
  item('BROUETTE 90L', 'JARDINAGE', 'PIÈCE', 8900),
  item('ENGRAIS UNIVERSEL 5KG', 'JARDINAGE', 'SAC', 1250),
  item('TERREAU 50L', 'JARDINAGE', 'SAC', 950),
  item('GRILLAGE SIMPLE TORSION 1.5M', 'JARDINAGE', 'MÈTRE', 340),

  item('LAVABO COLONNE BLANC', 'SANITAIRE', 'PIÈCE', 6900, 'BLANC'),
  item('WC COMPLET SORTIE HORIZONTALE', 'SANITAIRE', 'PIÈCE', 14500, 'BLANC'),
  item('WC COMPLET SORTIE VERTICALE', 'SANITAIRE', 'PIÈCE', 14900, 'BLANC'),
  item('MITIGEUR LAVABO CHROMÉ', 'SANITAIRE', 'PIÈCE', 3900, 'CHROMÉ'),
  item('MITIGEUR ÉVIER CHROMÉ', 'SANITAIRE', 'PIÈCE', 4500, 'CHROMÉ'),
  item('MITIGEUR DOUCHE CHROMÉ', 'SANITAIRE', 'PIÈCE', 4200, 'CHROMÉ'),
  item('COLONNE DE DOUCHE', 'SANITAIRE', 'PIÈCE', 11900, 'CHROMÉ'),
  item('ABATTANT WC BLANC', 'SANITAIRE', 'PIÈCE', 1650, 'BLANC'),
  item("MÉCANISME CHASSE D'EAU", 'SANITAIRE', 'PIÈCE', 1250),
  item('PORTE-SERVIETTE CHROMÉ', 'SANITAIRE', 'PIÈCE', 990, 'CHROMÉ'),
  item('MIROIR DE SALLE DE BAIN 60X80', 'SANITAIRE', 'PIÈCE', 3200),
  item('CHAUFFE-EAU GAZ 10L', 'SANITAIRE', 'PIÈCE', 23900),
  item('RECEVEUR DE DOUCHE 80X80 BLANC', 'SANITAIRE', 'PIÈCE', 5600, 'BLANC'),
  item('ROBINET FLOTTEUR 1/2"', 'SANITAIRE', 'PIÈCE', 590),
];

/** Products whose stock the demo fixes by hand, for tests to rely on. */
export const anchors = {
  /** initial stock 10, a receipt of 40, a delivery of 12, a sale of 8, a pro-forma of 5: stock 30 */
  peinture: 'PEINTURE ACRYLIQUE BLANC 5L',
  /** stock exactly 0.01 and no movement: out of stock, deletable */
  mastic: 'MASTIC VITRIER 1KG',
  /** stock 0 and no movement: out of stock, deletable */
  ruban: 'RUBAN ADHÉSIF ISOLANT NOIR',
} as const;

/**
 * These two are created after the whole catalogue. The paint anchor is absent because acryliques
 * already builds it, and a second entry would make two products of one name. The names are taken
 * from anchors because demo.ts picks the starting stocks, 0.01 and 0, by comparing designations
 * with it. Random documents leave out the anchors and no fixed document names these two, so their
 * stock does not move.
 */
export const anchorItems: readonly CatalogueItem[] = [
  item(anchors.mastic, 'PEINTURE', 'KG', 310),
  item(anchors.ruban, 'ÉLECTRICITÉ', 'ROULEAU', 85, 'NOIR'),
];
