-- Writes the app makes while offline are kept on the device and sent when the backend answers
-- again, possibly more than once (a page closed while the answer was on its way). Each carries an
-- id the app made, so a replay never makes a second row.

-- One check-in per challenge and day. Days that already hold several keep only the latest one
-- (the one created last; among equal times the highest id); the others are deleted.
delete from public.check_ins c
  using (
    select id, row_number() over (
      partition by challenge_id, check_in_date
      order by created_at desc, id desc
    ) as place
    from public.check_ins
  ) ranked
  where c.id = ranked.id and ranked.place > 1;

drop index if exists public.check_ins_challenge_date_idx;
alter table public.check_ins
  add constraint check_ins_one_per_day unique (challenge_id, check_in_date);

-- record_relapse takes the relapse's id: a call with an id already stored changes nothing and
-- returns the stored relapse, as the first call did.
drop function if exists public.record_relapse(uuid, text, text, integer, text, text[], text);

create function public.record_relapse(
  p_challenge_id uuid,
  p_relapse_date text,
  p_relapse_time text,
  p_streak_lost integer,
  p_note text,
  p_triggers text[],
  p_new_start_date text,
  p_id uuid default null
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

  -- The challenge is locked first, so two calls with one id run one after the other and the
  -- second finds the first one's row.
  perform 1 from public.challenges c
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
      return to_jsonb(relapse);
    end if;
  end if;

  insert into public.relapses (id, challenge_id, user_id, relapse_date, relapse_time, streak_lost, note, triggers)
    values (
      coalesce(p_id, gen_random_uuid()),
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

revoke execute on function
  public.record_relapse(uuid, text, text, integer, text, text[], text, uuid)
  from public, anon;
grant execute on function
  public.record_relapse(uuid, text, text, integer, text, text[], text, uuid)
  to authenticated;
