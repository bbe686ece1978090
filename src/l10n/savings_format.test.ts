/*
 * Checks the money, time and currency rules through tables of inputs and the exact texts expected
 * in English and Portuguese. Amounts and minutes go to the formatters with one language's texts,
 * so catalogue wording and Intl number style are pinned together. The currency cases need no
 * texts: locale tags go in, and a code or an ordered list comes out.
 */
import { AppLocalizationsEn as en, AppLocalizationsPt as pt } from './catalogue';
import { currencyChoices, currencyForLocales, regionOf } from './region_currency';
import { formatMoney, formatMoneyTotal, formatTimeRegained, savingsLine } from './savings_format';

// Intl separates the amount from a trailing sign with a no-break space.
const nbsp = (text: string) => text.replace(/ /g, '\u00a0');

describe('money saved', () => {
  // Decimals are dropped for an integer, such as 6, or for an amount above 100: 99.99 keeps its
  // cents, while 100.5 becomes 101.
  it.each([
    [0, 'EUR', '€0', '0 €'],
    [3.5, 'EUR', '€3.50', '3,50 €'],
    [6, 'EUR', '€6', '6 €'],
    [99.99, 'EUR', '€99.99', '99,99 €'],
    [100, 'EUR', '€100', '100 €'],
    // Above 100 in whole units, rounded.
    [100.5, 'EUR', '€101', '101 €'],
    [240, 'EUR', '€240', '240 €'],
    [1234.56, 'EUR', '€1,235', '1235 €'],
    [12345.6, 'EUR', '€12,346', '12 346 €'],
    [3.5, 'GBP', '£3.50', '3,50 £'],
    [240, 'USD', '$240', '240 US$'],
  ])('%d %s is %j in English and %j in Portuguese', (amount, currency, english, portuguese) => {
    expect(formatMoney({ amount, currency }, en)).toBe(english);
    // The table is typed with ordinary spaces; nbsp converts them all, including the grouping
    // space in "12 346 €".
    expect(formatMoney({ amount, currency }, pt)).toBe(nbsp(portuguese));
  });

  it('puts several currencies side by side', () => {
    const total = {
      money: [
        { amount: 240, currency: 'EUR' },
        { amount: 12.5, currency: 'GBP' },
      ],
      minutes: null,
    };
    expect(formatMoneyTotal(total, en)).toBe('€240 + £12.50');
    // Minutes do not count here: an empty money list alone gives null.
    expect(formatMoneyTotal({ money: [], minutes: 30 }, en)).toBeNull();
  });
});

describe('time regained', () => {
  // Zero skips the minutes branch, which needs more than 0, and reads "0 h". Parts are cut, not
  // rounded: 2879 / 60 is 47.98, so 47 h, and 2880 reaches 48 hours and turns into days.
  it.each([
    [0, '0 h', '0 h'],
    [30, '30 min', '30 min'],
    [60, '1 h', '1 h'],
    [1200, '20 h', '20 h'],
    [2879, '47 h', '47 h'],
    [2880, '2 days', '2 dias'],
    [4320, '3 days', '3 dias'],
    [1440 * 1234 + 700, '1,234 days', '1234 dias'],
  ])('%i minutes: %j / %j', (minutes, english, portuguese) => {
    expect(formatTimeRegained(minutes, en)).toBe(english);
    expect(formatTimeRegained(minutes, pt)).toBe(portuguese);
  });
});

describe('savings line', () => {
  it.each([
    [
      { amount: 240, currency: 'EUR' },
      1200,
      '€240 saved · 20 h regained',
      'Poupaste 240 € e recuperaste 20 h',
    ],
    [{ amount: 240, currency: 'EUR' }, null, '€240 saved', 'Poupaste 240 €'],
    [null, 4320, '3 days regained', 'Recuperaste 3 dias'],
  ])('%j and %j minutes', (money, minutes, english, portuguese) => {
    expect(savingsLine({ money, minutes }, en)).toBe(english);
    // The sentence mixes ordinary spaces with Intl's no-break ones, so the result is normalised
    // here instead of passing the expected text through nbsp.
    expect(savingsLine({ money, minutes }, pt)?.replace(/\u00a0/g, ' ')).toBe(portuguese);
  });

  it('is none without costs', () => {
    expect(savingsLine({ money: null, minutes: null }, en)).toBeNull();
  });
});

describe('currency of the device region', () => {
  // In "en-u-ca-gregory" the single letter "u" ends the search, so "ca" is not taken for Canada.
  // "zh-Hant-TW" does yield TW, which the table lacks.
  it.each([
    [['pt-PT'], 'EUR'],
    [['en-GB'], 'GBP'],
    [['en_US'], 'USD'],
    [['pt-BR'], 'BRL'],
    [['de-CH', 'de-DE'], 'CHF'],
    // No region, or one the table lacks: the next tag, then the euro.
    [['pt', 'en-GB'], 'GBP'],
    [['en', 'zz-ZZ'], 'EUR'],
    [['zh-Hant-TW', 'en-US'], 'USD'],
    [['en-u-ca-gregory'], 'EUR'],
    [[], 'EUR'],
  ])('%j gives %s', (tags, currency) => {
    expect(currencyForLocales(tags)).toBe(currency);
  });

  // The script subtag "Latn" is skipped because a region must be exactly two letters, which also
  // rules out the numeric "419".
  it('reads the region subtag', () => {
    expect([regionOf('pt-PT'), regionOf('sr-Latn-RS'), regionOf('es-419'), regionOf('')]).toEqual([
      'PT',
      'RS',
      null,
      null,
    ]);
  });

  it('offers the usual currencies with the device and stored ones first when missing', () => {
    expect(currencyChoices('EUR')).toEqual(['EUR', 'GBP', 'USD', 'BRL', 'CHF']);
    // Each missing currency is put at the front in turn, AOA and then JPY, so the stored one ends
    // up ahead of the device's.
    expect(currencyChoices('AOA', 'JPY')).toEqual([
      'JPY',
      'AOA',
      'EUR',
      'GBP',
      'USD',
      'BRL',
      'CHF',
    ]);
  });
});
