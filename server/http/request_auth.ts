// Resolves the caller of a data or realtime request from its token.
import type { IncomingMessage } from 'node:http';
import { JwtError, type JwtClaims } from '../auth/jwt';
import { VerifiedTokens } from '../auth/verified_tokens';
import { isApiRole, type ApiRole } from '../db/request_session';
import { bearerToken } from './http_io';

/**
 * `role` is the resolved role, so use it rather than `claims.role`, which stays unset when the
 * token names none.
 */
export interface Caller {
  role: ApiRole;
  claims: JwtClaims;
}

export class AuthenticationError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

// One cache per signing secret (a process has one).
const verifiedBySecret = new Map<string, VerifiedTokens>();

function verifiedTokens(secret: string): VerifiedTokens {
  let tokens = verifiedBySecret.get(secret);
  if (!tokens) {
    tokens = new VerifiedTokens(secret);
    verifiedBySecret.set(secret, tokens);
  }
  return tokens;
}

export function callerFromToken(token: string | undefined, secret: string): Caller {
  if (token === undefined) throw new AuthenticationError('PGRST301', 'No API key found in request');
  let claims: JwtClaims;
  try {
    claims = verifiedTokens(secret).verify(token);
  } catch (error) {
    // Expiry is recognised by the exact message text; if that wording changes, an expired token
    // falls through to PGRST301 instead of PGRST303.
    if (error instanceof JwtError && error.message === 'JWT expired') {
      throw new AuthenticationError('PGRST303', 'JWT expired');
    }
    throw new AuthenticationError(
      'PGRST301',
      error instanceof Error ? error.message : 'invalid JWT',
    );
  }
  // A token without a role counts as `anon`; a role that `isApiRole` rejects is refused even
  // though the token verified.
  const role = claims.role ?? 'anon';
  if (!isApiRole(role)) throw new AuthenticationError('PGRST301', 'JWT role is not allowed');
  return { role, claims };
}

/**
 * A Bearer token wins over the `apikey` header, and one that fails verification is not retried
 * with that key.
 */
export function callerOf(request: IncomingMessage, secret: string): Caller {
  return callerFromToken(bearerToken(request), secret);
}
