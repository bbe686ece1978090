/*
 * Checks the lock screen's rules as plain functions, with the current time passed in as a number,
 * so no view or fake clock is needed. Expected texts come from the English localizations.
 */
import { lookupAppLocalizations } from '@/l10n';

import { afterPinTry, formatWait, lockSignOutRequest, noticeText } from './lock_flow';

const texts = lookupAppLocalizations('en');

describe('afterPinTry', () => {
  it.each([
    ['the right PIN', { kind: 'unlocked' }, 'unlocked'],
    ['a wrong PIN with tries left', { kind: 'wrong', waitMs: 0 }, { kind: 'wrong' }],
    [
      'a wrong PIN that starts a wait',
      { kind: 'wrong', waitMs: 30_000 },
      { kind: 'wait', until: 1_030_000 },
    ],
    ['a try during a wait', { kind: 'waiting', waitMs: 5_000 }, { kind: 'wait', until: 1_005_000 }],
  ] as const)('%s', (_case, result, next) => {
    // Now is 1,000,000, so a 30,000 ms wait has to end at 1,030,000: the notice stores a moment,
    // not a length.
    expect(afterPinTry(result, 1_000_000)).toEqual(next);
  });
});

describe('noticeText', () => {
  // From 0 to 61,000 is 61 seconds, written 1:01.
  it.each([
    [{ kind: 'wait', until: 61_000 } as const, 0, texts.tryAgainIn('1:01')],
    // A wait that has run out says nothing more.
    [{ kind: 'wait', until: 1_000 } as const, 1_000, ' '],
    [{ kind: 'wrong' } as const, 0, texts.wrongPin],
    [{ kind: 'signOutFailed' } as const, 0, texts.lockSignOutFailed],
  ])('%j at %i', (notice, now, text) => {
    expect(noticeText(notice, now, texts)).toBe(text);
  });

  // Seconds are rounded up, so 500 ms still reads 0:01 and 899,001 ms becomes 900 s, or 15:00.
  it.each([
    [500, '0:01'],
    [30_000, '0:30'],
    [899_001, '15:00'],
  ])('writes a wait of %i ms as %s', (ms, text) => {
    expect(formatWait(ms)).toBe(text);
  });
});

describe('lockSignOutRequest', () => {
  it('names the changes a sign-out would lose, in Portuguese too', () => {
    // With nothing waiting, the question stands alone without a warning in front.
    expect(lockSignOutRequest(texts, 0).message).toBe(texts.lockSignOutQuestion);
    const pt = lookupAppLocalizations('pt');
    expect(lockSignOutRequest(pt, 2).message).toBe(
      `2 alterações ainda não foram enviadas e perdem-se se saíres agora. ${pt.lockSignOutQuestion}`,
    );
  });
});
