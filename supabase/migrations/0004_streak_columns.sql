-- The stored streak columns of a challenge, kept by the backend:
--   * current_streak_days: at creation, the clean days the start date already covers (the start
--     date's calendar date up to the backend's current UTC date, at least 0); at each stored
--     check-in that is the challenge's latest, the clean days up to that check-in's own date:
--     from the later of the start date's calendar date and the date of the latest not-clean
--     check-in on or before it, to the check-in date (at least 0). A not-clean check-in sets it to
--     0. A relapse restarts it at 0 (record_relapse).
--   * last_check_in: midnight of the latest check-in date stored for the challenge.
--   * longest_streak_days: never decreases, and is at least every current streak the row has held
--     and every streak lost in a relapse of the challenge.

create or replace function private.challenge_streak_columns()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.current_streak_days := greatest(0, (now() at time zone 'utc')::date - new.start_date::date);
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

create trigger challenges_streak_columns before insert or update on public.challenges
  for each row execute function private.challenge_streak_columns();

-- A stored check-in moves the challenge's current streak and last check-in to that check-in's
-- date, unless a later check-in is already on record.
create or replace function private.check_in_moves_streak()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  challenge public.challenges%rowtype;
  streak_from date;
  streak integer;
begin
  select * into challenge from public.challenges c where c.id = new.challenge_id for update;
  if not found then
    return null;
  end if;
  if challenge.last_check_in is not null and new.check_in_date < challenge.last_check_in::date then
    return null;
  end if;

  if new.stayed_clean then
    select greatest(challenge.start_date::date, max(ci.check_in_date))
      into streak_from
      from public.check_ins ci
      where ci.challenge_id = new.challenge_id
        and not ci.stayed_clean
        and ci.check_in_date <= new.check_in_date;
    streak := greatest(0, new.check_in_date - coalesce(streak_from, challenge.start_date::date));
  else
    streak := 0;
  end if;

  update public.challenges c
    set current_streak_days = streak,
        last_check_in = new.check_in_date::timestamp
    where c.id = new.challenge_id;
  return null;
end;
$$;

create trigger check_ins_move_streak after insert or update of check_in_date, stayed_clean
  on public.check_ins
  for each row execute function private.check_in_moves_streak();

-- A recorded relapse lifts the longest streak to the streak it ended.
create or replace function private.relapse_keeps_longest()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.challenges c
    set longest_streak_days = greatest(c.longest_streak_days, new.streak_lost)
    where c.id = new.challenge_id and c.longest_streak_days < new.streak_lost;
  return null;
end;
$$;

create trigger relapses_keep_longest after insert or update of streak_lost on public.relapses
  for each row execute function private.relapse_keeps_longest();

revoke execute on function private.challenge_streak_columns(), private.check_in_moves_streak(),
  private.relapse_keeps_longest() from public, anon, authenticated;
