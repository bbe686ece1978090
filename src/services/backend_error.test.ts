/*
 * Checks the three functions that turn an answer into an error: `backendErrorOf` for data API
 * errors, `refusalOf` for the result object of a procedure, and `authErrorOf` for auth errors. The
 * tables pair an answer with the app code and the wait expected of it, read back through
 * `appErrorCodeOf` and `waitOf`. Answers without a known code are followed too: they must stay
 * nameless and keep their own message. The answers are built in the tests, so no case depends on
 * another or on a network.
 */
import { AppError, appErrorCodeOf } from '@/core/errors';

import { authErrorOf, backendErrorOf, BackendFailure, refusalOf } from './backend_error';

/**
 * An error that is no `AppError` gives undefined, not null, so a table row expecting null still
 * proves that an `AppError` was made.
 */
const waitOf = (error: Error) => (error instanceof AppError ? error.waitSeconds : undefined);

describe('backendErrorOf', () => {
  // The message is tried before the SQLSTATE: with the same P0002, "relapse_not_found" names
  // itself, while "Challenge not found" has spaces, is no code, and falls back to NOT_FOUND.
  it.each([
    [{ code: 'P0001', message: 'ALLY_ALREADY_PAIRED' }, 'ALLY_ALREADY_PAIRED', null],
    [
      { code: 'P0001', message: 'ENCOURAGEMENT_MINUTE_LIMIT', details: '{"wait_seconds": 42}' },
      'ENCOURAGEMENT_MINUTE_LIMIT',
      42,
    ],
    // the undo refusals name themselves in lower case
    [{ code: 'P0001', message: 'relapse_undo_expired' }, 'RELAPSE_UNDO_EXPIRED', null],
    [{ code: 'P0002', message: 'relapse_not_found' }, 'RELAPSE_NOT_FOUND', null],
    [{ code: 'P0002', message: 'Challenge not found' }, 'NOT_FOUND', null],
    [{ code: '28000', message: 'Not authenticated' }, 'NOT_AUTHENTICATED', null],
    [{ code: 'PGRST301', message: 'JWT expired' }, 'NOT_AUTHENTICATED', null],
    // a detail that is not a wait is no wait
    [{ code: 'P0001', message: 'SUPPORT_WAIT', details: 'soon' }, 'SUPPORT_WAIT', null],
    [
      { code: 'P0001', message: 'SUPPORT_WAIT', details: '{"wait_seconds": -5}' },
      'SUPPORT_WAIT',
      null,
    ],
  ])('names %j as %s (wait %p)', (answer, code, wait) => {
    const error = backendErrorOf(answer);
    expect(appErrorCodeOf(error)).toBe(code);
    // "soon" does not start with a brace and is never parsed; -5 is parsed but dropped because a
    // wait must be above zero.
    expect(waitOf(error)).toBe(wait);
    // the backend's words stay with it, for the developer log
    expect((error.cause as Error).message).toBe(answer.message);
  });

  // SOMETHING_NEW has the shape of a code and fails only because the app does not know it; the
  // other messages contain spaces.
  it.each([
    { code: '23503', message: 'insert or update violates foreign key constraint' },
    { code: 'P0001', message: 'Please wait a minute' },
    { code: 'P0001', message: 'SOMETHING_NEW' },
    { message: 'Failed to fetch' },
  ])('keeps any other answer as a failure with its own message and code: %j', (answer) => {
    const error = backendErrorOf(answer);
    expect(error).toBeInstanceOf(BackendFailure);
    expect(appErrorCodeOf(error)).toBeNull();
    // An answer without a code gets the empty string, since `BackendFailure.code` is always a
    // string.
    expect(error).toMatchObject({ message: answer.message, code: answer.code ?? '' });
  });

  it('passes on what the app or a client library raised, as it is', () => {
    const network = new TypeError('Network request failed');
    const named = new AppError('INVITE_INVALID');
    // `toBe` compares identity: wrapping either error in a new one would fail here, even with the
    // same message.
    expect(backendErrorOf(network)).toBe(network);
    expect(backendErrorOf(named)).toBe(named);
  });
});

describe('refusalOf', () => {
  // Here the wait is a plain field of the result, in seconds, not JSON text inside `details`.
  it.each([
    [
      { success: false, code: 'INVITE_INVALID', error: 'Invalid or expired invite code' },
      'INVITE_INVALID',
      null,
    ],
    [
      { success: false, code: 'TOO_MANY_ATTEMPTS', error: 'Too many', wait_seconds: 540 },
      'TOO_MANY_ATTEMPTS',
      540,
    ],
    [
      { success: false, code: 'SUPPORT_WAIT', error: 'Please wait', wait_seconds: 'x' },
      'SUPPORT_WAIT',
      null,
    ],
  ])('names the refusal %j', (result, code, wait) => {
    const error = refusalOf(result)!;
    expect(appErrorCodeOf(error)).toBe(code);
    expect(waitOf(error)).toBe(wait);
  });

  it('answers none for a success, and a nameless failure for an answer without a known code', () => {
    expect(refusalOf({ success: true })).toBeNull();
    // Only `success: true` counts as success, so the empty object is a refusal as well.
    for (const result of [{ success: false, error: 'Something new' }, { success: false }, {}]) {
      const error = refusalOf(result)!;
      expect(error).toBeInstanceOf(BackendFailure);
      expect(appErrorCodeOf(error)).toBeNull();
    }
  });
});

describe('authErrorOf', () => {
  // The wait comes in as milliseconds and is kept in seconds: 90,000 becomes 90. An unknown wait
  // stays null rather than turning into 0.
  it.each([
    [{ status: 429, message: 'rate limited' }, 90_000, 'TOO_MANY_ATTEMPTS', 90],
    [{ status: 429, message: 'rate limited' }, null, 'TOO_MANY_ATTEMPTS', null],
    [{ status: 422, code: 'same_password', message: 'same' }, null, 'SAME_PASSWORD', null],
    [{ status: 422, code: 'email_exists', message: 'taken' }, null, 'EMAIL_TAKEN', null],
    [{ status: 403, code: 'otp_expired', message: 'expired' }, null, 'LINK_INVALID', null],
  ])('names %j (Retry-After %p ms) as %s', (answer, retryAfterMs, code, wait) => {
    const error = authErrorOf(answer, retryAfterMs);
    expect(appErrorCodeOf(error)).toBe(code);
    expect(waitOf(error)).toBe(wait);
  });

  it('keeps refused credentials and other failures nameless, for the screen to word', () => {
    // This code is missing from the auth table, so the answer goes on to `backendErrorOf`, which
    // finds no name for it either.
    const error = authErrorOf(
      { status: 400, code: 'invalid_credentials', message: 'Invalid login' },
      null,
    );
    expect(appErrorCodeOf(error)).toBeNull();
    expect(error.message).toBe('Invalid login');
  });
});
