-- Totals of each challenge's history, kept as the rows change, so that the Progress screen's
-- figures cost the same for a user with years of history as for a new one: the check-in and
-- relapse counts, the urge figures, each coping tool's sessions and each trigger's count.
-- Statement triggers on check_ins, relapses and urge_logs move the totals in the same transaction
-- as the rows (one upsert per statement, however many rows it wrote); the tables below are filled
-- from the rows already stored. Nobody reads these tables directly: insight_totals,
-- urge_insights and trigger_ranking answer the caller's own totals.

create table if not exists private.challenge_totals (
  challenge_id uuid primary key references public.challenges (id) on delete cascade,
  user_id uuid not null,
  check_ins bigint not null default 0,
  relapses bigint not null default 0,
  urge_sessions bigint not null default 0,
  urge_intensity_before_sum bigint not null default 0,
  urge_completed_sessions bigint not null default 0
);
create index if not exists challenge_totals_user_idx on private.challenge_totals (user_id);

-- Per coping tool, over the completed urge sessions that used it (once per session): the
-- sessions and the sum of their drops in intensity.
create table if not exists private.challenge_tool_totals (
  challenge_id uuid not null references public.challenges (id) on delete cascade,
  tool text not null,
  user_id uuid not null,
  sessions bigint not null,
  drop_sum bigint not null,
  primary key (challenge_id, tool)
);
create index if not exists challenge_tool_totals_user_idx on private.challenge_tool_totals (user_id);

-- Per trigger and source (0 check-ins, 1 relapses): how often it was recorded, and where it was
-- first met (the earliest row's created_at, then the order rows were stored in, then the
-- trigger's place in that row's list), which orders triggers of equal counts.
create table if not exists private.challenge_trigger_totals (
  challenge_id uuid not null references public.challenges (id) on delete cascade,
  source smallint not null,
  trigger text not null,
  user_id uuid not null,
  count bigint not null,
  first_at timestamptz not null,
  first_seq bigint not null,
  first_position bigint not null,
  primary key (challenge_id, source, trigger)
);
create index if not exists challenge_trigger_totals_user_idx
  on private.challenge_trigger_totals (user_id);

create sequence if not exists private.trigger_met_seq;

revoke all on private.challenge_totals, private.challenge_tool_totals,
  private.challenge_trigger_totals from public, anon, authenticated;
revoke all on sequence private.trigger_met_seq from public, anon, authenticated;

