-- Row rules: the database, not the pages, decides what each signed-in user may read and change.
-- A user belongs to the company named by its row in profiles. anon may use no table.

-- Helpers ------------------------------------------------------------------------------------

-- The company of the signed-in user, or null. Security definer so that policies of other
-- tables can read it without going through the row rules of profiles.
create or replace function public.current_company_id() returns uuid
language sql stable security definer set search_path = '' as $$
  select p.company_id from public.profiles p where p.id = auth.uid()
$$;

-- The signed-in user's role in its company, trimmed and in lower case, or null.
create or replace function public.current_profile_role() returns text
language sql stable security definer set search_path = '' as $$
  select lower(btrim(p.role)) from public.profiles p where p.id = auth.uid()
$$;

-- Whether the signed-in user manages its company's support requests.
create or replace function public.is_company_manager() returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce((select lower(btrim(p.role)) in ('owner', 'admin')
                   from public.profiles p where p.id = auth.uid()), false)
$$;

-- Whether any profile names the company (a company that has none is still unclaimed).
create or replace function public.company_has_profile(target uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.profiles p where p.company_id = target)
$$;

-- Whether the company was created by the signed-in user.
create or replace function public.company_created_by_caller(target uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.companies c where c.id = target and c.created_by = auth.uid())
$$;

revoke all on function public.current_company_id() from public;
revoke all on function public.current_profile_role() from public;
revoke all on function public.is_company_manager() from public;
revoke all on function public.company_has_profile(uuid) from public;
revoke all on function public.company_created_by_caller(uuid) from public;
grant execute on function public.current_company_id() to authenticated, service_role;
grant execute on function public.current_profile_role() to authenticated, service_role;
grant execute on function public.is_company_manager() to authenticated, service_role;
grant execute on function public.company_has_profile(uuid) to authenticated, service_role;
grant execute on function public.company_created_by_caller(uuid) to authenticated, service_role;

-- Grants: nothing for anon; the row rules below narrow what authenticated may touch ------------

do $$
declare
  t text;
begin
  foreach t in array array['companies', 'profiles', 'customers', 'devices', 'service_records',
    'appointments', 'stock_items', 'categories', 'technicians', 'service_types',
    'financial_records', 'support_requests', 'company_onboarding_preferences']
  loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on table public.%I from public, anon, authenticated', t);
    execute format('grant select, insert, update, delete on table public.%I to service_role', t);
  end loop;
  foreach t in array array['customers', 'devices', 'service_records', 'appointments',
    'stock_items', 'categories', 'technicians', 'service_types', 'financial_records',
    'company_onboarding_preferences']
  loop
    execute format('grant select, insert, update, delete on table public.%I to authenticated', t);
  end loop;
end
$$;

grant select, insert, delete on table public.companies to authenticated;
grant select, insert, update on table public.profiles to authenticated;
grant select, insert, delete on table public.support_requests to authenticated;
-- managers change only the handling columns of a request
grant update (status, admin_note, admin_note_updated_at, updated_at) on table public.support_requests to authenticated;

-- Company-scoped tables: the caller's company only, for reading and for every write ----------

do $$
declare
  t text;
begin
  foreach t in array array['customers', 'devices', 'service_records', 'appointments',
    'stock_items', 'categories', 'technicians', 'service_types', 'financial_records',
    'company_onboarding_preferences']
  loop
    execute format('drop policy if exists company_rows on public.%I', t);
    execute format($p$create policy company_rows on public.%I as permissive for all to authenticated
      using (company_id = (select public.current_company_id()))
      with check (company_id = (select public.current_company_id()))$p$, t);
  end loop;
end
$$;

-- Companies: the own company, and the companies the user created (sign-up) -------------------

drop policy if exists companies_read on public.companies;
create policy companies_read on public.companies for select to authenticated
  using (id = (select public.current_company_id()) or created_by = (select auth.uid()));

drop policy if exists companies_create on public.companies;
create policy companies_create on public.companies for insert to authenticated
  with check (created_by = (select auth.uid()));

-- the sign-up removes a company it made when the owner's profile could not be written
drop policy if exists companies_remove_unclaimed on public.companies;
create policy companies_remove_unclaimed on public.companies for delete to authenticated
  using (created_by = (select auth.uid()) and not public.company_has_profile(id));

-- Profiles -----------------------------------------------------------------------------------

drop policy if exists profiles_read on public.profiles;
create policy profiles_read on public.profiles for select to authenticated
  using (id = (select auth.uid()) or company_id = (select public.current_company_id()));

-- one's own profile, once, as the owner of a company one created and nobody has claimed
drop policy if exists profiles_create_owner on public.profiles;
create policy profiles_create_owner on public.profiles for insert to authenticated
  with check (
    id = (select auth.uid())
    and role = 'owner'
    and company_id is not null
    and public.company_created_by_caller(company_id)
    and not public.company_has_profile(company_id)
  );

drop policy if exists profiles_update_own on public.profiles;
create policy profiles_update_own on public.profiles for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));

-- Only the service role (and functions owned by the schema owner) may move a profile to another
-- company or give it another role.
create or replace function public.guard_profile_changes() returns trigger
language plpgsql as $$
begin
  if current_user in ('anon', 'authenticated')
     and (new.id is distinct from old.id
          or new.company_id is distinct from old.company_id
          or new.role is distinct from old.role) then
    raise exception 'only the service role may change a profile''s company or role'
      using errcode = '42501';
  end if;
  return new;
end
$$;

drop trigger if exists profiles_guard_changes on public.profiles;
create trigger profiles_guard_changes before update on public.profiles
  for each row execute function public.guard_profile_changes();

-- Support requests ---------------------------------------------------------------------------

drop policy if exists support_requests_read on public.support_requests;
create policy support_requests_read on public.support_requests for select to authenticated
  using (
    company_id = (select public.current_company_id())
    and ((select public.is_company_manager()) or profile_id = (select auth.uid()))
  );

drop policy if exists support_requests_create on public.support_requests;
create policy support_requests_create on public.support_requests for insert to authenticated
  with check (
    company_id = (select public.current_company_id())
    and (profile_id = (select auth.uid()) or (profile_id is null and (select public.is_company_manager())))
  );

drop policy if exists support_requests_handle on public.support_requests;
create policy support_requests_handle on public.support_requests for update to authenticated
  using (company_id = (select public.current_company_id()) and (select public.is_company_manager()))
  with check (company_id = (select public.current_company_id()) and (select public.is_company_manager()));

drop policy if exists support_requests_remove on public.support_requests;
create policy support_requests_remove on public.support_requests for delete to authenticated
  using (
    company_id = (select public.current_company_id())
    and ((select public.is_company_manager()) or profile_id = (select auth.uid()))
  );

-- A new request of someone who does not handle requests starts unanswered.
create or replace function public.guard_support_request_insert() returns trigger
language plpgsql as $$
begin
  if current_user in ('anon', 'authenticated') and not public.is_company_manager()
     and (new.admin_note is not null or new.admin_note_updated_at is not null or new.status <> 'new') then
    raise exception 'only owners and admins may set the status or note of a support request'
      using errcode = '42501';
  end if;
  return new;
end
$$;

drop trigger if exists support_requests_guard_insert on public.support_requests;
create trigger support_requests_guard_insert before insert on public.support_requests
  for each row execute function public.guard_support_request_insert();
