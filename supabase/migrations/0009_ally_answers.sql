-- What the ally screen needs beyond the tables: the addressee of a support request answers it,
-- and encouragements reach their receiver live.

-- A support request is answered by its addressee alone, and answering changes only its status
-- from active to acknowledged. The column grant keeps every other column out of reach of an
-- update; the policy decides whose rows and which change.
revoke update on public.support_requests from anon, authenticated;
grant update (status) on public.support_requests to anon, authenticated;

drop policy if exists support_requests_acknowledge on public.support_requests;
create policy support_requests_acknowledge on public.support_requests for update to authenticated
  using (ally_id = (select auth.uid()) and status = 'active')
  with check (ally_id = (select auth.uid()) and status = 'acknowledged');

-- Encouragements are followed live by their receiver.
do $$
begin
  if not exists (
    select 1 from pg_publication_tables
    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'support_messages'
  ) then
    alter publication supabase_realtime add table public.support_messages;
  end if;
end;
$$;
