-- Urge figures of the Insights screen, computed next to the rows so that the app receives a few
-- numbers instead of every urge session of the user's history.
--
-- urge_insights(p_challenge_id) answers, for the caller's sessions of one challenge (or of all
-- their challenges when the id is null):
--   sessions              every session, completed or not
--   intensity_before_sum  the sum of their starting intensities (the app divides by sessions)
--   completed_sessions    sessions with a completion time and a closing intensity
--   tools                 per coping tool used in completed sessions: the sessions that used it
--                         (a tool listed twice in one session counts once) and the sum of
--                         (intensity before - intensity after) over them
-- It runs with the caller's rights, so row-level security applies as to a plain select.
create or replace function public.urge_insights(p_challenge_id uuid default null)
returns json
language sql
stable
security invoker
set search_path = ''
as $$
  with sessions as (
    select u.id, u.intensity_before, u.intensity_after, u.tools_used, u.completed_at
    from public.urge_logs u
    where u.user_id = (select auth.uid())
      and (p_challenge_id is null or u.challenge_id = p_challenge_id)
  ),
  completed as (
    select s.id, s.intensity_before - s.intensity_after as intensity_drop, s.tools_used
    from sessions s
    where s.completed_at is not null and s.intensity_after is not null
  ),
  tool_uses as (
    select distinct c.id, t.tool, c.intensity_drop
    from completed c
    cross join lateral unnest(c.tools_used) as t (tool)
    where t.tool is not null
  ),
  per_tool as (
    select tool, count(*) as sessions, sum(intensity_drop) as drop_sum
    from tool_uses
    group by tool
  )
  select json_build_object(
    'sessions', (select count(*) from sessions),
    'intensity_before_sum', (select coalesce(sum(intensity_before), 0) from sessions),
    'completed_sessions', (select count(*) from completed),
    'tools', coalesce(
      (select json_agg(json_build_object('tool', tool, 'sessions', sessions, 'drop_sum', drop_sum)
                       order by tool)
       from per_tool),
      '[]'::json
    )
  );
$$;

revoke execute on function public.urge_insights(uuid) from public, anon;
grant execute on function public.urge_insights(uuid) to authenticated;
