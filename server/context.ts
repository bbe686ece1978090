// What every route handler needs from the running backend.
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
  /** Called after every committed write so captured row changes reach subscribers promptly. */
  afterWrite(): void;
}
