-- Restoring a backup (the app's export document, version "1.0" or "1.1") into the caller's own
-- account, in one transaction: every record of it is added, or none is.
--
-- * Every row goes to the caller, whoever made the file: "user_id" is always the caller's id.
-- * A record keeps its id when no other account holds that id. When another account holds it (an
--   export of another account that still exists), the record gets an id made from the caller's
--   id and its own, the same at every restore; the rows recorded against a challenge follow their
--   challenge's id.
-- * A record whose id is already in the caller's account is left as it is, so restoring the same
--   file twice adds nothing the second time. A check-in of a day the challenge already has is
--   left out where the table allows one check-in per day.
-- * Only the columns a table has are written, from the keys the file's rows have; a column the
--   file leaves out (or null) where the table has a default takes the default.
-- * A restored challenge ends with the streak columns of the file ("current_streak_days",
--   "longest_streak_days", "last_check_in"), which the triggers would otherwise recount.
-- * The profile's display name (when the file has one), language and theme come from the file;
--   the e-mail address, ally links, share settings, support requests and messages are never
--   restored (pairing takes both people).

-- The id a record of the file takes in the caller's account, given which account holds its own
-- id now (none when it is free).
create or replace function private.restored_id(p_caller uuid, p_file_id uuid, p_holder uuid)
returns uuid
language sql
immutable
set search_path = ''
as $$
  select case
    when p_holder is null or p_holder = p_caller then p_file_id
    else md5(p_caller::text || '/' || p_file_id::text)::uuid
  end
$$;

-- Inserts the rows (JSON objects keyed by column) into the named table: the columns that appear as
-- a key in at least one row, each absent or null value replaced by the column's default when it has
-- one. Column names and defaults come from the catalog; the rows only choose among them. Rows that
-- break a unique rule are left out. Returns how many were inserted.
create or replace function private.insert_restored_rows(p_table text, p_rows jsonb)
returns integer
language plpgsql
volatile
set search_path = ''
as $$
declare
  column_list text;
  value_list text;
  added integer;
begin
  if jsonb_array_length(p_rows) = 0 then
    return 0;
  end if;
  select string_agg(format('%I', a.attname), ', ' order by a.attnum),
         string_agg(
           case
             when d.adbin is null then format('r.%I', a.attname)
             else format('coalesce(r.%I, %s)', a.attname, pg_catalog.pg_get_expr(d.adbin, d.adrelid))
           end,
           ', ' order by a.attnum)
    into column_list, value_list
    from pg_catalog.pg_attribute a
    left join pg_catalog.pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
    where a.attrelid = format('public.%I', p_table)::regclass
      and a.attnum > 0
      and not a.attisdropped
      and a.attgenerated = ''
      and exists (select 1 from jsonb_array_elements(p_rows) e where e.value ? a.attname);
  execute format(
    'insert into public.%I (%s) select %s from jsonb_populate_recordset(null::public.%I, $1) r '
      'on conflict do nothing',
    p_table, column_list, value_list, p_table)
    using p_rows;
  get diagnostics added = row_count;
  return added;
end;
$$;

create or replace function public.restore_backup(p_backup jsonb)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  kinds constant text[] := array['check_ins', 'relapses', 'urge_logs', 'celebrated_milestones'];
  kind text;
  file_challenges uuid[];
  new_challenges jsonb;
  rows jsonb;
  stray bigint;
  added jsonb := '{}';
  profile jsonb := p_backup -> 'profile';
begin
  if caller is null then
    raise exception 'Not authenticated' using errcode = '28000';
  end if;
  if jsonb_typeof(p_backup) is distinct from 'object'
    or coalesce(p_backup ->> 'version', '') not in ('1.0', '1.1') then
    raise exception 'Not a backup this app can read' using errcode = '22023';
  end if;
  foreach kind in array array['challenges'] || kinds loop
    if coalesce(jsonb_typeof(p_backup -> kind), 'null') not in ('array', 'null') then
      raise exception '% is not a list', kind using errcode = '22023';
    end if;
  end loop;

  select coalesce(array_agg((e.value ->> 'id')::uuid), '{}')
    into file_challenges
    from jsonb_array_elements(coalesce(p_backup -> 'challenges', '[]')) e;

  -- Challenges first, so the rows recorded against them find them.
  select coalesce(jsonb_agg(
           jsonb_strip_nulls(e.value) || jsonb_build_object('id', n.id, 'user_id', caller)), '[]')
    into new_challenges
    from jsonb_array_elements(coalesce(p_backup -> 'challenges', '[]')) e
    left join public.challenges held on held.id = (e.value ->> 'id')::uuid
    cross join lateral (
      select private.restored_id(caller, (e.value ->> 'id')::uuid, held.user_id) as id
    ) n
    where not exists (select 1 from public.challenges c where c.id = n.id);
  added := added || jsonb_build_object(
    'challenges', private.insert_restored_rows('challenges', new_challenges));

  foreach kind in array kinds loop
    execute format(
      'select e.ordinality - 1 from jsonb_array_elements(coalesce($1, ''[]'')) with ordinality e '
        'where not ((e.value ->> ''challenge_id'')::uuid = any ($2)) '
        'or e.value ->> ''challenge_id'' is null limit 1')
      into stray
      using p_backup -> kind, file_challenges;
    if stray is not null then
      raise exception '%[%]: its challenge is not in the backup', kind, stray using errcode = '22023';
    end if;

    execute format(
      'select coalesce(jsonb_agg(jsonb_strip_nulls(e.value) || jsonb_build_object('
        '''id'', n.id, ''user_id'', $2, ''challenge_id'', p.id)), ''[]'') '
        'from jsonb_array_elements(coalesce($1, ''[]'')) e '
        'left join public.%1$I held on held.id = (e.value ->> ''id'')::uuid '
        'left join public.challenges parent on parent.id = (e.value ->> ''challenge_id'')::uuid '
        'cross join lateral (select '
        'private.restored_id($2, (e.value ->> ''id'')::uuid, held.user_id) as id, '
        'private.restored_id($2, (e.value ->> ''challenge_id'')::uuid, parent.user_id) as challenge_id'
        ') n '
        'cross join lateral (select n.challenge_id as id) p '
        'where not exists (select 1 from public.%1$I t where t.id = n.id)',
      kind)
      into rows
      using p_backup -> kind, caller;
    added := added || jsonb_build_object(kind, private.insert_restored_rows(kind, rows));
  end loop;

  -- The restored challenges take the streak columns they had when the file was made.
  update public.challenges c
    set current_streak_days = coalesce(trunc((r.value ->> 'current_streak_days')::numeric)::integer,
                                       c.current_streak_days),
        longest_streak_days = coalesce(trunc((r.value ->> 'longest_streak_days')::numeric)::integer,
                                       c.longest_streak_days),
        last_check_in = (r.value ->> 'last_check_in')::timestamp
    from jsonb_array_elements(new_challenges) r
    where c.id = (r.value ->> 'id')::uuid and c.user_id = caller;

  if jsonb_typeof(profile) = 'object' then
    update public.profiles p
      set display_name = coalesce(profile ->> 'display_name', p.display_name),
          locale = case when profile ->> 'locale' in ('en', 'pt') then profile ->> 'locale'
                        else p.locale end,
          theme_mode = case when profile ->> 'theme_mode' in ('light', 'dark', 'system')
                            then profile ->> 'theme_mode' else p.theme_mode end
      where p.id = caller;
  end if;

  return added;
end;
$$;

revoke execute on function
  private.restored_id(uuid, uuid, uuid),
  private.insert_restored_rows(text, jsonb)
  from public, anon, authenticated;
revoke execute on function public.restore_backup(jsonb) from public, anon;
grant execute on function public.restore_backup(jsonb) to authenticated;
