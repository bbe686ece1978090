-- What an ally sees is decided here, switch by switch, and nothing more reaches them.
--
-- The raw tables stay the owner's: an ally selects none of the owner's challenges, check-ins,
-- relapses, urge sessions or celebrations, so neither the data API nor realtime can hand them a
-- column. The ally reads the facts their partner shares through ally_shared_progress(), which
-- returns, per active challenge and only for the switches that are on:
--   Current Streak      "streak": the current start, the longest streak and the daily costs
--   Milestones          "milestones": days and celebration time of each celebrated milestone
--   Check-in Completed  "check_in_dates": the dates of the check-ins of the last 8 days
--   Relapses            "relapse_dates": the dates of the latest 30 relapses
--   Mood                "moods": date and mood of the latest 7 check-ins
--   Urge Activity       "urges": sessions of the last 7 days and how many of them ended lower
--   Journal             "journal": date and note of the latest 30 check-ins with a note
-- With every switch off the list is empty: the ally sees only the pairing.
--
-- Live: ally_shared_updates holds one row per user whose "changed_at" moves (once per
-- transaction) when something the user shares changes, and only then. The ally follows that row,
-- which carries no fact, and asks the procedure again.

-- The ally no longer reads challenge rows.
create or replace function private.can_select_challenges(target public.challenges)
returns boolean
language sql
stable
as $$
  select target.user_id = auth.uid()
$$;

-- The user's seven sharing switches; all off without a row.
do $$
begin
  if to_regtype('private.share_flags') is null then
    create type private.share_flags as (
      share_current_streak boolean,
      share_milestones boolean,
      share_check_in_completed boolean,
      share_relapse boolean,
      share_mood boolean,
      share_urge_activity boolean,
      share_journal boolean,
      shares_any boolean
    );
  end if;
end;
$$;

create or replace function private.share_switches(owner_id uuid)
returns private.share_flags
language sql
stable
security definer
set search_path = ''
as $$
  select row(
    coalesce(s.share_current_streak, false),
    coalesce(s.share_milestones, false),
    coalesce(s.share_check_in_completed, false),
    coalesce(s.share_relapse, false),
    coalesce(s.share_mood, false),
    coalesce(s.share_urge_activity, false),
    coalesce(s.share_journal, false),
    coalesce(s.share_current_streak or s.share_milestones or s.share_check_in_completed
      or s.share_relapse or s.share_mood or s.share_urge_activity or s.share_journal, false)
  )::private.share_flags
  from (select 1) one
  left join public.ally_share_settings s on s.user_id = owner_id
$$;
revoke execute on function private.share_switches(uuid) from public, anon, authenticated;

-- The streak block of one challenge. The cost columns are read by name from the row, so they
-- are null where a challenge carries none.
create or replace function private.ally_shared_streak(c public.challenges)
returns jsonb
language sql
stable
set search_path = ''
as $$
  select jsonb_build_object(
    'start_date', to_jsonb(c.start_date),
    'longest_streak_days', c.longest_streak_days,
    'cost_per_day', to_jsonb(c) -> 'cost_per_day',
    'cost_currency', to_jsonb(c) -> 'cost_currency',
    'minutes_per_day', to_jsonb(c) -> 'minutes_per_day'
  )
$$;
revoke execute on function private.ally_shared_streak(public.challenges)
  from public, anon, authenticated;

-- What the caller's accepted ally shares with them; null without an accepted ally. A key of a
-- challenge is present only while its switch is on.
create or replace function public.ally_shared_progress()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  owner_id uuid;
  share private.share_flags;
  -- the last 7 days of a calendar anywhere on earth lie within these
  recent_from date := (now() at time zone 'utc')::date - 8;
  shared jsonb;
