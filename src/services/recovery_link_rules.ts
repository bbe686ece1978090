// What a password reset link carries back to the app: the session of the reset in the address's
// fragment (the implicit flow), or the reason it could not give one.

export type RecoveryLink =
  | { readonly kind: 'session'; readonly accessToken: string; readonly refreshToken: string }
  | { readonly kind: 'invalid' };

/** The reset link's content; null for an address that is no reset link at all. */
export function readRecoveryLink(link: string): RecoveryLink | null {
  const hash = link.indexOf('#');
  if (hash < 0) return null;
  const fragment = new URLSearchParams(link.slice(hash + 1));
  if (fragment.has('error') || fragment.has('error_code')) return { kind: 'invalid' };
  const accessToken = fragment.get('access_token');
  const refreshToken = fragment.get('refresh_token');
  if (fragment.get('type') !== 'recovery') return null;
  if (!accessToken || !refreshToken) return { kind: 'invalid' };
  return { kind: 'session', accessToken, refreshToken };
}
