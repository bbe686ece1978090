// Failures the app tells apart, by a stable code: the services raise them, the texts come from
// src/l10n by code, so no backend wording ever reaches a screen.

export const appErrorCodes = [
  /** No one is signed in, or the session has ended. */
  'NOT_AUTHENTICATED',
  /** The record the request names is not there (or not the user's). */
  'NOT_FOUND',
  /** The user already has an ally: no invite code to make or redeem. */
  'ALLY_ALREADY_PAIRED',
  /** The invite code is unknown, expired or used. */
  'INVITE_INVALID',
  /** The user entered their own invite code. */
  'INVITE_OWN_CODE',
  /** The code's maker has paired with someone else since. */
  'INVITE_NO_LONGER_VALID',
  /** Too many failed attempts (codes, sign-ins) for now; `waitSeconds` says how long. */
  'TOO_MANY_ATTEMPTS',
  /** A support request needs an ally. */
  'SUPPORT_NEEDS_ALLY',
  /** One support request an hour; `waitSeconds` until the next. */
  'SUPPORT_WAIT',
  /** One encouragement a minute. */
  'ENCOURAGEMENT_MINUTE_LIMIT',
  /** Twenty encouragements a day. */
  'ENCOURAGEMENT_DAY_LIMIT',
  /** The relapse to undo is gone. */
  'RELAPSE_NOT_FOUND',
  /** A relapse may be undone for 24 hours. */
  'RELAPSE_UNDO_EXPIRED',
  /** Only the latest relapse may be undone. */
  'RELAPSE_UNDO_NOT_LATEST',
  /** A check-in came after the relapse. */
  'RELAPSE_UNDO_AFTER_CHECK_IN',
  /** The challenge was restarted after the relapse. */
  'RELAPSE_UNDO_AFTER_RESTART',
  /** The new password is the one the account has. */
  'SAME_PASSWORD',
  /** The current password given to confirm a change is wrong. */
  'WRONG_CURRENT_PASSWORD',
  /** Another account has this address. */
  'EMAIL_TAKEN',
  /** A password reset link was used already, is too old, or is not one. */
  'LINK_INVALID',
  /** A part of the app loaded on first use could not be fetched (offline before it ever was). */
  'APP_PART_NOT_LOADED',
] as const;

export type AppErrorCode = (typeof appErrorCodes)[number];

export function isAppErrorCode(value: unknown): value is AppErrorCode {
  return typeof value === 'string' && (appErrorCodes as readonly string[]).includes(value);
}

/**
 * A failure with a code the screens can name. The message is the code; the backend's own text,
 * for the developer log only, is `cause`.
 */
export class AppError extends Error {
  constructor(
    readonly code: AppErrorCode,
    /** How long until the refusal ends by itself, when the backend said. */
    readonly waitSeconds: number | null = null,
    options?: { cause?: unknown },
  ) {
    super(code, options);
    this.name = 'AppError';
  }
}

/** The code of a failure the app can name, or none. */
export function appErrorCodeOf(error: unknown): AppErrorCode | null {
  return error instanceof AppError ? error.code : null;
}
