/*
 * Builds person inputs for the demo from fixed name lists, one per name and in list order, and
 * returns them without storing anything. Clients and suppliers share one builder, which tells
 * companies from individuals by the name's prefix; carriers are assembled separately with fewer
 * fields. Every drawn value comes from the caller's Random, so the order in which the lists are
 * built changes what each person gets.
 */
import type { Random } from './random.js';
import type { PersonInput } from './writer.js';

/**
 * Each city stays paired with its code, which goes into the fax number and the registration
 * number.
 */
const villes = [
  ['ALGER', '16'],
  ['ORAN', '31'],
  ['CONSTANTINE', '25'],
  ['BLIDA', '09'],
  ['SÉTIF', '19'],
  ['TIZI OUZOU', '15'],
  ['BÉJAÏA', '06'],
  ['ANNABA', '23'],
  ['TLEMCEN', '13'],
  ['BATNA', '05'],
  ['BOUMERDÈS', '35'],
  ['MÉDÉA', '26'],
] as const;

const rues = [
  'Rue Didouche Mourad',
  'Boulevard Mohamed V',
  'Cité des 500 Logements',
  'Zone Industrielle',
  'Rue Larbi Ben Mhidi',
  'Avenue de l’ALN',
  'Lotissement El Feth',
  'Rue Hassiba Ben Bouali',
  'Cité El Bahia',
  'Route Nationale 5',
];

const banques = ['BNA', 'CPA', 'BEA', 'BADR', 'BDL', 'CNEP'];

const clients = [
  'SARL BATIMEX',
  'EURL KHELIFI ET FILS',
  'ETS BENALI CONSTRUCTION',
  'SARL EL AMEL BÂTIMENT',
  'BOUDIAF KARIM',
  'HAMIDI NADIA',
  'SARL TRAVAUX DU SAHEL',
  'EURL RÉNOV’HABITAT',
  'MEZIANE AHMED',
  'ETS CHERIF PLOMBERIE',
  'SARL LUMIÈRE ÉLEC',
  'BELKACEM SOFIANE',
  'EURL JARDINS DE LA MITIDJA',
  'SARL COPROMAT',
  'TOUATI RACHID',
  'ETS AMRANI PEINTURE',
  'SARL ENTREPRISE SAIDI',
  'BENSALEM YACINE',
  'EURL MENUISERIE DU CENTRE',
  'SARL HYDRO-SERVICES',
  'KACI FARID',
  'ETS OULD ALI',
  'SARL IMMO-PROMOTION EL DJAZAIR',
  'LARBI MOURAD',
  'EURL CLIMATECH',
  'SARL BÂTI-SUD',
  'HADDAD SAMIRA',
  'ETS BOUZIANE FRÈRES',
  'SARL ATELIER DU FER',
  'MANSOURI LYES',
] as const;

const fournisseurs = [
  'SARL DISTRIMAT ALGÉRIE',
  'EURL PEINTURES DU MAGHREB',
  'SPA CÂBLERIE NATIONALE',
  'SARL PLASTI-TUBE',
  'ETS OUTILLAGE PRO',
  'SARL QUINCAILLERIE CENTRALE',
  'EURL SANIT’EAU',
  'SARL VISSERIE DE L’EST',
  'SPA ÉCLAIRAGE MODERNE',
  'SARL AGRO-JARDIN',
  'ETS HAMOUDI IMPORT',
  'SARL ROBINETTERIE ORANAISE',
  'EURL MATÉRIAUX DU SUD',
  'SARL COLLES ET MASTICS',
  'SPA SIDÉR-ACIER',
] as const;

const transporteurs = [
  ['TRANSPORT BOUZID', 'Camion 3,5 t, livraisons Alger et Blida'],
  ['EURL LOGISTIQUE RAPIDE', 'Semi-remorque, tout le territoire'],
  ['BENAMAR TRANSPORT', 'Fourgon, petites livraisons en ville'],
  ['SARL TRANS-EST', 'Livraisons Constantine, Sétif, Annaba'],
  ['MESSAOUDI FRÈRES', 'Plateau 10 t, matériaux lourds'],
] as const;

/**
 * Gives a 0, then 5, 6 or 7, then eight digits in pairs: ten digits in all.
 */
function telephone(r: Random): string {
  return `0${r.pick(['5', '6', '7'])}${r.digits(2)} ${r.digits(2)} ${r.digits(2)} ${r.digits(2)}`;
}

/**
 * The city's code follows the leading 0, so code 16 gives a number starting with 016, then six
 * digits.
 */
function fixe(r: Random, code: string): string {
  return `0${code} ${r.digits(2)} ${r.digits(2)} ${r.digits(2)}`;
}

function email(nom: string): string {
  // The order matters: NFD splits accented letters so that their marks can be dropped, and
  // lowercasing must come before the prefix and the a-z filter, which match lowercase only. SARL
  // LUMIÈRE ÉLEC becomes lumiere.elec; without the NFD step the accented letters would turn into
  // dots.
  const slug = nom
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/^(sarl|eurl|ets|spa) /, '')
    .replace(/[^a-z0-9]+/g, '.')
    .replace(/^\.|\.$/g, '');
  return `contact@${slug}.dz`;
}

function fiscal(r: Random, code: string, isCompany: boolean): Partial<PersonInput> {
  // An empty object adds nothing when spread into the person, so individuals lack these four
  // members altogether, while their fax and bank number are present as empty strings.
  if (!isCompany) return {};
  return {
    rc: `${code}/00-${r.digits(7)}B${r.digits(2)}`,
    nif: r.digits(15),
    nis: r.digits(15),
    article: r.digits(11),
  };
}

function person(r: Random, type: 1 | 2, nom: string): PersonInput {
  // City and code are drawn once, so the address, the fax and the registration number agree.
  const [ville, code] = r.pick(villes);
  // The prefix must be in capitals and followed by a space. Every supplier in the list has one;
  // clients without one count as individuals.
  const isCompany = /^(SARL|EURL|ETS|SPA) /.test(nom);
  // Members are evaluated from top to bottom, each taking its draws in turn, so reordering them
  // changes the generated data. For an individual, the company test stops the email and fax
  // conditions before any draw is made.
  return {
    type,
    nom,
    tel: telephone(r),
    adresse: `${r.int(1, 120)}, ${r.pick(rues)}, ${ville}`,
    email: isCompany && r.chance(0.7) ? email(nom) : '',
    fax: isCompany && r.chance(0.5) ? fixe(r, code) : '',
    ...fiscal(r, code, isCompany),
    numBanque: isCompany ? `00${r.digits(18)}` : '',
    nomBanque: type === 2 ? r.pick(banques) : '',
    detteInit: r.chance(0.3) ? r.int(5, 150) * 1000 : 0,
  };
}

export function demoClients(r: Random): PersonInput[] {
  return clients.map((nom) => person(r, 1, nom));
}

export function demoFournisseurs(r: Random): PersonInput[] {
  return fournisseurs.map((nom) => person(r, 2, nom));
}

export function demoTransporteurs(r: Random): PersonInput[] {
  return transporteurs.map(([nom, observation]) => ({
    type: 3 as const,
    nom,
    tel: telephone(r),
    adresse: `${r.int(1, 80)}, ${r.pick(rues)}, ${r.pick(villes)[0]}`,
    observation,
  }));
}
