-- What a habit cost its owner, per clean day: an amount of money in a currency and minutes of
-- time, each optional; and the owner's own line shown under the challenge's name. All nullable:
-- a challenge without them shows no savings and the default line.
--
--   * "cost_per_day": at most two decimals, more than 0; "cost_currency" its ISO 4217 code in
--     capitals. Both are set or both are null.
--   * "minutes_per_day": whole minutes, 1 to 1440 (a day).
--   * "tagline": at most 120 characters.

alter table public.challenges
  add column if not exists cost_per_day numeric(12, 2),
  add column if not exists cost_currency text,
  add column if not exists minutes_per_day integer,
  add column if not exists tagline text;

alter table public.challenges
  drop constraint if exists challenges_cost_per_day_check,
  add constraint challenges_cost_per_day_check check (
    (cost_per_day is null) = (cost_currency is null)
    and (
      cost_per_day is null
      or (cost_per_day > 0 and cost_per_day < 10000000 and cost_currency ~ '^[A-Z]{3}$')
    )
  ),
  drop constraint if exists challenges_minutes_per_day_check,
  add constraint challenges_minutes_per_day_check check (
    minutes_per_day is null or minutes_per_day between 1 and 1440
  ),
  drop constraint if exists challenges_tagline_check,
  add constraint challenges_tagline_check check (tagline is null or char_length(tagline) <= 120);

-- The clean days of each of the caller's challenges before its current start: the streaks its
-- relapses ended, summed. Money and time saved "in all" add these to the current period. Only the
-- owner's own relapses count (an ally who may read them gets nothing here), and challenges
-- without relapses are left out.
create or replace function public.challenge_earlier_clean_days()
returns table (challenge_id uuid, clean_days integer)
language sql
stable
security invoker
set search_path = ''
as $$
  select r.challenge_id, sum(greatest(r.streak_lost, 0))::integer
    from public.relapses r
    where r.user_id = auth.uid()
    group by r.challenge_id;
$$;

revoke execute on function public.challenge_earlier_clean_days() from public, anon;
grant execute on function public.challenge_earlier_clean_days() to authenticated;
