// Applies supabase/migrations/*.sql once each, in name order, recording every one applied.
import fs from 'node:fs';
import path from 'node:path';
import type { Database } from './database';

export async function applyMigrations(db: Database, migrationsDir: string): Promise<string[]> {
  const names = fs.existsSync(migrationsDir)
    ? fs
        .readdirSync(migrationsDir)
        .filter((name) => name.endsWith('.sql'))
        .sort()
    : [];
  const done = await db.query('select name from brenvale_internal.applied_migrations');
  const applied = new Set(done.rows.map((row) => String(row.name)));
  const newlyApplied: string[] = [];
  for (const name of names) {
    if (applied.has(name)) continue;
    const script = fs.readFileSync(path.join(migrationsDir, name), 'utf8');
    try {
      await db.transaction(async (tx) => {
        await tx.exec(script);
        await tx.query('insert into brenvale_internal.applied_migrations (name) values ($1)', [
          name,
        ]);
      });
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`migration ${name} failed: ${reason}`);
    }
    newlyApplied.push(name);
  }
  return newlyApplied;
}
