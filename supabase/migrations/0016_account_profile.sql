-- Every account gets its profile row in the transaction that creates it, whether or not the
-- sign-up signs the user in at once: with e-mail confirmation on, the new user has no session yet
-- and could not insert the row. The row holds the account's e-mail, the language sent with the
-- sign-up as user metadata ("locale": "en" or "pt"; anything else gives "en") and the theme
-- "system". The share-settings row follows from the profile.
create or replace function private.create_account_profile()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  requested text := new.raw_user_meta_data ->> 'locale';
begin
  insert into public.profiles (id, email, locale, theme_mode)
    values (
      new.id,
      coalesce(new.email, ''),
      case when requested in ('en', 'pt') then requested else 'en' end,
      'system'
    )
    on conflict (id) do nothing;
  return null;
end;
$$;
revoke execute on function private.create_account_profile() from public, anon, authenticated;

drop trigger if exists accounts_create_profile on auth.users;
create trigger accounts_create_profile after insert on auth.users
  for each row execute function private.create_account_profile();

-- Accounts whose profile insert was refused before (created while unconfirmed) get theirs now.
insert into public.profiles (id, email, locale, theme_mode)
  select u.id, coalesce(u.email, ''), 'en', 'system'
    from auth.users u
    where not exists (select 1 from public.profiles p where p.id = u.id);
