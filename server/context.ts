// What every route handler needs from the running backend.
import type { SendLimiter } from './auth/send_limiter';
import type { SignInLimiter, SignUpLimiter } from './auth/sign_in_limiter';
import type { Database } from './db/database';
import type { SchemaCache } from './rest/schema_cache';

export interface BackendContext {
  db: Database;
  schema: SchemaCache;
  jwtSecret: string;
  /** New accounts must confirm their address before they may sign in. */
  confirmEmail: boolean;
  /** Sign-in attempts per (e-mail, address) and per address, for the sign-in rate limit. */
  signInLimiter: SignInLimiter;
  /** Sign-ups per address. */
  signUpLimiter: SignUpLimiter;
  /** Where links the backend hands out point (BACKEND_PUBLIC_URL or the listening address). */
  publicUrl: string;
  /** Seconds a used refresh token answers again with its successor. */
  refreshTokenReuseSeconds: number;
  /** Most rows one read answers. */
  maxRows: number;
  /** Password reset links sent per e-mail address and per client address. */
  recoveryLimiter: SendLimiter;
  /** How long a password reset link works, in seconds. */
  recoveryLinkSeconds: number;
  /** Whether a link may send a session on to this address (the app's pages and scheme). */
  redirectAllowed(url: string): boolean;
  /** Called after every committed write so captured row changes reach subscribers promptly. */
  afterWrite(): void;
}
