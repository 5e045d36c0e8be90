/** The six rights, by their reply key, with the user column that holds each. */
export const rightColumns = {
  ACHAT: 'achat',
  VENTE: 'vente',
  TRESORERIE_STATISTIQUE: 'tresorerie_statistique',
  REGLEMENT: 'reglement',
  PRIX_ACHAT: 'prix_achat',
  PARAM: 'param',
} as const;

export type Right = keyof typeof rightColumns;

export const allRights = Object.keys(rightColumns) as Right[];

export type Rights = Readonly<Record<Right, boolean>>;

export function isRight(value: string): value is Right {
  return Object.hasOwn(rightColumns, value);
}

export function noRights(): Record<Right, boolean> {
  return {
    ACHAT: false,
    VENTE: false,
    TRESORERIE_STATISTIQUE: false,
    REGLEMENT: false,
    PRIX_ACHAT: false,
    PARAM: false,
  };
}

export function everyRight(): Record<Right, boolean> {
  const rights = noRights();
  for (const right of allRights) rights[right] = true;
  return rights;
}

/** The user row's right columns as read from SQLite (0 or 1). */
export type RightRow = Readonly<Record<(typeof rightColumns)[Right], number>>;

export function rightsOf(row: RightRow): Rights {
  const rights = noRights();
  for (const right of allRights) rights[right] = row[rightColumns[right]] === 1;
  return rights;
}

/** Rights as the login reply carries them: 0 or 1 under each key. */
export function rightFlags(rights: Rights): Record<Right, 0 | 1> {
  const flags = {} as Record<Right, 0 | 1>;
  for (const right of allRights) flags[right] = rights[right] ? 1 : 0;
  return flags;
}

/**
 * Purchase prices go to users who may see them and to those who write purchase
 * documents; every other user gets 0 in their place.
 */
export function seesPurchasePrices(rights: Rights): boolean {
  return rights.PRIX_ACHAT || rights.ACHAT;
}
