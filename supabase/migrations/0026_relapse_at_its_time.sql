-- A relapse restarts the challenge at the relapse's own time, not at the moment it is recorded: a
-- relapse of 18 Dec 21:30 recorded on 20 Dec leaves the two clean days since then. The streak it
-- ends is counted by the backend after it holds the challenge row, so two relapses recorded at
-- once cannot both take the whole streak. Each relapse keeps what it changed on the challenge, so
-- a relapse recorded by mistake can be undone within a day (undo_relapse), and a challenge can be
-- restarted without a relapse record (restart_challenge).

-- What the relapse changed, for its undo: the challenge's start date, streak columns and last
-- check-in before it, the start date it left, and the check-in stored with it (if any). Empty for
-- relapses recorded before undo existed; those cannot be undone.
alter table public.relapses add column if not exists undo jsonb;

-- The streak columns keep their rules, except while undo_relapse puts a challenge's columns back
-- exactly as they were (the longest streak may then go down to its earlier value).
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
  elsif coalesce(current_setting('brenvale.restoring_streaks', true), '') <> 'on' then
    new.longest_streak_days := greatest(
      coalesce(new.longest_streak_days, 0), old.longest_streak_days, new.current_streak_days
    );
  end if;
  return new;
end;
$$;

revoke execute on function private.challenge_streak_columns() from public, anon, authenticated;

drop function if exists public.record_relapse(uuid, text, text, integer, text, text[], text, uuid);

