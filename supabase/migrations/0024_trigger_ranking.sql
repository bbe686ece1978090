-- The trigger ranking of the caller's check-ins and relapses (one challenge, or all for null),
-- counted where the rows are: the answer is one line per distinct trigger, however long the
-- history. Each element of each list counts once, compared exactly (case matters); highest count
-- first, equal counts in the order first met (check-ins, then relapses, each as recorded).
create or replace function public.trigger_ranking(p_challenge_id uuid default null)
returns json
language sql
stable
security invoker
set search_path = ''
as $$
  with lists as (
    select 0 as source, c.created_at, c.ctid as place, c.triggers
      from public.check_ins c
     where c.user_id = (select auth.uid())
       and c.triggers is not null
       and (p_challenge_id is null or c.challenge_id = p_challenge_id)
    union all
    select 1, r.created_at, r.ctid, r.triggers
      from public.relapses r
     where r.user_id = (select auth.uid())
       and r.triggers is not null
       and (p_challenge_id is null or r.challenge_id = p_challenge_id)
  ),
  elements as (
    select coalesce(t.element, 'null') as trigger,
           row_number() over (order by l.source, l.created_at, l.place, t.position) as met
      from lists l
     cross join lateral unnest(l.triggers) with ordinality as t (element, position)
  ),
  ranked as (
    select trigger, count(*) as count, min(met) as first_met
      from elements
     group by trigger
  )
  select coalesce(
    (select json_agg(json_build_object('trigger', trigger, 'count', count)
                     order by count desc, first_met)
       from ranked),
    '[]'::json
  );
$$;

revoke execute on function public.trigger_ranking(uuid) from public, anon;
grant execute on function public.trigger_ranking(uuid) to authenticated;
