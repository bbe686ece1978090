-- The ally procedures: invite codes, redemption and support requests. They run as the schema
-- owner, identify the caller by auth.uid() and return the shapes the app reads.

create extension if not exists pgcrypto with schema extensions;

-- Random bytes from pgcrypto, wherever the extension lives (schema "extensions" on hosted
-- Supabase; a local database may have it elsewhere).
do $$
declare
  crypto_schema text;
begin
  select n.nspname into crypto_schema
    from pg_extension e join pg_namespace n on n.oid = e.extnamespace
    where e.extname = 'pgcrypto';
  execute format(
    'create or replace function private.random_bytes(byte_count integer) returns bytea '
    'language sql volatile set search_path = '''' as $fn$ select %I.gen_random_bytes(byte_count) $fn$',
    crypto_schema
  );
end;
$$;
revoke execute on function private.random_bytes(integer) from public, anon, authenticated;

-- Serializes work on one user's pairing or requests within the current transaction.
create or replace function private.lock_user(target uuid)
returns void
language sql
set search_path = ''
as $$
  select pg_advisory_xact_lock(hashtextextended('brenvale.user:' || target::text, 0))
$$;
revoke execute on function private.lock_user(uuid) from public, anon, authenticated;

create or replace function private.has_accepted_ally(target uuid)
returns boolean
language sql
stable
set search_path = ''
as $$
  select exists (
    select 1 from public.ally_links l
    where l.status = 'accepted' and (l.user_id = target or l.ally_id = target)
  )
$$;
revoke execute on function private.has_accepted_ally(uuid) from public, anon, authenticated;

-- A new invite code: 8 characters from an alphabet without look-alikes (no 0/O, 1/I/L), drawn by
-- rejection sampling from cryptographic random bytes, valid for 24 hours.
create or replace function public.generate_invite_code()
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  alphabet constant text := 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
  alphabet_size constant integer := length(alphabet);
  -- the largest multiple of the alphabet size below 256: bytes from here up are discarded so that
  -- every character is equally likely
  byte_limit constant integer := 256 - 256 % alphabet_size;
  candidate text;
  pool bytea;
  random_byte integer;
  byte_index integer;
begin
  if caller is null then
    raise exception 'Not authenticated' using errcode = '28000';
  end if;
  if private.has_accepted_ally(caller) then
    raise exception 'You already have an ally';
  end if;

  delete from public.invite_codes where expires_at < now() - interval '7 days';

  loop
    candidate := '';
    while length(candidate) < 8 loop
      pool := private.random_bytes(16);
      byte_index := 0;
      while byte_index < 16 and length(candidate) < 8 loop
        random_byte := get_byte(pool, byte_index);
        if random_byte < byte_limit then
          candidate := candidate || substr(alphabet, random_byte % alphabet_size + 1, 1);
        end if;
        byte_index := byte_index + 1;
      end loop;
    end loop;

    insert into public.invite_codes (invite_code, user_id, expires_at)
      values (candidate, caller, now() + interval '24 hours')
      on conflict (invite_code) do nothing;
    if found then
      return candidate;
    end if;
  end loop;
end;
$$;

-- Pairs the caller with the creator of the code. One code makes one link: the code's row is
-- locked, and both users' pairings are locked, before anything is checked. A caller with 5 failed
-- redemptions in the last 15 minutes is refused until the oldest of them leaves that window.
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
  invite public.invite_codes%rowtype;
  pending_link uuid;
begin
  if caller is null then
    return jsonb_build_object('success', false, 'error', 'Not authenticated');
  end if;

  perform private.lock_user(caller);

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

  perform private.lock_user(invite.user_id);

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

-- An active support request from the caller to their accepted ally, at most one per hour.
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

  insert into public.support_requests (user_id, ally_id, message, status)
    values (caller, ally, request_message, 'active')
    returning id into request_id;
  return jsonb_build_object('success', true, 'request_id', request_id);
end;
$$;

revoke execute on function public.generate_invite_code(), public.redeem_invite_code(text),
  public.create_support_request(text) from public, anon;
grant execute on function public.generate_invite_code(), public.redeem_invite_code(text),
  public.create_support_request(text) to authenticated;
