/*
 * Runs the sign-in and sign-up validators over tables of typed text and compares the whole result,
 * then checks the helper that reduces such a result to one yes or no. Nothing is rendered or
 * mocked, since the validators are pure functions.
 */
import { hasFieldErrors, validateSignIn, validateSignUp } from './auth_validation';

describe('sign-in validation', () => {
  // Nothing is trimmed before the check: three spaces count as filled in but lack an '@', while a
  // lone '@' and a single space pass as e-mail and password.
  it.each([
    ['', '', { email: 'emailRequired', password: 'passwordRequired' }],
    ['   ', 'x', { email: 'emailInvalid', password: null }],
    ['user.example.com', 'x', { email: 'emailInvalid', password: null }],
    ['  user@example.com  ', 'x', { email: null, password: null }],
    ['@', ' ', { email: null, password: null }],
  ])('email %j password %j', (email, password, expected) => {
    expect(validateSignIn({ email, password })).toEqual(expected);
  });
});

describe('sign-up validation', () => {
  // Five seedlings are 10 UTF-16 units but 5 characters, so they fall below the minimum of 6. A
  // short password repeated exactly leaves the confirmation at null, as the two fields are judged
  // separately.
  it.each([
    [
      '',
      '',
      '',
      { email: 'emailRequired', password: 'passwordRequired', confirmation: 'passwordRequired' },
    ],
    ['a@b', '12345', '12345', { email: null, password: 'passwordTooShort', confirmation: null }],
    ['a@b', '123456', '123456', { email: null, password: null, confirmation: null }],
    [
      'a@b',
      '🌱🌱🌱🌱🌱',
      '🌱🌱🌱🌱🌱',
      { email: null, password: 'passwordTooShort', confirmation: null },
    ],
    [
      'a@b',
      'Secret1',
      'secret1',
      { email: null, password: null, confirmation: 'passwordsMismatch' },
    ],
    ['a@b', 'secret1', '', { email: null, password: null, confirmation: 'passwordRequired' }],
  ])('email %j password %j confirmation %j', (email, password, confirmation, expected) => {
    expect(validateSignUp({ email, password, confirmation })).toEqual(expected);
  });

  it('reports whether any field failed', () => {
    expect(
      hasFieldErrors(validateSignUp({ email: 'a@b', password: '123456', confirmation: '123456' })),
    ).toBe(false);
    expect(
      hasFieldErrors(validateSignUp({ email: 'a@b', password: '123456', confirmation: '' })),
    ).toBe(true);
  });
});
