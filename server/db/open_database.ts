// Opens the configured database and brings it to the current schema.
import type { BackendConfig } from '../config';
import type { Database } from './database';
import { applyMigrations } from './migrations';
import { preparePlatform } from './platform_sql';

export async function openDatabase(config: BackendConfig): Promise<Database> {
  // Each driver is loaded only when used: loading one costs start-up time.
  const db = config.databaseUrl
    ? await (await import('./postgres_database')).openPostgresDatabase(config.databaseUrl)
    : await (await import('./pglite_database')).openPgliteDatabase(config.dataDir);
  try {
    await preparePlatform(db);
    await applyMigrations(db, config.migrationsDir);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
