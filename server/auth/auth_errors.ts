// GoTrue's JSON error shape, as the installed auth-js reads it (API version 2024-01-01: `code`).
import type { ServerResponse } from 'node:http';
import { sendJson } from '../http/http_io';

export const AUTH_API_VERSION_HEADERS = { 'X-Supabase-Api-Version': '2024-01-01' };

/**
 * Thrown from anywhere inside the auth handlers to end a request with a chosen answer; handleAuth
 * catches it and sends it. Entries of extra are merged into the JSON body, and headers are added
 * to the response.
 */
export class AuthApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/**
 * The error's own fields are spread last, so a key in extra replaces code or message, and a header
 * in headers replaces the version header of the same spelling.
 */
export function sendAuthError(response: ServerResponse, error: AuthApiError): void {
  sendJson(
    response,
    error.status,
    { code: error.code, message: error.message, ...error.extra },
    { ...AUTH_API_VERSION_HEADERS, ...error.headers },
  );
}

/**
 * These are functions, not ready-made errors, so each throw gets a fresh object with its own stack
 * trace.
 */
export const authErrors = {
  invalidCredentials: () =>
    new AuthApiError(400, 'invalid_credentials', 'Invalid login credentials'),
  emailNotConfirmed: () => new AuthApiError(400, 'email_not_confirmed', 'Email not confirmed'),
  userAlreadyExists: () => new AuthApiError(422, 'user_already_exists', 'User already registered'),
  validation: (message: string) => new AuthApiError(400, 'validation_failed', message),
  // The 6 in the message repeats MIN_PASSWORD_LENGTH in auth_routes.ts; the two have to change
  // together.
  weakPassword: () =>
    new AuthApiError(422, 'weak_password', 'Password should be at least 6 characters.', {
      weak_password: { reasons: ['length'] },
    }),
  badJson: () => new AuthApiError(400, 'bad_json', 'Could not parse request body as JSON'),
  badJwt: (message: string) => new AuthApiError(401, 'bad_jwt', message),
  noAuthorization: () =>
    new AuthApiError(401, 'no_authorization', 'This endpoint requires a valid Bearer token'),
  refreshTokenNotFound: () =>
    new AuthApiError(
      400,
      'refresh_token_not_found',
      'Invalid Refresh Token: Refresh Token Not Found',
    ),
  userNotFound: () => new AuthApiError(404, 'user_not_found', 'User not found'),
  notAdmin: () => new AuthApiError(403, 'not_admin', 'User not allowed'),
  unsupportedGrant: () => new AuthApiError(400, 'unsupported_grant_type', 'Unsupported grant type'),
  notFound: () => new AuthApiError(404, 'not_found', 'Not found'),
  tooLarge: () => new AuthApiError(413, 'request_too_large', 'Request body is too large'),
  refreshTokenAlreadyUsed: () =>
    new AuthApiError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
  // Both figures round up, so a client that waits as told does not come back early: 90 000 ms
  // gives "2 minutes" and Retry-After 90. The lower bound of 1 keeps a wait of 0 from reading as
  // "0 minutes".
  tooManySignIns: (retryAfterMs: number) => {
    const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
    return new AuthApiError(
      429,
      'over_request_rate_limit',
      `Too many failed sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
      {},
      { 'Retry-After': String(Math.ceil(retryAfterMs / 1000)) },
    );
  },
  // Carries the same status and code as tooManySignIns, so a client tells the two apart only by
  // the message. The exact wait is in the Retry-After header alone.
  tooManySignUps: (retryAfterMs: number) =>
    new AuthApiError(
      429,
      'over_request_rate_limit',
      'Request rate limit reached',
      {},
      { 'Retry-After': String(Math.ceil(retryAfterMs / 1000)) },
    ),
  noApiKey: () => new AuthApiError(401, 'no_api_key', 'No API key found in request'),
  // Shares the code bad_jwt with badJwt above, but has a fixed message that gives no detail of why
  // the key failed.
  badApiKey: () => new AuthApiError(401, 'bad_jwt', 'Invalid API key'),
  notJson: () => new AuthApiError(415, 'bad_json', 'Content-Type must be application/json'),
  sessionNotFound: () =>
    new AuthApiError(
      403,
      'session_not_found',
      'Session from session_id claim in JWT does not exist',
    ),
};
