// The kinds of habit a challenge can be about. The order is fixed: a value's position picks its
// icon, and its row text is what the "type" column stores.

export type ChallengeType = 'smoking' | 'adultSites' | 'alcohol' | 'custom';

const ROW_TEXTS: Readonly<Record<ChallengeType, string>> = {
  smoking: 'smoking',
  adultSites: 'adult_sites',
  alcohol: 'alcohol',
  custom: 'custom',
};

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its values share one name
export const ChallengeType = Object.freeze({
  smoking: 'smoking',
  adultSites: 'adultSites',
  alcohol: 'alcohol',
  custom: 'custom',
  /** Every value, in the fixed order. */
  values: Object.freeze(['smoking', 'adultSites', 'alcohol', 'custom'] as const),
} as const);

/** The value of a "type" row text; any text that is not one of the four reads as custom. */
export function challengeTypeFromRow(text: string): ChallengeType {
  const found = ChallengeType.values.find((type) => ROW_TEXTS[type] === text);
  return found ?? 'custom';
}

/** The text the "type" column stores for a value ("adult_sites" for adultSites). */
export function challengeTypeToRow(type: ChallengeType): string {
  return ROW_TEXTS[type];
}

/** The texts a type label is made of, in the user's language. */
export interface ChallengeTypeTexts {
  typeSmoking: string;
  typeAdultSites: string;
  typeAlcohol: string;
  typeCustom: string;
}
