-- Who may read a row, said once per table: private.can_select_<table>(row) is the one rule the
-- table's select policy applies, and the one the realtime server asks (as the subscriber) before
-- it sends a change or a deletion of that row, so the two cannot drift apart. Add a new reader of
-- a table to its rule, never as a second select policy.
--
-- The rules are plain SQL functions without settings of their own, so the planner inlines them
-- into each query and indexes on the columns they test still serve it.

create or replace function private.can_select_profiles(target public.profiles)
returns boolean
language sql
stable
as $$
  select target.id = auth.uid() or private.are_allies(auth.uid(), target.id)
$$;

create or replace function private.can_select_challenges(target public.challenges)
returns boolean
language sql
stable
as $$
  select target.user_id = auth.uid()
    or (
      target.is_active
      and private.are_allies(auth.uid(), target.user_id)
      and private.shares_current_streak(target.user_id)
    )
$$;

create or replace function private.can_select_check_ins(target public.check_ins)
returns boolean
language sql
stable
as $$
  select target.user_id = auth.uid()
$$;

create or replace function private.can_select_relapses(target public.relapses)
returns boolean
language sql
stable
as $$
  select target.user_id = auth.uid()
$$;

create or replace function private.can_select_urge_logs(target public.urge_logs)
returns boolean
language sql
stable
as $$
  select target.user_id = auth.uid()
$$;

create or replace function private.can_select_celebrated_milestones(
  target public.celebrated_milestones
)
returns boolean
language sql
stable
as $$
  select target.user_id = auth.uid()
$$;

create or replace function private.can_select_ally_links(target public.ally_links)
returns boolean
language sql
stable
as $$
  select target.user_id = auth.uid() or target.ally_id = auth.uid()
$$;

create or replace function private.can_select_ally_share_settings(
  target public.ally_share_settings
)
returns boolean
language sql
stable
as $$
  select target.user_id = auth.uid() or private.are_allies(auth.uid(), target.user_id)
$$;

create or replace function private.can_select_support_requests(target public.support_requests)
returns boolean
language sql
stable
as $$
  select target.user_id = auth.uid() or target.ally_id = auth.uid()
$$;

create or replace function private.can_select_support_messages(target public.support_messages)
returns boolean
language sql
stable
as $$
  select target.user_id = auth.uid() or target.ally_id = auth.uid()
$$;

revoke execute on function
  private.can_select_profiles(public.profiles),
  private.can_select_challenges(public.challenges),
  private.can_select_check_ins(public.check_ins),
  private.can_select_relapses(public.relapses),
  private.can_select_urge_logs(public.urge_logs),
  private.can_select_celebrated_milestones(public.celebrated_milestones),
  private.can_select_ally_links(public.ally_links),
  private.can_select_ally_share_settings(public.ally_share_settings),
  private.can_select_support_requests(public.support_requests),
  private.can_select_support_messages(public.support_messages)
  from public, anon;
grant execute on function
  private.can_select_profiles(public.profiles),
  private.can_select_challenges(public.challenges),
  private.can_select_check_ins(public.check_ins),
  private.can_select_relapses(public.relapses),
  private.can_select_urge_logs(public.urge_logs),
  private.can_select_celebrated_milestones(public.celebrated_milestones),
  private.can_select_ally_links(public.ally_links),
  private.can_select_ally_share_settings(public.ally_share_settings),
  private.can_select_support_requests(public.support_requests),
  private.can_select_support_messages(public.support_messages)
  to authenticated, service_role;

-- Each table's select policy is its rule. Tables whose owner policy covered every command get
-- one policy per command instead, so that reading is decided by the rule alone.

drop policy if exists profiles_select on public.profiles;
create policy profiles_select on public.profiles for select to authenticated
  using (private.can_select_profiles(profiles));

drop policy if exists challenges_owner on public.challenges;
drop policy if exists challenges_ally_select on public.challenges;
drop policy if exists challenges_select on public.challenges;
drop policy if exists challenges_insert on public.challenges;
drop policy if exists challenges_update on public.challenges;
drop policy if exists challenges_delete on public.challenges;
create policy challenges_select on public.challenges for select to authenticated
  using (private.can_select_challenges(challenges));
