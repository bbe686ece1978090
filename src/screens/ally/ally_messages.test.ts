/*
 * Checks the one-hour wait between support requests at its edges, and the wait text in English and
 * Portuguese. Times are passed in as numbers, so no clock is faked.
 */
import { AppLocalizationsEn as en, AppLocalizationsPt as pt, counted } from '@/l10n';

import { supportMinutesLeft } from './ally_messages';

describe('supportMinutesLeft', () => {
  const last = Date.UTC(2024, 2, 5, 10, 0, 0);
  const after = (minutes: number) => last + minutes * 60_000;

  // At 59.5 minutes the elapsed time truncates to 59, and 60 - 59 leaves 1, never a fraction or
  // zero.
  it.each([
    [10, 50],
    [59, 1],
    [59.5, 1],
    [0, 60],
  ])('%p minutes after the last request: %p minutes to wait', (minutes, left) => {
    expect(supportMinutesLeft(last, after(minutes))).toBe(left);
  });

  // Exactly 60 minutes is already enough: the wait holds only while the elapsed minutes are below
  // 60.
  it.each([60, 61, 600])('%p minutes after: a request may go', (minutes) => {
    expect(supportMinutesLeft(last, after(minutes))).toBeNull();
  });

  it('lets the first request go', () => {
    expect(supportMinutesLeft(null, last)).toBeNull();
  });

  it('builds the wait text in both languages', () => {
    expect(counted(en, 1, en.supportWait)).toBe(
      'Please wait 1 minute before sending another support request',
    );
    expect(counted(pt, 50, pt.supportWait)).toBe(
      'Por favor aguarda 50 minutos antes de enviar outro pedido de apoio.',
    );
  });
});
