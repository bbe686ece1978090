// HS256 JSON web tokens, signed and checked with the configured secret.
import crypto from 'node:crypto';

/**
 * Values stay `unknown` because `verifyJwt` checks only the time and audience claims; a caller has
 * to narrow `role` or `sub` before using it.
 */
export type JwtClaims = Record<string, unknown> & { role?: unknown; sub?: unknown; exp?: unknown };

const HEADER = { alg: 'HS256', typ: 'JWT' };

/** The audience of access tokens for signed-in users; API keys carry none. */
export const AUTHENTICATED_AUDIENCE = 'authenticated';

function base64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

function signature(input: string, secret: string): string {
  return crypto.createHmac('sha256', secret).update(input).digest('base64url');
}

/**
 * Adds no claims of its own: without a numeric `exp` from the caller, the result is a token
 * `verifyJwt` refuses.
 */
export function signJwt(claims: JwtClaims, secret: string): string {
  const input = `${base64url(JSON.stringify(HEADER))}.${base64url(JSON.stringify(claims))}`;
  return `${input}.${signature(input, secret)}`;
}

export class JwtError extends Error {}

/**
 * Checks signature, algorithm, expiry, not-before, issue time and audience; returns the claims or
 * throws JwtError. Every token must expire; one issued or valid only in the future is refused, and
 * so is one meant for another audience than signed-in users.
 */
export function verifyJwt(
  token: string,
  secret: string,
  nowSeconds = Date.now() / 1000,
): JwtClaims {
  const parts = token.split('.');
  if (parts.length !== 3) throw new JwtError('invalid JWT: unable to parse or verify signature');
  const [headerPart = '', payloadPart = '', signaturePart = ''] = parts;
  let header: unknown;
  let claims: unknown;
  // Decoding comes before the signature check, so both values are still unproven here; the claims
  // are not looked at until the signature has matched.
  try {
    header = JSON.parse(Buffer.from(headerPart, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(payloadPart, 'base64url').toString('utf8'));
  } catch {
    throw new JwtError('invalid JWT: unable to parse or verify signature');
  }
  if (
    typeof header !== 'object' ||
    header === null ||
    (header as { alg?: unknown }).alg !== 'HS256'
  ) {
    throw new JwtError('invalid JWT: signing method is not HS256');
  }
  // Computed over the received text, not re-serialised JSON, so key order and spacing in the token
  // cannot change the result.
  const expected = Buffer.from(signature(`${headerPart}.${payloadPart}`, secret));
  const given = Buffer.from(signaturePart);
  // `timingSafeEqual` throws on buffers of unequal length, so the length test must come first; an
  // HS256 signature has 43 characters here.
  if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) {
    throw new JwtError('invalid JWT: unable to parse or verify signature');
  }
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) {
    throw new JwtError('invalid JWT: claims are not an object');
  }
  checkTimesAndAudience(claims as JwtClaims, nowSeconds);
  return claims as JwtClaims;
}

function checkTimesAndAudience(claims: JwtClaims, nowSeconds: number): void {
  const { exp, nbf, iat, aud } = claims;
  // `JSON.parse` turns a number such as 1e999 into Infinity, which would never expire; the finite
  // test refuses it.
  if (typeof exp !== 'number' || !Number.isFinite(exp)) {
    throw new JwtError('invalid JWT: the token has no expiry (exp)');
  }
  // No leeway: at 1000 seconds, an `exp` of 1000 has expired, while an `nbf` or `iat` of 1000 is
  // accepted below.
  if (exp <= nowSeconds) throw new JwtError('JWT expired');
  for (const [name, value] of [
    ['nbf', nbf],
    ['iat', iat],
  ] as const) {
    // Only an absent claim is skipped; an explicit null goes on and is refused as not a time.
    if (value === undefined) continue;
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new JwtError(`invalid JWT: ${name} is not a time`);
    }
    if (value > nowSeconds) throw new JwtError(`invalid JWT: the token is not valid yet (${name})`);
  }
  if (aud === undefined) return;
  // `aud` may be one string or a list; a list passes when one entry matches, and an empty one
  // fails.
  const audiences = Array.isArray(aud) ? aud : [aud];
  if (!audiences.includes(AUTHENTICATED_AUDIENCE)) {
    throw new JwtError('invalid JWT: the token is meant for another audience');
  }
}

const ANON_KEY_CLAIMS = { iss: 'supabase-demo', role: 'anon', exp: 1983812996 };
const SERVICE_ROLE_KEY_CLAIMS = { iss: 'supabase-demo', role: 'service_role', exp: 1983812996 };

/**
 * No clock or random value goes in, so the same secret gives the same key each time.
 */
export function anonKeyFor(secret: string): string {
  return signJwt(ANON_KEY_CLAIMS, secret);
}

export function serviceRoleKeyFor(secret: string): string {
  return signJwt(SERVICE_ROLE_KEY_CLAIMS, secret);
}
