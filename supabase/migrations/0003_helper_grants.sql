-- The row-rule helpers are for signed-in users and the service role only; the hosted backend
-- grants new functions to anon by default privileges, not through PUBLIC, so revoke it by name.
revoke execute on function public.current_company_id() from anon;
revoke execute on function public.current_profile_role() from anon;
revoke execute on function public.is_company_manager() from anon;
revoke execute on function public.company_has_profile(uuid) from anon;
revoke execute on function public.company_created_by_caller(uuid) from anon;
revoke execute on function public.guard_profile_changes() from public, anon, authenticated;
revoke execute on function public.guard_support_request_insert() from public, anon, authenticated;
