// Failures of the account calls that the screens tell apart, by code.

/**
 * Sign-in refused for now after too many attempts (HTTP 429); `retryAfterMs` is the wait the
 * backend named, or null when it named none.
 */
export class TooManyAttemptsError extends Error {
  readonly code = 'tooManyAttempts';
  constructor(
    message: string,
    readonly retryAfterMs: number | null,
  ) {
    super(message);
    this.name = 'TooManyAttemptsError';
  }
}

export function isTooManyAttempts(error: unknown): error is TooManyAttemptsError {
  return error instanceof TooManyAttemptsError;
}

/** Why a change of the account was refused, for the screens to say. */
export type AccountChangeProblem =
  /** The new password is the one the account has. */
  | 'samePassword'
  /** The current password given to confirm the change is wrong. */
  | 'wrongCurrentPassword'
  /** Another account has this address. */
  | 'emailTaken'
  /** The password reset link was used already, is too old, or is not one. */
  | 'linkInvalid';

export class AccountChangeError extends Error {
  constructor(
    readonly code: AccountChangeProblem,
    message: string,
  ) {
    super(message);
    this.name = 'AccountChangeError';
  }
}

export function accountChangeProblem(error: unknown): AccountChangeProblem | null {
  return error instanceof AccountChangeError ? error.code : null;
}
