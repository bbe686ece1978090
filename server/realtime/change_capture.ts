// Captures committed row changes of every table in the publication supabase_realtime with
// triggers, so writes made anywhere (requests, procedures, other clients of the database) are
// seen. Changes land in an internal log that the backend drains after each write it serves and
// whenever another writer's NOTIFY wakes it.
import type { Database } from '../db/database';
import { DRAINS_AFTER_COMMIT } from '../db/request_session';
import { fingerprintOf, recordFingerprint, recordedFingerprint } from '../db/setup_marks';

export const CHANGE_CHANNEL = 'brenvale_row_changes';

/** The log's entries for ended sessions (never delivered as row changes). */
export const ENDED_SESSIONS = { schema: 'auth', table: 'sessions' } as const;

export interface RowChange {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  record: Record<string, unknown> | null;
  oldRecord: Record<string, unknown> | null;
  commitTimestamp: string;
}

const CAPTURE_SQL = `
create table if not exists brenvale_internal.row_changes (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  op text not null,
  record jsonb,
  old_record jsonb,
  changed_at timestamptz not null default now()
);

create or replace function brenvale_internal.capture_row_change() returns trigger
language plpgsql
security definer
set search_path = pg_catalog
as $fn$
begin
  insert into brenvale_internal.row_changes (schema_name, table_name, op, record, old_record)
  values (
    tg_table_schema,
    tg_table_name,
    tg_op,
    case when tg_op <> 'DELETE' then to_jsonb(new) end,
    case when tg_op <> 'INSERT' then to_jsonb(old) end
  );
  -- A request of the backend drains the log itself once it commits; any other writer wakes it.
  if coalesce(current_setting('${DRAINS_AFTER_COMMIT}', true), '') <> 'on' then
    perform pg_notify('${CHANGE_CHANNEL}', '');
  end if;
  return null;
end
$fn$;

-- An ended session (sign-out, a reused refresh token, a deleted user) reaches the backend through
-- the same log, so its realtime channels close at once.
create or replace trigger brenvale_capture_ended_sessions
  after delete on auth.sessions
  for each row execute function brenvale_internal.capture_row_change();
`;

// `qualified` comes from the catalog, already quoted by format('%I').
function triggerSql(qualified: string): string {
  return `create or replace trigger brenvale_capture_changes
      after insert or update or delete on ${qualified}
      for each row execute function brenvale_internal.capture_row_change()`;
}

const CAPTURE_STEP = 'change_capture';
const CAPTURE_FINGERPRINT = fingerprintOf(CAPTURE_SQL, triggerSql('?'));

/** True when the log and trigger function stand as this version of the backend made them. */
async function captureInPlace(db: Database): Promise<boolean> {
  if ((await recordedFingerprint(db, CAPTURE_STEP)) !== CAPTURE_FINGERPRINT) return false;
  const check = await db.query(
    `select to_regclass('brenvale_internal.row_changes') is not null
            and to_regprocedure('brenvale_internal.capture_row_change()') is not null as in_place`,
  );
  return check.rows[0]?.in_place === true;
}

// The tables of the publication still without the trigger (every table when `$1` is false), read
// from the catalogs: a third of the cost of the pg_publication_tables view on a fresh process. A
// publication of all tables or of whole schemas is left to the view (`by_schema`).
const LISTED_TABLES_SQL = `
select p.puballtables
         or exists (select 1 from pg_publication_namespace s where s.pnpubid = p.oid) as by_schema,
       array(select format('%I.%I', n.nspname, c.relname)
               from pg_publication_rel r
               join pg_class c on c.oid = r.prrelid
               join pg_namespace n on n.oid = c.relnamespace
              where r.prpubid = p.oid
                and not ($1 and exists (
                      select 1 from pg_trigger t
                       where t.tgrelid = c.oid and t.tgname = 'brenvale_capture_changes'))
              order by 1) as qualified
  from pg_publication p
 where p.pubname = 'supabase_realtime'`;

const ALL_TABLES_SQL = `
select format('%I.%I', p.schemaname, p.tablename) as qualified
  from pg_publication_tables p
 where p.pubname = 'supabase_realtime'
   and not ($1 and exists (
         select 1 from pg_trigger t
          where t.tgrelid = format('%I.%I', p.schemaname, p.tablename)::regclass
            and t.tgname = 'brenvale_capture_changes'))`;

/** Tables of the publication that need the trigger: all of them, or (`onlyMissing`) those without. */
async function tablesToCapture(db: Database, onlyMissing: boolean): Promise<string[]> {
  const listed = await db.query(LISTED_TABLES_SQL, [onlyMissing]);
  const publication = listed.rows[0];
  if (!publication) return [];
  if (publication.by_schema !== true && Array.isArray(publication.qualified)) {
    return publication.qualified.map(String);
  }
  const all = await db.query(ALL_TABLES_SQL, [onlyMissing]);
  return all.rows.map((row) => String(row.qualified));
}

/**
 * Installs (or refreshes) the capture trigger on every table of the publication. When the
 * capture objects are already current, only tables still without the trigger get it.
 */
export async function installChangeCapture(db: Database): Promise<void> {
  const current = await captureInPlace(db);
  if (!current) await db.exec(CAPTURE_SQL);
  for (const table of await tablesToCapture(db, current)) await db.exec(triggerSql(table));
  if (!current) await recordFingerprint(db, CAPTURE_STEP, CAPTURE_FINGERPRINT);
}

/** Takes every captured change out of the log, oldest first. */
export async function takeChanges(db: Database): Promise<RowChange[]> {
  // One statement, its own transaction, one round trip.
  const [result] = await db.batch([
    {
      sql: `with taken as (delete from brenvale_internal.row_changes returning *)
            select schema_name, table_name, op, record::text as record,
                   old_record::text as old_record, to_json(changed_at)::text as changed_at
              from taken order by id`,
      params: [],
    },
  ]);
  if (!result) return [];
  return result.rows.map((row) => ({
    schema: String(row.schema_name),
    table: String(row.table_name),
    type: String(row.op) as RowChange['type'],
    record:
      row.record === null ? null : (JSON.parse(String(row.record)) as Record<string, unknown>),
    oldRecord:
      row.old_record === null
        ? null
        : (JSON.parse(String(row.old_record)) as Record<string, unknown>),
    commitTimestamp: (JSON.parse(String(row.changed_at)) as string).replace('+00:00', 'Z'),
  }));
}

/**
 * Reclaims the space of taken changes. PGlite runs no autovacuum, and a Postgres server's starts
 * only after thresholds a burst of writes far exceeds: without this the log keeps the dead rows of
 * every change taken (33 MB, all dead, after a burst) and each take scans them all.
 */
export async function vacuumChangeLog(db: Database): Promise<void> {
  await db.exec('vacuum brenvale_internal.row_changes');
}
