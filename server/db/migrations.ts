// Applies supabase/migrations/*.sql once each, in name order, recording every one applied.
import fs from 'node:fs';
import path from 'node:path';
import type { Database } from './database';

/**
 * The migration files of a folder, in the order they apply. Hosted Supabase records a migration by
 * the version its name starts with (the digits before the first `_`), so two files of one version
 * would break `supabase db push` there: they are refused here as well.
 */
export function migrationFiles(names: readonly string[]): string[] {
  const files = names.filter((name) => name.endsWith('.sql')).sort();
  const byVersion = new Map<string, string>();
  for (const name of files) {
    const version = /^(\d+)_/.exec(name)?.[1];
    if (version === undefined) {
      throw new Error(`migration ${name} does not start with a version (digits, then _)`);
    }
    const other = byVersion.get(version);
    if (other !== undefined) {
      throw new Error(`migrations ${other} and ${name} share the version ${version}`);
    }
    byVersion.set(version, name);
  }
  return files;
}

export async function applyMigrations(db: Database, migrationsDir: string): Promise<string[]> {
  const names = fs.existsSync(migrationsDir) ? migrationFiles(fs.readdirSync(migrationsDir)) : [];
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
