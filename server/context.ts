// What every route handler needs from the running backend.
import type { Database } from './db/database';
import type { SchemaCache } from './rest/schema_cache';

export interface BackendContext {
  db: Database;
  schema: SchemaCache;
  jwtSecret: string;
  /** Called after every committed write so captured row changes reach subscribers promptly. */
  afterWrite(): void;
}
