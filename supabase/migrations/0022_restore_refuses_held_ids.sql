-- A restored record whose id is held by another account even after the id was made anew (the
-- made id taken too) fails the restore, instead of being left out without a word. Everything else
-- of restore_backup stays as it was.

-- Fails when one of the rows' ids is held already: the rows carry only ids the caller does not
-- hold, so such an id belongs to another account, and the record is never silently dropped.
create or replace function private.refuse_held_ids(p_table text, p_rows jsonb)
returns void
language plpgsql
stable
set search_path = ''
as $$
declare
  held boolean;
begin
  execute format(
    'select exists (select 1 from jsonb_array_elements($1) e '
      'join public.%I t on t.id = (e.value ->> ''id'')::uuid)',
    p_table)
    into held
    using p_rows;
  if held then
    raise exception '%: a record id is held by another account', p_table using errcode = '23505';
  end if;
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
    where not exists (select 1 from public.challenges c where c.id = n.id and c.user_id = caller);
  perform private.refuse_held_ids('challenges', new_challenges);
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
        'where not exists (select 1 from public.%1$I t where t.id = n.id and t.user_id = $2)',
      kind)
      into rows
      using p_backup -> kind, caller;
    perform private.refuse_held_ids(kind, rows);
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

revoke execute on function private.refuse_held_ids(text, jsonb) from public, anon, authenticated;
revoke execute on function public.restore_backup(jsonb) from public, anon;
grant execute on function public.restore_backup(jsonb) to authenticated;
