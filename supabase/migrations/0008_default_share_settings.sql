-- Every user with a profile has their share-settings row, everything off, so the privacy screen
-- always has a row to show and change.
create or replace function private.create_default_share_settings()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.ally_share_settings (user_id) values (new.id) on conflict (user_id) do nothing;
  return null;
end;
$$;
revoke execute on function private.create_default_share_settings() from public, anon, authenticated;

create trigger profiles_create_share_settings after insert on public.profiles
  for each row execute function private.create_default_share_settings();

insert into public.ally_share_settings (user_id)
  select p.id from public.profiles p
  on conflict (user_id) do nothing;
