-- Ally data: pairings, sharing choices, support requests and encouragement messages, and the
-- backend-only bookkeeping of invite codes and failed redemptions.

create table public.ally_links (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  ally_id uuid references auth.users (id) on delete cascade,
  invite_code text not null,
  status text not null default 'pending' check (status in ('pending', 'accepted', 'declined')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check (status <> 'accepted' or (ally_id is not null and ally_id <> user_id))
);
create index ally_links_user_idx on public.ally_links (user_id, status);
create index ally_links_ally_idx on public.ally_links (ally_id, status);
create index ally_links_code_idx on public.ally_links (invite_code);

-- One row per user. The user id is the primary key, so an upsert that names no conflict column
-- merges into the user's row as well as one that names "user_id"; "id" stays a unique row id for
-- the app's records.
create table public.ally_share_settings (
  id uuid not null unique default gen_random_uuid(),
  user_id uuid primary key references auth.users (id) on delete cascade,
  share_current_streak boolean not null default false,
  share_milestones boolean not null default false,
  share_check_in_completed boolean not null default false,
  share_relapse boolean not null default false,
  share_mood boolean not null default false,
  share_urge_activity boolean not null default false,
  share_journal boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.support_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  ally_id uuid not null references auth.users (id) on delete cascade,
  message text,
  status text not null default 'active' check (status in ('active', 'acknowledged', 'resolved')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index support_requests_user_created_idx on public.support_requests (user_id, created_at desc);
create index support_requests_ally_status_idx
  on public.support_requests (ally_id, status, created_at desc);

create table public.support_messages (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  ally_id uuid not null references auth.users (id) on delete cascade,
  message text not null,
  created_at timestamptz not null default now()
);
create index support_messages_user_idx on public.support_messages (user_id);
create index support_messages_ally_idx on public.support_messages (ally_id);

-- Every code handed out by generate_invite_code, with its expiry and its one redemption.
create table public.invite_codes (
  invite_code text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  redeemed_by uuid references auth.users (id) on delete set null,
  redeemed_at timestamptz
);
create index invite_codes_user_idx on public.invite_codes (user_id);
create index invite_codes_expires_idx on public.invite_codes (expires_at);

-- Failed redemptions per caller, the basis of the attempt limit.
create table public.invite_redeem_failures (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  attempted_at timestamptz not null default now()
);
create index invite_redeem_failures_user_idx
  on public.invite_redeem_failures (user_id, attempted_at desc);

create trigger ally_links_touch_updated_at before update on public.ally_links
  for each row execute function private.touch_updated_at();
create trigger ally_share_settings_touch_updated_at before update on public.ally_share_settings
  for each row execute function private.touch_updated_at();
create trigger support_requests_touch_updated_at before update on public.support_requests
  for each row execute function private.touch_updated_at();
