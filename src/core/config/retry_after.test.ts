import { retryAfterMs } from './retry_after';

const NOW = Date.parse('2026-03-05T10:00:00Z');

describe('retryAfterMs', () => {
  it.each([
    ['whole seconds', '900', 900_000],
    ['seconds with blanks', ' 61 ', 61_000],
    ['an HTTP date', 'Thu, 05 Mar 2026 10:02:30 GMT', 150_000],
    ['a date already past', 'Thu, 05 Mar 2026 09:00:00 GMT', 0],
    ['no header', null, null],
    ['a negative number', '-5', null],
    ['a fraction', '1.5', null],
    ['words', 'soon', null],
  ])('reads %s', (_name, header, expected) => {
    expect(retryAfterMs(header, NOW)).toBe(expected);
  });
});