begin
  if caller is null then
    raise exception 'Not authenticated' using errcode = '28000';
  end if;

  select case when l.user_id = caller then l.ally_id else l.user_id end into owner_id
    from public.ally_links l
    where l.status = 'accepted' and (l.user_id = caller or l.ally_id = caller)
    order by l.updated_at desc
    limit 1;
  if owner_id is null then
    return null;
  end if;

  share := private.share_switches(owner_id);

  select coalesce(jsonb_agg(item order by item_created desc, item_id), '[]'::jsonb) into shared
  from (
    select c.created_at as item_created, c.id as item_id,
      jsonb_build_object('id', c.id, 'type', c.type, 'custom_name', c.custom_name)
      || case when share.share_current_streak
           then jsonb_build_object('streak', private.ally_shared_streak(c)) else '{}' end
      || case when share.share_milestones then jsonb_build_object('milestones', (
           select coalesce(jsonb_agg(jsonb_build_object(
               'milestone_days', m.milestone_days, 'celebrated_at', m.celebrated_at
             ) order by m.milestone_days desc), '[]'::jsonb)
           from public.celebrated_milestones m where m.challenge_id = c.id
         )) else '{}' end
      || case when share.share_check_in_completed then jsonb_build_object('check_in_dates', (
           select coalesce(jsonb_agg(d.check_in_date order by d.check_in_date desc), '[]'::jsonb)
           from (
             select distinct ci.check_in_date from public.check_ins ci
             where ci.challenge_id = c.id and ci.check_in_date >= recent_from
           ) d
         )) else '{}' end
      || case when share.share_relapse then jsonb_build_object('relapse_dates', (
           select coalesce(jsonb_agg(r.relapse_day order by r.relapse_day desc), '[]'::jsonb)
           from (
             select rl.relapse_date::date as relapse_day from public.relapses rl
             where rl.challenge_id = c.id
             order by rl.relapse_date desc
             limit 30
           ) r
         )) else '{}' end
      || case when share.share_mood then jsonb_build_object('moods', (
           select coalesce(jsonb_agg(jsonb_build_object(
               'check_in_date', x.check_in_date, 'mood', x.mood
             ) order by x.check_in_date desc, x.created_at desc), '[]'::jsonb)
           from (
             select ci.check_in_date, ci.mood, ci.created_at from public.check_ins ci
             where ci.challenge_id = c.id
             order by ci.check_in_date desc, ci.created_at desc
             limit 7
           ) x
         )) else '{}' end
      || case when share.share_urge_activity then jsonb_build_object('urges', (
           select jsonb_build_object(
             'sessions', count(*),
             'dropped', count(*) filter (where u.intensity_after < u.intensity_before)
           )
           from public.urge_logs u
           where u.challenge_id = c.id and u.created_at > now() - interval '7 days'
         )) else '{}' end
      || case when share.share_journal then jsonb_build_object('journal', (
           select coalesce(jsonb_agg(jsonb_build_object(
               'check_in_date', x.check_in_date, 'note', x.note
             ) order by x.check_in_date desc, x.created_at desc), '[]'::jsonb)
           from (
             select ci.check_in_date, ci.note, ci.created_at from public.check_ins ci
             where ci.challenge_id = c.id and btrim(coalesce(ci.note, '')) <> ''
             order by ci.check_in_date desc, ci.created_at desc
             limit 30
           ) x
         )) else '{}' end
      as item
    from public.challenges c
    where c.user_id = owner_id and c.is_active and share.shares_any
  ) items;

  return jsonb_build_object(
    'user_id', owner_id,
    'share_current_streak', share.share_current_streak,
    'share_milestones', share.share_milestones,
    'share_check_in_completed', share.share_check_in_completed,
    'share_relapse', share.share_relapse,
    'share_mood', share.share_mood,
    'share_urge_activity', share.share_urge_activity,
    'share_journal', share.share_journal,
    'challenges', shared
  );
end;
$$;
revoke execute on function public.ally_shared_progress() from public, anon;
grant execute on function public.ally_shared_progress() to authenticated;

-- The signal an ally follows: one row per user, moved when what the user shares changes.
create table if not exists public.ally_shared_updates (
  user_id uuid primary key references auth.users (id) on delete cascade,
  changed_at timestamptz not null default now()
);
alter table public.ally_shared_updates enable row level security;
revoke all on public.ally_shared_updates from anon, authenticated;
grant select on public.ally_shared_updates to authenticated;

create or replace function private.can_select_ally_shared_updates(target public.ally_shared_updates)
returns boolean
language sql
stable
as $$
  select target.user_id = auth.uid() or private.are_allies(auth.uid(), target.user_id)
$$;
revoke execute on function private.can_select_ally_shared_updates(public.ally_shared_updates)
  from public, anon;
grant execute on function private.can_select_ally_shared_updates(public.ally_shared_updates)
  to authenticated, service_role;