-- Moves the totals by the rows a statement removed and added (jsonb lists of rows). Removals
-- only ever update or delete totals, so a challenge being deleted never gets one back.
create or replace function private.move_totals(p_table text, p_removed jsonb, p_added jsonb)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_source smallint := case p_table when 'check_ins' then 0 when 'relapses' then 1 end;
begin
  -- Counts and urge figures, per challenge.
  with changed as (
    select r.challenge_id, r.user_id, -1 as sign, r.intensity_before, r.intensity_after,
           r.completed_at
      from jsonb_to_recordset(p_removed) as r (challenge_id uuid, user_id uuid,
           intensity_before int, intensity_after int, completed_at timestamp)
    union all
    select a.challenge_id, a.user_id, 1, a.intensity_before, a.intensity_after, a.completed_at
      from jsonb_to_recordset(p_added) as a (challenge_id uuid, user_id uuid,
           intensity_before int, intensity_after int, completed_at timestamp)
  ),
  delta as (
    select challenge_id, min(user_id::text)::uuid as user_id, bool_or(sign > 0) as has_added,
           sum(sign) as row_count,
           sum(sign * coalesce(intensity_before, 0)) as intensity_before_sum,
           sum(sign) filter (where completed_at is not null and intensity_after is not null)
             as completed
      from changed
     group by challenge_id
  ),
  figures as (
    select challenge_id, user_id, has_added,
           case when p_table = 'check_ins' then row_count else 0 end as check_ins,
           case when p_table = 'relapses' then row_count else 0 end as relapses,
           case when p_table = 'urge_logs' then row_count else 0 end as urge_sessions,
           case when p_table = 'urge_logs' then intensity_before_sum else 0 end as before_sum,
           case when p_table = 'urge_logs' then coalesce(completed, 0) else 0 end as completed
      from delta
  ),
  lowered as (
    update private.challenge_totals t
       set check_ins = t.check_ins + f.check_ins,
           relapses = t.relapses + f.relapses,
           urge_sessions = t.urge_sessions + f.urge_sessions,
           urge_intensity_before_sum = t.urge_intensity_before_sum + f.before_sum,
           urge_completed_sessions = t.urge_completed_sessions + f.completed
      from figures f
     where f.challenge_id = t.challenge_id and not f.has_added
  )
  insert into private.challenge_totals as t (challenge_id, user_id, check_ins, relapses,
         urge_sessions, urge_intensity_before_sum, urge_completed_sessions)
  select challenge_id, user_id, check_ins, relapses, urge_sessions, before_sum, completed
    from figures
   where has_added
   order by challenge_id
  on conflict (challenge_id) do update
     set check_ins = t.check_ins + excluded.check_ins,
         relapses = t.relapses + excluded.relapses,
         urge_sessions = t.urge_sessions + excluded.urge_sessions,
         urge_intensity_before_sum = t.urge_intensity_before_sum + excluded.urge_intensity_before_sum,
         urge_completed_sessions = t.urge_completed_sessions + excluded.urge_completed_sessions;

  if p_table = 'urge_logs' then
    -- Each tool once per completed session.
    with changed as (
      select r.challenge_id, r.user_id, -1 as sign, r.intensity_before - r.intensity_after as dropped,
             r.tools_used
        from jsonb_to_recordset(p_removed) as r (challenge_id uuid, user_id uuid,
             intensity_before int, intensity_after int, completed_at timestamp, tools_used text[])
       where r.completed_at is not null and r.intensity_after is not null
      union all
      select a.challenge_id, a.user_id, 1, a.intensity_before - a.intensity_after, a.tools_used
        from jsonb_to_recordset(p_added) as a (challenge_id uuid, user_id uuid,
             intensity_before int, intensity_after int, completed_at timestamp, tools_used text[])
       where a.completed_at is not null and a.intensity_after is not null
    ),
    uses as (
      select c.challenge_id, c.user_id, c.sign, c.dropped, t.tool
        from changed c
       cross join lateral (select distinct u.tool from unnest(c.tools_used) as u (tool)
                            where u.tool is not null) as t
    ),
    delta as (
      select challenge_id, tool, min(user_id::text)::uuid as user_id,
             bool_or(sign > 0) as has_added, sum(sign) as sessions, sum(sign * dropped) as drop_sum
        from uses
       group by challenge_id, tool
    ),
    lowered as (
      update private.challenge_tool_totals t
         set sessions = t.sessions + d.sessions, drop_sum = t.drop_sum + d.drop_sum
        from delta d
       where d.challenge_id = t.challenge_id and d.tool = t.tool and not d.has_added
    )
    insert into private.challenge_tool_totals as t (challenge_id, tool, user_id, sessions, drop_sum)
    select challenge_id, tool, user_id, sessions, drop_sum
      from delta
     where has_added
     order by challenge_id, tool
    on conflict (challenge_id, tool) do update
       set sessions = t.sessions + excluded.sessions, drop_sum = t.drop_sum + excluded.drop_sum;

    delete from private.challenge_tool_totals t
     where t.sessions <= 0
       and t.challenge_id in (select (e ->> 'challenge_id')::uuid from jsonb_array_elements(p_removed) e);
    return;
  end if;

  if not exists (select 1 from jsonb_array_elements(p_removed || p_added) e
                  where jsonb_typeof(e -> 'triggers') = 'array') then
    return;
  end if;

  -- Triggers: every element of every list counts (a null element as the text 'null'). Each added
  -- row takes the next number of a sequence, which orders rows stored at the same time.
  with changed as (
    select r.challenge_id, r.user_id, -1 as sign, r.created_at, 0::bigint as seq, r.triggers
      from jsonb_to_recordset(p_removed) as r (challenge_id uuid, user_id uuid,
           created_at timestamptz, triggers text[])
    union all
    select a.challenge_id, a.user_id, 1, a.created_at, nextval('private.trigger_met_seq'),
           a.triggers
      from jsonb_to_recordset(p_added) as a (challenge_id uuid, user_id uuid,
           created_at timestamptz, triggers text[])
     where a.triggers is not null
  ),
  elements as (
    select c.challenge_id, c.user_id, c.sign, c.created_at, c.seq,
           coalesce(t.element, 'null') as trigger, t.position
      from changed c
     cross join lateral unnest(c.triggers) with ordinality as t (element, position)
  ),
  delta as (
    select challenge_id, trigger, min(user_id::text)::uuid as user_id,
           bool_or(sign > 0) as has_added, sum(sign) as count,
           (array_agg(created_at order by created_at, seq, position) filter (where sign > 0))[1]
             as first_at,
           (array_agg(seq order by created_at, seq, position) filter (where sign > 0))[1]
             as first_seq,
           (array_agg(position order by created_at, seq, position) filter (where sign > 0))[1]
             as first_position
      from elements
     group by challenge_id, trigger
  ),
  lowered as (
    update private.challenge_trigger_totals t
       set count = t.count + d.count
      from delta d
     where d.challenge_id = t.challenge_id and t.source = v_source
       and d.trigger = t.trigger and not d.has_added
  )
  insert into private.challenge_trigger_totals as t (challenge_id, source, trigger, user_id, count,
         first_at, first_seq, first_position)
  select challenge_id, v_source, trigger, user_id, count, first_at, first_seq, first_position
    from delta
   where has_added
   order by challenge_id, trigger
  on conflict (challenge_id, source, trigger) do update
     set count = t.count + excluded.count,
         first_at = case when (excluded.first_at, excluded.first_seq, excluded.first_position)
                              < (t.first_at, t.first_seq, t.first_position)
                         then excluded.first_at else t.first_at end,
         first_seq = case when (excluded.first_at, excluded.first_seq, excluded.first_position)
                               < (t.first_at, t.first_seq, t.first_position)
                          then excluded.first_seq else t.first_seq end,
         first_position = case when (excluded.first_at, excluded.first_seq, excluded.first_position)
                                    < (t.first_at, t.first_seq, t.first_position)
                               then excluded.first_position else t.first_position end;

  delete from private.challenge_trigger_totals t
   where t.source = v_source and t.count <= 0
     and t.challenge_id in (select (e ->> 'challenge_id')::uuid from jsonb_array_elements(p_removed) e);

  -- A removed row that was where a trigger was first met: look for the next one.
  if p_removed <> '[]'::jsonb then
    with gone as (
      select distinct r.challenge_id, coalesce(t.element, 'null') as trigger, r.created_at
        from jsonb_to_recordset(p_removed) as r (challenge_id uuid, created_at timestamptz,
             triggers text[])
       cross join lateral unnest(r.triggers) as t (element)
    ),
    stale as (
      select t.challenge_id, t.trigger
        from private.challenge_trigger_totals t
        join gone g on g.challenge_id = t.challenge_id and g.trigger = t.trigger
                   and g.created_at = t.first_at
       where t.source = v_source
    ),
    found as (
      select distinct on (s.challenge_id, s.trigger) s.challenge_id, s.trigger,
             x.created_at, e.position
        from stale s
        join lateral (
          select c.created_at, c.ctid as place, c.triggers from public.check_ins c
           where v_source = 0 and c.challenge_id = s.challenge_id and c.triggers is not null
          union all
          select r.created_at, r.ctid, r.triggers from public.relapses r
           where v_source = 1 and r.challenge_id = s.challenge_id and r.triggers is not null
        ) as x on true
       cross join lateral unnest(x.triggers) with ordinality as e (element, position)
       where coalesce(e.element, 'null') = s.trigger
       order by s.challenge_id, s.trigger, x.created_at, x.place, e.position
    )
    -- (its place among rows stored at the same time is no longer known: it goes first)
    update private.challenge_trigger_totals t
       set first_at = f.created_at, first_seq = 0, first_position = f.position
      from found f
     where t.challenge_id = f.challenge_id and t.source = v_source
       and t.trigger = f.trigger;
  end if;
