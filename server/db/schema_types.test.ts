/*
 * Checks the generated TypeScript database types end to end, by running the generator script as a
 * child process and reading what it prints. One suite compares the output for the project's own
 * migrations with the checked-in types. The other writes a small fixture schema to a temporary
 * folder, generates its types once before the cases run, and looks for expected fragments in that
 * shared text. Both go through the same helper, which fails the test if the script reports any
 * error.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');

/** What `npm run gen:types` prints for the migrations of a folder. */
function generateTypes(migrationsDir: string): string {
  // Runs under the same Node binary as the tests, with no shell involved. The script path is
  // relative, so it resolves only because `cwd` is the root.
  const run = spawnSync(
    process.execPath,
    [require.resolve('tsx/cli'), 'scripts/gen_types.ts', '--stdout', '--migrations', migrationsDir],
    { cwd: ROOT, encoding: 'utf8' },
  );
  // Checked before the status so that a failing run shows its message in the assertion; a mere
  // warning on stderr fails the test too.
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
  return run.stdout;
}

describe('the checked-in database types', () => {
  it('are the ones the migrations give (after a migration changes, run `npm run gen:types`)', () => {
    const checkedIn = fs.readFileSync(
      path.join(ROOT, 'src', 'core', 'config', 'database.types.ts'),
      'utf8',
    );
    // An exact comparison: formatting and column order count here, not only the types.
    expect(generateTypes(path.join(ROOT, 'supabase', 'migrations'))).toBe(checkedIn);
  });
});

/**
 * `account` points outside the schema, so its key must be left out; `unique` on `owner_id` makes
 * that relationship one-to-one; grouping keeps `item_counts` from being updatable.
 */
const FIXTURE = `
create type public.mood as enum ('calm', 'tense');
create type public.span as (days integer, note text);
create domain public.positive as integer check (value > 0);

create table public.owners (
  id uuid primary key default gen_random_uuid(),
  account uuid references auth.users (id),
  "display name" text
);
create table public.items (
  id bigint generated always as identity primary key,
  owner_id uuid not null unique references public.owners (id),
  parent_id bigint references public.items (id),
  tags text[] not null default '{}',
  data jsonb,
  mood public.mood,
  amount public.positive not null,
  doubled integer generated always as (amount * 2) stored
);
create view public.item_moods as select id, mood from public.items;
create view public.item_counts as select owner_id, count(*) as total from public.items group by 1;

create function public.item_days(p_owner uuid, p_limit integer default 10)
returns table (item_id bigint, days integer) language sql as $$ select 1::bigint, 1 $$;
create function public.item_ids() returns setof bigint language sql as $$ select 1::bigint $$;
create function public.forget() returns void language sql as $$ select $$;
create function public.lookup(p_id bigint) returns public.items language sql
  as $$ select * from public.items where id = p_id $$;
create function public.lookup(p_name text) returns text language sql as $$ select p_name $$;
create function public.touch() returns trigger language plpgsql as $$ begin return new; end $$;
`;

describe('database types read from a schema', () => {
  let types: string;

  beforeAll(() => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-types-'));
    try {
      fs.writeFileSync(path.join(dir, '0001_fixture.sql'), FIXTURE);
      // Collapses line breaks and indentation to single spaces, so the expected fragments below
      // can be written without regard to layout.
      types = generateTypes(dir).replace(/\s+/g, ' ');
    } finally {
      // Runs even when an expectation inside `generateTypes` throws, so the folder doesn't outlive
      // the suite.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // Columns come sorted by name, hence `amount` first, while function arguments and result columns
  // keep their declared order. With two inputs and one default in `item_days`, only index 1 (2 -
  // 1) onwards is optional: `p_limit`.
  it.each([
    [
      'a row: every column, null where the column allows it; domains as their base type',
      'items: { Row: { amount: number; data: Json | null; doubled: number | null; id: number; ' +
        "mood: Database['public']['Enums']['mood'] | null; owner_id: string; " +
        'parent_id: number | null; tags: string[]; };',
    ],
    [
      'an insert: defaults, identities and nullable columns optional, generated ones never written',
      'Insert: { amount: number; data?: Json | null; doubled?: never; id?: number; ' +
        "mood?: Database['public']['Enums']['mood'] | null; owner_id: string; " +
        'parent_id?: number | null; tags?: string[]; };',
    ],
    [
      'an update: every column optional',
      'Update: { amount?: number; data?: Json | null; doubled?: never; id?: number;',
    ],
    [
      'foreign keys within the schema, one-to-one when their columns are unique',
      "Relationships: [ { foreignKeyName: 'items_owner_id_fkey'; columns: ['owner_id']; " +
        "isOneToOne: true; referencedRelation: 'owners'; referencedColumns: ['id']; }, " +
        "{ foreignKeyName: 'items_parent_id_fkey'; columns: ['parent_id']; isOneToOne: false; " +
        "referencedRelation: 'items'; referencedColumns: ['id']; }, ];",
    ],
    [
      'a key to a table of another schema left out; a name that is no identifier quoted',
      "owners: { Row: { account: string | null; 'display name': string | null; id: string; }; " +
        "Insert: { account?: string | null; 'display name'?: string | null; id?: string; };",
    ],
    [
      'a read-only view with its row only, an updatable one with its writes',
      'Views: { item_counts: { Row: { owner_id: string | null; total: number | null; }; ' +
        'Relationships: []; }; item_moods: { Row: { id: number | null; ' +
        "mood: Database['public']['Enums']['mood'] | null; }; Insert: {",
    ],
    [
      'a function returning a table, its defaulted argument optional',
      'item_days: { Args: { p_owner: string; p_limit?: number; }; ' +
        'Returns: { item_id: number; days: number; }[]; };',
    ],
    [
      'no arguments, a set of values; overloads, one returning the row of a table',
      'item_ids: { Args: never; Returns: number[]; }; lookup: | { Args: { p_id: number; }; ' +
        "Returns: Database['public']['Tables']['items']['Row']; } | " +
        '{ Args: { p_name: string; }; Returns: string; };',
    ],
    ['a function returning nothing', 'forget: { Args: never; Returns: undefined; };'],
    [
      'enums and composite types',
      "Enums: { mood: 'calm' | 'tense'; }; CompositeTypes: { span: { days: number | null; " +
        'note: string | null; }; };',
    ],
    ['the values of each enum', "Enums: { mood: ['calm', 'tense'], },"],
  ])('%s', (_case, expected) => {
    // A substring match, so a fragment may stop midway, as the one ending in `Insert: {` does.
    expect(types).toContain(expected);
  });

  it('leaves trigger functions out', () => {
    // The colon makes this look for a property key; `readSchema` drops functions by their
    // `trigger` return type, not by name.
    expect(types).not.toContain('touch:');
  });
});
