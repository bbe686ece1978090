-- Who may do what. Row-level security is the gate: the API roles get the table privileges hosted
-- Supabase gives them, and the policies below decide which rows each signed-in user may touch.
-- Nothing is open to anon.

grant select, insert, update, delete on all tables in schema public to anon, authenticated, service_role;
grant usage, select on all sequences in schema public to anon, authenticated, service_role;

-- Invite codes and failed redemptions are read and written only by the ally procedures.
revoke all on public.invite_codes, public.invite_redeem_failures from anon, authenticated;

-- True when the two users are joined by an accepted ally link, either way round.
create or replace function private.are_allies(first_user uuid, second_user uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.ally_links l
    where l.status = 'accepted'
      and ((l.user_id = first_user and l.ally_id = second_user)
        or (l.user_id = second_user and l.ally_id = first_user))
  )
$$;

-- True while the user lets their ally see their current streak (and so their active challenges).
create or replace function private.shares_current_streak(owner_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(
    (select s.share_current_streak from public.ally_share_settings s where s.user_id = owner_id),
    false
  )
$$;

revoke execute on function private.are_allies(uuid, uuid), private.shares_current_streak(uuid)
  from public, anon;
grant execute on function private.are_allies(uuid, uuid), private.shares_current_streak(uuid)
  to authenticated, service_role;

alter table public.profiles enable row level security;
alter table public.challenges enable row level security;
alter table public.check_ins enable row level security;
alter table public.relapses enable row level security;
alter table public.urge_logs enable row level security;
alter table public.celebrated_milestones enable row level security;
alter table public.ally_links enable row level security;
alter table public.ally_share_settings enable row level security;
alter table public.support_requests enable row level security;
alter table public.support_messages enable row level security;
alter table public.invite_codes enable row level security;
alter table public.invite_redeem_failures enable row level security;

-- profiles: the owner reads, creates and edits their own; an accepted ally reads it.
create policy profiles_select on public.profiles for select to authenticated
  using (id = (select auth.uid()) or private.are_allies((select auth.uid()), id));
create policy profiles_insert on public.profiles for insert to authenticated
  with check (id = (select auth.uid()));
create policy profiles_update on public.profiles for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));

-- challenges: everything on the owner's own rows; an accepted ally reads the active ones while
-- the owner shares the current streak.
create policy challenges_owner on public.challenges for all to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));
create policy challenges_ally_select on public.challenges for select to authenticated
  using (
    is_active
    and private.are_allies((select auth.uid()), user_id)
    and private.shares_current_streak(user_id)
  );

-- Rows recorded against a challenge: the owner's own, and only for a challenge they own.
create policy check_ins_owner on public.check_ins for all to authenticated
  using (user_id = (select auth.uid()))
  with check (
    user_id = (select auth.uid())
    and exists (
      select 1 from public.challenges c
      where c.id = check_ins.challenge_id and c.user_id = (select auth.uid())
    )
  );
create policy relapses_owner on public.relapses for all to authenticated
  using (user_id = (select auth.uid()))
  with check (
    user_id = (select auth.uid())
    and exists (
      select 1 from public.challenges c
      where c.id = relapses.challenge_id and c.user_id = (select auth.uid())
    )
  );
create policy urge_logs_owner on public.urge_logs for all to authenticated
  using (user_id = (select auth.uid()))
  with check (
    user_id = (select auth.uid())
    and exists (
      select 1 from public.challenges c
      where c.id = urge_logs.challenge_id and c.user_id = (select auth.uid())
    )
  );
create policy celebrated_milestones_owner on public.celebrated_milestones for all to authenticated
  using (user_id = (select auth.uid()))
  with check (
    user_id = (select auth.uid())
    and exists (
      select 1 from public.challenges c
      where c.id = celebrated_milestones.challenge_id and c.user_id = (select auth.uid())
    )
  );

-- ally_links: both users of a link read and delete it; a user creates only a pending row of their
-- own. Links become accepted only through redeem_invite_code.
create policy ally_links_select on public.ally_links for select to authenticated
  using (user_id = (select auth.uid()) or ally_id = (select auth.uid()));
create policy ally_links_insert on public.ally_links for insert to authenticated
  with check (user_id = (select auth.uid()) and ally_id is null and status = 'pending');
create policy ally_links_delete on public.ally_links for delete to authenticated
  using (user_id = (select auth.uid()) or ally_id = (select auth.uid()));

-- ally_share_settings: the owner reads, creates and edits their row; an accepted ally reads it.
create policy ally_share_settings_select on public.ally_share_settings for select to authenticated
  using (user_id = (select auth.uid()) or private.are_allies((select auth.uid()), user_id));
create policy ally_share_settings_insert on public.ally_share_settings for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy ally_share_settings_update on public.ally_share_settings for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

-- support_requests: both users read; created only by create_support_request.
create policy support_requests_select on public.support_requests for select to authenticated
  using (user_id = (select auth.uid()) or ally_id = (select auth.uid()));

-- support_messages: both users read; the sender writes only to their accepted ally.
create policy support_messages_select on public.support_messages for select to authenticated
  using (user_id = (select auth.uid()) or ally_id = (select auth.uid()));
create policy support_messages_insert on public.support_messages for insert to authenticated
  with check (
    user_id = (select auth.uid()) and private.are_allies((select auth.uid()), ally_id)
  );
