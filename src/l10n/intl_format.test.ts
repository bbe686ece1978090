/*
 * Checks numbers, plurals and dates as each language writes them, using the real catalogues rather
 * than made-up texts. Counts go through `counted`, which hands a text both the written number and
 * its plural form; captions without a number need `pluralOf` only. The last table joins in the
 * date and decimal helpers from other modules, which take the locale from `intlLocale` of the same
 * catalogue.
 */
import { CalendarDate, formatShortMonthDate } from '@/core/time';
import { formatOneDecimal } from '@/screens/progress/progress_format';

import {
  AppLocalizationsEn as en,
  AppLocalizationsPt as pt,
  type AppLocalizations,
} from './catalogue';
import { counted, pluralOf } from './intl_format';

/**
 * Picks one text out of whichever catalogue it is given, so a single row can be run against
 * English and Portuguese alike.
 */
type CountText = (
  texts: AppLocalizations,
) => (count: string, plural: Intl.LDMLPluralRule) => string;

describe('counts in the shown language', () => {
  // The edge cases are 0, which is plural in both languages, and 1200, which English groups as
  // "1,200" while European Portuguese leaves four digits ungrouped.
  const texts: [string, CountText, number, string, string][] = [
    ['days remaining', (t) => t.daysRemaining, 1, '1 day remaining', '1 dia restante'],
    ['days remaining', (t) => t.daysRemaining, 2, '2 days remaining', '2 dias restantes'],
    ['days remaining', (t) => t.daysRemaining, 0, '0 days remaining', '0 dias restantes'],
    ['records', (t) => t.detailRecords, 1, '1 record', '1 registo'],
    ['records', (t) => t.detailRecords, 0, '0 records', '0 registos'],
    ['records', (t) => t.detailRecords, 1200, '1,200 records', '1200 registos'],
    ['days lost', (t) => t.detailDaysLost, 1, '1 day lost', '1 dia perdido'],
    ['days lost', (t) => t.detailDaysLost, 9, '9 days lost', '9 dias perdidos'],
    [
      'support wait',
      (t) => t.supportWait,
      1,
      'Please wait 1 minute before sending another support request',
      'Por favor aguarda 1 minuto antes de enviar outro pedido de apoio.',
    ],
    [
      'support wait',
      (t) => t.supportWait,
      45,
      'Please wait 45 minutes before sending another support request',
      'Por favor aguarda 45 minutos antes de enviar outro pedido de apoio.',
    ],
    [
      'celebration',
      (t) => t.celebrationEncouragement,
      1,
      "You've reached 1 day. You're stronger than you think.",
      'Chegaste a 1 dia. És mais forte do que pensas.',
    ],
  ];

  it.each(texts)('%s at %i: %j, %j', (_name, text, count, english, portuguese) => {
    // The catalogue is passed twice on purpose: once for its locale, once to pick the text; mixing
    // languages would pair one's words with the other's plural rule.
    expect(counted(en, count, text(en))).toBe(english);
    expect(counted(pt, count, text(pt))).toBe(portuguese);
  });

  // These captions take the plural form alone, so the number is not part of the expected text.
  it.each([
    [0, 'clean days', 'dias limpos'],
    [1, 'clean day', 'dia limpo'],
    [2, 'clean days', 'dias limpos'],
  ])('captions %i as %j and %j', (count, english, portuguese) => {
    expect(en.cleanDays(pluralOf(en, count))).toBe(english);
    expect(pt.cleanDays(pluralOf(pt, count))).toBe(portuguese);
  });
});

describe('dates, decimals and fixed words in the shown language', () => {
  it.each([
    [en, 'Started on 20 Dec 2026', '3.5', 'Progress', "Ally's Progress"],
    [pt, 'Iniciado em 20 dez. 2026', '3,5', 'Progresso', 'Progresso do aliado'],
  ])('%#: %j, %j, %j', (texts, started, decimal, title, unnamedAlly) => {
    const start = formatShortMonthDate(CalendarDate.parse('2026-12-20'), texts.intlLocale);
    expect(`${texts.detailStartedOn} ${start}`).toBe(started);
    // 3.46 has one decimal too many, so this checks the rounding to 3.5 as well as the separator.
    expect(formatOneDecimal(3.46, texts.intlLocale)).toBe(decimal);
    expect(texts.insightsTitle).toBe(title);
    // The screen's title and its tab's label are separate entries in the catalogue; this keeps
    // them the same.
    expect(texts.insightsTitle).toBe(texts.navProgress);
    expect(texts.allyProgressUnnamed).toBe(unnamedAlly);
  });
});
