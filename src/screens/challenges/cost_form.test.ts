/*
 * Checks the functions that turn typed texts into stored values and back, without rendering
 * anything. Single texts are tried first, then the readers that combine them into one edit or a
 * set of errors, and the builders that produce the starting texts. Throughout, an empty text means
 * no value and is allowed, while a wrong one makes the whole reading fail.
 */
import {
  costEntryOf,
  editEntryOf,
  parseAmount,
  parseMinutes,
  readCosts,
  readEdit,
} from './cost_form';

describe('cost fields', () => {
  // Point and comma both work as the decimal mark, with at most two decimals, so 3.505 is refused
  // and not rounded. Grouped digits and the exponent form are refused too. Zero is invalid, as no
  // cost is written by leaving the field empty. The largest amount accepted here is 9999999.99.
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

  // 1440 is the number of minutes in a day and still passes. A fraction such as 7.5 is refused,
  // not cut to 7.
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
    // A currency alone makes no cost: with an empty amount the whole dailyCost is null.
    expect(readCosts({ amountText: '', currency: 'EUR', minutesText: '' })).toEqual({
      ok: true,
      dailyCost: null,
      minutesPerDay: null,
    });
    // A wrong amount does not stop the minutes from being read. The set is compared in insertion
    // order, so the amount has to be checked first.
    const wrong = readCosts({ amountText: 'abc', currency: 'EUR', minutesText: '2000' });
    expect(wrong.ok ? [] : [...wrong.errors]).toEqual(['amountInvalid', 'minutesInvalid']);
  });

  // Each row gives the locale, the stored cost and minutes, then the three expected parts of the
  // entry. Whole amounts show without decimals, others with two, and without a stored cost the
  // currency is the default passed in, USD.
  it.each([
    ['en', { amount: 3.5, currency: 'GBP' }, 45, '3.50', 'GBP', '45'],
    ['pt-PT', { amount: 3.5, currency: 'EUR' }, null, '3,50', 'EUR', ''],
    ['pt-PT', { amount: 6, currency: 'EUR' }, 30, '6', 'EUR', '30'],
    // no grouping, which the field would refuse
    ['pt-PT', { amount: 12345.5, currency: 'EUR' }, null, '12345,50', 'EUR', ''],
    ['en', { amount: 12345.5, currency: 'USD' }, null, '12345.50', 'USD', ''],
    ['en', null, null, '', 'USD', ''],
  ])(
    'a stored cost shows in %s as the texts typed',
    (locale, dailyCost, minutesPerDay, amountText, currency, minutesText) => {
      const entry = costEntryOf({ dailyCost, minutesPerDay }, 'USD', locale);
      expect(entry).toEqual({ amountText, currency, minutesText });
      // Reading the texts back must give the stored values again, so saving an untouched form
      // changes nothing: 3.5 becomes '3,50' and then 3.5.
      expect(readCosts(entry)).toMatchObject({ ok: true, dailyCost, minutesPerDay });
    },
  );
});

describe('challenge editor', () => {
  // Valid costs shared by the tests below, so that the name or the line decides the outcome unless
  // a test overrides them.
  const costs = { amountText: '6', currency: 'EUR', minutesText: '30' };

  // Spaces around a name are kept as typed, but a name of nothing but spaces is stored as null.
  it.each([
    ['custom', 'Gaming', ' Late games ', ' Late games '],
    ['custom', 'Gaming', '   ', null],
    // Only a custom challenge takes a name of its own; the others keep theirs.
    ['smoking', null, 'Cigarettes', null],
  ] as const)('a %s challenge named %j, typed %j, stores %j', (type, stored, typed, customName) => {
    const reading = readEdit({ name: typed, line: '', costs }, { type, customName: stored });
    expect(reading).toEqual({
      ok: true,
      edit: {
        customName,
        tagline: null,
        dailyCost: { amount: 6, currency: 'EUR' },
        minutesPerDay: 30,
      },
    });
  });

  it('keeps the line as typed up to 120 characters and reports every wrong field', () => {
    const challenge = { type: 'smoking', customName: null } as const;
    const fits = readEdit({ name: '', line: 'x'.repeat(120), costs }, challenge);
    expect(fits.ok && fits.edit.tagline).toBe('x'.repeat(120));
    // One character over the limit, together with a zero amount, shows that line and cost errors
    // end up in one set. It is sorted because the order does not matter here.
    const wrong = readEdit(
      { name: '', line: 'x'.repeat(121), costs: { ...costs, amountText: '0' } },
      challenge,
    );
    expect(wrong.ok ? [] : [...wrong.errors].sort()).toEqual(['amountInvalid', 'lineTooLong']);
  });

  it('starts from what the challenge holds', () => {
    const entry = editEntryOf(
      {
        customName: null,
        tagline: 'For Ana',
        dailyCost: null,
        minutesPerDay: 15,
        reason: 'To run again',
      },
      'GBP',
      '.',
    );
    expect(entry).toEqual({
      name: '',
      line: 'For Ana',
      costs: { amountText: '', currency: 'GBP', minutesText: '15' },
      reason: 'To run again',
    });
    // This entry has no reason key at all, which must stay distinct from a blank reason: '  ' is
    // sent as null, while a form without that field sends nothing about it.
    const blank = { name: '', line: '', costs: entry.costs };
    expect(
      readEdit({ ...blank, reason: '  ' }, { type: 'smoking', customName: null }),
    ).toMatchObject({
      edit: { reason: null },
    });
    expect(readEdit(blank, { type: 'smoking', customName: null })).not.toHaveProperty(
      'edit.reason',
    );
  });
});
