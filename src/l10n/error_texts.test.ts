/*
 * Checks how a failure becomes a sentence on screen, in English and Portuguese. The first table
 * walks the list of error codes itself, the next ones go through `failureText` with built errors,
 * and the last tests the rounding of seconds to minutes alone. Together they cover both outcomes:
 * a code with words of its own, and the general text for everything else.
 */
import { AppError, appErrorCodes } from '@/core/errors';

import { AppLocalizationsEn as en, AppLocalizationsPt as pt } from './catalogue';
import { appErrorCodeText, failureText, minutesOfWait } from './error_texts';

describe('failure texts', () => {
  // A code every screen can name without words of its own.
  const unnamed = ['NOT_FOUND'];

  // The rows come from `appErrorCodes`, so a code added there is tested here at once and fails
  // until both languages have a text, unless it is listed in `unnamed`.
  it.each(appErrorCodes.filter((code) => !unnamed.includes(code)))(
    '%s has a text of its own in both languages',
    (code) => {
      const english = appErrorCodeText(en, code, 120);
      const portuguese = appErrorCodeText(pt, code, 120);
      // A null or blank text fails this match, as it needs at least one visible character.
      expect(english).toMatch(/\S/);
      expect(portuguese).toMatch(/\S/);
      // Equal texts would mean that one language still shows the other's words.
      expect(portuguese).not.toBe(english);
    },
  );

  // 60 seconds stay 1 minute while 61 become 2, and 899 / 60 = 14.98 becomes 15. An error built
  // without a wait must choose the wording without a number.
  it.each([
    [
      en,
      new AppError('SUPPORT_WAIT', 60),
      'Please wait 1 minute before sending another support request',
    ],
    [
      en,
      new AppError('SUPPORT_WAIT', 61),
      'Please wait 2 minutes before sending another support request',
    ],
    [
      pt,
      new AppError('SUPPORT_WAIT', 1),
      'Por favor aguarda 1 minuto antes de enviar outro pedido de apoio.',
    ],
    [
      pt,
      new AppError('SUPPORT_WAIT', 3000),
      'Por favor aguarda 50 minutos antes de enviar outro pedido de apoio.',
    ],
    [en, new AppError('TOO_MANY_ATTEMPTS', 899), 'Too many attempts. Try again in 15 minutes.'],
    [en, new AppError('TOO_MANY_ATTEMPTS'), 'Too many attempts. Try again in a few minutes.'],
    [
      pt,
      new AppError('TOO_MANY_ATTEMPTS', 30),
      'Demasiadas tentativas. Tenta novamente dentro de 1 minuto.',
    ],
  ])('%#: a wait is told in whole minutes, rounded up', (texts, error, text) => {
    expect(failureText(texts, error)).toBe(text);
  });

  it.each([
    ['a failure the app cannot name', new Error('duplicate key value violates unique constraint')],
    ['a refusal without words of its own', new AppError('NOT_FOUND')],
    ['something thrown that is no error', 'boom'],
  ])("%s shows the screen's general text, never the backend's words", (_, error) => {
    expect(failureText(en, error)).toBe('Something went wrong. Please try again.');
    expect(failureText(pt, error)).toBe('Algo correu mal. Tenta novamente.');
    // A screen's own general text, given as third argument, replaces the default one.
    expect(failureText(en, error, en.passwordSaveFailed)).toBe(en.passwordSaveFailed);
  });

  it.each([
    [1, 1],
    [59, 1],
    [60, 1],
    [61, 2],
    [3600, 60],
  ])('%p seconds are %p minutes to wait', (seconds, minutes) => {
    expect(minutesOfWait(seconds)).toBe(minutes);
  });
});
