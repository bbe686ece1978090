// Which tables get the capture trigger, however the publication names them. Run on a throwaway
// Postgres cluster made with this machine's initdb (PGlite cannot load inside jest; its starts are
// proven through the backend's own suites).
import type { Database } from '../db/database';
import { preparePlatform } from '../db/platform_sql';
import { openPostgresDatabase } from '../db/postgres_database';
import { postgresBinDir, startPostgresCluster } from '../test/postgres_cluster';
import { installChangeCapture } from './change_capture';

const binDir = postgresBinDir();
const describeOnPostgres = binDir ? describe : describe.skip;

let db: Database;
let dispose: () => Promise<void>;

beforeAll(async () => {
  if (!binDir) return;
  const cluster = await startPostgresCluster(binDir);
  db = await openPostgresDatabase(cluster.url);
  await preparePlatform(db);
  await db.exec(`
    create table public.listed (id int primary key);
    create table public.unlisted (id int primary key);
    create schema whole;
    create table whole.first (id int primary key);
    create table whole."Second one" (id int primary key);
  `);
  dispose = async () => {
    await db.close();
    cluster.destroy();
  };
}, 120_000);

afterAll(() => dispose?.());

async function captured(): Promise<string[]> {
  const result = await db.query(
    `select tgrelid::regclass::text as qualified from pg_trigger
      where tgname = 'brenvale_capture_changes' order by 1`,
  );
  return result.rows.map((row) => String(row.qualified));
}

describeOnPostgres('the capture trigger', () => {
  it.each([
    ['a listed table', 'add table public.listed', ['listed']],
    [
      'every table of a published schema, odd names too, beside the listed one',
      'add tables in schema whole',
      ['listed', 'whole."Second one"', 'whole.first'],
    ],
  ])('goes on %s, once', async (_case, change, expected) => {
    await db.exec(`alter publication supabase_realtime ${change}`);
    // The second run finds the capture objects current and adds nothing twice.
    await installChangeCapture(db);
    await installChangeCapture(db);
    expect(await captured()).toEqual(expected);
  });

  it('goes on every table of a publication of all tables', async () => {
    await db.exec(`drop publication supabase_realtime;
                   create publication supabase_realtime for all tables`);
    await installChangeCapture(db);
    expect(await captured()).toEqual(
      expect.arrayContaining(['listed', 'unlisted', 'whole."Second one"', 'whole.first']),
    );
  });
});
