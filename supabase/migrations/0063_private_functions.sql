-- Every function of the exposed schema (public) can be called through the REST interface by
-- whoever may execute it. The application calls none there but admin_delete_company (with the
-- service role). The helpers below serve the database itself: the row rules, a trigger and
-- the customers' folded search column. They move to a schema that the REST interface does not
-- expose. Row rules and generated columns name their functions by identity, so they keep
-- working; as they run with the privileges of the user whose statement they serve, that user
-- keeps the right to execute the helpers it needs.

create schema if not exists private;
-- the support-request trigger names its helper, which is looked up as the writing user
grant usage on schema private to authenticated, service_role;

alter function public.current_company_id() set schema private;
alter function public.current_profile_role() set schema private;
alter function public.is_company_manager() set schema private;
alter function public.company_has_profile(uuid) set schema private;
alter function public.company_created_by_caller(uuid) set schema private;
alter function public.fold_directory_search_text(text) set schema private;

-- the folding fills the search column of every customer row that a user or the service role
-- writes; nobody else needs it
revoke all on function private.fold_directory_search_text(text) from public, anon;
grant execute on function private.fold_directory_search_text(text) to authenticated, service_role;

-- A new request of someone who does not handle requests starts unanswered.
create or replace function public.guard_support_request_insert() returns trigger
language plpgsql as $$
begin
  if current_user in ('anon', 'authenticated') and not private.is_company_manager()
     and (new.admin_note is not null or new.admin_note_updated_at is not null or new.status <> 'new') then
    raise exception 'only owners and admins may set the status or note of a support request'
      using errcode = '42501';
  end if;
  return new;
end
$$;
revoke execute on function public.guard_support_request_insert() from public, anon, authenticated;

-- pg_trgm goes into the first schema of the search path, the exposed one, where every one of
-- its functions (similarity, show_trgm, set_limit...) could be called by anyone. Its index
-- on the customers' search column refers to its operator class by identity.
do $$
begin
  if exists (select 1 from pg_extension where extname = 'pg_trgm' and extnamespace = 'public'::regnamespace) then
    create schema if not exists extensions;
    alter extension pg_trgm set schema extensions;
  end if;
end
$$;
