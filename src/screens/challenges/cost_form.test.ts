import { costEntryOf, decimalMarkOf, parseAmount, parseMinutes, readCosts } from './cost_form';

describe('cost fields', () => {
  it.each([
    ['', null],
    ['  ', null],
    ['6', 6],
    ['3.50', 3.5],
    ['3,50', 3.5],
    [' 0,99 ', 0.99],
    ['0', 'invalid'],
    ['0.00', 'invalid'],
    ['3.505', 'invalid'],
    ['-2', 'invalid'],
    ['1e3', 'invalid'],
    ['1,000.50', 'invalid'],
    ['€6', 'invalid'],
    ['10000000', 'invalid'],
    ['9999999.99', 9999999.99],
  ])('amount %j reads as %j', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });

  it.each([
    ['', null],
    ['30', 30],
    ['1440', 1440],
    ['1441', 'invalid'],
    ['0', 'invalid'],
    ['7.5', 'invalid'],
    ['-5', 'invalid'],
  ])('minutes %j read as %j', (text, minutes) => {
    expect(parseMinutes(text)).toBe(minutes);
  });

  it('reads both, reports every field that is wrong, and takes empty fields as no cost', () => {
    expect(readCosts({ amountText: '6', currency: 'EUR', minutesText: '30' })).toEqual({
      ok: true,
      dailyCost: { amount: 6, currency: 'EUR' },
      minutesPerDay: 30,
    });
    expect(readCosts({ amountText: '', currency: 'EUR', minutesText: '' })).toEqual({
      ok: true,
      dailyCost: null,
      minutesPerDay: null,
    });
    const wrong = readCosts({ amountText: 'abc', currency: 'EUR', minutesText: '2000' });
    expect(wrong.ok ? [] : [...wrong.errors]).toEqual(['amountInvalid', 'minutesInvalid']);
  });

  it.each([
    ['en', { amount: 3.5, currency: 'GBP' }, 45, '3.50', 'GBP', '45'],
    ['pt-PT', { amount: 3.5, currency: 'EUR' }, null, '3,50', 'EUR', ''],
    ['pt-PT', { amount: 6, currency: 'EUR' }, 30, '6', 'EUR', '30'],
    ['en', null, null, '', 'USD', ''],
  ])(
    'a stored cost shows in %s as the texts typed',
    (locale, dailyCost, minutesPerDay, amountText, currency, minutesText) => {
      const entry = costEntryOf({ dailyCost, minutesPerDay }, 'USD', decimalMarkOf(locale));
      expect(entry).toEqual({ amountText, currency, minutesText });
      expect(readCosts(entry)).toMatchObject({ ok: true, dailyCost, minutesPerDay });
    },
  );
});
