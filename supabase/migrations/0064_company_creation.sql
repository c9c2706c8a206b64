-- A company is made at sign-up (or by its repair) for a user whose profile names none yet, and
-- the user then claims it with its owner profile. A user whose profile belongs to a company
-- makes no other, and a user holds at most one company that nobody has claimed: signed-in
-- accounts cannot fill the firm list at will.

-- Whether the signed-in user made a company that no profile names. Volatile, and one check at
-- a time per user: it sees the rows of the same statement written before it (a request that
-- inserts several companies) and those of a request for the same user that committed while it
-- waited.
create or replace function private.caller_has_unclaimed_company() returns boolean
language plpgsql volatile security definer set search_path = '' as $$
begin
  perform pg_catalog.pg_advisory_xact_lock(7315064, pg_catalog.hashtext(coalesce(auth.uid()::text, '')));
  return exists (
    select 1 from public.companies c
     where c.created_by = auth.uid()
       and not exists (select 1 from public.profiles p where p.company_id = c.id)
  );
end
$$;

revoke all on function private.caller_has_unclaimed_company() from public, anon;
grant execute on function private.caller_has_unclaimed_company() to authenticated, service_role;

drop policy if exists companies_create on public.companies;
create policy companies_create on public.companies for insert to authenticated
  with check (
    created_by = (select auth.uid())
    and (select private.current_company_id()) is null
    and not private.caller_has_unclaimed_company()
  );
