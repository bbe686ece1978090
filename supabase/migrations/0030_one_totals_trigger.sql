-- The insight totals' statement triggers on check_ins, relapses and urge_logs share one function:
-- it reads what the statement removed and added by the kind of write, and moves the totals as
-- before. The triggers keep their names (and so their order among the tables' other triggers).

create or replace function private.totals_after_write()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  removed jsonb := '[]'::jsonb;
  added jsonb := '[]'::jsonb;
begin
  if tg_op = 'INSERT' then
    select coalesce(jsonb_agg(to_jsonb(a)), '[]'::jsonb) into added from added_rows a;
  elsif tg_op = 'DELETE' then
    select coalesce(jsonb_agg(to_jsonb(r)), '[]'::jsonb) into removed from removed_rows r;
  else
    -- An update that changes nothing the totals count (a note, a mood) moves nothing.
    with pairs as (
      select to_jsonb(r) as before, to_jsonb(a) as after
        from removed_rows r
        full join added_rows a on a.id = r.id
    ),
    moved as (
      select before, after from pairs
       where (before -> 'challenge_id', before -> 'user_id', before -> 'created_at',
              before -> 'triggers', before -> 'intensity_before', before -> 'intensity_after',
              before -> 'completed_at', before -> 'tools_used')
             is distinct from
             (after -> 'challenge_id', after -> 'user_id', after -> 'created_at',
              after -> 'triggers', after -> 'intensity_before', after -> 'intensity_after',
              after -> 'completed_at', after -> 'tools_used')
    )
    select coalesce(jsonb_agg(before) filter (where before is not null), '[]'::jsonb),
           coalesce(jsonb_agg(after) filter (where after is not null), '[]'::jsonb)
      into removed, added
      from moved;
  end if;
  if removed <> '[]'::jsonb or added <> '[]'::jsonb then
    perform private.move_totals(tg_table_name, removed, added);
  end if;
  return null;
end;
$$;
revoke execute on function private.totals_after_write() from public, anon, authenticated;

do $$
declare
  t text;
  e text;
begin
  foreach t in array array['check_ins', 'relapses', 'urge_logs'] loop
    foreach e in array array['insert', 'update', 'delete'] loop
      execute format('drop trigger if exists %I on public.%I', t || '_totals_' || e, t);
      execute format(
        'create trigger %I after %s on public.%I referencing %s'
        ' for each statement execute function private.totals_after_write()',
        t || '_totals_' || e, e, t,
        case e
          when 'insert' then 'new table as added_rows'
          when 'delete' then 'old table as removed_rows'
          else 'old table as removed_rows new table as added_rows'
        end
      );
    end loop;
  end loop;
end;
$$;

drop function if exists private.totals_after_insert();
drop function if exists private.totals_after_delete();
drop function if exists private.totals_after_update();
