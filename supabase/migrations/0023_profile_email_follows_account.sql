-- The profile's e-mail follows the account's: a change of address (at once, or once the new
-- address is confirmed) is written to the profile row in the same transaction, so Settings and
-- the ally see the address the user signs in with.
create or replace function private.follow_account_email()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.profiles set email = coalesce(new.email, '') where id = new.id;
  return null;
end;
$$;
revoke execute on function private.follow_account_email() from public, anon, authenticated;

drop trigger if exists accounts_follow_email on auth.users;
create trigger accounts_follow_email after update of email on auth.users
  for each row when (old.email is distinct from new.email)
  execute function private.follow_account_email();