end;
$$;
revoke execute on function private.move_totals(text, jsonb, jsonb) from public, anon, authenticated;

-- The statement triggers: what the statement removed and added, as the totals see it. An update
-- that changes nothing the totals count (a note, a mood) moves nothing.
create or replace function private.totals_after_insert()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.move_totals(tg_table_name, '[]'::jsonb,
    (select coalesce(jsonb_agg(to_jsonb(a)), '[]'::jsonb) from added_rows a));
  return null;
end;
$$;

create or replace function private.totals_after_delete()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.move_totals(tg_table_name,
    (select coalesce(jsonb_agg(to_jsonb(r)), '[]'::jsonb) from removed_rows r), '[]'::jsonb);
  return null;
end;
$$;

create or replace function private.totals_after_update()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  removed jsonb;
  added jsonb;
begin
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
  if removed <> '[]'::jsonb or added <> '[]'::jsonb then
    perform private.move_totals(tg_table_name, removed, added);
  end if;
  return null;
end;
$$;

revoke execute on function private.totals_after_insert(), private.totals_after_delete(),
  private.totals_after_update() from public, anon, authenticated;

do $$
declare
  t text;
begin
  foreach t in array array['check_ins', 'relapses', 'urge_logs'] loop
    execute format('drop trigger if exists %I on public.%I', t || '_totals_insert', t);
    execute format(
      'create trigger %I after insert on public.%I referencing new table as added_rows'
      ' for each statement execute function private.totals_after_insert()',
      t || '_totals_insert', t
    );
    execute format('drop trigger if exists %I on public.%I', t || '_totals_update', t);
    execute format(
      'create trigger %I after update on public.%I'
      ' referencing old table as removed_rows new table as added_rows'
      ' for each statement execute function private.totals_after_update()',
      t || '_totals_update', t
    );
    execute format('drop trigger if exists %I on public.%I', t || '_totals_delete', t);
    execute format(
      'create trigger %I after delete on public.%I referencing old table as removed_rows'
      ' for each statement execute function private.totals_after_delete()',
      t || '_totals_delete', t
    );
  end loop;
