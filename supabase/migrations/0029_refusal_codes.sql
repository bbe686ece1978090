-- Refusals carry stable codes, which the app turns into texts in the user's language; a wait
-- travels as a number of seconds beside the code, never inside a sentence.
--
-- Raised errors: the message is the code (SQLSTATE P0001, or 28000 for a missing sign-in) and the
-- detail, when the refusal ends by itself, is a JSON object {"wait_seconds": n}. Procedures that
-- answer with a result object (their refusals must keep what they stored, such as a counted failed
-- attempt) add "code" and, for a wait, "wait_seconds" to it; their English "error" text stays for
-- clients that read it.

-- Whole seconds from now until `until`, at least one.
create or replace function private.seconds_until(until timestamptz)
returns integer
language sql
stable
set search_path = ''
as $$
  select greatest(1, ceil(extract(epoch from (until - now())))::integer);
$$;
revoke execute on function private.seconds_until(timestamptz) from public, anon, authenticated;

-- The detail of a raised refusal that ends at `until`.
create or replace function private.wait_detail(until timestamptz)
returns text
language sql
stable
set search_path = ''
as $$
  select jsonb_build_object('wait_seconds', private.seconds_until(until))::text;
$$;
revoke execute on function private.wait_detail(timestamptz) from public, anon, authenticated;

-- The answer object of a refusal: its code, the English text earlier clients show, and the wait
-- when the refusal ends at `until`.
create or replace function private.refusal(code text, error text, until timestamptz default null)
returns jsonb
language sql
stable
set search_path = ''
as $$
  select jsonb_build_object('success', false, 'code', code, 'error', error)
    || case when until is null then '{}'::jsonb
       else jsonb_build_object('wait_seconds', private.seconds_until(until)) end;
$$;
revoke execute on function private.refusal(text, text, timestamptz) from public, anon, authenticated;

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
    raise exception 'NOT_AUTHENTICATED' using errcode = '28000';
  end if;
  if private.has_accepted_ally(caller) then
    raise exception 'ALLY_ALREADY_PAIRED' using errcode = 'P0001';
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

create or replace function private.limit_encouragements()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  last_sent timestamptz;
  sent_last_day integer;
  twentieth_latest timestamptz;
begin
  -- a row the caller may not write at all is refused by the access rules, not counted here
  if auth.uid() is null or new.user_id is distinct from auth.uid()
    or not private.are_allies(new.user_id, new.ally_id) then
    return new;
  end if;
  perform private.lock_user(new.user_id);
  new.created_at := now();
  select max(m.created_at), count(*)
    into last_sent, sent_last_day
    from public.support_messages m
    where m.user_id = new.user_id and m.created_at > now() - interval '24 hours';
  if last_sent > now() - interval '1 minute' then
    raise exception 'ENCOURAGEMENT_MINUTE_LIMIT'
      using errcode = 'P0001', hint = 'encouragement_minute_limit',
        detail = private.wait_detail(last_sent + interval '1 minute');
  end if;
  if sent_last_day >= 20 then
    -- one more may go once the 20th latest is a day old
    select m.created_at into twentieth_latest
      from public.support_messages m
      where m.user_id = new.user_id and m.created_at > now() - interval '24 hours'
      order by m.created_at desc
      offset 19
      limit 1;
    raise exception 'ENCOURAGEMENT_DAY_LIMIT'
      using errcode = 'P0001', hint = 'encouragement_day_limit',
        detail = private.wait_detail(twentieth_latest + interval '24 hours');
  end if;
  return new;
end;
$$;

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
  unblocked_at timestamptz;
  entered text := upper(btrim(coalesce(code, '')));
  creator uuid;
  invite public.invite_codes%rowtype;
  pending_link uuid;
begin
  if caller is null then
    return private.refusal('NOT_AUTHENTICATED', 'Not authenticated');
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
    unblocked_at := blocking_failure + failure_window;
    wait_minutes := greatest(1, ceil(extract(epoch from (unblocked_at - now())) / 60)::integer);
    return private.refusal(
      'TOO_MANY_ATTEMPTS',
      format('Too many failed attempts. Please try again in %s minutes.', wait_minutes),
      unblocked_at
    );
  end if;

  select * into invite from public.invite_codes i where i.invite_code = entered for update;
  if not found or invite.expires_at <= now() or invite.redeemed_at is not null then
    insert into public.invite_redeem_failures (user_id) values (caller);
    return private.refusal('INVITE_INVALID', 'Invalid or expired invite code');
  end if;

  if invite.user_id = caller then
    return private.refusal('INVITE_OWN_CODE', 'You cannot redeem your own invite code');
  end if;

  if private.has_accepted_ally(caller) then
    return private.refusal('ALLY_ALREADY_PAIRED', 'You already have an ally');
  end if;
  if private.has_accepted_ally(invite.user_id) then
    return private.refusal('INVITE_NO_LONGER_VALID', 'This invite code is no longer valid');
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
    return private.refusal('NOT_AUTHENTICATED', 'Not authenticated');
  end if;

  perform private.lock_user(caller);

  select case when l.user_id = caller then l.ally_id else l.user_id end into ally
    from public.ally_links l
    where l.status = 'accepted' and (l.user_id = caller or l.ally_id = caller)
    order by l.updated_at desc
    limit 1;
  if ally is null then
    return private.refusal('SUPPORT_NEEDS_ALLY', 'You need an ally before asking for support');
  end if;

  select max(r.created_at) into last_request
    from public.support_requests r
    where r.user_id = caller and r.created_at > now() - interval '1 hour';
  if last_request is not null then
    minutes_elapsed := floor(extract(epoch from (now() - last_request)) / 60)::integer;
    return private.refusal(
      'SUPPORT_WAIT',
      format('Please wait %s minutes before sending another support request', 60 - minutes_elapsed),
      last_request + interval '1 hour'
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