-- Stores the relapse and restarts the challenge in one transaction: both happen or neither.
--   * The relapse happened at p_relapse_date's calendar date and p_relapse_time (the user's local
--     wall clock, as start dates are written). It ends the streak that ran from the start date's
--     calendar date to that date (streak_lost, at least 0), and the challenge starts again at that
--     moment. A relapse dated before the current start is kept as history and restarts nothing.
--   * With p_check_in_date (the user's local date), that day's check-in is stored as not clean
--     unless the day already has one: the relapse was reported from the check-in.
--   * p_id is the relapse's id, made by the app: a call with an id already stored changes nothing
--     and returns the stored relapse, as the first call did (a replayed write). p_check_in_id is
--     the id the app gave the day's check-in it shows meanwhile.
-- Refuses a challenge that does not exist or belongs to another user with the same error, so a
-- caller learns nothing about other users' challenges.
create or replace function public.record_relapse(
  p_challenge_id uuid,
  p_relapse_date text,
  p_relapse_time text,
  p_note text,
  p_triggers text[],
  p_check_in_date text default null,
  p_id uuid default null,
  p_check_in_id uuid default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  challenge public.challenges%rowtype;
  relapse public.relapses%rowtype;
  relapse_at timestamp;
  restarts boolean;
  check_in_id uuid;
begin
  if caller is null then
    raise exception 'Not authenticated' using errcode = '28000';
  end if;

  -- The challenge is locked first: two relapses at once count the streak one after the other,
  -- and two calls with one id run one after the other, the second finding the first one's row.
  select * into challenge from public.challenges c
    where c.id = p_challenge_id and c.user_id = caller
    for update;
  if not found then
    raise exception 'Challenge not found' using errcode = 'P0002';
  end if;

  if p_id is not null then
    select * into relapse from public.relapses r where r.id = p_id;
    if found then
      if relapse.user_id <> caller or relapse.challenge_id <> p_challenge_id then
        raise exception 'Relapse id already used' using errcode = '23505';
      end if;
      return to_jsonb(relapse) - 'undo';
    end if;
  end if;

  relapse_at := p_relapse_date::timestamp::date + coalesce(p_relapse_time::time, time '00:00');
  restarts := relapse_at >= challenge.start_date;

  if restarts then
    update public.challenges c
      set current_streak_days = 0,
          start_date = relapse_at
      where c.id = p_challenge_id;
  end if;

  if p_check_in_date is not null and not exists (
    select 1 from public.check_ins ci
      where ci.challenge_id = p_challenge_id and ci.check_in_date = p_check_in_date::date
  ) then
    insert into public.check_ins (id, challenge_id, user_id, check_in_date, stayed_clean)
      values (
        coalesce(p_check_in_id, gen_random_uuid()), p_challenge_id, caller,
        p_check_in_date::date, false
      )
      returning id into check_in_id;
  end if;

  insert into public.relapses (
    id, challenge_id, user_id, relapse_date, relapse_time, streak_lost, note, triggers, undo
  )
    values (
      coalesce(p_id, gen_random_uuid()),
      p_challenge_id,
      caller,
      p_relapse_date::timestamp,
      p_relapse_time::time,
      case when restarts then greatest(0, relapse_at::date - challenge.start_date::date) else 0 end,
      p_note,
      p_triggers,
      jsonb_build_object(
        'start_date', challenge.start_date,
        'current_streak_days', challenge.current_streak_days,
        'longest_streak_days', challenge.longest_streak_days,
        'last_check_in', challenge.last_check_in,
        'left_start_date', case when restarts then relapse_at else challenge.start_date end,
        'check_in_id', check_in_id
      )
    )
    returning * into relapse;

  return to_jsonb(relapse) - 'undo';
end;
$$;

-- Undoes a relapse recorded by mistake: puts the challenge's start date, streak columns and last
-- check-in back as they were before it, and removes the relapse and the check-in stored with it.
-- Only the challenge's latest relapse, within 24 hours of recording it, while nothing has been
-- checked in or restarted since. Refusals are raised with a code as their message.
create or replace function public.undo_relapse(p_relapse_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  target_challenge uuid;
  challenge public.challenges%rowtype;
  relapse public.relapses%rowtype;
  check_in_id uuid;
begin
  if caller is null then
    raise exception 'Not authenticated' using errcode = '28000';
  end if;

  select r.challenge_id into target_challenge from public.relapses r
    where r.id = p_relapse_id and r.user_id = caller;
  if not found then
    raise exception 'relapse_not_found' using errcode = 'P0002';
  end if;
  -- The challenge row first, as record_relapse takes it, then the relapse as it now stands.
  select * into challenge from public.challenges c where c.id = target_challenge for update;
  select * into relapse from public.relapses r where r.id = p_relapse_id for update;
  if not found then
    raise exception 'relapse_not_found' using errcode = 'P0002';
  end if;

  if relapse.undo is null or relapse.created_at < now() - interval '24 hours' then
    raise exception 'relapse_undo_expired';
  end if;
  if exists (
    select 1 from public.relapses r
      where r.challenge_id = relapse.challenge_id
        and r.id <> relapse.id
        and r.created_at >= relapse.created_at
  ) then
    raise exception 'relapse_undo_not_latest';
  end if;
  check_in_id := (relapse.undo ->> 'check_in_id')::uuid;
  if exists (
    select 1 from public.check_ins ci
      where ci.challenge_id = relapse.challenge_id
        and ci.created_at > relapse.created_at
        and ci.id is distinct from check_in_id
  ) then
    raise exception 'relapse_undo_after_check_in';
  end if;
  if challenge.start_date is distinct from (relapse.undo ->> 'left_start_date')::timestamp then
    raise exception 'relapse_undo_after_restart';
  end if;

  delete from public.relapses r where r.id = relapse.id;
  if check_in_id is not null then
    delete from public.check_ins ci where ci.id = check_in_id;
  end if;

  perform set_config('brenvale.restoring_streaks', 'on', true);
  update public.challenges c
    set start_date = (relapse.undo ->> 'start_date')::timestamp,
        current_streak_days = (relapse.undo ->> 'current_streak_days')::integer,
        longest_streak_days = (relapse.undo ->> 'longest_streak_days')::integer,
        last_check_in = (relapse.undo ->> 'last_check_in')::timestamp
    where c.id = relapse.challenge_id;
  perform set_config('brenvale.restoring_streaks', '', true);
end;
$$;

-- Starts the challenge again at p_start_date (the user's local wall clock) without a relapse
-- record: the current streak goes to 0, and the longest streak keeps the clean days it ended.
create or replace function public.restart_challenge(p_challenge_id uuid, p_start_date text)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  challenge public.challenges%rowtype;
  restart_at timestamp := p_start_date::timestamp;
begin
  if caller is null then
    raise exception 'Not authenticated' using errcode = '28000';
  end if;
  select * into challenge from public.challenges c
    where c.id = p_challenge_id and c.user_id = caller
    for update;
  if not found then
    raise exception 'Challenge not found' using errcode = 'P0002';
  end if;

  update public.challenges c
    set current_streak_days = 0,
        longest_streak_days = greatest(
          challenge.longest_streak_days, restart_at::date - challenge.start_date::date
        ),
        start_date = restart_at
    where c.id = p_challenge_id;
end;
$$;

revoke execute on function
  public.record_relapse(uuid, text, text, text, text[], text, uuid, uuid),
  public.undo_relapse(uuid),
  public.restart_challenge(uuid, text)
  from public, anon;
grant execute on function
  public.record_relapse(uuid, text, text, text, text[], text, uuid, uuid),
  public.undo_relapse(uuid),
  public.restart_challenge(uuid, text)
  to authenticated;
