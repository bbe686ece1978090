// The currency a new challenge's cost starts in: the one of the device's region (EUR in Portugal,
// GBP in the United Kingdom, USD in the United States), changeable by the user.

const EURO_REGIONS =
  'AT BE CY DE EE ES FI FR GR HR IE IT LT LU LV MT NL PT SI SK AD MC SM VA ME XK'.split(' ');

const REGION_CURRENCIES: ReadonlyMap<string, string> = new Map([
  ...EURO_REGIONS.map((region): [string, string] => [region, 'EUR']),
  ['GB', 'GBP'],
  ['US', 'USD'],
  ['BR', 'BRL'],
  ['CH', 'CHF'],
  ['CA', 'CAD'],
  ['AU', 'AUD'],
  ['AO', 'AOA'],
  ['MZ', 'MZN'],
  ['CV', 'CVE'],
  ['IN', 'INR'],
  ['JP', 'JPY'],
]);

/** The currencies the cost fields offer, the device region's first when it is not among them. */
export const offeredCurrencies: readonly string[] = ['EUR', 'GBP', 'USD', 'BRL', 'CHF'];

export const fallbackCurrency = 'EUR';

/** The region subtag of a locale tag ("pt-PT" → "PT", "en_GB" → "GB", "pt" → none). */
export function regionOf(tag: string): string | null {
  const parts = tag.trim().replace(/_/g, '-').split('-').slice(1);
  for (const part of parts) {
    if (/^[A-Za-z]{2}$/.test(part)) return part.toUpperCase();
    if (part.length === 1) break; // an extension ("-u-...") starts: no region follows
  }
  return null;
}

/** The currency of the first preferred locale whose region the table knows; else the euro. */
export function currencyForLocales(tags: readonly string[]): string {
  for (const tag of tags) {
    const region = regionOf(tag);
    const currency = region === null ? undefined : REGION_CURRENCIES.get(region);
    if (currency !== undefined) return currency;
  }
  return fallbackCurrency;
}

/** The currencies to offer: the usual ones, with `preferred` (and `current`) first when missing. */
export function currencyChoices(preferred: string, current: string | null = null): string[] {
  const choices = [...offeredCurrencies];
  for (const extra of [preferred, current]) {
    if (extra !== null && !choices.includes(extra)) choices.unshift(extra);
  }
  return choices;
}
