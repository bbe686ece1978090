// How the Insights screen writes its figures.

/**
 * One decimal in the locale's writing, rounded to nearest with ties up (3.25 → "3.3", 7 → "7.0",
 * "3,3" in Portuguese); "-" for none. Averages
 * of whole numbers that end in 5 at the second decimal are exact ties, but a binary fraction can
 * fall a hair below them (23 / 20 is stored as 1.1499…), so the comparison allows for that.
 */
export function formatOneDecimal(value: number | null, locale: string): string {
  if (value === null || !Number.isFinite(value)) return '-';
  return new Intl.NumberFormat(locale, {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
  }).format(roundedTenths(value) / 10);
}

/** The value in whole tenths, as `formatOneDecimal` rounds it. */
export function roundedTenths(value: number): number {
  return Math.floor(value * 10 + 0.5 + 1e-9);
}
