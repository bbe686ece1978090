// One way from what the backend answered to what the app raises: a refusal with a stable code
// becomes an `AppError` of that code (its wait beside it); anything else keeps the backend's own
// message and code in a `BackendFailure`, for the developer log, never for a screen.
import { AppError, isAppErrorCode, type AppErrorCode } from '@/core/errors';

/** An error as the data API and its procedures send it. */
export interface BackendErrorAnswer {
  message: string;
  code?: string;
  details?: string | null;
  hint?: string | null;
}

/** A failure the backend answered with, keeping its error code (a Postgres SQLSTATE, say). */
export class BackendFailure extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'BackendFailure';
  }
}

/** SQLSTATEs that name a failure whatever the message says. */
const CODE_OF_SQLSTATE: Readonly<Record<string, AppErrorCode>> = {
  // invalid authorization: no signed-in caller
  '28000': 'NOT_AUTHENTICATED',
  // the data API: the token has expired or is not one
  PGRST301: 'NOT_AUTHENTICATED',
  PGRST303: 'NOT_AUTHENTICATED',
  // a procedure found no such row
  P0002: 'NOT_FOUND',
};

/** The wait a refusal names as `{"wait_seconds": n}`, or none. */
function waitSecondsIn(details: string | null | undefined): number | null {
  if (typeof details !== 'string' || !details.startsWith('{')) return null;
  try {
    const seconds: unknown = (JSON.parse(details) as Record<string, unknown>).wait_seconds;
    return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : null;
  } catch {
    return null;
  }
}

/** A procedure's code in its message: "INVITE_INVALID", or the older "relapse_undo_expired". */
function codeInMessage(message: string): AppErrorCode | null {
  if (!/^[A-Za-z_]+$/.test(message)) return null;
  const code = message.toUpperCase();
  return isAppErrorCode(code) ? code : null;
}

/**
 * What the app raises for a backend error answer: an `AppError` when it carries a code the app
 * knows, else the error itself (one the app or a client library raised) or a `BackendFailure`.
 */
export function backendErrorOf(answer: BackendErrorAnswer): Error {
  if (answer instanceof AppError) return answer;
  const code = codeInMessage(answer.message) ?? CODE_OF_SQLSTATE[answer.code ?? ''] ?? null;
  const failure =
    answer instanceof Error ? answer : new BackendFailure(answer.message, answer.code ?? '');
  if (code === null) return failure;
  return new AppError(code, waitSecondsIn(answer.details), { cause: failure });
}

/** A result object of a procedure that answers instead of raising. */
export type ProcedureResult = Readonly<Record<string, unknown>>;

/**
 * The refusal a procedure's answer object carries ("success" false, a "code" and maybe a
 * "wait_seconds"), or none when it succeeded. A refusal without a code the app knows keeps the
 * backend's text for the developer log.
 */
export function refusalOf(result: ProcedureResult): Error | null {
  if (result.success === true) return null;
  const text = typeof result.error === 'string' ? result.error : 'The backend refused';
  const failure = new BackendFailure(text, typeof result.code === 'string' ? result.code : '');
  if (!isAppErrorCode(result.code)) return failure;
  const wait = result.wait_seconds;
  return new AppError(
    result.code,
    typeof wait === 'number' && Number.isFinite(wait) && wait > 0 ? wait : null,
    { cause: failure },
  );
}

/** An error as the auth client sends it. */
export interface AuthErrorAnswer {
  message: string;
  status?: number;
  code?: string;
}

/** The auth client's error codes that name a failure the app can tell. */
const CODE_OF_AUTH_ERROR: Readonly<Record<string, AppErrorCode>> = {
  same_password: 'SAME_PASSWORD',
  email_exists: 'EMAIL_TAKEN',
  user_already_exists: 'EMAIL_TAKEN',
  otp_expired: 'LINK_INVALID',
};

/**
 * What the app raises for an auth error: too many attempts (HTTP 429, with the wait the backend
 * named in `retryAfterMs`), a code the app can tell, else the backend's error as it came.
 */
export function authErrorOf(answer: AuthErrorAnswer, retryAfterMs: number | null): Error {
  const cause =
    answer instanceof Error ? answer : new BackendFailure(answer.message, answer.code ?? '');
  if (answer.status === 429) {
    return new AppError('TOO_MANY_ATTEMPTS', retryAfterMs === null ? null : retryAfterMs / 1000, {
      cause,
    });
  }
  const code = CODE_OF_AUTH_ERROR[answer.code ?? ''];
  return code === undefined ? backendErrorOf(answer) : new AppError(code, null, { cause });
}