drop policy if exists ally_shared_updates_select on public.ally_shared_updates;
create policy ally_shared_updates_select on public.ally_shared_updates for select to authenticated
  using (private.can_select_ally_shared_updates(ally_shared_updates));

do $$
begin
  if not exists (
    select 1 from pg_publication_tables
    where pubname = 'supabase_realtime' and schemaname = 'public'
      and tablename = 'ally_shared_updates'
  ) then
    alter publication supabase_realtime add table public.ally_shared_updates;
  end if;
end;
$$;

-- Moves the owner's signal, at most once per transaction, while they have an accepted ally.
create or replace function private.signal_shared_change(owner_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if owner_id is null or not private.has_accepted_ally(owner_id) then
    return;
  end if;
  insert into public.ally_shared_updates as s (user_id, changed_at)
    values (owner_id, now())
    on conflict (user_id) do update set changed_at = excluded.changed_at
      where s.changed_at is distinct from excluded.changed_at;
end;
$$;
revoke execute on function private.signal_shared_change(uuid) from public, anon, authenticated;

-- Whether a change of a row of one of the owner's tables touches a shared fact. `before` and
-- `after` are the row as json (null for an insert or a delete respectively).
create or replace function private.changes_shared_fact(
  table_name text, owner_id uuid, before jsonb, after jsonb
)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  share private.share_flags := private.share_switches(owner_id);
  both_exist boolean := before is not null and after is not null;
  -- columns no switch shows (stored streak bookkeeping, row times) and those every switch shows
  hidden text[] := array['last_check_in', 'updated_at', 'current_streak_days'];
  identity text[] := array['type', 'custom_name', 'is_active'];
begin
  if not share.shares_any then
    return false;
  end if;
  case table_name
    when 'challenges' then
      if not both_exist then
        return true;
      end if;
      if (before -> 'type', before -> 'custom_name', before -> 'is_active')
        is distinct from (after -> 'type', after -> 'custom_name', after -> 'is_active') then
        return true;
      end if;
      return share.share_current_streak
        and (before - hidden - identity) is distinct from (after - hidden - identity);
    when 'check_ins' then
      return (share.share_check_in_completed and (not both_exist
          or before -> 'check_in_date' is distinct from after -> 'check_in_date'))
        or (share.share_mood and (not both_exist
          or (before -> 'check_in_date', before -> 'mood')
            is distinct from (after -> 'check_in_date', after -> 'mood')))
        or (share.share_journal and (not both_exist
          or (before -> 'check_in_date', before -> 'note')
            is distinct from (after -> 'check_in_date', after -> 'note')));
    when 'relapses' then
      return share.share_relapse and (not both_exist
        or before -> 'relapse_date' is distinct from after -> 'relapse_date');
    when 'urge_logs' then
      return share.share_urge_activity and (not both_exist
        or (before -> 'intensity_before', before -> 'intensity_after', before -> 'created_at')
          is distinct from (after -> 'intensity_before', after -> 'intensity_after', after -> 'created_at'));
    when 'celebrated_milestones' then
      return share.share_milestones and (not both_exist
        or (before -> 'milestone_days', before -> 'celebrated_at')
          is distinct from (after -> 'milestone_days', after -> 'celebrated_at'));
    else
      return false;
  end case;
end;
$$;
revoke execute on function private.changes_shared_fact(text, uuid, jsonb, jsonb)
  from public, anon, authenticated;

create or replace function private.shared_fact_changed()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  before jsonb := case when tg_op in ('UPDATE', 'DELETE') then to_jsonb(old) end;
  after jsonb := case when tg_op in ('INSERT', 'UPDATE') then to_jsonb(new) end;
  owner_id uuid := coalesce(after ->> 'user_id', before ->> 'user_id')::uuid;
begin
  if private.changes_shared_fact(tg_table_name, owner_id, before, after) then
    perform private.signal_shared_change(owner_id);
  end if;
  -- a row moved to another owner (only the service role can) concerns both
  if before is not null and after is not null
    and before ->> 'user_id' is distinct from after ->> 'user_id'
    and private.changes_shared_fact(tg_table_name, (before ->> 'user_id')::uuid, before, null) then
    perform private.signal_shared_change((before ->> 'user_id')::uuid);
  end if;
  return null;
end;
$$;
revoke execute on function private.shared_fact_changed() from public, anon, authenticated;

do $$
declare
  t text;
begin
  foreach t in array array['challenges', 'check_ins', 'relapses', 'urge_logs', 'celebrated_milestones'] loop
    execute format('drop trigger if exists %I on public.%I', t || '_shared_fact_changed', t);
    execute format(
      'create trigger %I after insert or update or delete on public.%I'
      ' for each row execute function private.shared_fact_changed()',
      t || '_shared_fact_changed', t
    );
  end loop;
end;
$$;

-- A change of the switches is itself a change of what is shared.
create or replace function private.share_switches_changed()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT'
    or (old.share_current_streak, old.share_milestones, old.share_check_in_completed,
        old.share_relapse, old.share_mood, old.share_urge_activity, old.share_journal)
      is distinct from
       (new.share_current_streak, new.share_milestones, new.share_check_in_completed,
        new.share_relapse, new.share_mood, new.share_urge_activity, new.share_journal) then
    perform private.signal_shared_change(new.user_id);
  end if;
  return null;
end;
$$;
revoke execute on function private.share_switches_changed() from public, anon, authenticated;

drop trigger if exists ally_share_settings_switches_changed on public.ally_share_settings;
create trigger ally_share_settings_switches_changed
  after insert or update on public.ally_share_settings
  for each row execute function private.share_switches_changed();

-- Encouragements: at most one a minute and 20 in any 24 hours per signed-in sender, stamped with
-- the time the backend received them. The refusal's hint is the code the app turns into its own
-- text. Writes without a user (the service role arranging rows) are not limited.
create index if not exists support_messages_user_created_idx
  on public.support_messages (user_id, created_at desc);

create or replace function private.limit_encouragements()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  sent_last_minute integer;
  sent_last_day integer;
begin
  -- a row the caller may not write at all is refused by the access rules, not counted here
  if auth.uid() is null or new.user_id is distinct from auth.uid()
    or not private.are_allies(new.user_id, new.ally_id) then
    return new;
  end if;
  perform private.lock_user(new.user_id);
  new.created_at := now();
  select count(*) filter (where m.created_at > now() - interval '1 minute'), count(*)
    into sent_last_minute, sent_last_day
    from public.support_messages m
    where m.user_id = new.user_id and m.created_at > now() - interval '24 hours';
  if sent_last_minute >= 1 then
    raise exception 'Please wait a minute before sending another encouragement'
      using errcode = 'P0001', hint = 'encouragement_minute_limit';
  end if;
  if sent_last_day >= 20 then
    raise exception 'You have sent 20 encouragements in the last 24 hours. Please try again later.'
      using errcode = 'P0001', hint = 'encouragement_day_limit';
  end if;
  return new;
end;
$$;
revoke execute on function private.limit_encouragements() from public, anon, authenticated;

drop trigger if exists support_messages_limit on public.support_messages;
create trigger support_messages_limit before insert on public.support_messages
  for each row execute function private.limit_encouragements();

-- A new invite code replaces the user's unused ones: their earlier unredeemed codes stop working
-- and their pending link rows go.
create or replace function private.replace_unused_invites()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from public.invite_codes i
    where i.user_id = new.user_id and i.invite_code <> new.invite_code and i.redeemed_at is null;
  delete from public.ally_links l
    where l.user_id = new.user_id and l.status = 'pending' and l.invite_code <> new.invite_code;
  return null;
end;
$$;
revoke execute on function private.replace_unused_invites() from public, anon, authenticated;

drop trigger if exists invite_codes_replace_unused on public.invite_codes;
create trigger invite_codes_replace_unused after insert on public.invite_codes
  for each row execute function private.replace_unused_invites();

-- A pending row stands only for the user's current code.
create or replace function private.pending_link_for_current_code()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.status = 'pending' then
    delete from public.ally_links l
      where l.user_id = new.user_id and l.status = 'pending' and l.id <> new.id;
  end if;
  return null;
end;
$$;
revoke execute on function private.pending_link_for_current_code() from public, anon, authenticated;

drop trigger if exists ally_links_pending_for_current_code on public.ally_links;
create trigger ally_links_pending_for_current_code after insert on public.ally_links
  for each row execute function private.pending_link_for_current_code();

-- A code whose maker has since paired with someone else is no longer valid: the refusal says so,
-- and not that the caller already has an ally (they may have none).
create or replace function public.redeem_invite_code(code text)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  max_failures constant integer := 5;
  failure_window constant interval := interval '15 minutes';
  blocking_failure timestamptz;
  wait_minutes integer;
  entered text := upper(btrim(coalesce(code, '')));
  creator uuid;
  invite public.invite_codes%rowtype;
  pending_link uuid;
begin
  if caller is null then
    return jsonb_build_object('success', false, 'error', 'Not authenticated');
  end if;

  -- The creator of a code never changes, so it may be read before anything is locked.
  select i.user_id into creator from public.invite_codes i where i.invite_code = entered;
  if creator is null or creator = caller then
    perform private.lock_user(caller);
  elsif creator < caller then
    perform private.lock_user(creator);
    perform private.lock_user(caller);
  else
    perform private.lock_user(caller);
    perform private.lock_user(creator);
  end if;

  select f.attempted_at into blocking_failure
    from public.invite_redeem_failures f
    where f.user_id = caller and f.attempted_at > now() - failure_window
    order by f.attempted_at desc
    offset max_failures - 1
    limit 1;
  if blocking_failure is not null then
    wait_minutes := greatest(1, ceil(extract(epoch from (blocking_failure + failure_window - now())) / 60)::integer);
    return jsonb_build_object(
      'success', false,
      'error', format('Too many failed attempts. Please try again in %s minutes.', wait_minutes)
    );
  end if;

  select * into invite from public.invite_codes i where i.invite_code = entered for update;
  if not found or invite.expires_at <= now() or invite.redeemed_at is not null then
    insert into public.invite_redeem_failures (user_id) values (caller);
    return jsonb_build_object('success', false, 'error', 'Invalid or expired invite code');
  end if;

  if invite.user_id = caller then
    return jsonb_build_object('success', false, 'error', 'You cannot redeem your own invite code');
  end if;

  if private.has_accepted_ally(caller) then
    return jsonb_build_object('success', false, 'error', 'You already have an ally');
  end if;
  if private.has_accepted_ally(invite.user_id) then
    return jsonb_build_object('success', false, 'error', 'This invite code is no longer valid');
  end if;

  select l.id into pending_link
    from public.ally_links l
    where l.user_id = invite.user_id and l.invite_code = entered and l.status = 'pending'
    order by l.created_at
    limit 1;
  if pending_link is not null then
    update public.ally_links l set ally_id = caller, status = 'accepted' where l.id = pending_link;
  else
    insert into public.ally_links (user_id, ally_id, invite_code, status)
      values (invite.user_id, caller, entered, 'accepted');
  end if;

  update public.invite_codes i
    set redeemed_by = caller, redeemed_at = now()
    where i.invite_code = entered;

  return jsonb_build_object('success', true);
end;
$$;

revoke execute on function public.redeem_invite_code(text) from public, anon;
grant execute on function public.redeem_invite_code(text) to authenticated;

-- A new support request stands for the caller's earlier active ones: they are resolved, so the
-- ally is alerted by one request, the latest.
create or replace function public.create_support_request(request_message text default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  ally uuid;
  last_request timestamptz;
  minutes_elapsed integer;
  request_id uuid;
begin
  if caller is null then
    return jsonb_build_object('success', false, 'error', 'Not authenticated');
  end if;

  perform private.lock_user(caller);

  select case when l.user_id = caller then l.ally_id else l.user_id end into ally
    from public.ally_links l
    where l.status = 'accepted' and (l.user_id = caller or l.ally_id = caller)
    order by l.updated_at desc
    limit 1;
  if ally is null then
    return jsonb_build_object('success', false, 'error', 'You need an ally before asking for support');
  end if;

  select max(r.created_at) into last_request
    from public.support_requests r
    where r.user_id = caller and r.created_at > now() - interval '1 hour';
  if last_request is not null then
    minutes_elapsed := floor(extract(epoch from (now() - last_request)) / 60)::integer;
    return jsonb_build_object(
      'success', false,
      'error', format('Please wait %s minutes before sending another support request', 60 - minutes_elapsed)
    );
  end if;

  update public.support_requests r set status = 'resolved'
    where r.user_id = caller and r.status = 'active';
  insert into public.support_requests (user_id, ally_id, message, status)
    values (caller, ally, request_message, 'active')
    returning id into request_id;
  return jsonb_build_object('success', true, 'request_id', request_id);
end;
$$;
