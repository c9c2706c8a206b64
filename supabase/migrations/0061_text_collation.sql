-- Names sort as a Turkish reader expects them. A database created with the C collation puts
-- every name that starts with Ç, Ğ, İ, Ö, Ş or Ü after Z; the text columns that lists are
-- ordered by get an ICU collation instead: Turkish where the engine carries Turkish ICU data
-- (C < Ç, G < Ğ, I < İ, O < Ö, S < Ş, U < Ü), else the root collation, which at least sorts
-- those letters beside their base letters. Both are deterministic, so equality, filters and
-- pattern matches behave as before.
do $$
declare
  coll text;
  target record;
begin
  if exists (select 1 from pg_collation where collname = 'tr-TR-x-icu' and collprovider = 'i') then
    coll := 'tr-TR-x-icu';
  elsif exists (select 1 from pg_collation where collname = 'und-x-icu' and collprovider = 'i') then
    coll := 'und-x-icu';
  else
    raise notice 'no ICU collation on this engine: list order stays that of the database';
    return;
  end if;
  for target in
    select * from (values
      ('customers', 'full_name'),
      ('technicians', 'full_name'),
      ('stock_items', 'name'),
      ('categories', 'name'),
      ('service_types', 'name'),
      ('appointments', 'appointment_time')
    ) as t (tbl, col)
  loop
    execute format('alter table public.%I alter column %I type text collate pg_catalog.%I', target.tbl, target.col, coll);
  end loop;
end
$$;
