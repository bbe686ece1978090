// How the Insights screen writes its figures.

/**
 * One decimal, rounded to nearest with ties up (3.25 → "3.3", 7 → "7.0"); "-" for none. Averages
 * of whole numbers that end in 5 at the second decimal are exact ties, but a binary fraction can
 * fall a hair below them (23 / 20 is stored as 1.1499…), so the comparison allows for that.
 */
export function formatOneDecimal(value: number | null): string {
  if (value === null || !Number.isFinite(value)) return '-';
  const tenths = Math.floor(value * 10 + 0.5 + 1e-9);
  return (tenths / 10).toFixed(1);
}