end;
$$;

-- The totals of the rows already stored.
delete from private.challenge_totals;
delete from private.challenge_tool_totals;
delete from private.challenge_trigger_totals;

insert into private.challenge_totals (challenge_id, user_id, check_ins, relapses, urge_sessions,
       urge_intensity_before_sum, urge_completed_sessions)
select ch.id, ch.user_id,
       (select count(*) from public.check_ins c where c.challenge_id = ch.id),
       (select count(*) from public.relapses r where r.challenge_id = ch.id),
       (select count(*) from public.urge_logs u where u.challenge_id = ch.id),
       (select coalesce(sum(u.intensity_before), 0) from public.urge_logs u
         where u.challenge_id = ch.id),
       (select count(*) from public.urge_logs u
         where u.challenge_id = ch.id and u.completed_at is not null
           and u.intensity_after is not null)
  from public.challenges ch;

insert into private.challenge_tool_totals (challenge_id, tool, user_id, sessions, drop_sum)
select u.challenge_id, t.tool, min(u.user_id::text)::uuid, count(*),
       sum(u.intensity_before - u.intensity_after)
  from public.urge_logs u
 cross join lateral (select distinct x.tool from unnest(u.tools_used) as x (tool)
                      where x.tool is not null) as t
 where u.completed_at is not null and u.intensity_after is not null
 group by u.challenge_id, t.tool;

insert into private.challenge_trigger_totals (challenge_id, source, trigger, user_id, count,
       first_at, first_seq, first_position)
