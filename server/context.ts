// What every route handler needs from the running backend.
import type { SignInLimiter } from './auth/sign_in_limiter';
import type { Database } from './db/database';
import type { SchemaCache } from './rest/schema_cache';

export interface BackendContext {
  db: Database;
  schema: SchemaCache;
  jwtSecret: string;
  /** New accounts must confirm their address before they may sign in. */
  confirmEmail: boolean;
  /** Failed sign-ins per address and e-mail, for the sign-in rate limit. */
  signInLimiter: SignInLimiter;
  /** Called after every committed write so captured row changes reach subscribers promptly. */
  afterWrite(): void;
}
