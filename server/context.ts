// What every route handler needs from the running backend.
import type { Database } from './db/database';
import type { SchemaCache } from './rest/schema_cache';

export interface BackendContext {
  db: Database;
  schema: SchemaCache;
  jwtSecret: string;
  /** New accounts must confirm their address before they may sign in. */
  confirmEmail: boolean;
  /** Called after every committed write so captured row changes reach subscribers promptly. */
  afterWrite(): void;
}