create policy challenges_insert on public.challenges for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy challenges_update on public.challenges for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));
create policy challenges_delete on public.challenges for delete to authenticated
  using (user_id = (select auth.uid()));

-- Rows recorded against a challenge: the owner's own, and only for a challenge they own.
do $$
declare
  t text;
begin
  foreach t in array array['check_ins', 'relapses', 'urge_logs', 'celebrated_milestones'] loop
    execute format('drop policy if exists %I on public.%I', t || '_owner', t);
    execute format('drop policy if exists %I on public.%I', t || '_select', t);
    execute format('drop policy if exists %I on public.%I', t || '_insert', t);
    execute format('drop policy if exists %I on public.%I', t || '_update', t);
    execute format('drop policy if exists %I on public.%I', t || '_delete', t);
    execute format(
      'create policy %I on public.%I for select to authenticated using (private.%I(%I))',
      t || '_select', t, 'can_select_' || t, t
    );
    execute format(
      'create policy %I on public.%I for insert to authenticated with check ('
      ' user_id = (select auth.uid())'
      ' and exists (select 1 from public.challenges c'
      ' where c.id = %I.challenge_id and c.user_id = (select auth.uid())))',
      t || '_insert', t, t
    );
    execute format(
      'create policy %I on public.%I for update to authenticated'
      ' using (user_id = (select auth.uid()))'
      ' with check ('
      ' user_id = (select auth.uid())'
      ' and exists (select 1 from public.challenges c'
      ' where c.id = %I.challenge_id and c.user_id = (select auth.uid())))',
      t || '_update', t, t
    );
    execute format(
      'create policy %I on public.%I for delete to authenticated'
      ' using (user_id = (select auth.uid()))',
      t || '_delete', t
    );
  end loop;
end
$$;

drop policy if exists ally_links_select on public.ally_links;
create policy ally_links_select on public.ally_links for select to authenticated
  using (private.can_select_ally_links(ally_links));

drop policy if exists ally_share_settings_select on public.ally_share_settings;
create policy ally_share_settings_select on public.ally_share_settings for select to authenticated
  using (private.can_select_ally_share_settings(ally_share_settings));

drop policy if exists support_requests_select on public.support_requests;
create policy support_requests_select on public.support_requests for select to authenticated
  using (private.can_select_support_requests(support_requests));

drop policy if exists support_messages_select on public.support_messages;
create policy support_messages_select on public.support_messages for select to authenticated
  using (private.can_select_support_messages(support_messages));

-- A profile's e-mail is its account's: a write of the profile keeps the address as the client
-- typed it only when it is the account's address (the account stores it composed and in lower
-- case), and takes the account's otherwise; a change of the account's address is carried over.
-- A client cannot store another address.
create or replace function private.profile_email_from_account()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  account_email text;
begin
  select u.email into account_email from auth.users u where u.id = new.id;
  if account_email is not null
    and (new.email is null or lower(normalize(btrim(new.email), NFC)) <> account_email) then
    new.email := account_email;
  end if;
  return new;
end;
$$;

create or replace function private.account_email_to_profile()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.profiles p set email = new.email
    where p.id = new.id and lower(normalize(btrim(p.email), NFC)) is distinct from new.email;
  return null;
end;
$$;

revoke execute on function private.profile_email_from_account(),
  private.account_email_to_profile() from public, anon, authenticated;

drop trigger if exists profiles_email_from_account on public.profiles;
create trigger profiles_email_from_account before insert or update on public.profiles
  for each row execute function private.profile_email_from_account();

drop trigger if exists accounts_email_to_profile on auth.users;
create trigger accounts_email_to_profile after update of email on auth.users
  for each row execute function private.account_email_to_profile();

update public.profiles p set email = u.email
  from auth.users u
  where u.id = p.id and u.email is not null
    and lower(normalize(btrim(p.email), NFC)) is distinct from u.email;

-- Redeeming: both users' pairings are locked in one global order (by user id), whoever calls,
-- so two users redeeming each other's codes at the same moment wait for each other instead of
-- deadlocking.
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
    return jsonb_build_object(
      'success', false,
      'error', 'This invite can no longer be used: you can only pair with someone who does not already have an ally'
    );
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
