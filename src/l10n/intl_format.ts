// Counts, decimals and dates as the shown language writes them, through Intl in that language's
// locale: the plural form a count takes ("1 day", "2 days"; Portuguese of Portugal counts 0 as
// plural), digits grouped and decimals with the language's separator ("3,5"). Month names come
// from `formatShortMonthDate` with the same locale.

import type { AppLocalizations } from './catalogue';

type LocaleTexts = Pick<AppLocalizations, 'intlLocale'>;

/** A count written for a text that takes the count and its plural form. */
export function counted(
  texts: LocaleTexts,
  count: number,
  text: (count: string, plural: Intl.LDMLPluralRule) => string,
): string {
  return text(new Intl.NumberFormat(texts.intlLocale).format(count), pluralOf(texts, count));
}

export function pluralOf(texts: LocaleTexts, count: number): Intl.LDMLPluralRule {
  return new Intl.PluralRules(texts.intlLocale).select(count);
}

/** A number with exactly `digits` decimals: 3.5 gives "3.5" in English and "3,5" in Portuguese. */
export function formatDecimal(texts: LocaleTexts, value: number, digits: number): string {
  return new Intl.NumberFormat(texts.intlLocale, {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  }).format(value);
}
