-- Procedures on the caller's own data: recording a relapse as one step, and deleting the account.

-- Stores the relapse and restarts the challenge in one transaction: both happen or neither.
-- Refuses a challenge that does not exist or belongs to another user with the same error, so a
-- caller learns nothing about other users' challenges.
create or replace function public.record_relapse(
  p_challenge_id uuid,
  p_relapse_date text,
  p_relapse_time text,
  p_streak_lost integer,
  p_note text,
  p_triggers text[],
  p_new_start_date text
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  relapse public.relapses%rowtype;
begin
  if caller is null then
    raise exception 'Not authenticated' using errcode = '28000';
  end if;

  perform 1 from public.challenges c
    where c.id = p_challenge_id and c.user_id = caller
    for update;
  if not found then
    raise exception 'Challenge not found' using errcode = 'P0002';
  end if;

  insert into public.relapses (challenge_id, user_id, relapse_date, relapse_time, streak_lost, note, triggers)
    values (
      p_challenge_id,
      caller,
      p_relapse_date::timestamp,
      p_relapse_time::time,
      p_streak_lost,
      p_note,
      p_triggers
    )
    returning * into relapse;

  update public.challenges c
    set current_streak_days = 0,
        start_date = p_new_start_date::timestamp
    where c.id = p_challenge_id;

  return to_jsonb(relapse);
end;
$$;

-- Deletes the caller's account; every row of theirs goes with it through the foreign keys. The
-- app calls this instead of the admin interface, so it never holds a service key.
create or replace function public.delete_own_account()
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'Not authenticated' using errcode = '28000';
  end if;
  delete from auth.users u where u.id = caller;
end;
$$;

revoke execute on function
  public.record_relapse(uuid, text, text, integer, text, text[], text),
  public.delete_own_account()
  from public, anon;
grant execute on function
  public.record_relapse(uuid, text, text, integer, text, text[], text),
  public.delete_own_account()
  to authenticated;
