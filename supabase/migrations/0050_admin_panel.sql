-- The operator console's company deletion: the company, every row that carries its id, its
-- users' profiles and their auth accounts, all in one transaction. Only the service role (the
-- admin-panel edge function) may run it.

create or replace function public.admin_delete_company(target_company_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  user_ids uuid[];
  tables text[];
  remaining text[];
  t text;
  n bigint;
  progress boolean;
  deleted jsonb := '{}'::jsonb;
  total bigint;
begin
  if target_company_id is null then
    raise exception 'company id is required' using errcode = '22004';
  end if;
  perform 1 from public.companies where id = target_company_id for update;
  if not found then
    return jsonb_build_object('deleted', false);
  end if;

  select coalesce(array_agg(id), '{}') into user_ids from public.profiles where company_id = target_company_id;

  -- Every table of the public schema with a company_id column, whatever its foreign keys say.
  select coalesce(array_agg(c.table_name::text order by c.table_name), '{}') into tables
  from information_schema.columns c
  join information_schema.tables tb on tb.table_schema = c.table_schema and tb.table_name = c.table_name
  where c.table_schema = 'public' and c.column_name = 'company_id' and tb.table_type = 'BASE TABLE'
    and c.table_name <> 'companies';

  -- Rows that others still point at are retried after those others are gone.
  remaining := tables;
  loop
    progress := false;
    tables := remaining;
    remaining := '{}';
    foreach t in array tables loop
      begin
        execute format('delete from public.%I where company_id = $1', t) using target_company_id;
        get diagnostics n = row_count;
        deleted := deleted || jsonb_build_object(t, coalesce((deleted ->> t)::bigint, 0) + n);
        progress := true;
      exception when foreign_key_violation then
        remaining := remaining || t;
      end;
    end loop;
    exit when cardinality(remaining) = 0;
    if not progress then
      raise exception 'rows of company % are still referenced from %', target_company_id, remaining
        using errcode = '23503';
    end if;
  end loop;

  delete from auth.users where id = any (user_ids);
  get diagnostics total = row_count;
  delete from public.companies where id = target_company_id;

  return jsonb_build_object('deleted', true, 'users', total, 'rows', deleted);
end
$$;

revoke all on function public.admin_delete_company(uuid) from public;
revoke all on function public.admin_delete_company(uuid) from anon, authenticated;
grant execute on function public.admin_delete_company(uuid) to service_role;
