-- A new challenge's streak columns start from the clean days the app counted on the user's own
-- calendar (it sends them as current_streak_days), not from the backend's UTC date, which can be
-- a day ahead of or behind the user's. The count is kept within what any calendar can show: at
-- least 0 and at most one day more than the start date's calendar date up to the backend's UTC
-- date. longest_streak_days starts at least there. Updates keep their rules unchanged; a stored
-- check-in still moves the current streak to that check-in's own local date.

create or replace function private.challenge_streak_columns()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.current_streak_days := least(
      greatest(0, coalesce(new.current_streak_days, 0)),
      greatest(0, (now() at time zone 'utc')::date - new.start_date::date + 1)
    );
    new.last_check_in := null;
    new.longest_streak_days := greatest(coalesce(new.longest_streak_days, 0), new.current_streak_days);
  else
    new.longest_streak_days := greatest(
      coalesce(new.longest_streak_days, 0), old.longest_streak_days, new.current_streak_days
    );
  end if;
  return new;
end;
$$;

revoke execute on function private.challenge_streak_columns() from public, anon, authenticated;
