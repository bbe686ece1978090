// Opens the configured database and brings it to the current schema.
import type { BackendConfig } from '../config';
import type { Database } from './database';
import { applyMigrations } from './migrations';
import { openPgliteDatabase } from './pglite_database';
import { openPostgresDatabase } from './postgres_database';
import { PLATFORM_SQL } from './platform_sql';

export async function openDatabase(config: BackendConfig): Promise<Database> {
  const db = config.databaseUrl
    ? await openPostgresDatabase(config.databaseUrl)
    : await openPgliteDatabase(config.dataDir);
  try {
    await db.exec(PLATFORM_SQL);
    await applyMigrations(db, config.migrationsDir);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
