-- Recovery data: profiles, challenges and the rows recorded against a challenge.
--
-- Column types for times the app writes:
--   * "start_date", "relapse_date", "completed_at" and "last_check_in" are `timestamp` (without time
--     zone). The app writes them as the device's local wall-clock text ("2024-03-05T00:00:00.000");
--     a `timestamp` column hands the same wall-clock text back, so the calendar date the app counts
--     clean days from is the date as written. A `timestamptz` column would return it shifted to the
--     server's zone with an offset, turning a local midnight into another calendar date. A text that
--     carries "Z" keeps its UTC wall-clock digits (the zone is dropped), so its calendar date is still
--     the UTC date the app reads from it.
--   * "check_in_date" is a `date`; "relapse_time" a `time`.
--   * "created_at", "updated_at" and "celebrated_at" are assigned by the backend: real instants,
--     `timestamptz default now()`.

create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to authenticated, service_role;

-- Keeps "updated_at" current on every update of a row that has one.
create or replace function private.touch_updated_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  email text not null,
  display_name text,
  locale text not null default 'en',
  theme_mode text not null default 'system',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.challenges (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  type text not null,
  custom_name text,
  start_date timestamp not null,
  current_streak_days integer not null default 0,
  longest_streak_days integer not null default 0,
  last_check_in timestamp,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- target of the (challenge, owner) keys below: a row recorded against a challenge must carry
  -- the challenge owner's id
  unique (id, user_id)
);
create index challenges_user_created_idx on public.challenges (user_id, created_at desc);

create table public.check_ins (
  id uuid primary key default gen_random_uuid(),
  challenge_id uuid not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  check_in_date date not null,
  stayed_clean boolean not null default true,
  mood integer,
  urge_level integer,
  triggers text[],
  note text,
  created_at timestamptz not null default now(),
  foreign key (challenge_id, user_id) references public.challenges (id, user_id) on delete cascade
);
create index check_ins_challenge_date_idx on public.check_ins (challenge_id, check_in_date);
create index check_ins_user_date_idx on public.check_ins (user_id, check_in_date);

create table public.relapses (
  id uuid primary key default gen_random_uuid(),
  challenge_id uuid not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  relapse_date timestamp not null,
  relapse_time time,
  streak_lost integer not null default 0,
  note text,
  triggers text[],
  created_at timestamptz not null default now(),
  foreign key (challenge_id, user_id) references public.challenges (id, user_id) on delete cascade
);
create index relapses_challenge_date_idx on public.relapses (challenge_id, relapse_date desc);
create index relapses_user_date_idx on public.relapses (user_id, relapse_date);

create table public.urge_logs (
  id uuid primary key default gen_random_uuid(),
  challenge_id uuid not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  intensity_before integer not null,
  intensity_after integer,
  tools_used text[],
  note text,
  created_at timestamptz not null default now(),
  completed_at timestamp,
  foreign key (challenge_id, user_id) references public.challenges (id, user_id) on delete cascade
);
create index urge_logs_challenge_idx on public.urge_logs (challenge_id);
create index urge_logs_user_idx on public.urge_logs (user_id);

create table public.celebrated_milestones (
  id uuid primary key default gen_random_uuid(),
  challenge_id uuid not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  milestone_days integer not null,
  celebrated_at timestamptz not null default now(),
  reflection_note text,
  foreign key (challenge_id, user_id) references public.challenges (id, user_id) on delete cascade
);
create index celebrated_milestones_challenge_idx
  on public.celebrated_milestones (challenge_id, milestone_days desc);
create index celebrated_milestones_user_idx on public.celebrated_milestones (user_id);

create trigger profiles_touch_updated_at before update on public.profiles
  for each row execute function private.touch_updated_at();
create trigger challenges_touch_updated_at before update on public.challenges
  for each row execute function private.touch_updated_at();
