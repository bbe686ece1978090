// Money saved and time regained as the shown language writes them: amounts through Intl in that
// language's locale (European Portuguese puts the sign after: "3,50 €"), whole units above 100;
// time in minutes below an hour, hours below two days, then whole days.

import type { Money, Savings, SavingsTotal } from '@/models/savings';

import type { AppLocalizations } from './catalogue';

type FormatTexts = Pick<
  AppLocalizations,
  'savingsNumberLocale' | 'timeMinutes' | 'timeHours' | 'timeDays'
>;
type LineTexts = FormatTexts &
  Pick<AppLocalizations, 'savedMoney' | 'regainedTime' | 'savedMoneyAndTime'>;

const wholeUnitsAbove = 100;

export function formatMoney(money: Money, texts: Pick<FormatTexts, 'savingsNumberLocale'>): string {
  const whole = Math.abs(money.amount) > wholeUnitsAbove || Number.isInteger(money.amount);
  const options: Intl.NumberFormatOptions = { style: 'currency', currency: money.currency };
  if (whole) {
    options.minimumFractionDigits = 0;
    options.maximumFractionDigits = 0;
  }
  return new Intl.NumberFormat(texts.savingsNumberLocale, options).format(money.amount);
}

export function formatTimeRegained(minutes: number, texts: FormatTexts): string {
  const locale = texts.savingsNumberLocale;
  const number = (value: number) => new Intl.NumberFormat(locale).format(value);
  if (minutes > 0 && minutes < 60) return texts.timeMinutes(number(minutes));
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return texts.timeHours(number(hours));
  const days = Math.floor(minutes / (24 * 60));
  return texts.timeDays(number(days), new Intl.PluralRules(locale).select(days));
}

/** One short line ("€240 saved · 20 h regained"), or none when nothing is counted. */
export function savingsLine(savings: Savings, texts: LineTexts): string | null {
  const { money, minutes } = savings;
  if (money !== null && minutes !== null) {
    return texts.savedMoneyAndTime(formatMoney(money, texts), formatTimeRegained(minutes, texts));
  }
  if (money !== null) return texts.savedMoney(formatMoney(money, texts));
  if (minutes !== null) return texts.regainedTime(formatTimeRegained(minutes, texts));
  return null;
}

/** Several currencies' amounts, side by side ("€240 + £12"). */
export function formatMoneyTotal(
  total: SavingsTotal,
  texts: Pick<FormatTexts, 'savingsNumberLocale'>,
): string | null {
  if (total.money.length === 0) return null;
  return total.money.map((money) => formatMoney(money, texts)).join(' + ');
}
