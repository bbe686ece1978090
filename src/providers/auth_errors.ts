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