select challenge_id, source, trigger, min(user_id::text)::uuid, count(*),
       (array_agg(created_at order by created_at, seq, position))[1],
       (array_agg(seq order by created_at, seq, position))[1],
       (array_agg(position order by created_at, seq, position))[1]
  from (
    select l.challenge_id, l.source, l.user_id, l.created_at, l.seq,
           coalesce(t.element, 'null') as trigger, t.position
      from (
        select x.*, row_number() over (order by x.source, x.created_at, x.place) as seq
          from (
            select c.challenge_id, 0::smallint as source, c.user_id, c.created_at, c.ctid as place,
                   c.triggers
              from public.check_ins c where c.triggers is not null
            union all
            select r.challenge_id, 1::smallint, r.user_id, r.created_at, r.ctid, r.triggers
              from public.relapses r where r.triggers is not null
          ) as x
      ) as l
     cross join lateral unnest(l.triggers) with ordinality as t (element, position)
  ) as elements
 group by challenge_id, source, trigger;

select setval('private.trigger_met_seq',
  greatest(1, (select count(*) from public.check_ins where triggers is not null)
            + (select count(*) from public.relapses where triggers is not null)));

-- The caller's totals of one challenge, or of all their challenges for null: the check-in and
-- relapse counts and the urge figures (as urge_insights answers them).
create or replace function public.insight_totals(p_challenge_id uuid default null)
returns json
language sql
stable
security definer
set search_path = ''
as $$
  with totals as (
    select t.* from private.challenge_totals t
     where t.user_id = (select auth.uid())
       and (p_challenge_id is null or t.challenge_id = p_challenge_id)
  ),
  tools as (
    select t.tool, sum(t.sessions) as sessions, sum(t.drop_sum) as drop_sum
      from private.challenge_tool_totals t
     where t.user_id = (select auth.uid())
       and (p_challenge_id is null or t.challenge_id = p_challenge_id)
     group by t.tool
  )
  select json_build_object(
    'check_ins', (select coalesce(sum(check_ins), 0) from totals),
    'relapses', (select coalesce(sum(relapses), 0) from totals),
    'sessions', (select coalesce(sum(urge_sessions), 0) from totals),
    'intensity_before_sum', (select coalesce(sum(urge_intensity_before_sum), 0) from totals),
    'completed_sessions', (select coalesce(sum(urge_completed_sessions), 0) from totals),
    'tools', coalesce(
      (select json_agg(json_build_object('tool', tool, 'sessions', sessions, 'drop_sum', drop_sum)
                       order by tool)
         from tools),
      '[]'::json
    )
  );
$$;
revoke execute on function public.insight_totals(uuid) from public, anon;
grant execute on function public.insight_totals(uuid) to authenticated;

-- The urge figures alone, from the same totals.
create or replace function public.urge_insights(p_challenge_id uuid default null)
returns json
language sql
stable
security invoker
set search_path = ''
as $$
  select (t::jsonb - 'check_ins' - 'relapses')::json from public.insight_totals(p_challenge_id) t;
$$;

-- The trigger ranking from the totals: one line per distinct trigger, highest count first, equal
-- counts in the order first met (check-ins before relapses, then by when they were recorded).
create or replace function public.trigger_ranking(p_challenge_id uuid default null)
returns json
language sql
stable
security definer
set search_path = ''
as $$
  with totals as (
    select t.* from private.challenge_trigger_totals t
     where t.user_id = (select auth.uid())
       and (p_challenge_id is null or t.challenge_id = p_challenge_id)
  ),
  counts as (
    select trigger, sum(count) as count from totals group by trigger
  ),
  firsts as (
    select distinct on (trigger) trigger, source, first_at, first_seq, first_position
      from totals
     order by trigger, source, first_at, first_seq, first_position
  )
  select coalesce(
    (select json_agg(json_build_object('trigger', c.trigger, 'count', c.count)
                     order by c.count desc, f.source, f.first_at, f.first_seq, f.first_position,
                              c.trigger)
       from counts c join firsts f using (trigger)),
    '[]'::json
  );
$$;
