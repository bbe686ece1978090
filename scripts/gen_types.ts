// `npm run gen:types`: applies supabase/migrations in order to a throwaway in-memory database set
// up as the backend sets up its own, reads the public schema from the catalog and writes its
// types to src/core/config/database.types.ts, formatted as the project formats its sources.
// `--stdout` prints them instead, and `--migrations <dir>` reads the migrations of another folder
// (the tests of the generator and of the checked-in file use both).
import fs from 'node:fs';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';

import { applyMigrations } from '../server/db/migrations';
import { openPgliteMemoryDatabase } from '../server/db/pglite_database';
import { preparePlatform } from '../server/db/platform_sql';
import { readSchema, renderDatabaseTypes } from '../server/db/schema_types';

const ROOT = path.resolve(__dirname, '..');
const migrationsFlag = process.argv.indexOf('--migrations');
const MIGRATIONS =
  migrationsFlag >= 0
    ? path.resolve(process.argv[migrationsFlag + 1] ?? '')
    : path.join(ROOT, 'supabase', 'migrations');
const OUTPUT = path.join(ROOT, 'src', 'core', 'config', 'database.types.ts');

async function generate(): Promise<string> {
  const db = await openPgliteMemoryDatabase();
  try {
    await preparePlatform(db);
    await applyMigrations(db, MIGRATIONS);
    const text = renderDatabaseTypes(await readSchema(db));
    const options = await resolveConfig(OUTPUT);
    return await format(text, { ...options, filepath: OUTPUT });
  } finally {
    await db.close();
  }
}

generate().then(
  (types) => {
    if (process.argv.includes('--stdout')) {
      process.stdout.write(types);
    } else {
      fs.writeFileSync(OUTPUT, types);
      console.log(`wrote ${path.relative(ROOT, OUTPUT)}`);
    }
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
