// What a hosted Supabase project already provides before any migration runs: the API roles, the
// auth schema with its users and helper functions, and the realtime publication. Idempotent; a
// start on a database that has all of it already only checks that it does.
import type { Database } from './database';
import {
  fingerprintOf,
  recordFingerprint,
  recordedFingerprint,
  SETUP_MARKS_SQL,
} from './setup_marks';

/** Fails its statement unless the count it is given is 1 (see PLATFORM_SQL). */
export const SINGLE_ROW_CHECK = 'brenvale_rest.single_row';
/** The SQLSTATE of that failure; its detail is the row count. */
export const SINGLE_ROW_SQLSTATE = 'ZS116';

export const PLATFORM_SQL = `
-- Roles belong to the whole cluster: another database on the same server may create them at the
-- same moment, so a duplicate is not an error.
do $$
declare
  spec text[];
begin
  foreach spec slice 1 in array array[
    array['anon', 'nologin noinherit'],
    array['authenticated', 'nologin noinherit'],
    array['service_role', 'nologin noinherit bypassrls']
  ] loop
    if not exists (select 1 from pg_roles where rolname = spec[1]) then
      begin
        execute format('create role %I %s', spec[1], spec[2]);
      exception when duplicate_object or unique_violation then
        null;
      end;
    end if;
  end loop;
end
$$;

do $$
begin
  execute format('grant anon, authenticated, service_role to %I', current_user);
exception when others then
  null;
end
$$;

create schema if not exists auth;
create schema if not exists extensions;
create extension if not exists pgcrypto with schema extensions;

-- As on hosted Supabase, extension functions resolve without qualification.
do $$
begin
  execute format('alter database %I set search_path = "$user", public, extensions', current_database());
end
$$;
set search_path = "$user", public, extensions;
grant usage on schema auth to anon, authenticated, service_role;
grant usage on schema extensions to anon, authenticated, service_role;

create table if not exists auth.users (
  instance_id uuid,
  id uuid primary key default gen_random_uuid(),
  aud varchar(255) default 'authenticated',
  role varchar(255) default 'authenticated',
  email varchar(255) unique,
  encrypted_password varchar(255),
  email_confirmed_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb default '{"provider":"email","providers":["email"]}'::jsonb,
  raw_user_meta_data jsonb default '{}'::jsonb,
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);

-- Confirmation of a new account's address (used when the backend asks for it).
alter table auth.users add column if not exists confirmation_token varchar(255);
alter table auth.users add column if not exists confirmation_sent_at timestamptz;
-- Password reset links, and changes of address waiting for the new address to confirm.
alter table auth.users add column if not exists recovery_token varchar(255);
alter table auth.users add column if not exists recovery_sent_at timestamptz;
alter table auth.users add column if not exists email_change varchar(255);
alter table auth.users add column if not exists email_change_token_new varchar(255);
alter table auth.users add column if not exists email_change_sent_at timestamptz;

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);

create table if not exists auth.refresh_tokens (
  id bigserial primary key,
  token varchar(255) not null unique,
  user_id uuid not null references auth.users (id) on delete cascade,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  revoked boolean not null default false,
  created_at timestamptz not null default now()
);

-- A used refresh token answers again for a short while with the one that replaced it (sealed
-- with the used token, see auth/successor_seal.ts).
alter table auth.refresh_tokens add column if not exists revoked_at timestamptz;
alter table auth.refresh_tokens add column if not exists successor_sealed text;

grant select on auth.users to service_role;

create or replace function auth.uid() returns uuid
language sql stable
as $fn$
  select coalesce(
    nullif(current_setting('request.jwt.claim.sub', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub')
  )::uuid
$fn$;

create or replace function auth.role() returns text
language sql stable
as $fn$
  select coalesce(
    nullif(current_setting('request.jwt.claim.role', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role')
  )::text
$fn$;

create or replace function auth.email() returns text
language sql stable
as $fn$
  select coalesce(
    nullif(current_setting('request.jwt.claim.email', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'email')
  )::text
$fn$;

create or replace function auth.jwt() returns jsonb
language sql stable
as $fn$
  select coalesce(
    nullif(current_setting('request.jwt.claim', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')
  )::jsonb
$fn$;

grant execute on function auth.uid(), auth.role(), auth.email(), auth.jwt()
  to anon, authenticated, service_role;

grant usage on schema public to anon, authenticated, service_role;
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant all on functions to anon, authenticated, service_role;

do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end
$$;

-- The check a single-object answer makes inside its own statement: anything but one row fails
-- the statement (and undoes its write) with ${SINGLE_ROW_SQLSTATE}, the row count as detail.
create schema if not exists brenvale_rest;
revoke all on schema brenvale_rest from public;
grant usage on schema brenvale_rest to anon, authenticated, service_role;
create or replace function ${SINGLE_ROW_CHECK}(counted bigint) returns boolean
language plpgsql
as $fn$
begin
  if counted is distinct from 1 then
    raise exception 'single object requested, % rows', counted
      using errcode = '${SINGLE_ROW_SQLSTATE}', detail = counted::text;
  end if;
  return true;
end
$fn$;
revoke all on function ${SINGLE_ROW_CHECK}(bigint) from public;
grant execute on function ${SINGLE_ROW_CHECK}(bigint) to anon, authenticated, service_role;

create schema if not exists brenvale_internal;
revoke all on schema brenvale_internal from public;

create table if not exists brenvale_internal.applied_migrations (
  name text primary key,
  applied_at timestamptz not null default now()
);
`;

/** The schemas names are looked up in, for every session of the backend's roles. */
export const SEARCH_PATH = '"$user", public, extensions';

// The database default above reaches new sessions; this one has begun already.
const SESSION_SQL = `set search_path = ${SEARCH_PATH}`;

const PLATFORM_STEP = 'platform';
const PLATFORM_FINGERPRINT = fingerprintOf(PLATFORM_SQL, SETUP_MARKS_SQL);

/** True when this database was prepared by the same platform SQL and its roles still stand. */
async function platformInPlace(db: Database): Promise<boolean> {
  if ((await recordedFingerprint(db, PLATFORM_STEP)) !== PLATFORM_FINGERPRINT) return false;
  // Roles and their grants belong to the cluster and to the connecting user, not to the database.
  // Roles are looked up by name (to_regrole), not through the pg_roles view: the same answer at
  // half the cost on a fresh process.
  const check = await db.query(
    `select coalesce(
              (select bool_and(pg_has_role(current_user, role_id, 'member'))
                 from unnest(array[to_regrole('anon'), to_regrole('authenticated'),
                                   to_regrole('service_role')]) as wanted (role_id)
               having count(role_id) = 3),
              false)
            and exists (select 1 from pg_extension where extname = 'pgcrypto') as in_place`,
  );
  return check.rows[0]?.in_place === true;
}

export async function preparePlatform(db: Database): Promise<void> {
  if (await platformInPlace(db)) {
    // PGlite's one session starts with this search path (a start parameter); a Postgres
    // connection opened before the database default was set has the old one.
    if (db.kind === 'postgres') await db.exec(SESSION_SQL);
    return;
  }
  await db.exec(PLATFORM_SQL);
  await db.exec(SETUP_MARKS_SQL);
  await recordFingerprint(db, PLATFORM_STEP, PLATFORM_FINGERPRINT);
}
